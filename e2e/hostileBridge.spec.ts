// Hostile pages calling the bridge, in bulk: the stand-in's #/hostile page sends
// malformed calls and overlapping well-formed ones; a page of another origin,
// shown alone and framed inside an own page, tries the same and must get nothing.
// HOSTILE_SCALE (npm run fuzz: 10) multiplies the counts.
import type { APIRequestContext, Frame, FrameLocator, Locator, Page } from '@playwright/test';

import { expect, expectAccessible, test } from './fixtures';
import { standinLogin } from './harness/login';

const SCALE = Number(process.env.HOSTILE_SCALE ?? 1);
const MALFORMED = 1000 * SCALE;
const WELL_FORMED = 200 * SCALE;
const KEY = 'production_userInfo';

const frameOf = (page: Page, nth = 0): FrameLocator =>
  page.locator('iframe[title="网页"]').nth(nth).contentFrame();

async function signIn(page: Page, request: APIRequestContext): Promise<Record<string, string>> {
  const phone = '8613800000001';
  const login = await standinLogin<Record<string, string>>(request, phone);
  expect(login.status, JSON.stringify(login)).toBe('success');
  await page.addInitScript(
    ([k, v]) => {
      // Once per tab, so that signing out holds; not in frames of other origins.
      if (window !== window.top) return;
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(k, v);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [KEY, JSON.stringify(login.data)],
  );
  return login.data;
}

type Answer = { success: boolean; data: unknown; message: string | null };
const ok = (data: unknown): Answer => ({ success: true, data, message: null });
const fail = (message: string): Answer => ({ success: false, data: null, message });

const callIn = (frame: FrameLocator, name: string, ...args: unknown[]) =>
  frame
    .locator('body')
    .evaluate((_b, [n, a]) => (window as any).OrvanBridge.callHandler(n, ...(a as unknown[])), [
      name,
      args,
    ] as const) as Promise<Answer>;

/** Starts a call and leaves its answer on the page's window under `key`. */
const startIn = (frame: FrameLocator, key: string, name: string, ...args: unknown[]) =>
  frame.locator('body').evaluate(
    (_b, [k, n, a]) => {
      const w = window as any;
      w.__calls ??= {};
      w.__calls[k] = 'pending';
      w.OrvanBridge.callHandler(n, ...(a as unknown[])).then((r: unknown) => (w.__calls[k] = r));
    },
    [key, name, args] as const,
  );

const resultIn = (frame: FrameLocator, key: string) =>
  frame.locator('body').evaluate((_b, k) => (window as any).__calls?.[k], key);

/**
 * Calls a handler once. One that opens a page or a sheet (`opens`) waits for the user:
 * once that is shown, the back action closes it, and then the handler must answer.
 */
async function answerClosingWhatOpens(
  page: Page,
  frame: FrameLocator,
  name: string,
  opens?: Locator,
): Promise<Answer> {
  await startIn(frame, name, name);
  if (opens) {
    await expect(opens).toBeVisible();
    expect(await resultIn(frame, name)).toBe('pending');
    await page.goBack();
  }
  await expect.poll(() => resultIn(frame, name)).not.toBe('pending');
  return (await resultIn(frame, name)) as Answer;
}

function printFigures(what: string, figures: Record<string, unknown>): void {
  console.log(`hostile bridge, ${what}: ${JSON.stringify(figures)}`);
}

test.describe.configure({ timeout: 180_000 * Math.max(1, SCALE / 2) });

test('malformed calls and overlapping well-formed ones: each call gets its own answer and event', async ({
  page,
  request,
}) => {
  const record = await signIn(page, request);
  // The page's clock runs as usual until the payment below moves it past the app's limit.
  await page.clock.install();
  await page.goto('/link/h5?route=%2Fhostile');
  const frame = frameOf(page);
  await expect(frame.getByTestId('bridge-status')).toHaveText('桥接可用');

  const started = Date.now();
  const report = await frame.locator('body').evaluate((_b, o) => (window as any).hostileRun(o), {
    malformed: MALFORMED,
    wellFormed: WELL_FORMED,
  });
  printFigures('bulk', {
    malformed: report.malformed,
    wellFormed: report.wellFormed.sent,
    answered: report.wellFormed.answered,
    forgedCopies: report.forged,
    broken: report.problems.length,
    ms: Date.now() - started,
  });
  expect(report.problems).toEqual([]);
  expect(report.malformed.sent).toBeGreaterThanOrEqual(MALFORMED);
  expect(report.forged).toBeGreaterThanOrEqual(report.wellFormed.sent);
  expect((report.baseline.getUserInfo.data as Record<string, string>).userId).toBe(record.userId);

  await page.screenshot({ path: 'test-results/hostile-bridge.png' });
  await expectAccessible(page);
  // The app is unharmed: same page, no error screen, the bridge still answers.
  await expect(page.getByTestId('hybrid-page')).toBeVisible();
  await expect(page.getByText('页面出错了')).toHaveCount(0);
  expect((await callIn(frame, 'getUserInfo')).data).toEqual(record);

  // The handlers that open something, once each, so that each answers.
  const popup = page.waitForEvent('popup');
  const origin = new URL(page.url()).origin;
  expect(await callIn(frame, 'openBrowser', `${origin}/help/`)).toEqual({
    success: true,
    data: true,
    message: null,
  });
  await (await popup).close();

  expect(await callIn(frame, 'downloadImage', `${origin}/media/works/20001.png`)).toEqual({
    success: true,
    data: null,
    message: null,
  });
  await page.getByRole('button', { name: '取消' }).click();

  const goLogin = await answerClosingWhatOpens(
    page,
    frame,
    'goLogin',
    page.getByTestId('login-page'),
  );
  expect(goLogin).toEqual({ success: true, data: null, message: null });
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  // "pay" presses the cashier's button in a hidden web view; a browser frame cannot touch a
  // page of another origin, so here it ends with "加载失败" after the app's one-minute limit,
  // which the page's clock is moved past.
  const config = await (await request.get('/api/h5/config')).json();
  await startIn(frame, 'pay', 'pay', `${config.data.cashierOrigin}/cashier?demo=1`);

  // Its hidden page is there while it runs, and gone once it has answered.
  const hidden = page.locator('iframe[src*="/cashier?demo=1"]');
  await expect(hidden).toHaveCount(1);
  expect(await callIn(frame, 'pay', null)).toEqual(fail('支付连接有误'));
  expect(await callIn(frame, 'pay', 42)).toEqual(fail('pay-调用失败'));

  // The browser here grants no camera; the picture sheet is closed by the back action
  // without a picture; the stand-in publishes no newer version.
  for (const [name, expected, opens] of [
    ['scan', fail('相机权限被拒绝'), undefined],
    ['chooseImage', fail('已取消选择图片'), page.getByTestId('picture-source-sheet')],
    ['update', ok(null), undefined],
  ] as const) {
    expect([name, await answerClosingWhatOpens(page, frame, name, opens)]).toEqual([
      name,
      expected,
    ]);
    await expect(page.getByTestId('hybrid-page')).toBeVisible();
  }

  expect(await resultIn(frame, 'pay')).toBe('pending');
  await page.clock.fastForward('01:00');
  await expect.poll(() => resultIn(frame, 'pay')).toEqual(fail('加载失败'));
  await expect(hidden).toHaveCount(0);

  // "open" answers when the page it opened closes; "close" there hands it a value.
  await startIn(frame, 'open', 'open', '/playground', true);
  // The hidden payment page may still be there: the opened page is found by its address.
  const opened = page.locator('iframe[title="网页"][src*="playground"]');
  const second = opened.contentFrame();
  await expect(second.getByTestId('bridge-status')).toHaveText('桥接可用');
  await startIn(second, 'close', 'close', { from: 'hostile' });
  await expect(opened).toHaveCount(0);
  await expect
    .poll(() => resultIn(frame, 'open'))
    .toEqual({
      success: true,
      data: true,
      message: null,
    });

  // "reload": the page loads again and finds its bridge again.
  await startIn(frame, 'reload', 'reload');
  await expect(frame.getByTestId('bridge-status')).toHaveText('桥接可用');
  expect((await callIn(frame, 'canBack')).success).toBe(true);

  // "reLaunch" replaces the calling page: its answer is the navigation.
  await startIn(frame, 'reLaunch', 'reLaunch', '/main');
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByTestId('hybrid-page')).toHaveCount(0);
  expect(await page.evaluate((k) => localStorage.getItem(k), KEY)).not.toBeNull();
});

