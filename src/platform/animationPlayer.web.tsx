import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { AnimationPlayerProps } from './animationPlayer';

// The player's script and its WebAssembly load with the first animation shown (the
// update dialog, itself loaded only when there is an update).
const Player = lazy(() => import('./players.web').then((m) => ({ default: m.AnimationPlayer })));

export function AnimationPlayer(props: AnimationPlayerProps) {
  const rest = <View style={{ width: props.width, height: props.height }} testID={props.testID} />;
  return (
    <Suspense fallback={rest}>
      <Player {...props} />
    </Suspense>
  );
}
