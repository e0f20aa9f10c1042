import { View } from 'react-native';

import type { AnimationPlayerProps } from './animationPlayer';
import { retryingLazy } from './retryingLazy';

// The player's script and its WebAssembly load with the first animation shown (the
// update dialog, itself loaded only when there is an update).
// Offline, the animation stays at rest, and the next one shown tries again.
const Player = retryingLazy<AnimationPlayerProps>(
  () => import('./players.web').then((m) => m.AnimationPlayer),
  Rest,
);

export function AnimationPlayer(props: AnimationPlayerProps) {
  return <Player {...props} />;
}

function Rest(props: AnimationPlayerProps) {
  return <View style={{ width: props.width, height: props.height }} testID={props.testID} />;
}
