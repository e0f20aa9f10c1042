import { useEffect, useState } from 'react';

import { Device } from '@/platform/device';
import { KeyboardControl } from '@/platform/keyboard';

/**
 * How far a page whose web view reaches the screen's bottom edge must end above it
 * while the keyboard shows. On Android the edge-to-edge window (targetSdk 36) no
 * longer shrinks for the keyboard, so the page makes the room itself, as the native
 * forms do; the web view, made shorter, then scrolls its focused field into what is
 * left. iOS's web view moves its own content above the keyboard: 0 there, as in a
 * browser.
 */
export function useWebViewKeyboardRoom(): number {
  const android = Device.isAndroid;
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    if (!android) return undefined;
    return KeyboardControl.subscribe(setOverlap);
  }, [android]);
  return android ? overlap : 0;
}
