// Bad replies in bulk through the screen logic that reads them: home, market,
// login, registration, the personal tab and the version check. Every generated
// reply goes through the controllers; a sample of them through the rendered tabs.
// Each suite file (`hostileScreens.*.test.tsx`, beside the screens it guards) takes
// some of the screen reads below, so that jest runs them side by side.
import { act, render, screen, type RenderResult } from '@testing-library/react-native';

import { LoginLogic } from '@/accounts/LoginLogic';
import { RegisterLogic } from '@/accounts/register/RegisterLogic';
import { UserError } from '@/base/UserError';
import { BannerLogic } from '@/content/home/BannerLogic';
import { HomeLogic } from '@/content/home/HomeLogic';
import { HomePage } from '@/content/home/HomePage';
import { RecommendLogic } from '@/content/home/RecommendLogic';
import { MarketLogic } from '@/content/market/MarketLogic';
import { MarketPage } from '@/content/market/MarketPage';
import { keyValueMemory, secureMemory } from '@/platform/doubles/storage';
import { MineLogic } from '@/profile/MineLogic';
import { MinePage } from '@/profile/MinePage';
import { UserService } from '@/session/UserService';
import { watchApiCalls } from '@/testing/apiCalls';
import { smsLogin as smsLoginThrough } from '@/testing/standinApi';
import { hostileAppForFile, type HostileApp } from '@/testing/hostileApp';
import type { HostileFront } from '@/testing/hostileFront';
import { BROKEN_TEXT, hostileReplies, type HostileReply } from '@/testing/hostileReplies';
import { Toasts } from '@/ui/Toast';
import { Update } from '@/update/Update';

import { type Standin } from '../../standin/server';

/** `npm run fuzz` sets this to run ten times as many. */
const SCALE = Number(process.env.HOSTILE_SCALE ?? 1);
const RANDOM_PER_PATH = 6 * SCALE;
/** Replies of each path that also go through the rendered tab. */
const RENDERED_PER_PATH = 30 * SCALE;

let app: HostileApp;
let standin: Standin;
let front: HostileFront;
let service: UserService;
const toasts: string[] = [];
let renderedCount = 0;

const smsLogin = (typed: string) => app.patiently(() => smsLoginThrough(standin, service, typed));

/** The kept copy of each list request's last good reply, rewritten by whichever of them succeeds. */
const keptOf: Record<string, string> = {
  '/user/garden/notice/list': 'production_kept_home_notices',
  '/v2/circle/banner/home': 'production_kept_home_banners',
  '/asset/productCache/garden/index': 'production_kept_home_recommend',
  '/v2/circle/market/selling/circle': 'production_kept_market_first',
};
/** What is stored, less the kept copies of the replies not under attack. */
const stored = (attacked: string) =>
  JSON.stringify([
    [...keyValueMemory.items]
      .filter(([k]) => !Object.values(keptOf).includes(k) || keptOf[attacked] === k)
      .sort(),
    [...secureMemory.items].sort(),
  ]);

interface Target {
  screen: string;
  path: string;
  /** What the screen does with the reply. */
  run: () => Promise<unknown>;
  /** Part of the work goes on after `run` settles: wait for its requests. */
  background?: boolean;
  /** The tab that shows this reply, for the rendered sample. */
  page?: () => React.JSX.Element;
  /** Checked once the replies are good again. */
  worksAgain?: () => Promise<void>;
}

const loginLogic = () => {
  const logic = new LoginLogic(service);
  act(() => {
    logic.phoneController.setText('13800000001');
    logic.codeController.setText('123456');
    logic.setAgree(true);
  });
  return logic;
};

const registerLogic = () => {
  const logic = new RegisterLogic(service);
  act(() => {
    logic.passwordController.setText('Abc12345');
    logic.confirmController.setText('Abc12345');
  });
  return logic;
};

