/*
 * Opens web pages inside the app's iframe view and checks the frame's content together with the
 * title bar around it. Tests that need an account write a login record into local storage before
 * the first navigation, so the app starts signed in without its login form. The bridge between
 * page and app is exercised in two ways: by clicking a playground button and reading the printed
 * answer, or by calling the bridge directly inside the frame. The last test expects a page of
 * another origin to get neither bridge nor base information.
 */
import type { APIRequestContext, FrameLocator, Page } from '@playwright/test';

import { expect, expectAccessible, readmeShot, test } from './fixtures';
import { standinLogin } from './harness/login';

/**
 * The same entry is seeded by `signedIn` and expected to be gone after loginOut.
 */
const KEY = 'production_userInfo';
/**
 * Counts the iframes in document order: 0 is the first page, 1 the page that "open" pushed over
 * it. The locator is resolved on each use, so it may be made before the iframe exists.
 */
const frameOf = (page: Page, nth = 0): FrameLocator =>
  page.locator('iframe[title="网页"]').nth(nth).contentFrame();
const barTitle = (page: Page, text: string) =>
  page.getByRole('heading').getByText(text, { exact: true });

async function signInRecord(request: APIRequestContext): Promise<Record<string, unknown>> {
  const phone = '8613800000001';
  const login = await standinLogin(request, phone);
  expect(login.status).toBe('success');
  return login.data;
}

/**
 * Must be called before `goto`. The init script runs again in every document loaded later, so a
 * full reload after signing out would put the record back.
 */
async function signedIn(page: Page, request: APIRequestContext) {
  const record = await signInRecord(request);
  await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [KEY, JSON.stringify(record)]);
  return record;
}

/** The playground's answer to one of its buttons, as the JSON it shows. */
async function answer(frame: FrameLocator, name: string, kind = '正确参数') {
  await frame.locator(`[data-handler="${name}"]`).getByRole('button', { name: kind }).click();
  const out = frame.locator(`[data-answer="${name}"]`);
  await expect(out).toContainText('→');
  const text = (await out.textContent()) ?? '';
  // In a text such as `getUserInfo → {"success":true}` the arrow is at index 12, so the slice
  // starts at 13 and `trim` drops the space before the JSON.
  return JSON.parse(text.slice(text.indexOf('→') + 1).trim());
}

test('an app link opens the setup page; the back arrow walks its history, then closes it', async ({
  page,
}) => {
  // A slow style sheet keeps the page loading long enough to be seen.
  let release: () => void = () => {};
  // The executor runs at once, so `release` is already the resolver when the route handler starts
  // to wait on `held`.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/h5/app.css', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/link/h5?route=%2Fmine%2Fsetup');
  await expect(page.getByTestId('hybrid-page')).toBeVisible();
  await expect(page.getByTestId('hybrid-loading')).toBeVisible();
  await expect(page.getByTestId('hybrid-progress')).toBeVisible();
  await page.waitForTimeout(500); // the entry transition
  await page.screenshot({ path: 'test-results/hybrid-loading.png' });
  // Every check of the loading state has to stand above this call; from here the style sheet may
  // arrive and the indicators go away.
  release();
  const frame = frameOf(page);
  await expect(frame.locator('h1')).toHaveText('设置');
  await expect(barTitle(page, '设置')).toBeVisible();
  await expect(page.getByTestId('hybrid-loading')).toHaveCount(0);
  await expect(page.getByTestId('hybrid-progress')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/hybrid-loaded.png' });
  await readmeShot(page, 'hybrid');
  await expectAccessible(page);
  expect(await frame.locator('body').evaluate(() => (window as any).ORVAN_BASE_INFO)).toEqual({
    safe: { top: 0, bottom: 0 },
  });

  // This link navigates inside the iframe, so the first back tap returns to the setup page and
  // only the second closes the view.
  await frame.getByRole('link', { name: '平台服务协议' }).click();
  await expect(barTitle(page, '平台服务协议')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(barTitle(page, '设置')).toBeVisible();
  await expect(frame.locator('h1')).toHaveText('设置');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('hybrid-page')).toHaveCount(0);
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByRole('tab', { name: '首页', exact: true })).toBeVisible();
});

