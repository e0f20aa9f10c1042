/*
 * Drives getPosition through a double of the location service, whose settings choose the
 * permission, the answer to a request, and the position or error returned. The tests check the
 * result or failure and, through platformCalls, which service calls were made or skipped.
 */
import { platformCalls } from '@/platform/doubles/calls';
import { LocationServices as double } from '@/platform/doubles/location';
import { UserError } from '@/base/UserError';

import { LocationUtil } from './LocationUtil';

beforeEach(() => {
  double._reset();
  platformCalls.length = 0;
});

describe('LocationUtil.getPosition', () => {
  it('converts the position to GCJ-02 without asking when granted', async () => {
    // Nothing is set here, so the test relies on the double's reset state being enabled and
    // granted.
    const r = await LocationUtil.getPosition();
    expect(r.latitude.toFixed(9)).toBe('39.901403530');
    expect(r.longitude.toFixed(9)).toBe('116.406242785');
    expect(platformCalls).not.toContain('location.requestPermission');
  });

  it('asks once when not yet granted, and goes on when the user allows', async () => {
    // Longitude 2 is west of the converted area, so the position comes back unchanged and can be
    // compared exactly.
    double._set({
      permission: 'denied',
      answer: 'granted',
      position: { latitude: 1, longitude: 2 },
    });
    expect(await LocationUtil.getPosition()).toEqual({ latitude: 1, longitude: 2 });
    expect(platformCalls.filter((c) => c === 'location.requestPermission')).toHaveLength(1);
  });

  it.each([
    ['services off', { enabled: false }, '定位服务被禁用'],
    ['refused when asked', { permission: 'denied', answer: 'denied' }, '位置权限被拒绝'],
    [
      'refused for good when asked',
      { permission: 'denied', answer: 'deniedForever' },
      '位置权限被永久拒绝,请开启权限',
    ],
    ['refused for good before', { permission: 'deniedForever' }, '位置权限被永久拒绝,请开启权限'],
  ] as const)('%s → "%s"', async (_name, setting, text) => {
    double._set(setting);
    // One promise serves both checks, so the type and the text belong to the same call.
    const failure = LocationUtil.getPosition();
    await expect(failure).rejects.toBeInstanceOf(UserError);
    await expect(failure).rejects.toThrow(text);
    // Every refusal must come before the position is read.
    expect(platformCalls).not.toContain('location.currentPosition');
  });

  it('passes any other failure of the service on unchanged', async () => {
    const timeout = new Error('timed out');
    // An Error as the position makes the double fail with it; toBe then demands the same object,
    // not a wrapped copy.
    double._set({ position: timeout });
    await expect(LocationUtil.getPosition()).rejects.toBe(timeout);
  });
});
