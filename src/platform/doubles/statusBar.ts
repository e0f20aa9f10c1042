/*
 * Records each transparency request in the shared call log, changing no display.
 */
import { platformCalls } from './calls';

export const StatusBarControl = {
  setTransparent(): void {
    platformCalls.push('statusBar.setTransparent');
  },
};
