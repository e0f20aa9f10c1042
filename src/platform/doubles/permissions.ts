import { Platform } from 'react-native';

import type { Permissions as Real } from '../permissions';
import type { Permission, PermissionAnswer, PermissionStatus } from '../permissionTypes';
import { platformCalls } from './calls';

export type { Permission, PermissionAnswer, PermissionStatus } from '../permissionTypes';

interface Setting {
  /** Status before asking. */
  current: PermissionStatus;
  /** Status the user's answer leaves; absent: the current one stays. */
  answer?: PermissionStatus;
}

const initial = (): Record<Permission, Setting> => ({
  camera: { current: 'denied', answer: 'granted' },
  microphone: { current: 'denied', answer: 'granted' },
  storage: { current: 'granted' },
});

let settings = initial();

// What the adapter can answer: expo-camera (ios/Common/CameraPermissionsRequester.swift,
// Android CameraViewModule.kt through expo-modules-core Permissions) gives only
// granted, denied or "denied, ask no more" (iOS restricted included); the media
// library's add-only access (expo-media-library ios/Requesters.swift,
// PHAccessLevel.addOnly; Android MediaLibraryModule.kt with writeOnly) is never
// "limited". So neither "restricted" nor "limited" reaches the app.
const possible: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied'];
function checked(status: PermissionStatus | undefined): void {
  if (status !== undefined && !possible.includes(status)) {
    throw new Error(`no permission module answers "${status}"`);
  }
}
let failure: Error | undefined;
const startOs = Platform.OS;

interface TestSide {
  _set(permission: Permission, current: PermissionStatus, answer?: PermissionStatus): void;
  _onAndroid(): TestSide;
  _fail(error: Error | undefined): void;
  _reset(): void;
}

export const Permissions: typeof Real & TestSide = {
  async status(permission: Permission): Promise<PermissionStatus> {
    platformCalls.push(`permissions.status ${permission}`);
    if (failure) throw failure;
    return settings[permission].current;
  },
  async request(permissions: readonly Permission[]): Promise<PermissionAnswer[]> {
    platformCalls.push(`permissions.request ${permissions.join(',')}`);
    if (failure) throw failure;
    return permissions.map((permission) => {
      const s = settings[permission];
      // A prompt shows only for what can still be asked; its answer sticks.
      if (s.current === 'denied') {
        const after = s.answer ?? s.current;
        // iOS's prompt always ends granted or refused for good: canAskAgain is
        // false once the status is denied (expo-modules-core EXPermissionsService.m).
        if (Platform.OS === 'ios' && after === 'denied') {
          throw new Error(`an iOS prompt for ${permission} cannot leave it askable`);
        }
        s.current = after;
      }
      return { permission, status: s.current };
    });
  },

  /** Test side: what a permission is now and what the user answers when asked. */
  _set(permission: Permission, current: PermissionStatus, answer?: PermissionStatus): void {
    checked(current);
    checked(answer);
    settings[permission] = { current, answer };
  },
  /**
   * Test side: the test goes on as on Android, where a refused prompt may stay
   * askable; `_reset` goes back to the platform the suite started on.
   */
  _onAndroid() {
    Platform.OS = 'android';
    return Permissions;
  },
  /** Test side: the service itself fails. */
  _fail(error: Error | undefined): void {
    failure = error;
  },
  _reset(): void {
    Platform.OS = startOs;
    settings = initial();
    failure = undefined;
  },
};
