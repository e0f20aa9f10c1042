import type { NetInfoStateType } from '@react-native-community/netinfo';

import type * as Real from '@/platform/network';
import { platformCalls } from './calls';

// What NetInfo reports (@react-native-community/netinfo, Android
// ConnectivityReceiver.java, iOS RNCConnectionStateWatcher.m): "unknown" until
// the first system callback, "none" in flight mode, a connection type otherwise.
// "other" comes only from its web half (nativeModule.web.ts).
type PhoneType = Exclude<`${NetInfoStateType}`, 'other'>;
let type: PhoneType = 'wifi';

export const NetworkState = {
  async hasConnection(): Promise<boolean> {
    platformCalls.push('network.hasConnection');
    return type !== 'none';
  },
  /** Test side: flight mode on or off. */
  _setConnected(value: boolean): void {
    type = value ? 'wifi' : 'none';
  },
  /** Test side: the type NetInfo reports, e.g. "unknown" at start-up. */
  _setType(value: PhoneType): void {
    type = value;
  },
};

// Checked against the real module: a double answers only what it can.
void ({ NetworkState } satisfies Pick<typeof Real, 'NetworkState'>);
