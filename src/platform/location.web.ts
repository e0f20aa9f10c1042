import type { LocationPermission, LocationService, Position } from './location';

export type { LocationPermission, LocationService, Position } from './location';

// The browser's geolocation. A browser never asks again once the user blocked
// the site, so its "denied" is our "denied forever"; "prompt" is a permission
// that can still be asked.

async function queried(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
  } catch {
    return undefined;
  }
}

const permissionOf = (state: PermissionState | undefined): LocationPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';

function position(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, (e: GeolocationPositionError) =>
      reject(Object.assign(new Error(e.message || 'geolocation failed'), { code: e.code })),
    ),
  );
}

export const LocationServices = {
  async servicesEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },
  async permission() {
    return permissionOf(await queried());
  },
  async requestPermission() {
    // Asking for a position is the browser's only way to show its prompt.
    try {
      await position();
      return 'granted';
    } catch (e) {
      if ((e as { code?: number }).code !== 1) return permissionOf(await queried());
      return (await queried()) === 'denied' ? 'deniedForever' : 'denied';
    }
  },
  async currentPosition(): Promise<Position> {
    const { coords } = await position();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
} satisfies LocationService;
