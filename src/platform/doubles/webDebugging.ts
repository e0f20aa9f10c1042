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
