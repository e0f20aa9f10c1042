import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { AnimationPlayerProps } from './animationPlayer';

// The player's WebAssembly comes from our own origin, never from a CDN.
setWasmUrl('/dotlottie-player.wasm');

export function AnimationPlayer({
  source,
  width,
  height,
  playing,
  progress,
  testID,
}: AnimationPlayerProps) {
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const [data] = useState(() => source as unknown as Record<string, unknown>);

  useEffect(() => {
    if (!player) return;
    const apply = () => {
      if (playing) {
        player.setLoop(true);
        player.play();
      } else {
        player.pause();
        player.setFrame(Math.max(0, player.totalFrames - 1) * progress);
      }
    };
    if (player.isLoaded) apply();
    player.addEventListener('load', apply);
    return () => player.removeEventListener('load', apply);
  }, [player, playing, progress]);

  return (
    <View style={{ width, height }} testID={testID}>
      <DotLottieReact
        data={data}
        autoplay={playing}
        loop
        dotLottieRefCallback={setPlayer}
        style={{ width, height }}
      />
    </View>
  );
}
