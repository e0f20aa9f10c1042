import { Keyboard } from 'react-native';

import type * as Native from './keyboard';

export const KeyboardControl: typeof Native.KeyboardControl = {
  /** Blurs the focused field. */
  dismiss(): void {
    Keyboard.dismiss();
  },
  /** A browser resizes its own viewport for its keyboard: nothing to make room for. */
  subscribe(_listener: (overlap: number) => void): () => void {
    return () => {};
  },
};