const targets = [
  {
    screen: 'home notices',
    path: '/user/garden/notice/list',
    run: () => new HomeLogic().getTopRecommend(),
    page: HomePage,
  },
  {
    screen: 'home top recommendation',
    path: '/user/garden/notice/list',
    run: () => new RecommendLogic().getTopRecommend(),
  },
  {
    screen: 'home banners',
    path: '/v2/circle/banner/home',
    run: async () => new BannerLogic().onReady(),
    background: true,
    page: HomePage,
  },
  {
    screen: 'home recommended list',
    path: '/asset/productCache/garden/index',
    run: () => new RecommendLogic().getList(),
    page: HomePage,
    worksAgain: async () => {
      expect([await new RecommendLogic().getList(), toasts]).toEqual([true, []]);
    },
  },
  {
    screen: 'market listing',
    path: '/v2/circle/market/selling/circle',
    run: () => new MarketLogic().getList({ refresh: true }),
    page: MarketPage,
    worksAgain: async () => {
      const market = new MarketLogic();
      expect(await market.getList({ refresh: true })).toBe(true);
      expect(market.list.length).toBeGreaterThan(0);
    },
  },
  {
    screen: 'market sections',
    path: '/asset/productCache/circle/labels',
    run: () => new MarketLogic().handleGetPavilion(),
    page: MarketPage,
  },
  {
    screen: 'market artists',
    path: '/asset/productCache/constant/authors',
    run: () => new MarketLogic().handleGetArtist(),
  },
  {
    screen: 'market labels',
    path: '/asset/label/list',
    run: () => new MarketLogic().getLabel(),
    page: MarketPage,
  },
  {
    screen: 'personal real name',
    path: '/v1/user/personal/realNameStatus',
    run: () => new MineLogic(service).handleGetRealNameStatus(),
    page: MinePage,
  },
  {
    screen: 'personal notice',
    path: '/user/notice/list',
    run: () => new MineLogic(service).handleGetNotice(),
    page: MinePage,
  },
  {
    screen: 'personal order summary and profile',
    path: '/business/orders/summary',
    run: () => new MineLogic(service).initData(),
    background: true,
    page: MinePage,
  },
  {
    screen: 'personal profile',
    path: '/user/userInfo',
    run: () => new MineLogic(service).initData(),
    background: true,
    page: MinePage,
  },
  { screen: 'login', path: '/user/login', run: () => loginLogic().submit() },
  {
    screen: 'login SMS code',
    path: '/user/login/sms',
    run: () => loginLogic().sendCode('u', 'abcd'),
  },
  {
    screen: 'registration',
    path: '/user/register',
    run: () => registerLogic().register('8613900000000', 'token'),
  },
  {
    screen: 'version check',
    path: '/user/merel-version',
    run: () => Update.check(),
    worksAgain: async () => {
      expect(await Update.check().then(() => true)).toBe(true);
      expect(toasts).toEqual([]);
    },
  },
] as const satisfies readonly Target[];

export type HostileScreen = (typeof targets)[number]['screen'];

/** Every text a rendered tree shows, and its accessibility names. */
interface Rendered {
  props: Record<string, unknown>;
  children: (Rendered | string)[] | null;
}

function textsOf(node: Rendered | Rendered[] | null): string[] {
  if (!node) return [];
  if (Array.isArray(node)) return node.flatMap(textsOf);
  const own = [node.props.accessibilityLabel, node.props['aria-label']].filter(
    (v): v is string => typeof v === 'string',
  );
  const children = (node.children ?? []).flatMap((c) => (typeof c === 'string' ? [c] : textsOf(c)));
  return [...own, ...children];
}

