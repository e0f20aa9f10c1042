/** Runtime permissions the app asks for. */
export type Permission = 'camera' | 'microphone' | 'storage';

/**
 * The five answers of the permission service. `denied` can be asked again;
 * `permanentlyDenied` cannot (only the system settings change it); `restricted`
 * is refused by a device policy; `limited` is partial photo access.
 */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionAnswer {
  permission: Permission;
  status: PermissionStatus;
}

export interface PermissionService {
  /** The current status, without asking the user. */
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks for every permission of the list; one answer per permission, in the list's order. */
  request(permissions: readonly Permission[]): Promise<PermissionAnswer[]>;
}

/** What an Expo permission module answers, reduced to the part that decides the status. */
export interface ExpoPermissionAnswer {
  granted: boolean;
  canAskAgain: boolean;
  /** Media library (iOS): "limited" when only some photos were shared. */
  accessPrivileges?: 'all' | 'limited' | 'none';
}

/**
 * Expo reports restricted (iOS parental or device policy) as denied without a
 * second chance, so it arrives here as permanently denied; the callers treat
 * both alike.
 */
export function statusOf(answer: ExpoPermissionAnswer): PermissionStatus {
  if (answer.accessPrivileges === 'limited') return 'limited';
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}
