import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BackdropBlur } from '@/platform/blur';

/** Its child on a nearly opaque white panel over a blurred background. */
export function BlurRectWidget({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <BackdropBlur style={[styles.clip, style]}>
      <View style={styles.panel}>{children}</View>
    </BackdropBlur>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  // Grows to fill a panel given a size; a panel sized by its content is unchanged.
  panel: { flexGrow: 1, backgroundColor: 'rgba(255,255,255,0.9)' },
});
