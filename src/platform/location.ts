import * as Location from 'expo-location';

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

export const LocationServices = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  permission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  async currentPosition() {
    const { coords } = await Location.getCurrentPositionAsync();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
} satisfies LocationService;
