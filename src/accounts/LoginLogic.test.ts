// The login controller against the stand-in: the number it sends, the fields'
// rules, and what a failed login leaves open.
import { StringUtil } from '@/wallet/stringUtil';
import { user as userApi } from '@/api/endpoints/user';
import { _resetStorage } from '@/platform/doubles/storage';
import { RootNavigator } from '@/navigation/RootNavigator';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { Preferences } from '@/session/Preferences';
import { UserService } from '@/session/UserService';
import { failureText } from '@/testing/apiClient';
import { MessageUtil } from '@/ui/MessageUtil';
import { Toasts } from '@/ui/Toast';
import { startStandinApi } from '@/testing/standinApi';

import { type Standin } from '../../standin/server';
import { digitsOnly, LoginLogic, validateCode, validatePhone } from './LoginLogic';

let standin: Standin;
let logic: LoginLogic;

const control = async <T>(path: string): Promise<T> =>
  (await fetch(`${standin.origin}/api/__standin${path}`)).json() as Promise<T>;

beforeAll(async () => {
  // The service is looked up when the callback runs. `beforeEach` clears the registry and
  // registers a new `UserService`, so an instance captured here would be out of date by the first
  // test.
  standin = await startStandinApi(() => ControllerRegistry.tryFind(UserService)?.userInfo);
});
afterAll(() => standin.close());

beforeEach(async () => {
  // Storage, preferences, registry and navigator are reset before `UserService` is built, so
  // `init()` starts without leftovers. `LoginLogic` comes last because its default argument finds
  // `UserService` in the registry.
  _resetStorage();
  Preferences.sharedPreferences = undefined;
  ControllerRegistry._clear();
  RootNavigator._reset();
  const service = await new UserService().init();
  ControllerRegistry.put(UserService, service, { permanent: true });
  logic = new LoginLogic();
});

const typePhone = (text: string) => {
  // Same order as the page's `onChangeText`: filter, cut, then recompute the flags, which are
  // stored values and don't follow the text by themselves.
  logic.phoneController.setText(digitsOnly(text));
  logic.subPhone();
  logic.setCanSend();
  logic.setCanSubmit();
};
const typeCode = (text: string) => {
  logic.codeController.setText(digitsOnly(text));
  logic.subCode();
  logic.setCanSubmit();
};

describe('the fields', () => {
  it('keep digits only, cut the number to 11 and the code to 6', () => {
    // Filtering leaves 1380000000199, 13 digits, and the cut keeps the first 11. The code goes
    // from 123456789 to 123456.
    typePhone('138 0000-0001 99');
    typeCode('12a3456789');
    expect(logic.phoneController.text).toBe('13800000001');
    expect(logic.codeController.text).toBe('123456');
    expect(logic.phone).toBe('8613800000001');
  });

  it('"发送" needs a number, "登录" needs both', () => {
    expect([logic.canSend, logic.canSubmit]).toEqual([false, false]);
    typeCode('1');
    expect([logic.canSend, logic.canSubmit]).toEqual([false, false]);
    // One digit is enough, since the flags test for non-empty text; length is left to
    // `validatePhone` and `validateCode`.
    typePhone('1');
    expect([logic.canSend, logic.canSubmit]).toEqual([true, true]);
    typePhone('');
    expect([logic.canSend, logic.canSubmit]).toEqual([false, false]);
  });

  it.each([
    ['1380000000', '请输入11位手机号码'],
    ['13800000001', undefined],
    ['', '请输入11位手机号码'],
  ])('the phone rule on "%s"', (text, message) => expect(validatePhone(text)).toBe(message));

  it.each([
    ['12345', '请输入6位数的验证码'],
    ['123456', undefined],
  ])('the code rule on "%s"', (text, message) => expect(validateCode(text)).toBe(message));

  it('a login with an empty field asks for it and sends nothing', async () => {
    // Both fields start empty and the phone is checked first, so the code's message can appear
    // only after a number is typed.
    await expect(logic.submit()).resolves.toBeUndefined();
    expect(Toasts.current?.text).toBe('请输入手机号!');
    typePhone('13800000001');
    await expect(logic.submit()).resolves.toBeUndefined();
    expect(Toasts.current?.text).toBe('请输入验证码!');
  });
});

describe('against the stand-in', () => {
  it('sends the SMS request and the login with "86" before the number', async () => {
    typePhone('13800000001');
    const uuid = StringUtil.getUuId();
    // The image is requested under this uuid before its text is read back, and `sendCode` must
    // pass the same uuid.
    await userApi.getImageCode(uuid);
    const { text } = await control<{ text: string }>(`/captcha?uuid=${uuid}`);
    await logic.sendCode(uuid, text);
    const { code } = await control<{ code: string }>('/sms?phone=8613800000001');
    typeCode(code);
    const result = await logic.submit();
    expect(result?.status).toBe('success');
    const sent = (await control<{ path: string; body: { phone: string } }[]>('/requests'))
      .filter((r) => r.path === '/user/login/sms' || r.path === '/user/login')
      .map((r) => r.body.phone);
    expect(sent).toEqual(['8613800000001', '8613800000001']);
  });

  it('a failed login closes the loading mask, keeps what is under it, and fails with the text', async () => {
    // Left pending on purpose: the dialog has to lie under the loading mask while the login fails,
    // and the promise is awaited after the final `pop()`.
    const sheet = RootNavigator.openOverlay(() => null, { kind: 'dialog' });
    void MessageUtil.loading();
    typePhone('13800000001');
    // No SMS code is requested in this test, so the login is refused.
    typeCode('123456');
    expect(await failureText(logic.submit())).toBe('验证码已失效，请重新获取');
    expect(RootNavigator.overlays.map((o) => o.kind)).toEqual(['dialog']);
    RootNavigator.pop();
    await sheet;
  });
});
