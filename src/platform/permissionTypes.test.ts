import { statusOf, type ExpoPermissionAnswer, type PermissionStatus } from './permissionTypes';

describe('statusOf', () => {
  it.each<[ExpoPermissionAnswer, PermissionStatus]>([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'permanentlyDenied'],
    [{ granted: true, canAskAgain: true, accessPrivileges: 'limited' }, 'limited'],
    [{ granted: true, canAskAgain: true, accessPrivileges: 'all' }, 'granted'],
    [{ granted: false, canAskAgain: false, accessPrivileges: 'none' }, 'permanentlyDenied'],
  ])('%j → %s', (answer, status) => {
    expect(statusOf(answer)).toBe(status);
  });
});
