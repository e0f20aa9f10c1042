import LottieView, { type AnimationObject } from 'lottie-react-native';
import { useEffect, useRef } from 'react';

export interface AnimationPlayerProps {
  /** A Lottie JSON animation (a required asset). */
  source: AnimationObject;
  width: number;
  height: number;
  /** True: the animation loops on its own. False: it shows the frame at `progress`. */
  playing: boolean;
  /** 0 to 1, the frame shown while not playing. */
  progress: number;
  testID?: string;
}

/** A Lottie animation that either loops or stands at a frame chosen from outside. */
export function AnimationPlayer({
  source,
  width,
  height,
  playing,
  progress,
  testID,
}: AnimationPlayerProps) {
  const ref = useRef<LottieView>(null);
  useEffect(() => {
    if (playing) ref.current?.play();
    else ref.current?.pause();
  }, [playing]);
  return (
    <LottieView
      ref={ref}
      source={source}
      autoPlay={playing}
      loop
      progress={playing ? undefined : progress}
      style={{ width, height }}
      testID={testID}
    />
  );
}
