import { useEffect, useState } from 'react';

import { ControllerRegistry } from '@/navigation/ControllerRegistry';

/** A view's own controller: made with the view, registered by class while it is on screen. */
export function useController<T>(cls: new () => T): T {
  const [logic] = useState(() => new cls());
  useEffect(() => {
    ControllerRegistry.put(cls as never, logic);
    return () => {
      // A newer view may have registered its own meanwhile.
      if (ControllerRegistry.tryFind(cls as never) === logic)
        ControllerRegistry.delete(cls as never);
    };
  }, [cls, logic]);
  return logic;
}
