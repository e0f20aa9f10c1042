// The login page inside the real root view against the stand-in platform: where
// the page goes once the user is signed in.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HttpManager } from '@/api/http/HttpManager';
import { installApiPipeline } from '@/api/pipeline';
import { Env } from '@/config/config';
import { navigationRef, RootNavigator } from '@/navigation/RootNavigator';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { URouter } from '@/navigation/URouter';
import { UserService } from '@/session/UserService';
import { focused } from '@/platform/doubles/accessibility';
import { onPhone, PHONES } from '@/platform/doubles/phoneWebView';
import { SystemBack } from '@/platform/systemBack';
import { acted, renderApp, settle } from '@/testing/renderApp';
import { watchApiCalls } from '@/testing/apiCalls';

import { call, startQuiet } from '../../standin/testClient';
import type { Standin } from '../../standin/server';

let standin: Standin;
const savedApi = process.env.EXPO_PUBLIC_API_BASE_URL;
beforeAll(async () => {
  standin = await startQuiet();
  process.env.EXPO_PUBLIC_API_BASE_URL = `${standin.origin}/api`;
  Env._reset();
  HttpManager._reset();
  // Passed as a function: no app is rendered yet, so the service is looked up when the pipeline
  // asks, and `tryFind` lets that be nothing.
  installApiPipeline(() => ControllerRegistry.tryFind(UserService)?.userInfo);
});
afterAll(async () => {
  process.env.EXPO_PUBLIC_API_BASE_URL = savedApi;
  Env._reset();
  HttpManager._reset();
  await standin.close();
});

/**
 * The names of the root routes, bottom first; undefined while there is no navigation state.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/** An SMS code for the phone, sent as the page would after its captcha. */
async function smsCode(typed: string): Promise<string> {
  // The same form `LoginLogic.phone` sends: "13800000001" becomes "8613800000001". The SMS is
  // asked for and read back under that number, so it must match the one the page logs in with.
  const phone = `86${typed}`;
  const uuid = `page-${Math.random().toString(36).slice(2)}`;
  await call(standin, 'GET', `/user/login/captcha?uuid=${uuid}`);
  const captcha = await call(standin, 'GET', `/__standin/captcha?uuid=${uuid}`);
  await call(standin, 'POST', '/user/login/sms', {
    body: { clientType: 'WEB', phone, uuid, verifyCode: captcha.body.text, type: 'QV' },
  });
  return (await call(standin, 'GET', `/__standin/sms?phone=${phone}`)).body.code;
}

/** What a fresh main page asks for first. */
const mainPaths = ['/asset/productCache/garden/index'];

/**
 * Types the phone and its code, ticks the agreement, presses "登录" and, for a
 * phone with several accounts, picks the first; waits for those calls and `then`.
 */
async function logIn(typed: string, several: boolean, then: string[] = []): Promise<void> {
  const code = await act(() => smsCode(typed));
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), typed);
  fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), code);
  fireEvent.press(screen.getByTestId('agree-checkbox'));
  // Watched before the press, or a quick call could be missed. With several accounts the `then`
  // calls come only after the choice, so they are waited for in the second watch below.
  const login = watchApiCalls(['/user/login', ...(several ? [] : then)]);
  fireEvent.press(screen.getByRole('button', { name: '登录' }));
  await login.settled();
  if (!several) return;
  const choice = watchApiCalls(['/user/login/user', ...then]);
  fireEvent.press(within(screen.getByTestId('user-select-sheet')).getAllByRole('button')[0]);
  await choice.settled();
}

describe.each([
  ['one account', '13800000001', false],
  ['several accounts', '13800000002', true],
])('signed in (%s)', (_what, phone, several) => {
  test('the page opened over another closes with the user as its result', async () => {
    const { userService } = await renderApp();
    // Kept, not awaited: the promise settles only when the login page closes, which happens
    // further down.
    const result = acted(() => URouter.goLogin());
    await settle();
    await logIn(phone, several);
    await settle();
    expect(stack()).toEqual(['/main']);
    await expect(result).resolves.toMatchObject({ userId: userService.userInfo?.userId });
  });

  test('the page that replaced the whole stack goes on to the main page', async () => {
    const { userService } = await renderApp();
    // Leaves "/login" as the only route, so `RootNavigator.pop` has nothing to return to and the
    // page must take its other way out.
    act(() => RootNavigator.offAllNamedFromText('/login'));
    await settle();
    expect(stack()).toEqual(['/login']);
    // The main page comes, and loads its first tab.
    await logIn(phone, several, mainPaths);
    expect(userService.userInfo?.userId).toBeTruthy();
    expect(stack()).toEqual(['/main']);
    expect(screen.queryByTestId('login-page')).toBeNull();
  });
});

describe.each(PHONES)('on %s', (os) => {
  onPhone(os);

  test('the account choice closed without a choice gives the focus back to "登录"', async () => {
    await renderApp();
    acted(() => void URouter.goLogin());
    await settle();
    const code = await act(() => smsCode('13800000002'));
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), '13800000002');
    fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), code);
    fireEvent.press(screen.getByTestId('agree-checkbox'));
    const login = watchApiCalls(['/user/login']);
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    await login.settled();
    expect(screen.getByTestId('user-select-sheet')).toBeTruthy();
    // Earlier steps may have moved the focus already, so only an entry added after this counts as
    // the focus coming back.
    const before = focused.length;
    // The system's back press closes the sheet without a choice.
    act(() => void (SystemBack as unknown as { _press(): boolean })._press());
    await waitFor(() => expect(focused.length).toBeGreaterThan(before));
    const label = (focused.at(-1) as { props?: { accessibilityLabel?: string } }).props
      ?.accessibilityLabel;
    expect(label).toBe('登录');
    expect(screen.queryByTestId('user-select-sheet')).toBeNull();
  });
});
