// Reduced motion from the media query, and announcements through live regions of our own.
import type { AccessibilitySetting, AnnounceOptions } from '../accessibility';

const REDUCE_MOTION = '(prefers-reduced-motion: reduce)';

const motionQuery = (): MediaQueryList | undefined =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(REDUCE_MOTION)
    : undefined;

// Hidden from sight, not from screen readers.
const VISUALLY_HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;border:0;';

let regions: { polite: HTMLElement; assertive: HTMLElement } | undefined;

/** The live regions sit outside the app's root, so a dialog's inert background never holds them. */
export function liveRegions(): { polite: HTMLElement; assertive: HTMLElement } | undefined {
  if (regions || typeof document === 'undefined' || !document.body) return regions;
  const make = (role: string, live: string) => {
    const el = document.createElement('div');
    el.setAttribute('role', role);
    el.setAttribute('aria-live', live);
    el.setAttribute('aria-atomic', 'true');
    el.setAttribute('style', VISUALLY_HIDDEN);
    document.body.appendChild(el);
    return el;
  };
  regions = { polite: make('status', 'polite'), assertive: make('alert', 'assertive') };
  return regions;
}

/** Gap between emptying a region and filling it: a repeated text is read again. */
const REFILL_MS = 50;

/** A browser does not tell a page whether a screen reader runs. */
export async function isEnabled(setting: AccessibilitySetting): Promise<boolean> {
  return setting === 'reduceMotion' ? (motionQuery()?.matches ?? false) : false;
}

export function subscribe(
  setting: AccessibilitySetting,
  listener: (on: boolean) => void,
): () => void {
  const query = setting === 'reduceMotion' ? motionQuery() : undefined;
  if (!query) return () => {};
  const onChange = (e: MediaQueryListEvent) => listener(e.matches);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

export function announce(text: string, options: AnnounceOptions = {}): void {
  const r = liveRegions();
  if (!r || text === '') return;
  const region = options.assertive ? r.assertive : r.polite;
  region.textContent = '';
  setTimeout(() => {
    region.textContent = text;
  }, REFILL_MS);
}
