import { useEffect, useState } from 'react';

import { ControllerRegistry } from './ControllerRegistry';

interface ControllerOptions {
  /** Keeps the controllers of several pages of one kind apart. */
  tag?: string;
  /** The page's route: the controller also goes when that route leaves the stack. */
  routeKey?: string;
}

/**
 * A view's own controller: made with the view and registered (by class, or class and tag)
 * from its first render, so that its children find it, until the view goes.
 */
export function useController<T>(cls: new () => T, options: ControllerOptions = {}): T {
  const { tag, routeKey } = options;
  const [logic] = useState(() => ControllerRegistry.put(cls, new cls(), { tag, routeKey }));
  useEffect(
    () => () => {
      // A newer view of the same kind may have registered its own meanwhile.
      if (ControllerRegistry.tryFind(cls, tag) === logic) ControllerRegistry.delete(cls, tag);
    },
    [cls, logic, tag],
  );
  return logic;
}
