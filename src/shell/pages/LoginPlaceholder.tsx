/*
 * An empty page in the app's background colour, whose app bar's back control pops the root
 * navigator. Only the top edge takes a safe-area inset, so the body runs down to the screen's
 * bottom edge.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RootNavigator } from '@/platform/navigator';
import { UAppBar } from '@/ui/UAppBar';

import { Style } from '@/base/style';

/** The route "/login" until the login page exists: closes with no result. */
export function LoginPlaceholder() {
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="login-page">
      <UAppBar onBack={() => RootNavigator.pop()} />
      <View style={styles.body} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Style.backgroundColor },
  body: { flex: 1 },
});
