import type * as Real from '@/platform/gradient';
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface GradientProps {
  colors: readonly [string, string, ...string[]];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Shows its colours to tests as a prop of the host view. */
export function VerticalGradient({ colors, style, children }: GradientProps) {
  const props = { gradientColors: colors };
  return (
    <View testID="gradient" style={style} {...props}>
      {children}
    </View>
  );
}

// Checked against the real module: a double answers only what it can.
void ({ VerticalGradient } satisfies Pick<typeof Real, 'VerticalGradient'>);
