/*
 * Draws plain views with fixed test IDs around the children, in place of the blur adapter's two
 * components, so a test can find the blurred pages and the backdrop without any native blur view.
 */
import type * as Real from '@/platform/blur';
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface BlurProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function BlurTarget({ style, children }: BlurProps) {
  return (
    <View testID="blur-target" style={style}>
      {children}
    </View>
  );
}

export function BackdropBlur({ style, children }: BlurProps) {
  return (
    <View testID="backdrop-blur" style={style}>
      {children}
    </View>
  );
}

// Checked against the real module: a double answers only what it can.
void ({ BackdropBlur, BlurTarget } satisfies Pick<typeof Real, 'BackdropBlur' | 'BlurTarget'>);