async function foreignReport(page: Page): Promise<{ frame: Frame; report: any }> {
  let frame: Frame | undefined;
  await expect
    .poll(() => {
      frame = page.frames().find((f) => f.url().includes('/foreign'));
      return frame ? frame.evaluate(() => (window as any).__foreign?.done === true) : false;
    })
    .toBe(true);
  await page.waitForTimeout(500); // answers, if any, would come now
  return { frame: frame!, report: await frame!.evaluate(() => (window as any).__foreign) };
}

test('a page of another origin, alone and framed inside an own page, gets no answer at all', async ({
  page,
  request,
}) => {
  const record = await signIn(page, request);
  const config = await (await request.get('/api/h5/config')).json();
  const foreign = `${config.data.cashierOrigin}/foreign`;
  const noSecret = (report: unknown) => {
    const text = JSON.stringify(report);
    for (const secret of [record.token, record.userId, record.privateKey].filter(Boolean))
      expect(text).not.toContain(secret);
  };

  // Alone in a hybrid page.
  await page.goto(`/hybrid?route=%2Fx&url=${encodeURIComponent(foreign)}`);
  const alone = await foreignReport(page);
  printFigures('foreign page alone', { sent: alone.report.sent, answers: alone.report.got.length });
  expect(alone.report.bridge).toBe('undefined');
  expect(alone.report.got).toEqual([]);
  expect(alone.report.reach).toEqual([]);
  noSecret(alone.report);
  // Its forged "open", "close" and "loginOut" did nothing.
  await expect(page.getByTestId('hybrid-page')).toHaveCount(1);
  expect(await page.evaluate((k) => localStorage.getItem(k), KEY)).not.toBeNull();

  // Framed inside an own page, while that page itself calls the bridge.
  const route = `/hostile?foreign=${encodeURIComponent(foreign)}`;
  await page.goto(`/link/h5?route=${encodeURIComponent(route)}`);
  const own = frameOf(page);
  await expect(own.getByTestId('bridge-status')).toHaveText('桥接可用');
  const [inside, ownReport] = await Promise.all([
    foreignReport(page),
    own
      .locator('body')
      .evaluate(() => (window as any).hostileRun({ malformed: 100, wellFormed: 10 })),
  ]);
  printFigures('foreign page framed', {
    sent: inside.report.sent,
    answers: inside.report.got.length,
    ownCalls: ownReport.wellFormed.sent,
  });
  await page.screenshot({ path: 'test-results/hostile-bridge-foreign.png' });
  expect(inside.report.bridge).toBe('undefined');
  expect(inside.report.got).toEqual([]);
  expect(inside.report.reach).toEqual([]);
  noSecret(inside.report);
  expect(ownReport.problems).toEqual([]);
  await expect(page.getByTestId('hybrid-page')).toHaveCount(1);

  // The own page signs out: "loginOut" closes it and the record is gone.
  await startIn(own, 'loginOut', 'loginOut');
  await expect(page).toHaveURL(/\/main$/);
  expect(await page.evaluate((k) => localStorage.getItem(k), KEY)).toBeNull();
});
