// A bad network as a phone on a dead cell link or a captive portal meets it: hung
// requests, scripts and pictures that cannot be fetched, a slow first load.
import { randomUUID } from 'node:crypto';

import type { Page, Route } from '@playwright/test';

import { expect, expectAccessible, frames, test } from './fixtures';
import { ownStandinTest as itest } from './harness/ownStandin';

const LISTING = '/v2/circle/market/selling/circle';
const toast = (page: Page) => page.getByTestId('toast');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Requests and faults told apart by a header of this test's own: the specs share one stand-in. */
async function ownTraffic(page: Page) {
  const tag = randomUUID();
  await page.setExtraHTTPHeaders({ 'x-e2e-run': tag });
  return {
    fault: async (body: Record<string, unknown>) => {
      const res = await page.request.post('/api/__standin/fault', {
        data: { ...body, header: { name: 'x-e2e-run', value: tag } },
      });
      expect(res.ok()).toBe(true);
    },
    requests: async (path: string) => {
      const res = await page.request.get('/api/__standin/requests');
      const all = (await res.json()) as { path: string; headers: Record<string, string> }[];
      return all.filter((r) => r.path === path && r.headers['x-e2e-run'] === tag);
    },
  };
}

/** The failed loads a test causes on purpose, taken out of the console errors it checks. */
function expectFailedLoads(errors: string[]) {
  const rest = errors.filter(
    (e) =>
      !/Failed to load resource|ERR_INTERNET_DISCONNECTED|error occurred when fetching the script/.test(
        e,
      ),
  );
  errors.splice(0, errors.length, ...rest);
}

test('a retry leaves at once while the same request still hangs', async ({ page }) => {
  // Not routed through Playwright, which would turn the browser's cache off.
  const { fault, requests } = await ownTraffic(page);
  await page.goto('/main?tab=market');
  await expect(page.getByText('发售份数').first()).toBeVisible();
  await fault({ path: LISTING, delayMs: 15_000, times: 1 });
  await tab(page, '寄售').click(); // hangs for 15 s
  await expect.poll(async () => (await requests(LISTING)).length).toBe(2);
  await tab(page, '首发').click();
  await expect.poll(async () => (await requests(LISTING)).length).toBe(3);
  // The same address as the hung one: the browser must not hold it back.
  const tapped = Date.now();
  await tab(page, '寄售').click();
  await expect.poll(async () => (await requests(LISTING)).length, { timeout: 4000 }).toBe(4);
  expect(Date.now() - tapped).toBeLessThan(4000);
  await expect(page.getByText('在售/流通').first()).toBeVisible();
});