/** Problems with one reply through one target; empty when it kept every rule. */
async function attempt(t: Target, reply: HostileReply, rendered: boolean): Promise<string[]> {
  const problems: string[] = [];
  const before = stored(t.path);
  toasts.length = 0;
  front.attack(t.path, reply);
  // Every call of the attempt, the rendered tab's too, has ended and been taken in
  // before what is stored is compared and the attack is lifted.
  const calls = watchApiCalls();
  let view: RenderResult | undefined;
  let failed = false;
  try {
    await t.run().catch((e: unknown) => {
      failed = true;
      if (!(e instanceof UserError)) problems.push(`failed with ${String(e)}`);
      else if (!e.message.trim() || BROKEN_TEXT.test(e.message)) {
        problems.push(`failed with the text "${e.message.slice(0, 80)}"`);
      }
    });
    if (rendered && t.page) {
      const Page = t.page;
      view = render(<Page />);
      renderedCount++;
      await act(() => front.idle());
      if (screen.queryByTestId('screen-error')) problems.push('the error screen is shown');
      const shown = textsOf(view.toJSON() as Rendered | Rendered[] | null).filter((s) =>
        BROKEN_TEXT.test(s),
      );
      if (shown.length) problems.push(`the screen shows "${shown[0].slice(0, 80)}"`);
    }
    if (t.background) await front.idle();
  } finally {
    view?.unmount();
    await calls.settled();
  }
  for (const text of toasts) {
    if (!text.trim() || BROKEN_TEXT.test(text)) problems.push(`toast "${text.slice(0, 80)}"`);
  }
  const after = stored(t.path);
  if ((failed || toasts.length > 0) && after !== before) {
    const [was, now] = [before, after].map((s) => new Map<string, string>(JSON.parse(s).flat()));
    const changed = [...new Set([...was.keys(), ...now.keys()])].filter(
      (k) => was.get(k) !== now.get(k),
    );
    problems.push(`a failed reply changed what is stored (${changed.join(', ')})`);
  }
  front.attack(undefined);
  return problems;
}

/**
 * The suite of one file: every generated bad reply of each of `screens` through
 * its controller, a sample of them through its rendered tab.
 */
export function hostileScreens(screens: readonly HostileScreen[]): void {
  const chosen: readonly Target[] = targets.filter((t) => screens.includes(t.screen));
  const hostile = hostileAppForFile();
  beforeAll(() => {
    ({ app } = hostile);
    ({ standin, front, service } = app);
    jest.spyOn(Toasts, 'show').mockImplementation((text: string) => void toasts.push(text));
  });

  it(`no bad reply breaks ${screens.join(', ')}, which work again once the replies are good`, async () => {
    expect((await smsLogin('13800000001')).status).toBe('success');
    let signedInRecord = JSON.stringify(service.userInfo?.toJson());
    // Learn a good reply of every path these screens read.
    await app.patiently(async () => {
      for (const t of chosen) {
        if (!t.path.startsWith('/user/login') && t.path !== '/user/register')
          await t.run().catch(() => {});
      }
      await front.idle();
    });
    for (const path of ['/user/login', '/user/login/sms', '/user/register']) {
      if (!front.goodBodies.has(path))
        front.goodBodies.set(path, { code: 200, message: 'ok', data: {} });
    }
    await smsLogin('13800000001');

    const broken: string[] = [];
    let tried = 0;
    for (const t of chosen) {
      // Seeded by the read's place in the whole list, whichever file runs it.
      const i = (targets as readonly Target[]).indexOf(t);
      const good = front.goodBodies.get(t.path);
      if (good === undefined) throw new Error(`no good reply learnt for ${t.path}`);
      const replies = hostileReplies(good, { random: RANDOM_PER_PATH, seed: 100 + i });
      const step = Math.max(1, Math.floor(replies.length / RENDERED_PER_PATH));
      for (const [k, reply] of replies.entries()) {
        tried++;
        // Only a stalled reply needs the short time-outs; at those, a busy machine would
        // time out one request of an attempt and not another.
        const once = () => attempt(t, reply, k % step === 0);
        const problems = await (reply.transport === 'stall' ? once() : app.patiently(once));
        for (const p of problems)
          broken.push(
            `${t.screen} ← ${reply.label} (HTTP ${reply.status}, ${reply.transport}): ${p}`,
          );
        // A reply that signed someone else in or out is undone, so every case starts alike.
        if (JSON.stringify(service.userInfo?.toJson()) !== signedInRecord) {
          await smsLogin('13800000001');
          signedInRecord = JSON.stringify(service.userInfo?.toJson());
        }
      }
    }

    // Good replies again: each screen works as before.
    for (const t of chosen) {
      toasts.length = 0;
      await app.patiently(async () => t.worksAgain?.());
    }

    process.stdout.write(
      `hostile replies through ${screens.join(', ')}: ${tried} tried over ${chosen.length} screen reads (${renderedCount} of them rendered), ${broken.length} broke a rule\n`,
    );
    expect(hostile.unhandled).toEqual([]);
    expect(broken.slice(0, 20)).toEqual([]);
  }, 600_000);
}
