import { useEffect, useState } from 'react';

import { KeyboardControl } from '@/platform/keyboard';

/** How far the on-screen keyboard covers the screen's bottom edge now (0: not shown). */
export function useKeyboardOverlap(): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => KeyboardControl.subscribe(setOverlap), []);
  return overlap;
}
