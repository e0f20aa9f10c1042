// Registration over real HTTP against the stand-in, which checks the signature.
import { decryptAES } from '@/wallet/aes';
import { StringUtil } from '@/wallet/stringUtil';
import { Web3 } from '@/wallet/web3';
import { user as userApi } from '@/api/endpoints/user';
import { HttpManager } from '@/api/http/HttpManager';
import { installApiPipeline } from '@/api/pipeline';
import { Env } from '@/config/config';
import { _resetStorage, secureMemory } from '@/platform/doubles/storage';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { Preferences } from '@/session/Preferences';
import { UserService } from '@/session/UserService';
import { failureText } from '@/testing/apiClient';

import { startStandin, type Standin } from '../../../standin/server';
import {
  MISMATCH_MESSAGE,
  PASSWORD_MESSAGE,
  passwordPrompt,
  RegisterLogic,
  validatePassword,
} from './RegisterLogic';

describe('the password rule', () => {
  // Each text is passed as all three arguments, so the two fields agree and only the length and
  // character rule can refuse it. The samples sit at its edges: 7 and 17 characters fall just
  // outside 8 to 16, and `abcdefg１` has 8 characters but ends in a digit that is not ASCII.
  it.each([
    ['7 characters', 'abc1234'],
    ['17 characters', 'abcdefgh123456789'],
    ['only digits', '12345678'],
    ['only letters', 'abcdefgh'],
    ['a symbol', 'abc123!45'],
    ['a space at its start', ' abc12345'],
    ['a non-ASCII letter', 'abcé12345'],
    ['a full-width digit', 'abcdefg１'],
    ['nothing', ''],
  ])('refuses %s', (_, password) => {
    expect(validatePassword(password, password, password)).toBe(PASSWORD_MESSAGE);
  });

  // Both bounds are inside the range: `abc12345` has 8 characters and `A1b2C3d4E5f6G7h8` has 16.
  it.each([['abc12345'], ['A1b2C3d4E5f6G7h8'], ['1abcdefg']])('accepts %s', (password) => {
    expect(validatePassword(password, password, password)).toBeUndefined();
  });

  it('two valid but different texts are refused on the field being checked', () => {
    // The first argument is the text of the field under check. Once it meets the rule, only the
    // comparison of the other two decides, so either field gives the same message.
    expect(validatePassword('abc12345', 'abc12345', 'abc12346')).toBe(MISMATCH_MESSAGE);
    expect(validatePassword('abc12346', 'abc12345', 'abc12346')).toBe(MISMATCH_MESSAGE);
    // The rule itself comes first.
    expect(validatePassword('abc', 'abc', 'abc12346')).toBe(PASSWORD_MESSAGE);
  });

  it.each([
    ['abc12345', 'a******5'],
    ['A1b2C3d4E5f6G7h8', 'A**************8'],
  ])('the reminder of %s is %s', (password, prompt) => {
    // The reminder keeps the password's length: 8 characters become 1 + 6 stars + 1, and 16 become
    // 1 + 14 stars + 1.
    expect(passwordPrompt(password)).toBe(prompt);
  });
});

