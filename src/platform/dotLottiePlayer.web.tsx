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
  const [ratio] = useState(() => Math.min(3, Math.max(1, window.devicePixelRatio || 1)));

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
      {/* Drawn at a fixed resolution: the player would otherwise size its canvas from
          its on-screen box, which a scale transition shrinks, and stay blurred. */}
      <DotLottieReact
        data={data}
        autoplay={playing}
        loop
        dotLottieRefCallback={setPlayer}
        width={Math.round(width * ratio)}
        height={Math.round(height * ratio)}
        renderConfig={{ autoResize: false, freezeOnOffscreen: false, devicePixelRatio: ratio }}
        style={{ width, height }}
      />
    </View>
  );
}
