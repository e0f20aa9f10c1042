import NetInfo from '@react-native-community/netinfo';

export const NetworkState = {
  /** False only when the device reports no connection of any kind. */
  async hasConnection(): Promise<boolean> {
    const state = await NetInfo.fetch();
    return !(state.type === 'none' || state.isConnected === false);
  },
};
