import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RootNavigator } from '@/platform/navigator';

/** Dialogs, sheets and the loading mask, drawn above every page. */
export const OverlayHost = observer(function OverlayHost() {
  const overlays = RootNavigator.overlays;
  if (overlays.length === 0) return null;
  return (
    <>
      {overlays.map((o) => (
        <View key={o.id} style={StyleSheet.absoluteFill} testID={`overlay-${o.kind}`}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            style={[StyleSheet.absoluteFill, { backgroundColor: o.barrierColor }]}
            onPress={() => {
              if (o.barrierDismissible) RootNavigator.closeOverlay(o.id);
            }}
          />
          {o.safeArea ? (
            <SafeAreaView style={styles.content} pointerEvents="box-none">
              {o.render()}
            </SafeAreaView>
          ) : (
            <View style={styles.content} pointerEvents="box-none">
              {o.render()}
            </View>
          )}
        </View>
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
