import { setWasmUrl, DotLottieReact, type DotLottie } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { LottieProps } from './lottie';

// The player's WebAssembly comes from our own origin (copied into public/ on
// install), never from a CDN. Set before the first player is created.
setWasmUrl('/dotlottie-player.wasm');

export function LottiePlayer({
  source,
  width,
  height,
  loop = true,
  progress,
  testID,
}: LottieProps) {
  if (progress !== undefined) {
    return (
      <HeldPlayer
        source={source}
        width={width}
        height={height}
        progress={progress}
        testID={testID}
      />
    );
  }
  // The web player ignores `style`; `webStyle` sizes its canvas.
  return (
    <View style={{ width, height }} testID={testID}>
      <LottieView source={source} autoPlay loop={loop} webStyle={{ width, height }} />
    </View>
  );
}

/** The wrapper has no progress on the web: drive the player's frame directly. */
function HeldPlayer({ source, width, height, progress = 0, testID }: LottieProps) {
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const [data] = useState(() => JSON.stringify(source));
  useEffect(() => {
    if (!player) return;
    const show = () => {
      const last = Math.max(0, player.totalFrames - 1);
      player.setFrame(Math.min(1, Math.max(0, progress)) * last);
    };
    if (player.isLoaded) show();
    player.addEventListener('load', show);
    return () => player.removeEventListener('load', show);
  }, [player, progress]);
  return (
    <View style={{ width, height }} testID={testID}>
      <DotLottieReact
        data={data}
        autoplay={false}
        loop={false}
        dotLottieRefCallback={setPlayer}
        style={{ width, height }}
      />
    </View>
  );
}
