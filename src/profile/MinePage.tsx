import { StyleSheet, View } from 'react-native';

import { Style } from '@/base/style';

/** The personal tab, built anew each time it is shown. Its content comes with the profile. */
export function MinePage() {
  return <View style={styles.page} testID="mine-page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Style.backgroundColor },
});
