import type * as Real from '@/platform/systemBack';
import { platformCalls } from './calls';

let handler: (() => boolean) | undefined;

export const SystemBack = {
  subscribe(h: () => boolean): () => void {
    platformCalls.push('systemBack.subscribe');
    handler = h;
    return () => {
      if (handler === h) handler = undefined;
    };
  },
  syncOverlays(_ids: readonly number[]): void {},
  pageStackChanged(): void {},
  whenSettled(fn: () => void): void {
    fn();
  },
  /** Test side: the user presses back; answers whether the app took it. */
  _press(): boolean {
    return handler?.() ?? false;
  },
};

// Checked against the real module: a double answers only what it can.
void ({ SystemBack } satisfies Pick<typeof Real, 'SystemBack'>);
