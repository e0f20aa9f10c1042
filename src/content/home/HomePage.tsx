import { StyleSheet, View } from 'react-native';

import { Style } from '@/base/style';

/** The home tab. Its banners, notices and recommended assets come with the content lists. */
export function HomePage() {
  return <View style={styles.page} testID="home-page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Style.backgroundColor },
});
