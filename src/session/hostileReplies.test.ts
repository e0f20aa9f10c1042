// Bad replies in bulk through every endpoint function and the session logic that
// reads them. A local front server passes the app's requests on to the stand-in,
// except for the one path under attack, which gets each generated bad reply.
import { encryptAES } from '@/wallet/aes';
import { Web3 } from '@/wallet/web3';
import { home } from '@/api/endpoints/home';
import { market } from '@/api/endpoints/market';
import { mine } from '@/api/endpoints/mine';
import { other } from '@/api/endpoints/other';
import { user as userApi } from '@/api/endpoints/user';
import { Result } from '@/api/http/Result';
import { UserError } from '@/base/UserError';
import { secureMemory } from '@/platform/doubles/storage';
import { smsLogin as smsLoginThrough } from '@/testing/standinApi';
import { hostileAppForFile } from '@/testing/hostileApp';
import type { HostileFront } from '@/testing/hostileFront';
import { BROKEN_TEXT, hostileReplies } from '@/testing/hostileReplies';

import { type Standin } from '../../standin/server';
import { UserService } from './UserService';

/** `npm run fuzz` sets this to run ten times as many random replies. */
const SCALE = Number(process.env.HOSTILE_SCALE ?? 1);
/**
 * With SCALE at 1 each target asks for 12 random replies; HOSTILE_SCALE=10 makes it 120.
 */
const RANDOM_PER_PATH = 12 * SCALE;

/**
 * Filled by beforeAll. The closures below read these when they are called, so the targets table
 * can be built while they are still undefined.
 */
let standin: Standin;
let front: HostileFront;

let service: UserService;

const smsLogin = (typed: string) =>
  hostile.app.patiently(() => smsLoginThrough(standin, service, typed));

/**
 * Makes a new account on each call, so no two registrations share an address. The password
 * returned is the one that encrypted the private key, and the two must stay in step. Phone and
 * registerToken are fillers: learnGoodReplies replaces both for its real registration, while an
 * attacked call is answered with a bad reply whatever it sends.
 */
async function registrationBody() {
  const account = await Web3.createAccount();
  return {
    data: {
      address: account.address.replace(/^0x/, ''),
      privateKey: encryptAES(account.privateKey, 'Abc12345'),
      passwordPrompt: 'A******5',
      name: '用户0000',
      phone: '8613900000000',
      registerToken: 'token-of-a-register-answer',
    },
    password: 'Abc12345',
  };
}

/**
 * One row of the attack table. `path` must be the path that `run` really requests: it is the key
 * both for the learnt good body and for the attack.
 */
interface Target {
  name: string;
  path: string;
  /** What the app does with the reply; resolves or fails with a user text. */
  run: () => Promise<unknown>;
  /** The session logic reads this reply: a failure must leave the session as it was. */
  session?: boolean;
}

/**
 * A target's position sets its random seed, so inserting or reordering rows gives the later ones
 * different random replies. Rows without `session` must resolve with a Result.
 */
const targets: Target[] = [
  {
    name: 'home.getHomeRecommendAssets',
    path: '/asset/productCache/garden/index',
    run: () => home.getHomeRecommendAssets(),
  },
  { name: 'home.getBanner', path: '/v2/circle/banner/home', run: () => home.getBanner() },
  {
    name: 'home.getHomeTopRecommend',
    path: '/user/garden/notice/list',
    run: () => home.getHomeTopRecommend(),
  },
  { name: 'mine.getListBridge', path: '/business/orders/summary', run: () => mine.getListBridge() },
  { name: 'mine.getNotice', path: '/user/notice/list', run: () => mine.getNotice() },
  { name: 'other.checkUpgrade', path: '/user/merel-version', run: () => other.checkUpgrade() },
  {
    name: 'market.getTypes',
    path: '/asset/productCache/circle/labels',
    run: () => market.getTypes(),
  },
  { name: 'market.getSearchLabel', path: '/asset/label/list', run: () => market.getSearchLabel() },
  {
    name: 'market.getAssets',
    path: '/v2/circle/market/selling/circle',
    run: () => market.getAssets({ page: 0 }),
  },
  {
    name: 'market.getArtist',
    path: '/asset/productCache/constant/authors',
    run: () => market.getArtist(null),
  },
  {
    name: 'user.getRealNameStatus',
    path: '/v1/user/personal/realNameStatus',
    run: () => userApi.getRealNameStatus(),
  },
  {
    name: 'user.getImageCode',
    path: '/user/login/captcha',
    run: () => userApi.getImageCode('hostile'),
  },
  {
    name: 'user.sendSmsCode',
    path: '/user/login/sms',
    run: () => userApi.sendSmsCode('8613800000001', 'u', 'abcd'),
  },
  {
    name: 'UserService.refreshUserInfo',
    path: '/user/userInfo',
    run: () => service.refreshUserInfo(),
    session: true,
  },
  {
    name: 'UserService.login',
    path: '/user/login',
    run: () => service.login('8613800000002', '123456'),
    session: true,
  },
  {
    name: 'UserService.selectUser',
    path: '/user/login/user',
    run: () => service.selectUser('tk', 'u1'),
    session: true,
  },
  {
    name: 'UserService.register',
    path: '/user/register',
    run: async () => {
      const { data, password } = await registrationBody();
      return service.register(data, password);
    },
    session: true,
  },
];

