// The personal tab, the notice dialog and the update dialog in the web build
// against the stand-in. The stand-in is shared by specs running in parallel, so
// these tests change only what is theirs: one account's real-name state, their
// own browser storage, and (through page.route) the release their page is told of.
import type { APIRequestContext, Page, Route } from '@playwright/test';

import { expect, expectAccessible, readmeShot, test } from './fixtures';
import { standinLogin } from './harness/login';

/**
 * Local storage key under which the web build keeps the signed-in account, as the JSON text of the
 * record that signInRecord returns.
 */
const KEY = 'production_userInfo';
/**
 * Holds the id of the notice last read. With the latest id stored here no dialog opens; with the
 * key absent the latest notice counts as new.
 */
const NOTICE_KEY = 'production_notice-id';
const SHOTS = 'test-results/screens';

/** The third account of the phone with several: no other spec signs in with it. */
async function signInRecord(request: APIRequestContext): Promise<Record<string, unknown>> {
  const phone = '8613800000002';
  // This phone holds several accounts, so the SMS login stops at needConfirm and hands back a
  // token with a list of users. The request after it trades that token and one user id for the
  // full record; index 2 is the third account.
  const login = await standinLogin<{ token: string; users: { userId: string }[] }>(
    request,
    phone,
    'needConfirm',
  );
  // The whole reply serves as the assertion message, so a refused login shows its reason in the
  // report.
  expect(login.status, JSON.stringify(login)).toBe('needConfirm');
  const chosen = await (
    await request.post('/api/user/login/user', {
      data: { token: login.data?.token, userId: login.data?.users[2].userId, type: 'QV' },
    })
  ).json();
  expect(chosen.code).toBe(200);
  return chosen.data;
}

/**
 * Both flags are sent on each call, so a caller must state both. For instance true with false
 * gives a badge reading 已实名 next to 去授权, while true with true leaves 已实名 alone.
 */
const setRealName = (
  request: APIRequestContext,
  userId: unknown,
  realNameStatus: boolean,
  auth: boolean,
) => request.post('/api/__standin/realname', { data: { userId, realNameStatus, auth } });

/** The latest seeded notice, stored as read so that no dialog covers the page. */
async function latestNoticeId(request: APIRequestContext): Promise<string> {
  // One row of page 0 is enough because the list starts with the newest notice. With no seeded
  // notice, content[0] is undefined and reading its id throws.
  const body = await (await request.get('/api/user/notice/list?page=0&size=1')).json();
  return body.data.content[0].id;
}

async function openMine(page: Page, storage: Record<string, string>) {
  // An init script runs again on each load in this page, reloads included. The mark in
  // sessionStorage outlives a reload, so the items are written on the first load only and whatever
  // the app stores or removes later is kept. It must be registered before goto, since the app
  // reads its storage while starting.
  await page.addInitScript((items) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, storage);
  await page.goto('/main?tab=mine');
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

/** How many real-name requests this account has made (the log is shared). */
async function realNameRequests(request: APIRequestContext, userId: unknown): Promise<number> {
  const log: { path: string; headers: Record<string, string> }[] = await (
    await request.get('/api/__standin/requests')
  ).json();
  // The header carries the sender without its 0x prefix, so 0xab12 is compared as ab12. Filtering
  // by sender keeps requests of specs running in parallel out of the count.
  return log.filter(
    (r) =>
      r.path === '/v1/user/personal/realNameStatus' &&
      r.headers['x-sender'] === String(userId).replace(/^0x/, ''),
  ).length;
}

test.describe('the personal tab', () => {
  test('signed out: "登录/注册" and "实名认证"; a menu entry opens the login page', async ({
    page,
    request,
  }) => {
    await openMine(page, { [NOTICE_KEY]: await latestNoticeId(request) });
    await expect(page.getByText('登录/注册')).toBeVisible();
    await expect(page.getByText('实名认证')).toBeVisible();
    // An absence check passes as soon as nothing matches, even on a page still loading; the two
    // visible texts above show first that the tab has rendered.
    await expect(page.getByTestId('mine-zone')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: `${SHOTS}/mine-signed-out.png` });
    await page.getByRole('button', { name: '我的钱包' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page).toHaveURL(/\/login/);
  });

  test('signed in: nickname and uid; the badge follows the real-name state; an order visit reloads', async ({
    page,
    request,
  }) => {
    const record = await signInRecord(request);
    // Set before the page opens, so the first badge doesn't depend on the state an earlier run
    // left on the server.
    await setRealName(request, record.userId, true, false);
    await openMine(page, {
      [KEY]: JSON.stringify(record),
      [NOTICE_KEY]: await latestNoticeId(request),
    });
    await expect(page.getByTestId('mine-nickname')).toHaveText(String(record.nickname));
    await expect(page.getByTestId('mine-uid')).toHaveText(`uid:${record.uid}`);
    await expect(page.getByText('已实名')).toBeVisible();
    await expect(page.getByText('去授权')).toBeVisible();
    await expect(page.getByTestId('mine-zone')).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: `${SHOTS}/mine-signed-in.png` });
    await readmeShot(page, 'mine');

    // Authorised on the server meanwhile: the return from the orders page shows it.
    const before = await realNameRequests(request, record.userId);
    // Changed only after the count above was taken and while the tab still shows 去授权, so the new
    // badge can come only from a later request.
    await setRealName(request, record.userId, true, true);
    await page.getByRole('button', { name: '我的订单' }).click();
    await expect(page).toHaveURL(/route=%2Fmine%2FtransactionHistory/);
    // A locator that matches several elements refuses to click, hence first().
    await page.getByRole('button', { name: '返回' }).first().click();
    // A page that has slid off the screen still passes toBeVisible; being in the viewport shows
    // that the way back has ended on this tab.
    await expect(page.getByTestId('mine-page')).toBeInViewport();
    await expect(page.getByText('去授权')).toHaveCount(0);
    await expect(page.getByText('已实名')).toBeVisible();
    // Any number of further requests is accepted, as the point is that the return asked the server
    // again.
    expect(await realNameRequests(request, record.userId)).toBeGreaterThan(before);

    await setRealName(request, record.userId, false, false);
    await page.getByRole('button', { name: '设置' }).click();
    await expect(page).toHaveURL(/route=%2Fmine%2Fsetup/);
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByText('实名认证')).toBeVisible();
    await expect(page.getByText('已实名')).toHaveCount(0);
  });
});

