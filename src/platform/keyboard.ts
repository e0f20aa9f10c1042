import { Keyboard } from 'react-native';

export const KeyboardControl = {
  /** Closes the on-screen keyboard (in a browser: blurs the focused field). */
  dismiss(): void {
    Keyboard.dismiss();
  },
};
