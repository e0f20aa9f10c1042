import type * as Real from '@/platform/network';
import { platformCalls } from './calls';

let connected = true;

export const NetworkState = {
  async hasConnection(): Promise<boolean> {
    platformCalls.push('network.hasConnection');
    return connected;
  },
  /** Test side: flight mode on or off. */
  _setConnected(value: boolean): void {
    connected = value;
  },
};

// Checked against the real module: a double answers only what it can.
void ({ NetworkState } satisfies Pick<typeof Real, 'NetworkState'>);