test.describe('the notice dialog', () => {
  test('a new notice shows once; "查看详情" opens it and it does not show again', async ({
    page,
    request,
  }) => {
    const id = await latestNoticeId(request);
    // Nothing is seeded, so no notice id is stored and the latest notice opens its dialog.
    await openMine(page, {});
    const dialog = page.getByTestId('notice-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('notice-title')).not.toBeEmpty();
    await expectAccessible(page);
    await page.screenshot({ path: `${SHOTS}/notice-dialog.png` });
    await dialog.getByRole('button', { name: '查看详情' }).click();
    await expect(dialog).toHaveCount(0);
    // The encoding also keeps the pattern literal: an id of 5 gives
    // %2Fnotification%2Fdetails%3Fid%3D5, with no bare question mark left to act as a regex
    // operator.
    await expect(page).toHaveURL(
      new RegExp(`route=${encodeURIComponent(`/notification/details?id=${id}`)}`),
    );
    // Opening the details is what stores the id, and the reload below relies on it.
    expect(await page.evaluate((k) => localStorage.getItem(k), NOTICE_KEY)).toBe(id);
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByTestId('mine-page')).toBeInViewport();
    await page.reload();
    await expect(page.getByTestId('mine-page')).toBeVisible();
    // Wait for the tab's own content before checking that the dialog is absent, or the check could
    // pass before the app had a chance to open it.
    await expect(page.getByText('登录/注册')).toBeVisible();
    await expect(page.getByTestId('notice-dialog')).toHaveCount(0);
  });

  test('the close picture closes it only: it shows again on the next visit', async ({ page }) => {
    await openMine(page, {});
    await expect(page.getByTestId('notice-dialog')).toBeVisible();
    await page.getByRole('button', { name: '关闭公告' }).click();
    await expect(page.getByTestId('notice-dialog')).toHaveCount(0);
    // Closing must leave the key unset; a stored id would keep the dialog away after the reload.
    expect(await page.evaluate((k) => localStorage.getItem(k), NOTICE_KEY)).toBeNull();
    await page.reload();
    await expect(page.getByTestId('notice-dialog')).toBeVisible();
  });
});

/**
 * The release this page is told of: the stand-in's own reply, with the Android
 * entry raised to `build` and pointing at the stand-in's package of that build.
 */
async function publishToThisPage(page: Page, build: string, withLength = true) {
  await page.route('**/api/user/merel-version', async (route: Route) => {
    const response = await route.fetch();
    const body = await response.json();
    const android = body.data.find((d: { type: string }) => d.type === 'android');
    const origin = new URL(route.request().url()).origin;
    const url = `${origin}/api/download/orvan-android-${build}.apk${withLength ? '' : '?chunked=1'}`;
    // Changes the entry inside body in place, under both spellings of the install address. A reply
    // without an Android entry makes this throw.
    Object.assign(android, { build, version: '1.1.0', installUrl: url, install_url: url });
    await route.fulfill({ response, json: body });
  });
}

