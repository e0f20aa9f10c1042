import type * as Real from '@/platform/appLinks';
import { platformCalls } from './calls';

type Listener = (url: string | null | undefined) => void;
const listeners = new Set<Listener>();
let launch: string | null = null;

export const AppLinks = {
  subscribe(listener: Listener): () => void {
    platformCalls.push('appLinks.subscribe');
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /**
   * As React Native's Linking answers on both phones (IntentModule.getInitialURL reads the
   * launching intent, RCTLinkingManager the launch options): the link that started the
   * app, the same each time it is asked; that link is never sent as a "url" event.
   */
  async launchLink(): Promise<string | null> {
    platformCalls.push('appLinks.launchLink');
    return launch;
  },
  _clear(): void {
    listeners.clear();
    launch = null;
  },
  /** Test side: the app was started by this link. */
  _launch(url: string | null): void {
    launch = url;
  },
  /** Test side: deliver a link as the OS would. */
  _emit(url: string | null | undefined): void {
    for (const l of listeners) l(url);
  },
};

// Checked against the real module: a double answers only what it can.
void ({ AppLinks } satisfies Pick<typeof Real, 'AppLinks'>);
