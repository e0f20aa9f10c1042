import type * as Real from '@/platform/keyboard';
import { overlapOfFrame, type KeyboardFrame } from '@/platform/keyboardFrame';

import { platformCalls } from './calls';

type Listener = (overlap: number) => void;
const listeners = new Set<Listener>();

function send(frame: KeyboardFrame | undefined, screenHeight: number): void {
  const overlap = frame ? overlapOfFrame(frame, screenHeight) : 0;
  for (const l of [...listeners]) l(overlap);
}

export const KeyboardControl = {
  dismiss(): void {
    platformCalls.push('keyboard.dismiss');
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies typeof Real.KeyboardControl;

/**
 * Test side: an Android keyboard shows, as ReactRootView.checkForKeyboardEvents reports
 * it (edge-to-edge, adjustResize): `height` is the IME inset less the navigation bar's,
 * `screenY` the visible frame's bottom, which is the keyboard's top.
 */
export function _androidKeyboard({
  ime,
  navigationBar,
  screen,
}: {
  ime: number;
  navigationBar: number;
  screen: number;
}): void {
  send({ screenX: 0, screenY: screen - ime, width: 375, height: ime - navigationBar }, screen);
}

/** Test side: an iOS keyboard shows, as RCTKeyboardObserver reports UIKeyboardFrameEndUserInfoKey. */
export function _iosKeyboard({ height, screen }: { height: number; screen: number }): void {
  send({ screenX: 0, screenY: screen - height, width: 375, height }, screen);
}

/** Test side: the keyboard hides. */
export function _hideKeyboard(): void {
  send(undefined, 0);
}

export function _clearKeyboard(): void {
  listeners.clear();
}
