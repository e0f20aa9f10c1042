import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RootNavigator, type OverlayEntry } from '@/navigation/RootNavigator';
import { useKeyboardOverlap } from '@/ui/keyboardInset';

/**
 * Dialogs, sheets and the loading mask, drawn above every page. Only the top
 * overlay takes touches; those below stay visible under it.
 */
export const OverlayHost = observer(function OverlayHost() {
  const overlays = RootNavigator.overlays;
  if (overlays.length === 0) return null;
  return (
    <>
      {overlays.map((o, i) => (
        <Overlay key={o.id} entry={o} onTop={i === overlays.length - 1} />
      ))}
    </>
  );
});

function Overlay({ entry: o, onTop }: { entry: OverlayEntry; onTop: boolean }) {
  const close = (result?: unknown) => RootNavigator.closeOverlay(o.id, result);
  const align = o.kind === 'sheet' ? styles.sheet : styles.centred;
  const content = o.render(close);
  // A dialog or sheet with a field (the captcha) sits above the keyboard while it shows.
  const keyboard = useKeyboardOverlap();
  return (
    <View
      style={StyleSheet.absoluteFill}
      testID={`overlay-${o.kind}`}
      pointerEvents={onTop ? 'auto' : 'none'}
      accessibilityViewIsModal={onTop}
      importantForAccessibility={onTop ? 'yes' : 'no-hide-descendants'}
    >
      <Pressable
        testID="overlay-barrier"
        accessibilityRole="button"
        accessibilityLabel={o.barrierDismissible ? '关闭' : '遮罩'}
        accessibilityState={{ disabled: !o.barrierDismissible }}
        style={[StyleSheet.absoluteFill, { backgroundColor: o.barrierColor }]}
        onPress={() => {
          if (o.barrierDismissible) close();
        }}
      />
      <View
        style={[styles.content, { paddingBottom: keyboard }]}
        pointerEvents="box-none"
        testID="overlay-room"
      >
        {o.safeArea ? (
          <SafeAreaView style={[styles.content, align]} pointerEvents="box-none">
            {content}
          </SafeAreaView>
        ) : (
          <View style={[styles.content, align]} pointerEvents="box-none">
            {content}
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  centred: { justifyContent: 'center', alignItems: 'center' },
  sheet: { justifyContent: 'flex-end', alignItems: 'stretch' },
});
