import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { AnimationPlayerProps } from './animationPlayer';

// The player's WebAssembly comes from our own origin, never from a CDN.
setWasmUrl('/dotlottie-player.wasm');

/**
 * Keeps the canvas at the resolution it was given. The player re-measures its canvas
 * from the on-screen box whenever an animation loads; inside a scale transition that
 * box can be under a pixel wide, the canvas then becomes zero pixels wide, and the
 * player throws on every frame it draws.
 */
function fixedSize(player: DotLottie | null): DotLottie | null {
  if (player) player.resize = () => {};
  return player;
}

export function AnimationPlayer({
  source,
  width,
  height,
  playing,
  progress,
  loop = true,
  testID,
}: AnimationPlayerProps & { loop?: boolean }) {
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const onPlayer = useCallback((p: DotLottie | null) => setPlayer(fixedSize(p)), []);
  const [data] = useState(() => source as unknown as Record<string, unknown>);
  const [ratio] = useState(() => Math.min(3, Math.max(1, window.devicePixelRatio || 1)));

  useEffect(() => {
    if (!player) return;
    const apply = () => {
      if (playing) {
        player.setLoop(loop);
        player.play();
      } else {
        player.pause();
        player.setFrame(Math.max(0, player.totalFrames - 1) * progress);
      }
    };
    if (player.isLoaded) apply();
    player.addEventListener('load', apply);
    return () => player.removeEventListener('load', apply);
  }, [player, playing, progress, loop]);

  return (
    <View style={{ width, height }} testID={testID}>
      {/* Drawn at a fixed resolution: the player would otherwise size its canvas from
          its on-screen box, which a scale transition shrinks, and stay blurred, or
          round it down to zero pixels and fail to draw. */}
      <DotLottieReact
        data={data}
        autoplay={playing}
        loop={loop}
        dotLottieRefCallback={onPlayer}
        width={Math.round(width * ratio)}
        height={Math.round(height * ratio)}
        renderConfig={{ autoResize: false, freezeOnOffscreen: false, devicePixelRatio: ratio }}
        style={{ width, height }}
      />
    </View>
  );
}
