import type { ReactNode } from 'react';

import {
  ScrollView,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { KeyboardControl } from '@/platform/keyboard';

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

/** A scrolling form: a tap that no control takes closes the keyboard. */
export function FocusWidget({ children, padding }: FocusWidgetProps) {
  return (
    <ScrollView
      style={{ flex: 1 }}
      contentContainerStyle={[{ flexGrow: 1 }, padding]}
      keyboardShouldPersistTaps="handled"
    >
      <View
        style={{ flexGrow: 1 }}
        testID="focus-widget"
        onStartShouldSetResponder={() => true}
        onResponderRelease={(e) => {
          if (!onField(e)) KeyboardControl.dismiss();
        }}
      >
        {children}
      </View>
    </ScrollView>
  );
}
