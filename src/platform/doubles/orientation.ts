import type * as Real from '@/platform/orientation';
import { platformCalls } from './calls';

export const Orientation = {
  async lockPortrait(): Promise<void> {
    platformCalls.push('orientation.lockPortrait');
  },
};

// Checked against the real module: a double answers only what it can.
void ({ Orientation } satisfies Pick<typeof Real, 'Orientation'>);
