/*
 * Shows a placeholder payment screen on which no payment takes place. The app bar's back action
 * and the button share one handler, so both close the route with the same result, true.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Style } from '@/base/style';
import { RootNavigator, type RouteParams } from '@/platform/navigator';
import { UAppBar } from '@/ui/UAppBar';
import { UButton } from '@/ui/UButton';

type Props = NativeStackScreenProps<Record<string, RouteParams>>;

/**
 * The "/pay" route until the payment page exists: names the cashier address and
 * closes with true, as the payment page does when it is done.
 */
export function PayStandIn({ route }: Props) {
  // Route parameters are loosely typed, so the address is checked at run time: a missing or
  // non-string url becomes an empty line instead of a value that Text may be unable to render.
  const url = typeof route.params?.url === 'string' ? route.params.url : '';
  // Popping with true hands that value to whoever opened the route.
  const done = () => RootNavigator.pop(true);
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="pay-page">
      <UAppBar title="支付" onBack={done} />
      <View style={styles.body}>
        <Text style={styles.text}>当前版本暂不支持在 App 内支付</Text>
        <Text style={styles.url} numberOfLines={3}>
          {url}
        </Text>
        <UButton text="完成" onTap={done} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Style.backgroundColor },
  body: { flex: 1, padding: 24, gap: 16, justifyContent: 'center' },
  text: { color: '#ffffff', fontSize: 15, textAlign: 'center' },
  url: { color: '#9a9a9a', fontSize: 12, textAlign: 'center' },
});
