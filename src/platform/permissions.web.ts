import type { Permission, PermissionService, PermissionStatus } from './permissionTypes';

export type { Permission, PermissionAnswer, PermissionStatus } from './permissionTypes';

// A browser tab gives the app no camera or microphone of its own: the QR scanner
// and taking photos answer as on a phone whose camera permission was refused.
// Downloads ("storage") need no permission in a browser.
const fixed: Record<Permission, PermissionStatus> = {
  camera: 'denied',
  microphone: 'denied',
  storage: 'granted',
};

export const Permissions = {
  async status(permission) {
    return fixed[permission];
  },
  async request(permissions) {
    return permissions.map((permission) => ({ permission, status: fixed[permission] }));
  },
} satisfies PermissionService;