test.describe('the update dialog', () => {
  // Declares two tests, one for each kind of download. Only the run with a length takes pictures,
  // so the two never write the same file.
  for (const withLength of [true, false]) {
    test(`a higher build: shown at launch; the download ${
      withLength ? 'moves the progress' : 'without a length still'
    } reaches its final state`, async ({ page }) => {
      await publishToThisPage(page, '27', withLength);
      await page.goto('/');
      const dialog = page.getByTestId('update-dialog');
      await expect(dialog).toBeVisible();
      // Each side is the version followed by the build: 1.0.0 with build 1 on the left, 1.1.0 with
      // the published 27 on the right.
      await expect(page.getByTestId('update-versions')).toHaveText('存在新版本: 1.0.0.1->1.1.0.27');
      await expect(page.getByTestId('update-dialog')).toHaveCount(1);
      await expectAccessible(page);
      if (withLength) await page.screenshot({ path: `${SHOTS}/update-default.png` });
      if (withLength) await readmeShot(page, 'update');

      // Every value the progress bar takes, recorded in the page as it changes.
      await page.evaluate(() => {
        // The observer and the window property share this one array, so it can be read back after
        // the download. Repeats in a row are dropped: 0, 0, 12, 12, 30 is kept as 0, 12, 30. A
        // fall would be recorded too, which the order check below needs.
        const seen: string[] = [];
        (window as unknown as { progressSeen: string[] }).progressSeen = seen;
        new MutationObserver(() => {
          const bar = document.querySelector('[role="progressbar"]');
          const v = bar?.getAttribute('aria-valuenow');
          if (v !== null && v !== undefined && seen[seen.length - 1] !== v) seen.push(v);
        }).observe(document.body, { subtree: true, attributes: true, childList: true });
      });
      // A slow line, so that the download takes a few seconds.
      const cdp = await page.context().newCDPSession(page);
      // Throttled only now, so the app itself loads at full speed. The limit is in bytes per
      // second, 409600 here, and -1 leaves uploads unlimited.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: 400 * 1024,
        uploadThroughput: -1,
      });
      // Listen before the click so the event can't be missed, and await it only at the end:
      // awaiting here would block the click that causes it.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '立即升级' }).click();
      await expect(page.getByRole('button', { name: '下载中' })).toBeDisabled();
      if (withLength) {
        // Past the 500 ms swap of the animations, mid-download.
        await page.waitForTimeout(600);
        await page.screenshot({ path: `${SHOTS}/update-download.png` });
      }
      await expect(page.getByRole('button', { name: '安装中' })).toBeDisabled({ timeout: 15000 });
      if (withLength) {
        await page.waitForTimeout(600);
        await page.screenshot({ path: `${SHOTS}/update-success.png` });
      }

      const seen = await page.evaluate(
        () => (window as unknown as { progressSeen: string[] }).progressSeen,
      );
      const numbers = seen.map(Number);
      if (withLength) {
        // A moving progress: several distinct steps, rising, past the middle.
        expect(new Set(numbers).size).toBeGreaterThan(3);
        // The list must equal its sorted copy. The copy is needed because sort works in place, and
        // the comparator because the default order is textual and puts 100 before 20.
        expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
        expect(Math.max(...numbers)).toBeGreaterThan(50);
      } else {
        // Without a length no share can be computed, so the bar may report nothing but 0. An empty
        // list passes as well.
        expect(numbers.every((n) => n === 0)).toBe(true);
      }
      // The browser stands in for the installer: the package reaches its downloads.
      const file = await download;
      expect(file.suggestedFilename()).toBe('update.apk');
    });
  }

  test('a failed download shows "安装失败" and "立即重试"', async ({ page, consoleErrors }) => {
    await publishToThisPage(page, '27');
    // Only the package request is cut off; the version reply has another path and still announces
    // build 27.
    await page.route('**/api/download/**', (route) => route.abort('connectionreset'));
    await page.goto('/');
    await page.getByRole('button', { name: '立即升级' }).click();
    await expect(page.getByRole('button', { name: '立即重试' })).toBeEnabled();
    await expect(page.getByTestId('toast')).toHaveText('安装失败');
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/update-error.png` });
    await expectAccessible(page);
    // The browser reports the reset this test caused.
    const reset = consoleErrors.findIndex((e) => e.includes('ERR_CONNECTION_RESET'));
    // Must come before the splice: with no match the index is -1, and splice(-1, 1) would silently
    // drop the last, unrelated error.
    expect(reset).toBeGreaterThanOrEqual(0);
    consoleErrors.splice(reset, 1);
  });

  test('an equal build shows no dialog, one build more does', async ({ page }) => {
    // The same published reply but for its build number: only the comparison tells them apart.
    for (const [build, dialogs] of [
      ['1', 0],
      ['2', 1],
    ] as const) {
      // Takes away the handler of the previous round, so one build is published at a time; in the
      // first round there is nothing to remove.
      await page.unroute('**/api/user/merel-version');
      await publishToThisPage(page, build);
      const checked = page.waitForResponse('**/api/user/merel-version');
      await page.goto('/');
      // Proves that the page received the edited build. Otherwise a count of 0 could simply mean
      // that no release was announced.
      expect((await (await checked).json()).data).toContainEqual(
        expect.objectContaining({ type: 'android', build }),
      );
      await expect(page.getByTestId('home-page')).toBeVisible();
      // Gives a dialog time to appear, since a count of 0 would otherwise pass at once.
      await page.waitForTimeout(300);
      await expect(page.getByTestId('update-dialog')).toHaveCount(dialogs);
    }
  });
});
