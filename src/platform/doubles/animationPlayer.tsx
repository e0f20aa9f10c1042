import type * as Real from '@/platform/animationPlayer';
import { View } from 'react-native';

import type { AnimationPlayerProps } from '../animationPlayer';
import { platformCalls } from './calls';

/** Shows what it would draw as props a test can read: looping, or the frame's fraction. */
export function AnimationPlayer({
  width,
  height,
  playing,
  progress,
  testID,
}: AnimationPlayerProps) {
  platformCalls.push(`animation ${playing ? 'loop' : `frame ${progress.toFixed(2)}`}`);
  return (
    <View
      testID={testID ?? 'animation-player'}
      style={{ width, height }}
      {...{ playing, progress }}
    />
  );
}

// Checked against the real module: a double answers only what it can.
void ({ AnimationPlayer } satisfies Pick<typeof Real, 'AnimationPlayer'>);
