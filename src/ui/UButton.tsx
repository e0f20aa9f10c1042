import type { Ref } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { VerticalGradient } from '@/platform/gradient';
import { argb, Style } from '@/base/style';
import { touchTarget } from './accessibilityProps';
import { UText } from './UText';

interface UButtonProps {
  text: string;
  /** Absent: the button is disabled (faded, not tappable). */
  onTap?: () => void;
  padding?: StyleProp<ViewStyle>;
  /** What a screen reader reads when it is not the text (a countdown's seconds). */
  accessibilityLabel?: string;
  ref?: Ref<View>;
}

/** Its drawn height; at least a finger's target on each phone. */
const MIN_HEIGHT = 47;
const GRADIENT = [argb(0xff5ea4a8), argb(0xff00ee98)] as const;
/** The brand colour at alpha 100 of 255. */
const DISABLED_FILL = argb(0x6400ee98);

/** The app's green button. */
export function UButton({ text, onTap, padding, accessibilityLabel, ref }: UButtonProps) {
  const enabled = onTap !== undefined;
  const label = (
    <UText kind="control" style={styles.label}>
      {text}
    </UText>
  );
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onTap}
      style={[styles.button, { minHeight: Math.max(MIN_HEIGHT, touchTarget()) }, padding]}
      testID="u-button"
    >
      {enabled ? (
        <VerticalGradient colors={GRADIENT} style={styles.fill}>
          {label}
        </VerticalGradient>
      ) : (
        <View style={[styles.fill, { backgroundColor: DISABLED_FILL }]} testID="u-button-fill">
          {label}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least 47 high; a label enlarged by the system's font size makes it taller, never clipped.
  button: { minHeight: 47, borderRadius: 24, overflow: 'hidden' },
  fill: {
    flexGrow: 1,
    minHeight: 47,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    paddingVertical: 8,
  },
  label: { color: Style.backgroundColor, fontSize: 16, fontWeight: '600' },
});
