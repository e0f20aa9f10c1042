/*
 * Tests start-up and link handling against platform doubles that record their calls in
 * `platformCalls`. One group runs `init` directly or through `normalInit` and checks the order of
 * steps, the request interceptors, the login hook and what happens when a step fails. The other
 * feeds links to `_handleUri` or through the subscribed listener and counts navigations. The
 * doubles and the controller registry are shared by the tests, so they are cleared before each
 * one.
 */
import { Platform } from 'react-native';

import type { RequestOptions } from '@/api/http/HttpClient';
import { HttpManager, setDefaultInterceptors } from '@/api/http/HttpManager';
import { ErrorInterceptors } from '@/api/interceptors/ErrorInterceptors';
import { FormatLogInterceptor } from '@/api/interceptors/FormatLogInterceptor';
import { ResponseInterceptors } from '@/api/interceptors/ResponseInterceptors';
import { SignInterceptors } from '@/api/interceptors/SignInterceptors';
import { AppHooks } from '@/base/hooks';
import { AppLinks } from '@/platform/appLinks';
import { platformCalls } from '@/platform/doubles/calls';
import { RootNavigator } from '@/navigation/RootNavigator';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { User } from '@/session/User';
import { UserService } from '@/session/UserService';

import { GlobalService } from './GlobalService';
import { _androidInitialize, _handleUri, init } from './initialize';
import { normalInit } from './startup';

const links = AppLinks as unknown as { _emit(url: string | null): void; _clear(): void };
const emit = (url: string | null) => links._emit(url);

beforeEach(() => {
  // Emptied in place, because the doubles push to this same array.
  platformCalls.length = 0;
  ControllerRegistry._clear();
  links._clear();
});

describe('start-up', () => {
  it('installs the secure random source first, the API pipeline, and the login hook', async () => {
    // Defaults and hooks are blanked first, so that what is found below was installed by `init`.
    setDefaultInterceptors(() => []);
    AppHooks.reset();
    await init();
    expect(platformCalls[0]).toBe('random.installSecureRandom');
    HttpManager._reset();
    // The order matters as well as the set: `toEqual` compares the list position by position, with
    // signing first.
    expect(HttpManager.getInstance()._client.interceptors.map((i) => i.constructor)).toEqual([
      SignInterceptors,
      ResponseInterceptors,
      ErrorInterceptors,
      FormatLogInterceptor,
    ]);
    // The identity headers follow the user service.
    const [sign] = HttpManager.getInstance()._client.interceptors;
    // Each call starts from empty headers, so nothing carries over from the previous one.
    const headers = async () =>
      (await sign.onRequest!({ headers: {} } as unknown as RequestOptions)).headers;
    expect(await headers()).toEqual({ 'x-type': 'QV' });
    // The interceptor is the same one as before: `currentUser` looks the user up again for each
    // request, so signing in needs no new pipeline.
    ControllerRegistry.find(UserService).userInfo = new User({ token: 'tok', userId: 'ab12' });
    expect(await headers()).toEqual({ 'x-token': 'tok', 'x-type': 'QV', 'x-sender': 'ab12' });
    HttpManager._reset();
    const toNamed = jest.spyOn(RootNavigator, 'toNamed').mockResolvedValue('user');
    await expect(AppHooks.goLogin()).resolves.toBe('user');
    expect(toNamed).toHaveBeenCalledWith('/login');
    toNamed.mockRestore();
  });

  it('runs its steps in the fixed order and the root view comes last', async () => {
    const order: string[] = [];
    // The first callback stands in for showing the root view; the second receives each step's name
    // as it ends. `linkListener` marks only that listening was started, since `init` doesn't await
    // it.
    await normalInit(
      () => order.push('rootView'),
      (step) => order.push(step),
    );
    expect(order).toEqual([
      'binding',
      'uiKit',
      'portrait',
      'linkListener',
      'preferences',
      'android',
      'userService',
      'globalService',
      'rootView',
    ]);
    expect(ControllerRegistry.find(GlobalService)).toBeInstanceOf(GlobalService);
    expect(platformCalls.indexOf('orientation.lockPortrait')).toBeLessThan(
      platformCalls.indexOf('appLinks.subscribe'),
    );
  });

  it('a failing awaited step stops start-up before the root view', async () => {
    const started = jest.fn();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { Orientation } = jest.requireMock('@/platform/orientation') as {
      Orientation: { lockPortrait(): Promise<void> };
    };
    // Rejects once only. `init` awaits this step, so the rejection ends the sequence before the
    // link listener, preferences and services.
    const lock = jest.spyOn(Orientation, 'lockPortrait').mockRejectedValueOnce(new Error('locked'));
    await normalInit(started);
    expect(started).not.toHaveBeenCalled();
    // The text is the `Interceptor: ` prefix followed by `String(error)`, here `Error: locked`.
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Interceptor: Error: locked'));
    lock.mockRestore();
    error.mockRestore();
  });

  // Android passes `__DEV__`, which is true under test, to the web debugging switch; iOS skips the
  // branch. Both resolve to true.
  it.each([
    ['android', ['webDebugging.setEnabled(true)']],
    ['ios', []],
  ] as const)('on %s the platform settings step calls %j', async (os, calls) => {
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      await expect(_androidInitialize()).resolves.toBe(true);
    } finally {
      // Restored even when the assertion fails, or later tests would run on the wrong platform.
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
    expect(platformCalls).toEqual(calls);
  });
});

describe('app links', () => {
  // The scheme is matched without regard to case and the rest of the link doesn't matter for
  // opening the main page. None of these names an H5 route, so one navigation is the most
  // expected.
  it.each([
    ['orvan://anything/here?x=1', 1],
    ['ORVAN://main', 1],
    ['https://elsewhere.example/', 0],
  ])('%s navigates to /main %d time(s)', (link, times) => {
    const toNamed = jest.spyOn(RootNavigator, 'toNamed').mockResolvedValue(undefined);
    _handleUri(link);
    expect(toNamed).toHaveBeenCalledTimes(times);
    if (times) expect(toNamed).toHaveBeenCalledWith('/main');
    toNamed.mockRestore();
  });

  it('links delivered by the listener are handled and absent ones ignored', async () => {
    const toNamed = jest.spyOn(RootNavigator, 'toNamed').mockResolvedValue(undefined);
    await init();
    emit(null);
    emit('orvan://x');
    expect(toNamed).toHaveBeenCalledTimes(1);
    toNamed.mockRestore();
  });
});
