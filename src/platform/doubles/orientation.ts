import { platformCalls } from './calls';

export const Orientation = {
  async lockPortrait(): Promise<void> {
    platformCalls.push('orientation.lockPortrait');
  },
};
