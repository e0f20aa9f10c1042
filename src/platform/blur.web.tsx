import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface BlurProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** CSS backdrop blur: intensity 50 is blur(10px), a sigma of 10. */
export function BackdropBlur({ style, children }: BlurProps) {
  return (
    <BlurView intensity={50} tint="light" style={style}>
      {children}
    </BlurView>
  );
}
