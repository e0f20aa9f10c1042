// Corrupt stored data in Chromium: each item the web build keeps in localStorage,
// corrupted one way of each kind (HOSTILE_SCALE ways of each under npm run fuzz).
// Start-up completes, the app is signed out exactly when the user record is
// unusable, every tab works, and the app's next good write replaces the value.
import type { Page } from '@playwright/test';

import { User } from '../src/session/User';
import {
  corruptJson,
  corruptText,
  goodUser,
  keptSamples,
  oneOfEachKind,
  type StoredCorruption,
} from '../src/testing/hostileStorage';
import { startStandin, type Standin } from '../standin/server';
import { expect, frames, test } from './fixtures';

/**
 * Environment variables are text, so the value goes through Number; with nothing set each kind of
 * corruption is tried once. The same number reaches each oneOfEachKind call below.
 */
const SCALE = Number(process.env.HOSTILE_SCALE ?? 1);
/**
 * The full localStorage names, prefix included. They must match what the web build reads: a value
 * seeded under another name would leave the app untouched and its test without meaning.
 */
const USER = 'production_userInfo';
const HISTORY = 'production_market_history';
const HOME_NEW = 'production_home_new';
const NOTICE_ID = 'production_notice-id';

// Its picture is a local address in the stand-in's form, never a host out on the network.
const sampleUser = { ...goodUser, headImageUrl: 'http://127.0.0.1/media/avatars/a.png' };

/** Whether the app may take a stored user text as a session. */
function usable(text: string): boolean {
  try {
    // Asks the app's own parser, so the filter below and the app agree on what a session is. A
    // record that parses but has an empty or missing userId is unusable too.
    return !!User.fromJson(JSON.parse(text)).userId;
  } catch {
    // Text that is not JSON and JSON that User.fromJson throws on end here alike: unusable.
    return false;
  }
}

/**
 * Pairs of a storage key and the corrupt texts to seed under it; the loop further down makes one
 * test of each pair. A new kept list joins through keptSamples, whose names get the production_
 * prefix here.
 */
