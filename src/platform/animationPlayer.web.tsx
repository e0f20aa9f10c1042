import { lazy, Suspense, useState } from 'react';
import { View } from 'react-native';

import type { AnimationPlayerProps } from './animationPlayer';

// The player's script and its WebAssembly load when the animation first plays or
// leaves its first frame.
const Player = lazy(() => import('./players.web').then((m) => ({ default: m.AnimationPlayer })));

export function AnimationPlayer(props: AnimationPlayerProps) {
  const [needed, setNeeded] = useState(false);
  const wanted = props.playing || props.progress > 0;
  if (wanted && !needed) setNeeded(true);
  const rest = <View style={{ width: props.width, height: props.height }} testID={props.testID} />;
  if (!wanted && !needed) return rest;
  return (
    <Suspense fallback={rest}>
      <Player {...props} />
    </Suspense>
  );
}
