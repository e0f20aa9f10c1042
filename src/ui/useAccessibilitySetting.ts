import { useEffect, useState } from 'react';

import { Accessibility, type AccessibilitySetting } from '@/platform/accessibility';

// The last word heard of each setting: a view made later starts from it, so a page
// that enters under reduced motion does not begin to slide before the answer comes.
const known: Record<AccessibilitySetting, boolean> = { screenReader: false, reduceMotion: false };

/** Whether a system setting is on now: a screen reader running, or less motion asked for. */
export function useAccessibilitySetting(setting: AccessibilitySetting): boolean {
  const [on, setOn] = useState(() => known[setting]);
  useEffect(() => {
    let live = true;
    // A change heard before the first answer arrives is the newer word.
    let heard = false;
    const take = (value: boolean) => {
      known[setting] = value;
      if (live) setOn(value);
    };
    const stop = Accessibility.subscribe(setting, (value) => {
      heard = true;
      take(value);
    });
    Accessibility.isEnabled(setting).then(
      (value) => {
        if (!heard) take(value);
      },
      () => {},
    );
    return () => {
      live = false;
      stop();
    };
  }, [setting]);
  return on;
}

/** Content that moves by itself holds still: a screen reader reads it, or the system asks for less motion. */
export function useHoldMotion(): boolean {
  const screenReader = useAccessibilitySetting('screenReader');
  const reduceMotion = useAccessibilitySetting('reduceMotion');
  return screenReader || reduceMotion;
}
