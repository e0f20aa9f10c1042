import NetInfo from '@react-native-community/netinfo';

export const NetworkState = {
  /**
   * False only when the device reports no network. Until its first callback
   * NetInfo answers type "unknown" with `isConnected` false (Android) or null
   * (iOS): that is no proof of flight mode, so the request goes and the
   * transport finds out.
   */
  async hasConnection(): Promise<boolean> {
    const state = await NetInfo.fetch();
    return state.type !== 'none';
  },
};
