import type * as Real from '@/platform/webDebugging';
import { platformCalls } from './calls';

let enabled = false;

export const WebDebugging = {
  async setEnabled(value: boolean): Promise<void> {
    platformCalls.push(`webDebugging.setEnabled(${value})`);
    enabled = value;
  },
  isEnabled(): boolean {
    return enabled;
  },
};

// Checked against the real module: a double answers only what it can.
void ({ WebDebugging } satisfies Pick<typeof Real, 'WebDebugging'>);
