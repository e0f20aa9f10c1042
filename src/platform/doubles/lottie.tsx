import type * as Real from '@/platform/lottie';
import { View } from 'react-native';

import { platformCalls } from './calls';

export interface LottieProps {
  source: object;
  width: number;
  height: number;
  loop?: boolean;
  testID?: string;
}

export function LottiePlayer({ width, height, loop = true, testID }: LottieProps) {
  platformCalls.push(`lottie.play loop=${loop}`);
  return <View testID={testID} style={{ width, height }} />;
}

// Checked against the real module: a double answers only what it can.
void ({ LottiePlayer } satisfies Pick<typeof Real, 'LottiePlayer'>);
