import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { LottieProps } from './lottie';
import { retryingLazy } from './retryingLazy';

// The player's script and its WebAssembly load only when an animation is to be
// seen: a held one once it leaves its first frame (a list's pull-down header at
// rest needs neither), a playing one after a beat, so that a short wait (a list's
// first page) shows no flash of a loading animation and fetches nothing for it.
// A player whose script cannot be fetched (offline) leaves the animation at rest, and
// the next one shown tries again.
const Player = retryingLazy<LottieProps>(
  () => import('./players.web').then((m) => m.LottiePlayer),
  Rest,
);
const BEAT_MS = 400;

export function LottiePlayer(props: LottieProps) {
  const [needed, setNeeded] = useState(false);
  const playing = props.progress === undefined;
  const moved = !playing && props.progress! > 0;
  if (moved && !needed) setNeeded(true);
  useEffect(() => {
    if (!playing || needed) return;
    const t = setTimeout(() => setNeeded(true), BEAT_MS);
    return () => clearTimeout(t);
  }, [playing, needed]);
  if (!needed && !moved) return <Rest {...props} />;
  return <Player {...props} />;
}

function Rest(props: LottieProps) {
  return <View style={{ width: props.width, height: props.height }} testID={props.testID} />;
}
