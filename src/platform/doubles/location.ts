import type { LocationPermission, LocationServices as Real, Position } from '../location';
import { platformCalls } from './calls';

interface TestSide {
  /** Services switch, permission now, the user's answer when asked, the position or a failure. */
  _set(s: Partial<State>): void;
  _reset(): void;
}

interface State {
  enabled: boolean;
  permission: LocationPermission;
  answer: LocationPermission;
  position: Position | Error;
}

const initial = (): State => ({
  enabled: true,
  permission: 'granted',
  answer: 'granted',
  position: { latitude: 39.9, longitude: 116.4 },
});
let state = initial();

export const LocationServices: typeof Real & TestSide = {
  async servicesEnabled() {
    platformCalls.push('location.servicesEnabled');
    return state.enabled;
  },
  async permission() {
    platformCalls.push('location.permission');
    return state.permission;
  },
  async requestPermission() {
    platformCalls.push('location.requestPermission');
    if (state.permission === 'denied') state.permission = state.answer;
    return state.permission;
  },
  // Both modules refuse a position without the permission (expo-location
  // LocationModule.kt isMissingForegroundPermissions, ios LocationModule.swift;
  // the community module's GeolocationModule.java) and with the services off
  // (no provider on Android, kCLErrorDenied on iOS).
  async currentPosition() {
    platformCalls.push('location.currentPosition');
    if (state.permission !== 'granted') throw new Error('location permission missing');
    if (!state.enabled) throw new Error('location services are off');
    if (state.position instanceof Error) throw state.position;
    return state.position;
  },
  _set(s) {
    state = { ...state, ...s };
  },
  _reset() {
    state = initial();
  },
};
