import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import type { LottieProps } from './lottie';

// The player's WebAssembly comes from our own origin (copied into public/ on
// install), never from a CDN. Set before the first player is created.
setWasmUrl('/dotlottie-player.wasm');

export function LottiePlayer({ source, width, height, loop = true, testID }: LottieProps) {
  // The web player ignores `style`; `webStyle` sizes its canvas.
  return (
    <View style={{ width, height }} testID={testID}>
      <LottieView source={source} autoPlay loop={loop} webStyle={{ width, height }} />
    </View>
  );
}
