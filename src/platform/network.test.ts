// The adapter itself, over the states NetInfo reports on each platform.
import NetInfo from '@react-native-community/netinfo';

/**
 * requireActual loads the real adapter even if a mock is registered for it.
 */
const { NetworkState } = jest.requireActual<typeof import('./network')>('./network');

// Jest hoists this above the imports, so the real adapter gets the fake; `__esModule` makes the
// default import resolve to `default`.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: jest.fn() },
}));
const fetchState = NetInfo.fetch as jest.Mock;

// Rows one and three share `isConnected: false` yet expect opposite results: only `type` decides.
it.each([
  ['Android before the first callback', { type: 'unknown', isConnected: false }, true],
  ['iOS before the first callback', { type: 'unknown', isConnected: null }, true],
  ['flight mode', { type: 'none', isConnected: false }, false],
  ['Wi-Fi', { type: 'wifi', isConnected: true }, true],
  ['mobile data', { type: 'cellular', isConnected: true }, true],
])('%s', async (_what, state, connected) => {
  fetchState.mockResolvedValue(state);
  expect(await NetworkState.hasConnection()).toBe(connected);
});
