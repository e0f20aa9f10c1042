import type * as Real from '@/platform/lottie';
import { View } from 'react-native';

import type { LottieProps } from '../lottie';
import { platformCalls } from './calls';

/** Records how it plays; a held animation shows its progress as a prop for tests to read. */
export function LottiePlayer({ width, height, loop = true, progress, testID }: LottieProps) {
  if (progress === undefined) platformCalls.push(`lottie.play loop=${loop}`);
  const held = progress === undefined ? {} : { progress: Math.min(1, Math.max(0, progress)) };
  return <View testID={testID} style={{ width, height }} {...held} />;
}

// Checked against the real module: a double answers only what it can.
void ({ LottiePlayer } satisfies Pick<typeof Real, 'LottiePlayer'>);
