// A returning user sees the last home lists at once: the cards, banners and notices of
// the last start show before the stand-in answers, a kept copy that cannot be read is
// dropped without a word, and with no network the kept lists stay with the usual toast.
import type { Page, Route } from '@playwright/test';

import { expect, expectAccessible, test } from './fixtures';

const KEPT = ['notices', 'banners', 'recommend'].map((n) => `production_kept_home_${n}`);
const HOME_REQUESTS =
  /\/api\/(asset\/productCache\/garden\/index|v2\/circle\/banner\/home|user\/garden\/notice\/list)/;

const cards = (page: Page) => page.getByTestId('home-card');
const stored = (page: Page) =>
  page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), KEPT);

/** A first start, which keeps the three replies; gives the first card's name. */
async function firstStart(page: Page): Promise<string> {
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  await expect.poll(async () => (await stored(page)).every((t) => !!t)).toBe(true);
  // The card reads badge, name, price, copies: the name is the line above the price.
  const lines = (await cards(page).first().innerText()).split('\n').map((l) => l.trim());
  return lines[lines.findIndex((l) => l.startsWith('￥')) - 1];
}

const firstCardShows = (page: Page, name: string) =>
  expect(cards(page).first().getByText(name, { exact: true })).toBeVisible();

/** Holds the home's three requests until `release` is called. */
async function holdHomeRequests(page: Page) {
  const held: Route[] = [];
  let open = false;
  await page.route(HOME_REQUESTS, (route) => (open ? route.continue() : held.push(route)));
  return {
    count: () => held.length,
    release: async () => {
      open = true;
      await Promise.all(held.map((r) => r.continue()));
    },
  };
}

test('a second start shows the last cards, banners and notices before the stand-in answers', async ({
  page,
}) => {
  const name = await firstStart(page);
  const hold = await holdHomeRequests(page);
  await page.reload();
  await expect.poll(hold.count).toBe(3);
  await firstCardShows(page, name);
  await expect(page.getByTestId('banner')).toBeVisible();
  await expect(page.getByTestId('notice-line')).toBeVisible();
  await expect(page.getByTestId('list-loading')).toHaveCount(0);
  await expectAccessible(page);
  await page.screenshot({ path: test.info().outputPath('home-kept.png') });
  // The fresh replies replace them: the same catalogue, one notice line, no toast.
  await hold.release();
  await firstCardShows(page, name);
  await expect(page.getByTestId('notice-line')).toHaveCount(1);
  await expect(page.getByTestId('toast')).toHaveCount(0);
});

test('a kept copy that cannot be read is dropped without a word', async ({ page }) => {
  await firstStart(page);
  await page.evaluate(([notices, banners, recommend]) => {
    localStorage.setItem(notices, '{"v":1,"body":{"data":{"content":7}}}');
    localStorage.setItem(banners, 'not json');
    localStorage.setItem(recommend, '{"v":99,"body":[]}');
  }, KEPT);
  const hold = await holdHomeRequests(page);
  await page.reload();
  await expect.poll(hold.count).toBe(3);
  await expect.poll(async () => (await stored(page)).every((t) => t === '')).toBe(true);
  await expect(cards(page)).toHaveCount(0);
  await expect(page.getByTestId('list-loading')).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveCount(0);
  // The fresh replies show and are kept again.
  await hold.release();
  await expect(cards(page).first()).toBeVisible();
  await expect.poll(async () => (await stored(page)).every((t) => !!t)).toBe(true);
});

test('offline, the kept lists stay on screen with the usual failure toast', async ({
  page,
  consoleErrors,
}) => {
  const name = await firstStart(page);
  await page.route(/\/api\//, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await firstCardShows(page, name);
  await expect(page.getByTestId('banner')).toBeVisible();
  await expect(page.getByTestId('toast')).toBeVisible();
  await expect(page.getByRole('button', { name: '重新加载' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('home-kept-offline.png') });
  // The browser reports each refused request.
  consoleErrors.splice(0, consoleErrors.length);
});

test("the market's first page, kept, shows before its reply and without a network", async ({
  page,
  consoleErrors,
}) => {
  const MARKET = 'production_kept_market_first';
  const tab = () => page.getByRole('tab', { name: '市场', exact: true });
  const grid = () => page.getByTestId('market-list').getByText('发售份数').first();
  await page.goto('/');
  await tab().click();
  await expect(grid()).toBeVisible();
  await expect.poll(() => page.evaluate((k) => !!localStorage.getItem(k), MARKET)).toBe(true);

  const held: Route[] = [];
  await page.route(/\/api\/v2\/circle\/market\/selling\/circle/, (route) => held.push(route));
  await page.reload();
  await tab().click();
  await expect.poll(() => held.length).toBe(1);
  await expect(grid()).toBeVisible();
  await expectAccessible(page);
  await Promise.all(held.map((r) => r.continue()));
  await page.unroute(/\/api\/v2\/circle\/market\/selling\/circle/);

  await page.route(/\/api\//, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await tab().click();
  await expect(grid()).toBeVisible();
  await expect(page.getByTestId('toast')).toBeVisible();
  consoleErrors.splice(0, consoleErrors.length);
});
