import { Dimensions, Keyboard, Platform, type KeyboardEvent } from 'react-native';

import { overlapOfFrame } from './keyboardFrame';

export const KeyboardControl = {
  /** Closes the on-screen keyboard (in a browser: blurs the focused field). */
  dismiss(): void {
    Keyboard.dismiss();
  },
  /**
   * The keyboard's overlap of the screen's bottom edge, in points, each time it
   * changes (0 once it is hidden). Android edge-to-edge (targetSdk 36) no longer
   * shrinks the window for the keyboard, so a form makes room itself.
   */
  subscribe(listener: (overlap: number) => void): () => void {
    const shown = (e: KeyboardEvent) =>
      listener(overlapOfFrame(e?.endCoordinates, Dimensions.get('screen').height));
    const hidden = () => listener(0);
    // iOS tells before the keyboard moves; Android once it has (ReactRootView's insets).
    const subs =
      Platform.OS === 'ios'
        ? [
            Keyboard.addListener('keyboardWillChangeFrame', shown),
            Keyboard.addListener('keyboardWillHide', hidden),
          ]
        : [
            Keyboard.addListener('keyboardDidShow', shown),
            Keyboard.addListener('keyboardDidHide', hidden),
          ];
    return () => {
      for (const s of subs) s.remove();
    };
  },
};
