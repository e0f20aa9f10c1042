// The adapter itself on an Android phone without Google Play services: the
// fused provider (all expo-location has for a position there) refuses, the
// platform's own location service answers.
import { Platform } from 'react-native';

jest.mock('expo-location', () => ({
  getCurrentPositionAsync: jest.fn(async () => {
    throw new Error('Location request has been rejected: Google Play services are missing');
  }),
}));
const mockFix = { coords: { latitude: 31.23, longitude: 121.47 } };
const mockConfig = jest.fn();
// Answers with a fix, or (null) never, as the fused provider may.
let mockAnswer: typeof mockFix | null = mockFix;
jest.mock('@react-native-community/geolocation', () => ({
  __esModule: true,
  default: {
    setRNConfiguration: (c: object) => mockConfig(c),
    getCurrentPosition: (ok: (p: typeof mockFix) => void) => {
      if (mockAnswer) ok(mockAnswer);
    },
  },
}));

const { LocationServices } = jest.requireActual<typeof import('./location')>('./location');

afterEach(() => {
  Platform.OS = 'ios';
  mockAnswer = mockFix;
  jest.useRealTimers();
});

it('Android: the position comes from the platform service when Play services are missing', async () => {
  Platform.OS = 'android';
  expect(await LocationServices.currentPosition()).toEqual({ latitude: 31.23, longitude: 121.47 });
  // Play services when present, the LocationManager otherwise; the app asks permission itself.
  expect(mockConfig).toHaveBeenCalledWith({
    locationProvider: 'playServices',
    skipPermissionRequests: true,
  });
});

it('Android: a provider that never answers ends in a failure, not a wait without end', async () => {
  Platform.OS = 'android';
  mockAnswer = null;
  jest.useFakeTimers();
  const position = LocationServices.currentPosition();
  jest.advanceTimersByTime(30000);
  await expect(position).rejects.toThrow('location unavailable');
});