const hostile = hostileAppForFile();
// The parentheses make this a destructuring assignment; without them the brace would open a
// function body.
beforeAll(() => ({ standin, front, service } = hostile.app));

/** A good reply of each path, learnt from the stand-in itself. */
async function learnGoodReplies(): Promise<void> {
  // Signs in first, so the endpoints in the loop are called within a session.
  expect((await smsLogin('13800000001')).status).toBe('success');
  for (const t of targets) {
    // Session and login targets are left out because their fixed arguments, such as the token
    // 'tk', only serve under attack. Their good replies come from the real login steps around this
    // loop.
    if (!t.session && !t.path.startsWith('/user/login')) await t.run();
  }
  // The login steps last, so that their good answers are the ones kept.
  const needConfirm = await smsLogin('13800000002');
  const chosen = (needConfirm.users![0] as { userId: string }).userId;
  await service.selectUser(needConfirm.token, chosen);
  await service.refreshUserInfo();
  // Eleven digits from the clock, so that the number is new and the login answers "register": at
  // 1700000012345 ms it is 13900012345. The last eight digits repeat after about 28 hours.
  const typed = `139${String(Date.now()).slice(-8)}`;
  const register = await smsLogin(typed);
  expect(register.status).toBe('register');
  const { data, password } = await registrationBody();
  await service.register({ ...data, phone: `86${typed}`, registerToken: register.token }, password);
  // The previous answer on the login path was "register". This login makes the kept one a
  // "success" that carries a user, and leaves a known account signed in before the attacks.
  expect((await smsLogin('13800000001')).status).toBe('success');
}

it('no bad reply breaks a rule, and the app works again once the replies are good', async () => {
  await hostile.app.patiently(learnGoodReplies);
  // Violations are collected instead of thrown, so one run lists them all.
  const broken: string[] = [];
  // Keyed by path, status, transport and body, so a reply generated twice for a path counts once
  // here but twice in `tried`.
  const distinct = new Set<string>();
  let tried = 0;

  for (const [i, t] of targets.entries()) {
    const good = front.goodBodies.get(t.path);
    if (good === undefined) throw new Error(`no good reply learnt for ${t.path}`);
    // The seed is fixed per target (1 for the first, 2 for the second), which keeps the random
    // choices repeatable from run to run.
    for (const reply of hostileReplies(good, { random: RANDOM_PER_PATH, seed: i + 1 })) {
      tried++;
      distinct.add(`${t.path} ${reply.status} ${reply.transport} ${reply.body}`);
      // Taken anew before each reply, because an earlier reply that was accepted may rightly have
      // changed the session.
      const storedBefore = secureMemory.items.get('production_userInfo');
      const userBefore = JSON.stringify(service.userInfo?.toJson());
      front.attack(t.path, reply);
      // Both outcomes become plain values, so a rejected call still reaches the line that lifts
      // the attack.
      const outcome = await t.run().then(
        (value) => ({ ok: true as const, value }),
        (error: unknown) => ({ ok: false as const, error }),
      );
      front.attack(undefined);
      const where = `${t.name} ← ${reply.label} (HTTP ${reply.status}, ${reply.transport})`;
      if (outcome.ok) {
        // A mutated reply may still be acceptable, so success is no violation. The session
        // comparison is skipped then, since a successful login or refresh replaces the user.
        if (!t.session && !(outcome.value instanceof Result)) {
          broken.push(`${where}: resolved with something other than a result`);
        }
        continue;
      }
      const e = outcome.error;
      if (!(e instanceof UserError)) broken.push(`${where}: failed with ${String(e)}`);
      else if (!e.message.trim() || BROKEN_TEXT.test(e.message)) {
        broken.push(`${where}: the user would read "${e.message.slice(0, 80)}"`);
      }
      if (t.session) {
        // Store and memory are compared separately because UserService writes the store first and
        // the observable after it; a failure in between would change only one.
        if (secureMemory.items.get('production_userInfo') !== storedBefore) {
          broken.push(`${where}: a failed reply changed the stored user`);
        }
        if (JSON.stringify(service.userInfo?.toJson()) !== userBefore) {
          broken.push(`${where}: a failed reply changed the signed-in user`);
        }
      }
    }
  }

  // Good replies again: the session works as before.
  await service.loginOut();
  const again = await smsLogin('13800000001');
  expect(again.status).toBe('success');
  // The sign-out above emptied userInfo, so this id can only come from the new login.
  const signedIn = service.userInfo?.userId;
  expect(signedIn).toBeTruthy();
  await expect(hostile.app.patiently(() => service.refreshUserInfo())).resolves.toMatchObject({
    userId: signedIn,
  });

  // Printed ahead of the final checks, so the totals appear even when one of them fails.
  process.stdout.write(
    `hostile replies: ${tried} tried (${distinct.size} distinct) through ${targets.length} endpoints, ${broken.length} broke a rule\n`,
  );
  // Guards against a generator that yields too little, which would let the test pass without
  // trying much.
  expect(distinct.size).toBeGreaterThanOrEqual(500);
  expect(hostile.unhandled).toEqual([]);
  expect(broken).toEqual([]);
}, 300_000);
