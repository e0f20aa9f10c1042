import { createContext, useContext, useEffect, type ReactNode } from 'react';

/** Given by a page view to each of its pages: asks to keep that page mounted. */
export const KeepAliveContext = createContext<(() => void) | undefined>(undefined);

/** Keeps its page alive (state, scroll position) while the page view shows another. */
export function AliveKeeper({ children }: { children: ReactNode }) {
  const keepAlive = useContext(KeepAliveContext);
  useEffect(() => keepAlive?.(), [keepAlive]);
  return <>{children}</>;
}
