import { useEffect, useRef, type ReactNode } from 'react';

import {
  ScrollView,
  TextInput,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { KeyboardControl } from '@/platform/keyboard';

import { useKeyboardOverlap } from './useKeyboardOverlap';

interface FocusWidgetProps {
  children: ReactNode;
  padding?: StyleProp<ViewStyle>;
}

/**
 * In a browser the text fields take no part in the touch system, so a click into
 * a field reaches the form too; it must leave that field its focus. (On phones the
 * target is a view tag, never an element.)
 */
function onField(e: GestureResponderEvent): boolean {
  const tag = (e.target as unknown as { tagName?: unknown } | null)?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

/** Room kept between the focused field and the top of what shows. */
const FIELD_MARGIN = 16;

/**
 * Where the form scrolls to while the keyboard covers its bottom: its end (the page's
 * main button comes last), unless that would push the focused field off the top.
 */
export function keyboardScrollTarget({
  height,
  content,
  overlap,
  fieldTop,
}: {
  /** The form's own height, down to the screen's bottom edge. */
  height: number;
  content: number;
  overlap: number;
  fieldTop?: number;
}): number {
  const visible = Math.max(0, height - overlap);
  const end = Math.max(0, content - visible);
  if (fieldTop === undefined) return end;
  return Math.max(0, Math.min(end, fieldTop - FIELD_MARGIN));
}

/**
 * A scrolling form that reaches the screen's bottom edge: a tap that no control
 * takes closes the keyboard, and while the keyboard shows, the form ends at its top
 * and scrolls so that the focused field and the main button (last) stay in sight. The
 * phones' own means do not: Android's edge-to-edge window (targetSdk 36) no longer
 * shrinks for the keyboard, and iOS never did.
 */
export function FocusWidget({ children, padding }: FocusWidgetProps) {
  const overlap = useKeyboardOverlap();
  const scroll = useRef<ScrollView>(null);
  const inner = useRef<View>(null);
  const sizes = useRef({ height: 0, content: 0, innerTop: 0 });

  const latest = useRef(0);

  /** Scrolls the form so that the main button and the focused field show above the keyboard. */
  const keepInSight = () => {
    const covered = latest.current;
    const view = scroll.current;
    if (covered <= 0 || !view) return;
    const go = (fieldTop?: number) =>
      view.scrollTo({
        y: keyboardScrollTarget({
          height: sizes.current.height,
          content: sizes.current.content,
          overlap: covered,
          fieldTop,
        }),
        animated: true,
      });
    go();
    // The focused field's place in the form's content, where the phone can say.
    const field = TextInput.State.currentlyFocusedInput?.() as
      | { measureLayout?: (to: unknown, ok: (x: number, y: number) => void) => void }
      | null
      | undefined;
    const content = inner.current;
    if (!field?.measureLayout || !content) return;
    try {
      field.measureLayout(content, (_x, y) => go(y + sizes.current.innerTop));
    } catch {
      // Not inside this form.
    }
  };

  // Once when the keyboard shows or changes; again once the form has become shorter.
  useEffect(() => {
    latest.current = overlap;
    keepInSight();
  }, [overlap]);

  return (
    <View
      style={{ flex: 1, paddingBottom: overlap }}
      testID="focus-form"
      onLayout={(e) => {
        sizes.current.height = e.nativeEvent.layout.height;
      }}
    >
      <ScrollView
        ref={scroll}
        style={{ flex: 1 }}
        contentContainerStyle={[{ flexGrow: 1 }, padding]}
        keyboardShouldPersistTaps="handled"
        onLayout={keepInSight}
        onContentSizeChange={(_w, h) => {
          sizes.current.content = h;
        }}
      >
        <View
          ref={inner}
          style={{ flexGrow: 1 }}
          onLayout={(e) => {
            sizes.current.innerTop = e.nativeEvent.layout.y;
          }}
          testID="focus-widget"
          onStartShouldSetResponder={() => true}
          onResponderRelease={(e) => {
            if (!onField(e)) KeyboardControl.dismiss();
          }}
        >
          {children}
        </View>
      </ScrollView>
    </View>
  );
}
