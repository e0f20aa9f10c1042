import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { afterLeadPicture } from './leadPicture';

/** The longest the preloading waits for the first screen's lead picture. */
const LEAD_WAIT_MS = 3000;

const preloads: (() => Promise<unknown>)[] = [];

/**
 * A component whose module loads on demand: the web build fetches it as a chunk of
 * its own, the phones evaluate its module only then. Until `preloadLazyComponents`
 * (or a first render) has loaded it, `fallback` shows meanwhile; once loaded, it
 * renders at once.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const once = () =>
    (loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        loading = undefined; // a later render tries again
        throw e;
      },
    ));
  preloads.push(once);
  const Lazy = lazy(async () => ({ default: await once() })) as unknown as ComponentType<P>;
  return function Loaded(props: P) {
    // Chosen once per mount, so the view never switches between the two trees.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

/**
 * Loads every on-demand component once the first screen is up and its lead picture
 * shown (their fetching and evaluation would hold that picture up), so a tap shows it
 * at once.
 */
export function preloadLazyComponents(): void {
  void afterLeadPicture(LEAD_WAIT_MS).then(() => {
    for (const p of preloads) p().catch(() => {});
  });
}
