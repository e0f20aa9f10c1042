/*
 * Drives the main screen's tabs in a real browser: which tab is selected, what the URL becomes,
 * and which pages are built, kept or removed. Each test loads its own page and reads the tab state
 * through the two helpers below. Where timing or order matters, a test records inside the page or
 * listens to network requests, then checks the record afterwards. Such recorders and any stored
 * session must be in place before the tap or navigation they observe.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { standinLogin } from './harness/login';

/**
 * An exact name is needed because Playwright otherwise matches substrings, ignoring case.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Checks all three tabs, so a second tab left selected fails too. For '市场' the expected values are
 * 'false', 'true', 'false'.
 */
const expectSelected = async (page: Page, name: string) => {
  for (const other of ['首页', '市场', '我的']) {
    await expect(tab(page, other)).toHaveAttribute('aria-selected', String(other === name));
  }
};

test('the app opens on home', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expectSelected(page, '首页');
  await expect(page).toHaveURL(/\/main$/);
});

test('"市场" switches tabs, and the market page survives a visit to home', async ({ page }) => {
  await page.goto('/');
  await tab(page, '市场').click();
  await expectSelected(page, '市场');
  // A handle stays bound to this one DOM node, whereas a locator would look the page up again and
  // also accept a rebuilt one.
  const market = await page.getByTestId('market-page').elementHandle();
  await tab(page, '首页').click();
  await expectSelected(page, '首页');
  await expect(page.getByTestId('home-page')).toBeInViewport();
  await expect(page.getByTestId('market-page')).not.toBeInViewport();
  await tab(page, '市场').click();
  await expect(page.getByTestId('market-page')).toBeInViewport();
  // The very same element: the page was kept, not built again.
  const same = await page.evaluate(
    (el) => el === document.querySelector('[data-testid="market-page"]') && el.isConnected,
    market,
  );
  expect(same).toBe(true);
});

test('once the first screen is up, "市场" shows the market in the very next frame', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home-card').first()).toBeVisible();
  // The market's module is fetched after the first screen (a user's tap a moment later).
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some((e) => /\/MarketPage-[^/]*\.js$/.test(e.name)),
      ),
    )
    .toBe(true);
  // Click and measurement share one evaluate call; a round trip to the test between them would let
  // several frames pass.
  const shown = await page.evaluate(
    () =>
      new Promise<[string | null, boolean]>((resolve) => {
        const tab = document.querySelector<HTMLElement>('[data-testid="tab-market"]')!;
        tab.click();
        // This callback runs before the next frame is painted, so the market must already be in
        // place at the left edge, with no slide still under way.
        requestAnimationFrame(() => {
          const market = document.querySelector('[data-testid="market-page"]');
          const box = market?.getBoundingClientRect();
          resolve([tab.getAttribute('aria-selected'), !!box && box.left === 0 && box.width > 0]);
        });
      }),
  );
  expect(shown).toEqual(['true', true]);
});

