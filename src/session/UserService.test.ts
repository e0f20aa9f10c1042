// The session over real HTTP against the stand-in platform.
import { encryptAES } from '@/wallet/aes';
import { Web3 } from '@/wallet/web3';
import { user as userApi } from '@/api/endpoints/user';
import { analyticsEvents } from '@/platform/doubles/analytics';
import { _resetStorage, secureMemory } from '@/platform/doubles/storage';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { AppHooks } from '@/base/hooks';
import { UserError } from '@/base/UserError';
import { standinControl, startStandinApi, smsLogin as smsLoginThrough } from '@/testing/standinApi';

import { type Standin } from '../../standin/server';
import { Preferences } from './Preferences';
import { User } from './User';
import { UserService } from './UserService';

let standin: Standin;
/**
 * Replaced before each test, whereas the server is started once and shared by the whole file.
 */
let service: UserService;

const control = <T = Record<string, unknown>>(method: string, path: string, body?: unknown) =>
  standinControl<T>(standin, method, path, body);

/** What the login page does: captcha, SMS code, then the login itself. */
const smsLogin = (typed: string) => smsLoginThrough(standin, service, typed);

/**
 * A missing item reads as null, and so does the text `null` that sign-out writes when removal
 * fails.
 */
const storedRecord = () => JSON.parse(secureMemory.items.get('production_userInfo') ?? 'null');

/**
 * Acts as a new launch: the store handle and the registry are dropped, the stored items stay. The
 * new service must be registered, because the API set-up finds the current user through the
 * registry.
 */
async function restart(): Promise<UserService> {
  Preferences.sharedPreferences = undefined;
  ControllerRegistry._clear();
  const next = await new UserService().init();
  ControllerRegistry.put(UserService, next, { permanent: true });
  return next;
}

beforeAll(async () => {
  // The user is looked up through a callback, so requests follow whichever service `restart`
  // registered last.
  standin = await startStandinApi(() => ControllerRegistry.tryFind(UserService)?.userInfo);
});
afterAll(() => standin.close());

beforeEach(async () => {
  // The stores must be emptied before `restart`, whose `init` would otherwise load the previous
  // test's user.
  _resetStorage();
  // Emptied in place, since an imported binding cannot be reassigned.
  analyticsEvents.length = 0;
  service = await restart();
});

describe('signing in against the stand-in', () => {
  it('a phone with one account signs in at once, reports event 6 and stores the user', async () => {
    expect(service.userKeyId).toBe('');
    const result = await smsLogin('13800000001');
    expect(result.status).toBe('success');
    const signedIn = service.userInfo!;
    expect(signedIn.userId).toMatch(/^[0-9a-f]{40}$/);
    expect(service.userKeyId).toBe(signedIn.userId);
    expect(storedRecord()).toEqual(signedIn.toJson());
    expect(analyticsEvents).toEqual([
      {
        eventId: '6',
        attributes: {
          category: '登录页',
          action: '登录',
          label: '登录成功',
          value: signedIn.userId,
        },
      },
    ]);
  });

  it('a phone with several accounts waits for a choice, then signs in the chosen one', async () => {
    const result = await smsLogin('13800000002');
    expect(result.status).toBe('needConfirm');
    expect(result.users).toHaveLength(3);
    // `login` stores a user for the status `success` alone; here the session waits for
    // `selectUser`.
    expect(service.userInfo).toBeUndefined();
    const chosen = (result.users![1] as { userId: string }).userId;
    const data = await service.selectUser(result.token, chosen);
    expect(data.userId).toBe(chosen);
    expect(service.userInfo?.userId).toBe(chosen);
    expect(storedRecord().userId).toBe(chosen);
    // `selectUser` reports no event, unlike `login` and `register`.
    expect(analyticsEvents).toEqual([]);
  });

  it('an unknown phone registers with a fresh key pair the stand-in verifies', async () => {
    // The last eight digits of the clock give a number unlikely to have been used: 1700000012345
    // becomes 13900012345.
    const typed = `139${String(Date.now()).slice(-8)}`;
    const result = await smsLogin(typed);
    expect(result.status).toBe('register');
    expect(service.userInfo).toBeUndefined();

    const account = await Web3.createAccount();
    const password = 'Secret-密码9';
    // The private key is encrypted under this password before it goes into the record, and
    // `register` gets the same password. The address is sent without its first two characters, and
    // that shortened form comes back as the user id.
    const created = await service.register(
      {
        address: account.address.slice(2),
        privateKey: encryptAES(account.privateKey, password),
        passwordPrompt: '常用',
        headImageUrl: '',
        name: '新藏家',
        phone: `86${typed}`,
        registerToken: result.token,
        referrerUserId: '',
        openId: '',
      },
      password,
    );
    expect(created.userId).toBe(account.address.slice(2));
    expect(service.userInfo?.userId).toBe(created.userId);
    expect(analyticsEvents.map((e) => [e.eventId, e.attributes.value])).toEqual([
      ['5', created.userId],
    ]);

    // The same number now has an account, so the status changes from `register` to `success`.
    const again = await smsLogin(typed);
    expect(again.status).toBe('success');
    expect(service.userInfo?.userId).toBe(created.userId);
  });
});

