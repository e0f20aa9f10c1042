import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RootNavigator, type OverlayEntry } from '@/navigation/RootNavigator';
import { useKeyboardOverlap } from '@/ui/useKeyboardOverlap';
import { ModalFocus } from '@/platform/accessibility';
import { Device } from '@/platform/device';
import { outOfReach } from '@/ui/accessibilityProps';
import { OverlayHeading } from '@/ui/ScreenHeading';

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

/**
 * The pages, under whatever overlays are open: what a dialog covers is out of
 * reach (TalkBack skips it; VoiceOver also keeps to the dialog, which is modal).
 */
export const ModalBackground = observer(function ModalBackground({
  children,
}: {
  children: ReactNode;
}) {
  return (
    <View style={styles.fill} testID="pages" {...outOfReach(RootNavigator.overlays.length > 0)}>
      {children}
    </View>
  );
});

function Overlay({ entry: o, onTop }: { entry: OverlayEntry; onTop: boolean }) {
  const close = (result?: unknown) => RootNavigator.closeOverlay(o.id, result);
  const align = o.kind === 'sheet' ? styles.sheet : styles.centred;
  const content = o.render(close);
  // A dialog or sheet with a field (the captcha) sits above the keyboard while it shows.
  const keyboard = useKeyboardOverlap();
  const host = useRef<View>(null);
  const title = useRef<View>(null);
  // A dialog that shows its own heading (the registration's) is read by it, once.
  const heading = useRef<unknown>(null);

  // Focus goes in as the dialog opens and back to its opener when it closes; in a
  // browser Escape does what the system back action does.
  useEffect(
    () =>
      ModalFocus.open(
        host.current,
        () => heading.current ?? title.current,
        () => RootNavigator.back(),
        o.returnFocus,
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  return (
    <View
      ref={host}
      style={StyleSheet.absoluteFill}
      testID={`overlay-${o.kind}`}
      pointerEvents={onTop ? 'auto' : 'none'}
      accessibilityViewIsModal={onTop}
      // VoiceOver's two-finger scrub: what the system back action does.
      onAccessibilityEscape={onTop ? () => void RootNavigator.back() : undefined}
      {...outOfReach(!onTop)}
      {...(Device.isWeb ? { role: 'dialog', 'aria-modal': true, 'aria-label': o.label } : {})}
    >
      {/* The phones' screen reader starts here and reads the dialog's name. */}
      {!Device.isWeb && o.label !== '' && !o.headed ? (
        <View
          ref={title}
          accessible
          accessibilityRole="header"
          accessibilityLabel={o.label}
          style={styles.title}
          testID="overlay-title"
        />
      ) : null}
      <Pressable
        testID="overlay-barrier"
        // A pointer's way out; the keyboard has Escape. Read only where it closes.
        {...(o.barrierDismissible && !Device.isWeb
          ? {
              accessibilityRole: 'button',
              accessibilityLabel: '关闭',
              // VoiceOver would tap the middle of the screen, under the dialog's card.
              onAccessibilityTap: () => close(),
            }
          : {
              accessible: false,
              importantForAccessibility: 'no-hide-descendants',
              accessibilityElementsHidden: true,
              focusable: false,
              'aria-hidden': true,
              tabIndex: -1,
            })}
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
        <OverlayHeading.Provider value={o.headed ? heading : null}>
          {o.safeArea ? (
            <SafeAreaView style={[styles.content, align]} pointerEvents="box-none">
              {content}
            </SafeAreaView>
          ) : (
            <View style={[styles.content, align]} pointerEvents="box-none">
              {content}
            </View>
          )}
        </OverlayHeading.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1 },
  centred: { justifyContent: 'center', alignItems: 'center' },
  sheet: { justifyContent: 'flex-end', alignItems: 'stretch' },
  // Nothing to see: a point at the top for the screen reader to land on.
  title: { position: 'absolute', top: 0, left: 0, width: 1, height: 1 },
});
