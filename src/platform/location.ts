import * as Location from 'expo-location';
import { Platform } from 'react-native';

/** The app's location permission: `deniedForever` cannot be asked again. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  servicesEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The current position in WGS-84, with the service's default settings. */
  currentPosition(): Promise<Position>;
}

const permissionOf = (r: Location.LocationPermissionResponse): LocationPermission =>
  r.granted ? 'granted' : r.canAskAgain ? 'denied' : 'deniedForever';

/** The longest wait for a fix from the platform's own location service. */
const FIX_TIMEOUT_MS = 30000;

type Geolocation = typeof import('@react-native-community/geolocation').default;
let geolocation: Geolocation | null | undefined;

/**
 * Android: expo-location asks only Google Play services' fused provider
 * (LocationHelpers.requestSingleLocation), which most phones in mainland China
 * lack. The community module uses the fused provider when Play services are
 * there and the platform's LocationManager otherwise (GeolocationModule.java,
 * "playServices"). Expo Go does not carry it: there it is absent (null).
 */
function platformGeolocation(): Geolocation | null {
  if (geolocation !== undefined) return geolocation;
  try {
    // Loaded only here: in Expo Go the module's native half is missing and loading it throws.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('@react-native-community/geolocation') as { default: Geolocation };
    geolocation = loaded.default;
    geolocation.setRNConfiguration({
      locationProvider: 'playServices',
      skipPermissionRequests: true,
    });
  } catch {
    geolocation = null;
  }
  return geolocation;
}

// The fused provider ignores the timeout (PlayServicesLocationManager.java) and
// answers through an activity-bound listener that a trip to the background drops:
// the wait is bounded here.
function androidPosition(g: Geolocation): Promise<Position> {
  return new Promise((resolve, reject) => {
    const deadline = setTimeout(
      () => reject(new Error('location unavailable: no fix in time')),
      FIX_TIMEOUT_MS,
    );
    g.getCurrentPosition(
      ({ coords }) => {
        clearTimeout(deadline);
        resolve({ latitude: coords.latitude, longitude: coords.longitude });
      },
      (e) => {
        clearTimeout(deadline);
        reject(new Error(`location unavailable: ${e.code} ${e.message}`));
      },
      { timeout: FIX_TIMEOUT_MS },
    );
  });
}

export const LocationServices = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  permission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  async currentPosition() {
    const g = Platform.OS === 'android' ? platformGeolocation() : null;
    if (g) return androidPosition(g);
    const { coords } = await Location.getCurrentPositionAsync();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
} satisfies LocationService;