describe('the session over time', () => {
  it('refresh replaces the stored record, a restart finds it member for member, sign-out ends it', async () => {
    await smsLogin('13800000001');
    const refreshed = await service.refreshUserInfo();
    expect(storedRecord()).toEqual(refreshed.toJson());

    const restarted = await restart();
    expect(restarted.userInfo?.toJson()).toEqual(refreshed.toJson());
    // `init` loads the user but leaves `userKeyId` alone; a login or refresh sets it.
    expect(restarted.userKeyId).toBe('');

    expect(await restarted.loginOut()).toBe(true);
    expect(restarted.userInfo).toBeUndefined();
    expect(restarted.userKeyId).toBe('');
    expect((await restart()).userInfo).toBeUndefined();
  });

  // When only removal fails, `removeUserInfo` writes the signed-out mark over the record and still
  // reports true. When writing fails too, the old record remains and the result is false.
  it.each([
    ['the record cannot be removed', ['secure.remove'], true],
    ['the store takes no write at all', ['secure.remove', 'secure.set'], false],
  ])(
    'sign-out when %s: the next launch starts signed out, or false is reported',
    async (_what, ops, ok) => {
      await smsLogin('13800000001');
      ops.forEach((op) => secureMemory.failingOps.add(op));
      expect(await service.loginOut()).toBe(ok);
      // `loginOut` clears the user in memory before it touches the store, so this holds in both
      // cases.
      expect(service.userInfo).toBeUndefined();
      // The store works again before the relaunch, so the result depends on what sign-out left
      // behind.
      secureMemory.failingOps.clear();
      // With `ok` false the old record is still there, and the next launch signs the user in
      // again.
      expect((await restart()).userInfo === undefined).toBe(ok);
    },
  );

  it('after sign-out the next request carries neither x-token nor x-sender', async () => {
    await smsLogin('13800000001');
    const { userId } = service.userInfo!;
    // Drops the login's own requests from the log, so that the first entry kept below is the
    // real-name call.
    await control('DELETE', '/requests');
    await userApi.getRealNameStatus();
    await service.loginOut();
    await userApi.getImageCode('after-sign-out');
    const log = await control<{ path: string; headers: Record<string, string> }[]>(
      'GET',
      '/requests',
    );
    // Paths containing `__standin` are filtered out, leaving one request sent before sign-out and
    // one after.
    const [before, after] = log.filter((r) => !r.path.includes('__standin'));
    expect(before.headers['x-token']).toBeTruthy();
    expect(before.headers['x-sender']).toBe(userId);
    // `x-type` is still sent, which shows that the session headers alone went away.
    expect(after.headers['x-type']).toBe('QV');
    expect(after.headers['x-token']).toBeUndefined();
    expect(after.headers['x-sender']).toBeUndefined();
  });
});