test('signed out, "我的" opens login from the bottom; closing it keeps the tab', async ({
  page,
}) => {
  await page.goto('/');
  await tab(page, '市场').click();
  // Sampling starts before the tap, so the login page's first position is caught. Frames without a
  // login page add nothing, and sampling stops at 60 recorded positions.
  await page.evaluate(() => {
    const tops: number[] = [];
    Object.assign(window, { loginTops: tops });
    const sample = () => {
      const el = document.querySelector('[data-testid="login-page"]');
      if (el) tops.push(el.getBoundingClientRect().top);
      if (tops.length < 60) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await tab(page, '我的').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-page')).toBeInViewport();
  // The latest sample reaching 0 means the page has arrived at the top; only then is the whole
  // path read.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { loginTops: number[] }).loginTops.at(-1)),
    )
    .toBe(0);
  const tops = await page.evaluate(() => (window as unknown as { loginTops: number[] }).loginTops);
  expect(tops[0]).toBeGreaterThan(200);
  // Tops may only fall or stay equal: [812, 300, 0, 0] passes, while [812, 0, 5] fails because it
  // sorts to [812, 5, 0]. The copy matters, since sort works in place.
  expect(tops).toEqual([...tops].sort((a, b) => b - a));

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/main$/);
  await expectSelected(page, '市场');
  await expect(page.getByTestId('login-page')).toHaveCount(0);
});

test('signed in (a stored session), "我的" switches at once', async ({ page, request }) => {
  // What a finished login leaves in the store: the user record under its key. The
  // personal tab then talks to the server, so the session is a real one.
  const phone = '8613800000001';
  const login = await standinLogin(request, phone);
  expect(login.status).toBe('success');
  // The latest notice as already read, so that its dialog does not cover the tabs.
  const notices = await (await request.get('/api/user/notice/list?page=0&size=1')).json();
  // Init scripts run before the page's own scripts, so the app finds the session at startup. The
  // values go in as an argument because the function cannot see this test's variables.
  await page.addInitScript(
    ([record, id]) => {
      localStorage.setItem('production_userInfo', record);
      localStorage.setItem('production_notice-id', id);
    },
    [JSON.stringify(login.data), notices.data.content[0].id],
  );
  await page.goto('/');
  await tab(page, '我的').click();
  await expectSelected(page, '我的');
  await expect(page.getByTestId('mine-page')).toBeInViewport();
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
});

test("the browser's back closes the login page too", async ({ page }) => {
  await page.goto('/');
  await tab(page, '我的').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // This works only if opening login added a history entry.
  await page.goBack();
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expectSelected(page, '首页');
});

test.describe('the tab parameter', () => {
  for (const [param, selected] of [
    ['market', '市场'],
    ['home', '首页'],
    ['unknown', '首页'],
  ] as const) {
    test(`"/main?tab=${param}" selects ${selected}`, async ({ page }) => {
      await page.goto(`/main?tab=${param}`);
      await expectSelected(page, selected);
      await expect(
        page.getByTestId(selected === '市场' ? 'market-page' : 'home-page'),
      ).toBeVisible();
    });
  }
});

test('"/main?tab=market" builds the market first; the version check waits for its cards', async ({
  page,
}) => {
  const events: string[] = [];
  // Drops host, query and the /api prefix, so '/api/user/merel-version?x=1' is logged as
  // '/user/merel-version'.
  const api = (url: string) => new URL(url).pathname.replace(/^\/api/, '');
  // Both listeners are attached before navigation so that the log holds the earliest requests in
  // order.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) events.push(`ask ${api(r.url())}`);
  });
  page.on('requestfinished', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) events.push(`got ${api(r.url())}`);
  });
  await page.goto('/main?tab=market');
  await expect(page.getByTestId('market-list').getByText('发售份数').first()).toBeVisible();
  // The check may go out after the cards appear, so its entry is awaited before positions are
  // compared.
  await expect.poll(() => events.includes('ask /user/merel-version')).toBe(true);
  const home = [
    '/asset/productCache/garden/index',
    '/v2/circle/banner/home',
    '/user/garden/notice/list',
  ];
  // Neither 'ask' nor 'got' entries for home's data may exist yet.
  expect(events.filter((e) => home.some((h) => e.endsWith(h)))).toEqual([]);
  expect(events.indexOf('ask /user/merel-version')).toBeGreaterThan(
    events.indexOf('got /v2/circle/market/selling/circle'),
  );
  // A count of zero means home is absent from the document, not merely hidden.
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  // Home is built when first shown.
  await tab(page, '首页').click();
  await expect(page.getByTestId('home-card').first()).toBeVisible();
});

test('an unknown path shows NotFound, and "返回首页" returns to /main', async ({ page }) => {
  await page.goto('/no/such/page?x=1');
  await expect(page.getByTestId('not-found')).toBeVisible();
  await expect(page.getByTestId('lottie-404').locator('canvas')).toBeVisible();
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page).toHaveURL(/\/main$/);
  // More than one home page may match here, and a bare locator would then fail as ambiguous.
  await expect(page.getByTestId('home-page').last()).toBeInViewport();
  await expect(page.getByTestId('not-found')).not.toBeInViewport();
});