const items: [string, StoredCorruption[]][] = [
  // Usable variants of the record are the unit suite's: here, the ones that must sign out.
  [USER, oneOfEachKind(corruptJson(sampleUser), SCALE).filter((c) => !usable(c.text))],
  [HISTORY, oneOfEachKind(corruptJson(['宇宙', '山海']), SCALE)],
  [HOME_NEW, oneOfEachKind(corruptText('115,116'), SCALE)],
  [NOTICE_ID, oneOfEachKind(corruptText('1001'), SCALE)],
  ...Object.entries(keptSamples).map(([name, good]): [string, StoredCorruption[]] => [
    `production_${name}`,
    oneOfEachKind(corruptJson(good), SCALE),
  ]),
];

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Gives null for a key that is not there, which is why the callers put a fallback before parsing.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** A real session of the test's own stand-in. */
async function realRecord(standin: Standin): Promise<Record<string, unknown>> {
  // With the country code 86 in front, as the API takes it; signInByHand types the same number
  // without it.
  const phone = '8613800000001';
  // One helper for both methods: a call without a body is a GET, a call with one is a JSON POST.
  const api = async (path: string, body?: unknown) =>
    (
      await fetch(`${standin.origin}/api${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json();
  // Ties the three captcha steps together: the image is requested, its text read back and the SMS
  // asked for under this one id, in that order.
  const uuid = `e2e-storage-${Date.now()}`;
  await api(`/user/login/captcha?uuid=${uuid}`);
  const { text } = await api(`/__standin/captcha?uuid=${uuid}`);
  await api('/user/login/sms', { clientType: 'WEB', phone, uuid, verifyCode: text, type: 'QV' });
  const { code } = await api(`/__standin/sms?phone=${phone}`);
  const login = await api('/user/login', { phone, smsCode: code, type: 'QV' });
  // Stops here if the login ended any other way, so that a half-made record is not seeded as a
  // good session.
  expect(login.status).toBe('success');
  return login.data;
}

async function latestNoticeId(standin: Standin): Promise<string> {
  // A page of size 1, so the first entry is the one the app compares with its stored id. An empty
  // list would throw here.
  const res = await fetch(`${standin.origin}/api/user/notice/list?page=0&size=1`);
  return (await res.json()).data.content[0].id;
}

/** Through the login page, as a person signs in. */
async function signInByHand(page: Page, standin: Standin) {
  const login = page.getByTestId('login-page');
  // The page slides in; a top edge at 0 means it has arrived and the clicks below land where they
  // aim.
  await expect.poll(async () => (await login.boundingBox())?.y).toBe(0);
  await page.getByRole('checkbox').click();
  await page.getByPlaceholder('请输入手机号码').pressSequentially('13800000001', { delay: 20 });
  // The wait is set up before the click that causes the request; set up afterwards, it could miss
  // a fast one.
  const captcha = page.waitForRequest(/\/api\/user\/login\/captcha\?/);
  // The button shows either its label or the countdown's number, so the filter takes both.
  await login
    .getByRole('button')
    .filter({ hasText: /^(发送|\d+)$/ })
    .click();
  const dialog = page.getByTestId('image-code-dialog');
  await expect(dialog.getByTestId('captcha-image')).toBeVisible();
  const uuid = new URL((await captcha).url()).searchParams.get('uuid')!;
  const { text } = await (
    await fetch(`${standin.origin}/api/__standin/captcha?uuid=${uuid}`)
  ).json();
  await dialog.getByPlaceholder('请输入验证码').pressSequentially(text, { delay: 20 });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  const sms = await (await fetch(`${standin.origin}/api/__standin/sms?phone=8613800000001`)).json();
  await login.getByPlaceholder('请输入验证码').pressSequentially(sms.code, { delay: 20 });
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
}

for (const [key, values] of items) {
  test(`${key}: ${values.length} corrupt values, each through start-up, every tab and a good write`, async ({
    browser,
  }) => {
    // One test runs its values one after another, so the limit grows with them: 5 values give
    // 60,000 + 5 × 40,000 = 260,000 ms.
    test.setTimeout(60_000 + values.length * 40_000);
    for (const c of values) {
      // A step for each value, so a failure names the kind and the label of the corruption that
      // caused it.
      await test.step(`${c.kind}: ${c.label}`, async () => {
        const { baseURL, viewport, locale, hasTouch } = test.info().project.use;
        // A new context for each value starts with empty storage, so nothing one value left behind
        // can help or hurt the next.
        const context = await browser.newContext({ baseURL, viewport, locale, hasTouch });
        // A stand-in of its own: SMS codes are not shared with specs running beside it.
        const standin = await startStandin({ port: 0, cashierPort: 0, quiet: true });
        await context.route(/^http:\/\/127\.0\.0\.1:\d+\/api\//, async (route) => {
          const url = new URL(route.request().url());
          const response = await route.fetch({
            url: `${standin.origin}${url.pathname}${url.search}`,
          });
          await route.fulfill({ response });
        });
        const page = await context.newPage();
        // Console errors and uncaught exceptions go into one list from before the first page load.
        // It is checked once at the end, so it covers both starts.
        const errors: string[] = [];
        page.on('console', (m) => {
          if (m.type() === 'error') errors.push(m.text());
        });
        page.on('pageerror', (e) => errors.push(String(e)));
        try {
          // For the other keys a good session is seeded beside the corrupt value, so that the
          // personal tab opens signed in. When the user record is the corrupt value there is none
          // to add.
          const record = key === USER ? undefined : JSON.stringify(await realRecord(standin));
          await page.addInitScript(
            ([k, v, user]) => {
              // The script runs again at every page load and in frames as well. sessionStorage
              // outlives a reload, so this mark keeps the corrupt value from being seeded a second
              // time over what the app wrote.
              if (window !== window.top || sessionStorage.getItem('seeded')) return;
              sessionStorage.setItem('seeded', '1');
              localStorage.setItem(k, v);
              if (user) localStorage.setItem('production_userInfo', user);
            },
            [key, c.text, record ?? ''] as const,
          );

          // Start-up completes on the home tab.
          await page.goto('/');
          await expect(page).toHaveURL(/\/main$/);
          await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
          await expect(page.getByTestId('banner')).toBeVisible();
          await expect(page.getByTestId('notice-line')).toBeVisible();
          await expect(page.getByText('页面出错了')).toHaveCount(0);

          // Home: a notice opened is marked read.
          await page.getByTestId('notice-line').click();
          await expect(page.getByTestId('hybrid-page')).toBeVisible();
          await page.getByRole('button', { name: '返回' }).click();
          await expect(page.getByTestId('hybrid-page')).toHaveCount(0);
          await expect(page.getByTestId('notice-unread')).toHaveCount(0);

          // Market: the grid, and a search that lands in the history.
          await tab(page, '市场').click();
          await expect(page.getByText('发售份数').first()).toBeVisible();
          await page.getByRole('button', { name: '搜索', exact: true }).click();
          const field = page.getByPlaceholder('搜索感兴趣的内容');
          await field.fill('新词');
          await field.press('Enter');
          // Polled because the write may follow the key press a little later. The newest search
          // stands first in the history, so entry 0 is the word just typed.
          await expect
            .poll(async () => JSON.parse((await stored(page, HISTORY)) ?? '[]')[0])
            .toBe('新词');
          // Leaves the search before the next tab is tapped.
          await page.getByRole('button', { name: '取消' }).click();

          // Mine: signed out exactly when the record was unusable; signing in writes a good one.
          await tab(page, '我的').click();
          // Only a corrupt user record may cost the session. With any other key corrupted, the
          // personal tab must open without the login page.
          if (key === USER) {
            await expect(page.getByTestId('login-page')).toBeVisible();
            await signInByHand(page, standin);
            const user = JSON.parse((await stored(page, USER)) ?? 'null');
            // A userId of 40 hex digits shows that the login replaced the corrupt text with a
            // whole record.
            expect(user?.userId).toMatch(/^[0-9a-f]{40}$/);
          } else {
            await expect(page.getByTestId('mine-page')).toBeInViewport();
            // Compared as text, not as parsed JSON: the seeded record must still be there
            // character for character.
            expect(await stored(page, USER)).toBe(record);
          }
          await expect(page.getByTestId('mine-page')).toBeInViewport();

          // Mine: the newest notice shows unless it is the stored one; opening it stores its id.
          const latest = await latestNoticeId(standin);
          const dialog = page.getByTestId('notice-dialog');
          // Decided from what is stored at this moment, so the branch follows the rule whether or
          // not the seeded value was already replaced.
          if ((await stored(page, NOTICE_ID)) !== latest) {
            await expect(dialog).toBeVisible();
            await dialog.getByRole('button', { name: '查看详情' }).click();
            await expect(page.getByTestId('hybrid-page')).toBeVisible();
            expect(await stored(page, NOTICE_ID)).toBe(latest);
            // More than one back button can match here, and Playwright refuses to click a locator
            // that matches several elements; hence the first.
            await page.getByRole('button', { name: '返回' }).first().click();
            await expect(page.getByTestId('mine-page')).toBeInViewport();
          }

          // The home tab's write replaced or kept it as a list of ids with the opened one.
          const marks = (await stored(page, HOME_NEW)) ?? '';
          // Split first, so that whole ids are compared: an entry 1145 would not pass for 114.
          expect(marks.split(',')).toContain('114');

          // And the app starts again from what it wrote.
          await page.reload();
          await expect(page.getByTestId('banner')).toBeVisible();
          await expect(page.getByTestId('notice-unread')).toHaveCount(0);
          // The notice check must find nothing new: its reply, then the frames that take it in.
          const noticeChecked = page.waitForResponse(/\/api\/user\/notice\/list/);
          // The wait above is set up before this tap and awaited after it. Checking for the dialog
          // before the reply arrived would pass without proving anything.
          await tab(page, '我的').click();
          await expect(page.getByTestId('mine-page')).toBeInViewport();
          await expect(page.getByTestId('mine-nickname')).toBeVisible();
          await noticeChecked;
          await frames(page);
          await expect(dialog).toHaveCount(0);
          // Compared with an empty list rather than counted, so a failure prints the messages
          // themselves.
          expect(errors, 'console errors').toEqual([]);
        } finally {
          await context.close();
          await standin.close();
        }
      });
    }
    // Reached only when no expectation above has thrown, which is what lets the line say 0.
    console.log(
      `hostile storage (Chromium), ${key}: ${values.length} corrupt values, 0 broke a rule`,
    );
  });
}

test('replies that fail write nothing: the user refresh of the personal tab, refused every way', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { baseURL, viewport, locale, hasTouch } = test.info().project.use;
  const context = await browser.newContext({ baseURL, viewport, locale, hasTouch });
  const standin = await startStandin({ port: 0, cashierPort: 0, quiet: true });
  await context.route(/^http:\/\/127\.0\.0\.1:\d+\/api\//, async (route) => {
    const url = new URL(route.request().url());
    try {
      const response = await route.fetch({ url: `${standin.origin}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    } catch {
      await route.abort('connectionreset'); // the stand-in dropped it: so does the browser
    }
  });
  // Sets a fault on the user refresh path alone, so the rest of the API keeps answering normally.
  // The argument is spread last and adds the status and body, or the drop.
  const fault = (body: Record<string, unknown>) =>
    fetch(`${standin.origin}/api/__standin/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/user/userInfo', ...body }),
    });
  try {
    // Fetched before any fault is set. The refusals below are built from it, and its nickname is
    // what the page must go on showing.
    const record = await realRecord(standin);
    // The newest notice id is stored as already seen, so that its dialog does not open over the
    // personal tab.
    const good: Record<string, string> = {
      [USER]: JSON.stringify(record),
      [HISTORY]: '["宇宙"]',
      [HOME_NEW]: '114',
      [NOTICE_ID]: await latestNoticeId(standin),
    };
    const page = await context.newPage();
    await page.addInitScript((items) => {
      // Seeded at the first load only. The later rounds then run on what the app left, and a wrong
      // write is not covered over by a new seed.
      if (window !== window.top || sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, good);
    // From plain failures to replies that look right: an error status, cut-off JSON, HTML, a
    // refusal inside HTTP 200, no data, a list instead of an object, then the real record with a
    // single field spoiled, and last a dropped connection.
    const refusals: Record<string, unknown>[] = [
      { status: 500, body: 'Internal Server Error' },
      { status: 200, body: '{"code":200,"data":{"userId":' },
      { status: 200, body: '<html>gateway</html>' },
      { status: 200, body: { code: 500, message: '服务繁忙' } },
      { status: 200, body: { code: 200, message: 'ok', data: null } },
      { status: 200, body: { code: 200, message: 'ok', data: [record] } },
      { status: 200, body: { code: 200, message: 'ok', data: { ...record, userId: null } } },
      { status: 200, body: { code: 200, message: 'ok', data: { ...record, token: 7 } } },
      { drop: true },
    ];
    for (const refusal of refusals) {
      // Clears the fault of the round before, so that each refusal is tested by itself.
      await fetch(`${standin.origin}/api/__standin/fault`, { method: 'DELETE' });
      await fault(refusal);
      const isRefresh = (r: { url(): string }) => /\/api\/user\/userInfo/.test(r.url());
      // A refusal with a body arrives as a response, a dropped connection as a failed request, so
      // whichever comes first counts. Both waits start before the page load that triggers the
      // refresh.
      const answered = Promise.race([
        page.waitForResponse(isRefresh),
        page.waitForEvent('requestfailed', isRefresh),
      ]);
      await page.goto('/main?tab=mine');
      await expect(page.getByTestId('mine-page')).toBeVisible();
      await answered;
      // The reply has arrived, but the app still needs a moment to act on it; a write would show
      // up after these frames.
      await frames(page);
      const now = await page.evaluate(
        (keys) => keys.map((k) => localStorage.getItem(k)),
        Object.keys(good),
      );
      // Object.keys and Object.values run in the same order, so the two lists line up entry by
      // entry. The message carries the first 80 characters of the refusal to tell the rounds
      // apart.
      expect(now, JSON.stringify(refusal).slice(0, 80)).toEqual(Object.values(good));
      // The screen must hold as well: the nickname still comes from the kept record.
      await expect(page.getByTestId('mine-nickname')).toHaveText(String(record.nickname));
    }
    console.log(
      `hostile storage (Chromium): ${refusals.length} failed user refreshes, nothing written`,
    );
  } finally {
    await context.close();
    await standin.close();
  }
});