describe('bad replies change nothing', () => {
  // Most faults here are planted without `times`, so they are removed before the next test signs
  // in.
  afterEach(() => control('DELETE', '/fault'));

  // The record without `userId` decodes and is refused by `userFrom`; the others already fail in
  // `User.fromJson`. The 300,000-character token exceeds the 65,536 limit. Either way the error
  // comes before `_setUserInfo`, so neither memory nor store is touched.
  it.each([
    ['a member of the wrong type', { code: 200, data: { userId: 'ab', rank: 'high' } }],
    ['no userId', { code: 200, data: { nickname: '无名' } }],
    ['data that is not a record', { code: 200, data: [1, 2] }],
    ['a token no header can carry', { code: 200, data: { userId: 'ab', token: 'a\nb' } }],
    ['a token of 300 kB', { code: 200, data: { userId: 'ab', token: 'x'.repeat(300_000) } }],
    ['a token beyond ASCII', { code: 200, data: { userId: 'ab', token: 'jeton-é' } }],
    ['a user id that ends in a space', { code: 200, data: { userId: 'ab ', token: 't' } }],
  ])('a refresh whose record has %s fails with a text', async (_what, body) => {
    await smsLogin('13800000001');
    const before = service.userInfo!.toJson();
    const stored = storedRecord();
    // Planted after the login, so that there is a good session for the bad reply to spoil.
    await control('POST', '/fault', { path: '/user/userInfo', body });
    await expect(service.refreshUserInfo()).rejects.toThrow('解析错误');
    expect(service.userInfo!.toJson()).toEqual(before);
    expect(storedRecord()).toEqual(stored);
  });

  // White space inside a value is allowed, at its ends it is not. The long token has 5,003
  // characters, well under the 65,536 limit.
  it.each([
    ['a space', 'Bearer 7f3a 91c2', 'ab12 cd34'],
    ['a tab and 5,000 characters', `v2\t${'k'.repeat(5000)}`, 'ab12'],
  ])(
    'a login whose token or user id holds %s signs in and is sent as it is',
    async (_w, token, userId) => {
      await control('POST', '/fault', {
        path: '/user/login',
        times: 1,
        body: { code: 200, status: 'success', data: { userId, token } },
      });
      const result = await smsLogin('13800000001');
      expect(result.status).toBe('success');
      expect(service.userInfo).toMatchObject({ token, userId });
      await control('DELETE', '/requests');
      // The planted token may be refused by the server; what counts is the headers it logged, so a
      // failure is swallowed.
      await userApi.getRealNameStatus().catch(() => {});
      const [sent] = await control<{ headers: Record<string, string> }[]>('GET', '/requests');
      expect(sent.headers['x-token']).toBe(token);
      expect(sent.headers['x-sender']).toBe(userId);
    },
  );

  it('a login reply without a token fails and signs nobody in', async () => {
    // `login` requires a text token before it looks at the status, so `success` does not help this
    // reply.
    await control('POST', '/fault', {
      path: '/user/login',
      body: { code: 200, status: 'success', data: { userId: 'ab' } },
    });
    await expect(smsLogin('13800000001')).rejects.toThrow('解析错误');
    expect(service.userInfo).toBeUndefined();
    // An empty secure store proves that nothing was written before the refusal.
    expect(secureMemory.items.size).toBe(0);
  });

  it('an expired session answers 401: the login page opens and the user stays', async () => {
    // The spy replaces the hook, so the call is counted without opening a page.
    const goLogin = jest.spyOn(AppHooks, 'goLogin').mockResolvedValue(undefined);
    await smsLogin('13800000001');
    // Changes the token in memory only; the next request takes it from this same object.
    service.userInfo!.token = 'expired-or-unknown';
    const failure = await service.refreshUserInfo().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UserError);
    expect((failure as UserError).message).toBe('登录状态无效，请重新登录');
    expect(goLogin).toHaveBeenCalledTimes(1);
    // A 401 does not end the session by itself: `refreshUserInfo` passes the error on without
    // calling `loginOut`.
    expect(service.userInfo).toBeDefined();
    goLogin.mockRestore();
  });
});

describe('a stored record', () => {
  // The first three texts yield no user from `Preferences.getUserInfo`. The last two decode, and
  // `_setDefaultData` drops them because their `userId` is absent or empty.
  it.each([
    ['not JSON', '{'],
    ['JSON of another shape', '"text"'],
    ['a member of the wrong type', '{"userId":"ab","isReseller":"yes"}'],
    // A record without its account: the headers would name nobody, yet the tab would say signed in.
    ['one without userId', '{"token":"t-1","nickname":"林屿"}'],
    ['one with an empty userId', '{"userId":"","token":"t-1"}'],
  ])('that is %s leaves nobody signed in', async (_what, text) => {
    // The service from `beforeEach` has already loaded its user, so the planted text takes effect
    // only through `restart`.
    secureMemory.items.set('production_userInfo', text);
    expect((await restart()).userInfo).toBeUndefined();
  });

  it('that is valid signs the user in at launch with userKeyId still empty', async () => {
    const user = new User({ userId: 'cd34', token: 't' });
    // Written past the service, so no session begins here and the user can come from the store
    // alone.
    await Preferences.setUserInfo(user);
    const s = await restart();
    expect(s.userInfo?.toJson()).toEqual(user.toJson());
    expect(s.userKeyId).toBe('');
  });
});
