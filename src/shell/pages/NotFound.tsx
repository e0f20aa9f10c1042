import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RootNavigator } from '@/platform/navigator';

import { Style } from '../style';

export function NotFound() {
  return (
    <View style={styles.page} testID="not-found">
      <Text style={styles.code}>404</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回首页"
        onPress={() => void RootNavigator.toNamed('/main')}
      >
        <Text style={styles.button}>返回首页</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Style.backgroundColor,
  },
  code: { color: Style.primaryColor, fontSize: 48, marginBottom: 24 },
  button: { color: Style.primaryColor, fontSize: 16, padding: 12 },
});