itest(
  'a screen or the crypto whose script cannot load says "网络错误", and loads once it can',
  async ({ page, api, consoleErrors }) => {
    let blocked = true;
    const block = (route: Route) =>
      blocked ? route.abort('internetdisconnected') : route.continue();
    await page.route(/\/_expo\/static\/js\/web\/(screens|crypto)-[^/]*\.js$/, block);
    await page.goto('/');
    await expect(page.getByTestId('home-card').first()).toBeVisible();
    await tab(page, '我的').click();
    await expect(page.getByTestId('chunk-error')).toContainText('网络错误');
    const retry = page.getByRole('button', { name: '重新加载' });
    await expect(retry).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('lazy-failed.png') });
    blocked = false;
    await retry.click();
    // Signed out, the personal tab opens the login page.
    await expect(page.getByTestId('login-page')).toBeVisible();

    // Registration: the key pair's script is fetched only then.
    blocked = true;
    const phone = `139${String(Date.now()).slice(-8)}`;
    const { text } = await (async () => {
      await page.getByRole('checkbox').click();
      await page.getByPlaceholder('请输入手机号码').pressSequentially(phone, { delay: 20 });
      const captcha = page.waitForRequest(/\/api\/user\/login\/captcha\?/);
      await page.getByTestId('login-page').getByRole('button', { name: '发送' }).click();
      const uuid = new URL((await captcha).url()).searchParams.get('uuid')!;
      return api.control<{ text: string }>('GET', `/captcha?uuid=${uuid}`);
    })();
    const dialog = page.getByTestId('image-code-dialog');
    await dialog.getByPlaceholder('请输入验证码').pressSequentially(text, { delay: 20 });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('验证码已发送');
    const { code } = await api.control<{ code: string }>('GET', `/sms?phone=86${phone}`);
    await page.getByTestId('login-page').getByPlaceholder('请输入验证码').fill(code);
    await page.getByTestId('login-page').getByRole('button', { name: '登录', exact: true }).click();
    const register = page.getByTestId('register-page');
    await register.getByPlaceholder('请输入密码').fill('abc12345');
    await register.getByPlaceholder('确认密码').fill('abc12345');
    await register.getByRole('button', { name: '注册' }).click();
    await expect(toast(page)).toHaveText('网络错误');
    await expect(register.getByPlaceholder('请输入密码')).toHaveValue('abc12345');
    expect(await api.requests('/user/register')).toEqual([]);
    blocked = false;
    await expect(toast(page)).toHaveCount(0, { timeout: 6000 });
    await register.getByRole('button', { name: '注册' }).click();
    await expect(register).toHaveCount(0);
    expect(await api.requests('/user/register')).toHaveLength(1);
    expectFailedLoads(consoleErrors);
  },
);

test('a page opened offline draws its back arrow', async ({ page, context, consoleErrors }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-card').first()).toBeVisible();
  // The pages behind a tap are loaded once the first screen is up.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await page.getByTestId('notice-line').click();
  const back = page.getByRole('button', { name: '返回' });
  await expect(back).toBeVisible();
  await frames(page);
  // Every picture in the bar is drawn: none waits for the network.
  await expect
    .poll(() =>
      back.evaluate((b) => {
        const drawn = [...b.querySelectorAll('img')].map((i) => i.complete && i.naturalWidth > 0);
        const backgrounds = [...b.querySelectorAll<HTMLElement>('*')]
          .map((e) => getComputedStyle(e).backgroundImage)
          .filter((u) => u !== 'none');
        return { drawn, remote: backgrounds.filter((u) => !u.includes('data:')) };
      }),
    )
    .toEqual({ drawn: [true], remote: [] });
  await page.screenshot({ path: test.info().outputPath('offline-page.png') });
  await back.click();
  await expect(page.getByTestId('hybrid-page')).toHaveCount(0);
  await context.setOffline(false);
  expectFailedLoads(consoleErrors);
});

test('a cold start paints the start screen from the page itself, and nothing moves after', async ({
  page,
}) => {
  // The scripts held back as a slow link would: the page alone must show the start screen.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(/\/_expo\/static\/js\//, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const logo = page.getByTestId('startup-logo');
  await expect(logo).toBeVisible();
  const ground = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(ground).toBe('rgb(29, 31, 32)');
  // Centred and 160 wide, as the phones' own splash draws it.
  const box = (await logo.boundingBox())!;
  expect([box.width, box.x + box.width / 2, box.y + box.height / 2]).toEqual([160, 187.5, 406]);
  await page.screenshot({ path: test.info().outputPath('start-screen.png') });

  // Where the mark is at every frame until the app has taken over.
  const seen = page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const places = new Set<string>();
        const look = () => {
          const mark = document.querySelector('[data-testid="startup-logo"]');
          if (!mark) return resolve([...places]);
          const r = mark.getBoundingClientRect();
          places.add(`${r.x},${r.y},${r.width},${r.height}`);
          requestAnimationFrame(look);
        };
        look();
      }),
  );
  release();
  expect(await seen).toEqual([`${box.x},${box.y},${box.width},${box.height}`]);
  await expect(page.getByTestId('home-card').first()).toBeVisible();
  await expectAccessible(page);
});
