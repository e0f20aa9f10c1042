/*
 * Draws one empty view that fills its parent with the shared background colour.
 */
import { StyleSheet, View } from 'react-native';

import { Style } from '../style';

export function MainPage() {
  return <View style={styles.page} testID="main-page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Style.backgroundColor },
});
