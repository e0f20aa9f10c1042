import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface BlurProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A background blur of about sigma 10 behind its content. */
export function BackdropBlur({ style, children }: BlurProps) {
  return (
    <BlurView intensity={50} tint="light" style={style}>
      {children}
    </BlurView>
  );
}
