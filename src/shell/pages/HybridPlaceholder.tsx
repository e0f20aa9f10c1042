/*
 * Shows an empty page in the app's background colour, with a bar on top unless the route's
 * parameters turn it off; the bar's back button pops the route.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RootNavigator, type RouteParams } from '@/platform/navigator';
import { UAppBar } from '@/ui/UAppBar';

import { Style } from '@/base/style';

type Props = NativeStackScreenProps<Record<string, RouteParams>>;

/** The web container's route until the web container exists: closes with no result. */
export function HybridPlaceholder({ route }: Props) {
  // Only the value false or the text 'false' hides the bar; a missing parameter, or no parameters
  // at all, shows it.
  const showAppBar = route.params?.showAppBar !== false && route.params?.showAppBar !== 'false';
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="hybrid-page">
      {showAppBar ? <UAppBar onBack={() => RootNavigator.pop()} /> : null}
      <View style={styles.body} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Style.backgroundColor },
  body: { flex: 1 },
});