test('the playground: getUserInfo answers null signed out', async ({ page }) => {
  await page.goto('/link/h5?route=%2Fplayground');
  const frame = frameOf(page);
  await expect(frame.getByTestId('bridge-status')).toHaveText('桥接可用');
  await expect(barTitle(page, '桥接调试台')).toBeVisible();
  expect(await answer(frame, 'getUserInfo')).toEqual({ success: true, data: null, message: null });
  await expect(frame.locator('[data-event="orvan_getUserInfo"]')).toContainText('"data":null');
  expect(await answer(frame, 'open', '错误参数')).toEqual({
    success: false,
    data: null,
    message: 'open-调用失败',
  });
});

test('signed in: getUserInfo answers the user, open and close, then loginOut', async ({
  page,
  request,
}) => {
  const record = await signedIn(page, request);
  await page.goto('/link/h5?route=%2Fplayground');
  const first = frameOf(page, 0);
  await expect(first.getByTestId('bridge-status')).toHaveText('桥接可用');
  const user = await first
    .locator('body')
    .evaluate(() => (window as any).OrvanBridge.callHandler('getUserInfo'));
  expect(user.success).toBe(true);
  expect(user.data.userId).toBe(record.userId);
  expect(user.data.token).toBe(record.token);

  // "open" pushes a second page and answers once that page has closed.
  await first.locator('body').evaluate(() => {
    // Kept on the frame's window instead of returned: `evaluate` waits for a returned promise, and
    // this one settles only after the second page closes, which happens further down.
    (window as any).__opened = (window as any).OrvanBridge.callHandler('open', '/playground', true);
  });
  const second = frameOf(page, 1);
  await expect(second.getByTestId('bridge-status')).toHaveText('桥接可用');
  // The race yields 'pending' if "open" is still unanswered after 300 ms; an early answer would
  // win and fail the check.
  expect(
    await first
      .locator('body')
      .evaluate(() =>
        Promise.race([
          (window as any).__opened,
          new Promise((r) => setTimeout(() => r('pending'), 300)),
        ]),
      ),
  ).toBe('pending');
  await second.locator('[data-handler="close"]').getByRole('button', { name: '正确参数' }).click();
  await expect(page.locator('iframe[title="网页"]')).toHaveCount(1);
  expect(await first.locator('body').evaluate(() => (window as any).__opened)).toEqual({
    success: true,
    data: true,
    message: null,
  });

  await first
    .locator('[data-handler="loginOut"]')
    .getByRole('button', { name: '正确参数' })
    .click();
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByTestId('hybrid-page')).toHaveCount(0);
  expect(await page.evaluate((k) => localStorage.getItem(k), KEY)).toBeNull();
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('a page of another origin is shown without the base information or the bridge', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  const config = await (await request.get('/api/h5/config')).json();
  const cashier = `${config.data.cashierOrigin}/cashier?demo=1`;
  // Encoding keeps the cashier's own `?demo=1` inside the `url` parameter.
  await page.goto(`/hybrid?route=%2Fx&url=${encodeURIComponent(cashier)}`);
  const frame = frameOf(page);
  // Without waiting for content, the two `typeof` checks below could pass on a blank document.
  await expect(frame.locator('body')).not.toBeEmpty();
  expect(
    await frame
      .locator('body')
      .evaluate(() => [typeof (window as any).OrvanBridge, typeof (window as any).ORVAN_BASE_INFO]),
  ).toEqual(['undefined', 'undefined']);
  // The bar shows for an outside page.
  await expect(page.getByRole('heading')).toBeVisible();
});
