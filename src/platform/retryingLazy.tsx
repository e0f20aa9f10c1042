import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A component whose code loads with its first render, showing `Rest` meanwhile. A load
 * that fails (offline) leaves `Rest`, and the next mount tries again: React keeps what
 * a lazy component loaded for good, so each attempt is a lazy component of its own.
 */
export function retryingLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Rest: ComponentType<P>,
): ComponentType<P> {
  const attempt = (): ComponentType<P> =>
    lazy(() =>
      load().then(
        (c) => ({ default: c }),
        () => {
          Lazy = attempt();
          return { default: Rest };
        },
      ),
    );
  let Lazy = attempt();
  return function Retrying(props: P) {
    // Read outside the Suspense: its retry after a failure must not start the next attempt.
    const Current = Lazy;
    return (
      <Suspense fallback={<Rest {...props} />}>
        <Current {...props} />
      </Suspense>
    );
  };
}
