import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { VerticalGradient } from '@/platform/gradient';
import { argb, Style } from '@/base/style';

interface UButtonProps {
  text: string;
  /** Absent: the button is disabled (faded, not tappable). */
  onTap?: () => void;
  padding?: StyleProp<ViewStyle>;
}

const GRADIENT = [argb(0xff5ea4a8), argb(0xff00ee98)] as const;
/** The brand colour at alpha 100 of 255. */
const DISABLED_FILL = argb(0x6400ee98);

/** The app's green button. */
export function UButton({ text, onTap, padding }: UButtonProps) {
  const enabled = onTap !== undefined;
  const label = <Text style={styles.label}>{text}</Text>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onTap}
      style={[styles.button, padding]}
      testID="u-button"
    >
      {enabled ? (
        <VerticalGradient colors={GRADIENT} style={styles.fill}>
          {label}
        </VerticalGradient>
      ) : (
        <View style={[styles.fill, { backgroundColor: DISABLED_FILL }]}>{label}</View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 47, borderRadius: 24, overflow: 'hidden' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  label: { color: Style.backgroundColor, fontSize: 16, fontWeight: '600' },
});
