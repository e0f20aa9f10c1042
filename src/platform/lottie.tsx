import LottieView, { type AnimationObject } from 'lottie-react-native';

export interface LottieProps {
  /** A Lottie JSON animation (a required asset). */
  source: AnimationObject;
  width: number;
  height: number;
  loop?: boolean;
  testID?: string;
}

export function LottiePlayer({ source, width, height, loop = true, testID }: LottieProps) {
  return (
    <LottieView source={source} autoPlay loop={loop} style={{ width, height }} testID={testID} />
  );
}
