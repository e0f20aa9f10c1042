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
