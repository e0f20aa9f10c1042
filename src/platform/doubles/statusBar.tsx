import type * as Real from '@/platform/statusBar';

import { platformCalls } from './calls';

export const StatusBarControl = {
  setTransparent(): void {
    platformCalls.push('statusBar.setTransparent');
  },
} satisfies typeof Real.StatusBarControl;

export const AppStatusBar: typeof Real.AppStatusBar = () => null;
