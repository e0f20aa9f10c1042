/*
 * Checks how an Expo answer becomes one status, and that the permissions double throws on statuses
 * the app's modules never give.
 */
import { statusOf, type ExpoPermissionAnswer, type PermissionStatus } from './permissionTypes';

describe('statusOf', () => {
  // The fourth row is granted as well as limited, so `statusOf` has to test the privileges before
  // the grant.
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

it('the double refuses the states no permission module of the app answers', () => {
  const { Permissions } =
    jest.requireActual<typeof import('./doubles/permissions')>('./doubles/permissions');
  expect(() => Permissions._set('camera', 'restricted')).toThrow('restricted');
  // The error names the third argument, so the double checks that one too, not just the first
  // status.
  expect(() => Permissions._set('microphone', 'denied', 'limited')).toThrow('limited');
  expect(() => Permissions._set('storage', 'limited')).toThrow('limited');
});