describe('registering against the stand-in', () => {
  let standin: Standin;
  let service: UserService;

  const control = async <T>(path: string): Promise<T> =>
    (await fetch(`${standin.origin}/api/__standin${path}`)).json() as Promise<T>;

  /** What the login page does for an unregistered number: the "register" answer's token. */
  async function registerToken(phone: string): Promise<string> {
    // The same uuid must go through the captcha request, the look-up of its text and the SMS
    // request, since it is what links the three.
    const uuid = StringUtil.getUuId();
    await userApi.getImageCode(uuid);
    const { text } = await control<{ text: string }>(`/captcha?uuid=${uuid}`);
    await userApi.sendSmsCode(`86${phone}`, uuid, text);
    const { code } = await control<{ code: string }>(`/sms?phone=86${phone}`);
    const result = await service.login(`86${phone}`, code);
    expect(result.status).toBe('register');
    return result.token;
  }

  // Fills both fields alike and hands over the service directly, so the constructor does not look
  // it up in the registry.
  const logicWith = (password: string) => {
    const logic = new RegisterLogic(service);
    logic.passwordController.setText(password);
    logic.confirmController.setText(password);
    return logic;
  };

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the base URL can only be set once the server is
    // up. The resets come after that and before the pipeline is installed.
    standin = await startStandin({ port: 0, cashierPort: 0, quiet: true });
    process.env.EXPO_PUBLIC_API_BASE_URL = `${standin.origin}/api`;
    Env._reset();
    HttpManager._reset();
    // The user is looked up whenever the pipeline asks, not captured here, so the service that
    // `beforeEach` puts in for each test is the one found.
    installApiPipeline(() => ControllerRegistry.tryFind(UserService)?.userInfo);
  });
  afterAll(() => standin.close());

  // Storage, preferences and registry are emptied before the new service runs `init()`, so that no
  // session of an earlier test can be picked up.
  beforeEach(async () => {
    _resetStorage();
    Preferences.sharedPreferences = undefined;
    ControllerRegistry._clear();
    service = await new UserService().init();
    ControllerRegistry.put(UserService, service, { permanent: true });
  });

  it('builds the body in order from a fresh key pair each time', async () => {
    const logic = logicWith('abc12345');
    const body = await logic._getRegisterMap('13912345678', 'tok');
    // `toMatchObject` below ignores the order of members, so the order is checked here on its own.
    expect(Object.keys(body)).toEqual([
      'address',
      'privateKey',
      'passwordPrompt',
      'headImageUrl',
      'name',
      'phone',
      'registerToken',
      'referrerUserId',
      'openId',
    ]);
    expect(body).toMatchObject({
      passwordPrompt: 'a******5',
      headImageUrl: '',
      name: '用户5678',
      phone: '8613912345678',
      registerToken: 'tok',
      referrerUserId: '',
      openId: '',
    });
    expect(body.address).toMatch(/^[0-9a-f]{40}$/);
    const privateKey = decryptAES(body.privateKey, 'abc12345');
    expect(privateKey).toMatch(/^0x[0-9a-f]+$/);
    // Deriving the address again from the decrypted key shows that the two members belong to one
    // pair. The body's address has no "0x", so it is added for the comparison.
    expect(Web3.privateKeyToAddress(privateKey)).toBe(`0x${body.address}`);
    const again = await logic._getRegisterMap('13912345678', 'tok');
    expect(again.address).not.toBe(body.address);
  });

  it('registers with a signature the stand-in accepts and signs the new user in', async () => {
    const phone = '13955550001';
    const logic = logicWith('abc12345');
    // The argument is awaited first, so the token exists before `register` builds its body.
    const user = await logic.register(phone, await registerToken(phone));
    expect(user.userId).toMatch(/^[0-9a-f]{40}$/);
    expect(user.passwordPrompt).toBe('a******5');
    expect(service.userInfo?.userId).toBe(user.userId);
    expect(service.userKeyId).toBe(user.userId);
    // What is kept on the device is still the encrypted key: it takes the password to get the "0x"
    // text back.
    const stored = JSON.parse(secureMemory.items.get('production_userInfo')!);
    expect(decryptAES(stored.privateKey, 'abc12345')).toMatch(/^0x/);
  });

  it('a refused attempt stores nothing, and the next one starts over with a new key', async () => {
    const phone = '13955550002';
    const logic = logicWith('abc12345');
    expect(await failureText(logic.register(phone, 'not-a-token'))).toBe(
      '注册凭证已失效，请重新登录',
    );
    // The failure must leave no trace in either place: no user in memory and no entry in secure
    // storage.
    expect(service.userInfo).toBeUndefined();
    expect(secureMemory.items.has('production_userInfo')).toBe(false);
    const [refused] = (
      await control<{ path: string; body: { address: string } }[]>('/requests')
    ).filter((r) => r.path === '/user/register');
    const user = await logic.register(phone, await registerToken(phone));
    expect(user.userId).not.toBe(refused.body.address);
  });
});
