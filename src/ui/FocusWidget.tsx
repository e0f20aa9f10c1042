import type { ReactNode } from 'react';

import { ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';

import { KeyboardControl } from '@/platform/keyboard';

export interface FocusWidgetProps {
  children: ReactNode;
  padding?: StyleProp<ViewStyle>;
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
        onResponderRelease={() => KeyboardControl.dismiss()}
      >
        {children}
      </View>
    </ScrollView>
  );
}
