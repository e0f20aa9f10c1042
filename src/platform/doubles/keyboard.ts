import type * as Real from '@/platform/keyboard';

import { platformCalls } from './calls';

export const KeyboardControl = {
  dismiss(): void {
    platformCalls.push('keyboard.dismiss');
  },
} satisfies typeof Real.KeyboardControl;
