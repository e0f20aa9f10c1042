import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import type { AnimationPlayerProps } from './animationPlayer';

// The player's script and its WebAssembly load with the first animation shown (the
// update dialog, itself loaded only when there is an update).
// Offline, the animation stays at rest, and the next one shown tries again.
const loadPlayer = (): ComponentType<AnimationPlayerProps> =>
  lazy(() =>
    import('./players.web').then(
      (m) => ({ default: m.AnimationPlayer }),
      () => {
        Player = loadPlayer();
        return { default: Rest };
      },
    ),
  );
let Player = loadPlayer();

export function AnimationPlayer(props: AnimationPlayerProps) {
  const rest = <Rest {...props} />;
  return (
    <Suspense fallback={rest}>
      <Player {...props} />
    </Suspense>
  );
}

function Rest(props: AnimationPlayerProps) {
  return <View style={{ width: props.width, height: props.height }} testID={props.testID} />;
}
