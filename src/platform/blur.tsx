import { BlurTargetView, BlurView } from 'expo-blur';
import { createRef, type ReactNode } from 'react';
import { Platform, type StyleProp, type View, type ViewStyle } from 'react-native';

export interface BlurProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// Android blurs only what a BlurTargetView holds, and only with a blur method
// other than its default "none" (expo-blur ExpoBlurView.kt); iOS blurs whatever
// lies behind the view.
const target = createRef<View>();

/** Holds what backdrop blurs drawn above it blur: the app's pages. */
export function BlurTarget({ style, children }: BlurProps) {
  return (
    <BlurTargetView ref={target} style={style}>
      {children}
    </BlurTargetView>
  );
}

/** A background blur of about sigma 10 behind its content. */
export function BackdropBlur({ style, children }: BlurProps) {
  return (
    <BlurView
      intensity={50}
      tint="light"
      style={style}
      {...(Platform.OS === 'android'
        ? { blurMethod: 'dimezisBlurView' as const, blurTarget: target }
        : {})}
    >
      {children}
    </BlurView>
  );
}
