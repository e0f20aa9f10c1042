import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A component whose module loads when it first renders: the web build fetches it
 * as a chunk of its own, the phones evaluate its module only then. `fallback`
 * shows meanwhile.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
  return function Loaded(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
