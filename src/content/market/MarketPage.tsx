import { StyleSheet, View } from 'react-native';

import { Style } from '@/base/style';

/** The market tab. Its grid, filters and search come with the content lists. */
export function MarketPage() {
  return <View style={styles.page} testID="market-page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Style.backgroundColor },
});
