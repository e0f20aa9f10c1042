import LottieView, { type AnimationObject } from 'lottie-react-native';

export interface LottieProps {
  /** A Lottie JSON animation (a required asset). */
  source: AnimationObject;
  width: number;
  height: number;
  loop?: boolean;
  /** When given (0 to 1), the animation is held at that point instead of playing. */
  progress?: number;
  testID?: string;
}

export function LottiePlayer({
  source,
  width,
  height,
  loop = true,
  progress,
  testID,
}: LottieProps) {
  const held = progress !== undefined;
  return (
    <LottieView
      source={source}
      autoPlay={!held}
      loop={loop}
      progress={held ? Math.min(1, Math.max(0, progress)) : undefined}
      style={{ width, height }}
      testID={testID}
    />
  );
}
