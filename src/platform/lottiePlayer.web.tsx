import { AnimationPlayer } from './dotLottiePlayer.web';
import type { LottieProps } from './lottie';

// One web player for both: it draws at a fixed resolution (see AnimationPlayer),
// so a canvas caught in a transition never sizes itself to nothing.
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
    <AnimationPlayer
      source={source}
      width={width}
      height={height}
      loop={loop}
      playing={!held}
      progress={held ? Math.min(1, Math.max(0, progress)) : 0}
      testID={testID}
    />
  );
}
