import type * as Real from '@/platform/appLinks';
import { platformCalls } from './calls';

type Listener = (url: string | null | undefined) => void;
const listeners = new Set<Listener>();

export const AppLinks = {
  subscribe(listener: Listener): () => void {
    platformCalls.push('appLinks.subscribe');
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  _clear(): void {
    listeners.clear();
  },
  /** Test side: deliver a link as the OS would. */
  _emit(url: string | null | undefined): void {
    for (const l of listeners) l(url);
  },
};

// Checked against the real module: a double answers only what it can.
void ({ AppLinks } satisfies Pick<typeof Real, 'AppLinks'>);
