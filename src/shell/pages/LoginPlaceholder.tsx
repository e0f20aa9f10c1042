import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RootNavigator } from '@/platform/navigator';

import { Style } from '../style';

export function LoginPlaceholder() {
  return (
    <View style={styles.page} testID="login-page">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={() => RootNavigator.pop()}
        style={styles.close}
      >
        <Text style={styles.text}>关闭</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Style.backgroundColor },
  close: { padding: 16, alignSelf: 'flex-start', marginTop: 40 },
  text: { color: '#ffffff', fontSize: 16 },
});
