/*
 * Drives PermissionHelper against a scripted permission service and checks two things: which
 * callbacks ran, and which service calls were made in what order. A test first scripts the
 * double's statuses and answers, then runs the check, then compares the callbacks and, in some
 * tests, the shared platformCalls log. Both the double and that log are module-wide state, so they
 * are cleared before each test. The last suite checks the summing-up of answers directly, without
 * callbacks.
 */
import { platformCalls } from '@/platform/doubles/calls';
import { Permissions as double } from '@/platform/doubles/permissions';
import type { Permission, PermissionStatus } from '@/platform/permissions';

import { PermissionHelper } from './PermissionHelper';

type Outcome = 'onSuccess' | 'onDenied' | 'onPermanentlyDenied';

/**
 * Records callbacks in call order, so comparing with a one-element array also proves that no
 * second callback ran. Reading the array right after the await works because check invokes the
 * callback before its promise resolves.
 */
async function run(permissions: Permission[]): Promise<Outcome[]> {
  const called: Outcome[] = [];
  await PermissionHelper.check(
    permissions,
    () => called.push('onDenied'),
    () => called.push('onPermanentlyDenied'),
    { onSuccess: () => called.push('onSuccess') },
  );
  return called;
}

beforeEach(() => {
  double._reset();
  // Emptied in place: an imported binding can't be reassigned, and the log has to stay the same
  // array.
  platformCalls.length = 0;
});

describe('PermissionHelper.check', () => {
  it.each<[string, [PermissionStatus, PermissionStatus?], Outcome]>([
    ['granted once asked', ['denied', 'granted'], 'onSuccess'],
    ['refused once', ['denied', 'denied'], 'onDenied'],
    ['refused for good when asked', ['denied', 'permanentlyDenied'], 'onPermanentlyDenied'],
    ['refused for good before', ['permanentlyDenied'], 'onPermanentlyDenied'],
  ])('camera %s → %s', async (_name, [current, answer], outcome) => {
    // Only Android leaves a refused prompt askable.
    if (answer === 'denied') double._onAndroid();
    double._set('camera', current, answer);
    expect(await run(['camera'])).toEqual([outcome]);
    // The request is expected even in the row that starts as permanentlyDenied, because check
    // treats any status other than granted as missing.
    expect(platformCalls).toEqual(['permissions.status camera', 'permissions.request camera']);
  });

  it('asks nothing when everything is granted, and works without onSuccess', async () => {
    double._set('camera', 'granted');
    double._set('microphone', 'granted');
    expect(await run(['camera', 'microphone'])).toEqual(['onSuccess']);
    expect(platformCalls).toEqual(['permissions.status camera', 'permissions.status microphone']);
    // One mock serves as both refusal callbacks, so a single assertion rules out either.
    const refused = jest.fn();
    await expect(PermissionHelper.check(['camera'], refused, refused)).resolves.toBeUndefined();
    expect(refused).not.toHaveBeenCalled();
  });

  // Microphone's status is never read, yet it is still part of the request.
  it('stops reading at the first missing one and asks for the whole list', async () => {
    double._set('camera', 'denied', 'granted');
    double._set('microphone', 'denied', 'granted');
    expect(await run(['camera', 'microphone'])).toEqual(['onSuccess']);
    expect(platformCalls).toEqual([
      'permissions.status camera',
      'permissions.request camera,microphone',
    ]);
  });

  it('reaches success only when every answer is granted', async () => {
    double._set('camera', 'granted');
    double._onAndroid()._set('microphone', 'denied', 'denied');
    expect(await run(['camera', 'microphone'])).toEqual(['onDenied']);
  });

  // Position decides, not severity: in the first row denied overwrites the earlier
  // permanentlyDenied, while in the third the later granted leaves it standing.
  it.each<[PermissionStatus, PermissionStatus, Outcome]>([
    ['permanentlyDenied', 'denied', 'onDenied'],
    ['denied', 'permanentlyDenied', 'onPermanentlyDenied'],
    ['permanentlyDenied', 'granted', 'onPermanentlyDenied'],
  ])('sums up by the last refusal: camera %s, microphone %s → %s', async (cam, mic, outcome) => {
    if (cam === 'denied' || mic === 'denied') double._onAndroid();
    double._set('camera', 'denied', cam);
    double._set('microphone', 'denied', mic);
    expect(await run(['camera', 'microphone'])).toEqual([outcome]);
  });

  it('swallows a failing service and calls nothing', async () => {
    double._fail(new Error('service gone'));
    expect(await run(['camera'])).toEqual([]);
  });

  it('neither waits for nor fails by a callback', async () => {
    double._set('storage', 'granted');
    // Never settles, so awaiting the callback's result would hang this test until it timed out.
    const never = new Promise<void>(() => {});
    await expect(
      PermissionHelper.check(['storage'], jest.fn(), jest.fn(), { onSuccess: () => never }),
    ).resolves.toBeUndefined();
    const throwing = () => {
      throw new Error('callback broke');
    };
    await expect(
      PermissionHelper.check(['storage'], jest.fn(), jest.fn(), { onSuccess: throwing }),
    ).resolves.toBeUndefined();
    await expect(
      PermissionHelper.check(['storage'], jest.fn(), jest.fn(), {
        // Unlike the synchronous throw above, this rejection bypasses dispatch's catch and is
        // handled by the rejection handler it attaches.
        onSuccess: () => Promise.reject(new Error('late')),
      }),
    ).resolves.toBeUndefined();
  });
});

describe('PermissionHelper.requestPermission', () => {
  it('answers granted for an empty list and the last refusal otherwise', async () => {
    expect(await PermissionHelper.requestPermission([])).toBe('granted');
    double._onAndroid()._set('camera', 'denied', 'denied');
    double._set('microphone', 'denied', 'permanentlyDenied');
    expect(await PermissionHelper.requestPermission(['camera', 'microphone'])).toBe(
      'permanentlyDenied',
    );
    // Same statuses in reverse order: camera's denied now comes last and becomes the summary.
    expect(await PermissionHelper.requestPermission(['microphone', 'camera'])).toBe('denied');
  });
});
