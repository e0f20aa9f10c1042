// Secrets never leave the app: a whole journey (registration, login, browsing,
// a payment, the bridge playground) in a development build, whose debug log is
// on, against a stand-in of its own. Every console line, every address, every
// request log entry and every page of another origin is then searched for the
// session tokens, the private keys (clear and encrypted), the password and the
// request signatures. npm test builds dist-e2e-dev and passes its ports in.
import type { Page, Request } from '@playwright/test';
import { createDecipheriv, createHash } from 'node:crypto';

import { startStandin, type Standin } from '../standin/server';
import { expect, test } from './fixtures';

const DEV_DIST = process.env.E2E_DEV_DIST;
const PASSWORD = 'Orvan2024';
const NEW_PASSWORD = 'xq7Secret9';

interface Seen {
  console: string[];
  urls: string[];
  /** Requests to other origins than the app's own: address, headers and body. */
  foreign: string[];
}

interface LoggedRequest {
  method: string;
  path: string;
  query: unknown;
  rawQuery?: string;
  headers: Record<string, string>;
  body: unknown;
}

/** An OpenSSL "Salted__" text (MD5 key derivation, AES-256-CBC), opened with Node's own crypto. */
function decryptAES(encrypted: string, passphrase: string): string {
  const bytes = Buffer.from(encrypted, 'base64');
  const salt = bytes.subarray(8, 16);
  let derived = Buffer.alloc(0);
  let block = Buffer.alloc(0);
  while (derived.length < 48) {
    block = createHash('md5')
      .update(Buffer.concat([block, Buffer.from(passphrase, 'latin1'), salt]))
      .digest();
    derived = Buffer.concat([derived, block]);
  }
  const decipher = createDecipheriv('aes-256-cbc', derived.subarray(0, 32), derived.subarray(32));
  return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const loginPage = (page: Page) => page.getByTestId('login-page');
const type = (locator: ReturnType<Page['locator']>, text: string) =>
  locator.pressSequentially(text, { delay: 20 });

async function control<T>(standin: Standin, method: string, path: string, body?: unknown) {
  const res = await fetch(`${standin.origin}/api/__standin${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/** From the personal tab to the SMS code typed in, as a person does it. */
async function signInAs(page: Page, standin: Standin, phone: string) {
  await page.goto('/');
  await tab(page, '我的').click();
  await expect(loginPage(page)).toBeVisible();
  await expect.poll(async () => (await loginPage(page).boundingBox())?.y).toBe(0);
  await page.getByRole('checkbox').click();
  await type(page.getByPlaceholder('请输入手机号码'), phone);
  const captcha = page.waitForRequest(/\/api\/user\/login\/captcha\?/);
  await loginPage(page)
    .getByRole('button')
    .filter({ hasText: /^(发送|\d+)$/ })
    .click();
  const dialog = page.getByTestId('image-code-dialog');
  await expect(dialog.getByTestId('captcha-image')).toBeVisible();
  const uuid = new URL((await captcha).url()).searchParams.get('uuid')!;
  const { text } = await control<{ text: string }>(standin, 'GET', `/captcha?uuid=${uuid}`);
  await type(dialog.getByPlaceholder('请输入验证码'), text);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  const { code } = await control<{ code: string }>(standin, 'GET', `/sms?phone=86${phone}`);
  await type(loginPage(page).getByPlaceholder('请输入验证码'), code);
  await loginPage(page).getByRole('button', { name: '登录', exact: true }).click();
}

const storedUser = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('production_userInfo') ?? 'null'));

function watch(page: Page, own: string, seen: Seen): void {
  const onRequest = (r: Request) => {
    seen.urls.push(r.url());
    if (!r.url().startsWith(own) && !r.url().startsWith('data:'))
      seen.foreign.push(`${r.url()} ${JSON.stringify(r.headers())} ${r.postData() ?? ''}`);
  };
  const onPage = (p: Page) => {
    p.on('console', (m) => seen.console.push(m.text()));
    p.on('request', onRequest);
    p.on('framenavigated', (f) => {
      seen.urls.push(f.url());
      // What a page of another origin holds once loaded: its document and its storage.
      if (/^https?:/.test(f.url()) && !f.url().startsWith(own))
        void f
          .waitForLoadState()
          .then(() =>
            f.evaluate(
              () => `${document.documentElement.outerHTML} ${JSON.stringify({ ...localStorage })}`,
            ),
          )
          .then((text) => seen.foreign.push(`${f.url()} ${text}`))
          .catch(() => {});
    });
  };
  onPage(page);
  page.context().on('page', onPage);
}

test.skip(!DEV_DIST, 'needs the development build (npm test makes dist-e2e-dev)');
test.use({ baseURL: `http://127.0.0.1:${process.env.E2E_DEV_PORT}` });

test('over a whole journey with the debug log on, no secret reaches a log, an address or another origin', async ({
  page,
  consoleErrors,
}) => {
  test.setTimeout(180_000);
  const standin = await startStandin({
    port: Number(process.env.E2E_DEV_PORT),
    cashierPort: Number(process.env.E2E_DEV_CASHIER_PORT),
    distDir: DEV_DIST,
    quiet: true,
    accountPassword: PASSWORD,
  });
  const own = standin.origin;
  const seen: Seen = { console: [], urls: [], foreign: [] };
  watch(page, own, seen);
  const secrets = new Map<string, string>(); // value → what it is
  const keep = (what: string, value: unknown) => {
    if (typeof value === 'string' && value.length >= 8) secrets.set(value, what);
  };
  try {
    // Registration: a new number, a password of the user's own.
    const phone = `137${String(Date.now()).slice(-8)}`;
    await signInAs(page, standin, phone);
    const register = page.getByTestId('register-page');
    await type(register.getByPlaceholder('请输入密码'), NEW_PASSWORD);
    await type(register.getByPlaceholder('确认密码'), NEW_PASSWORD);
    await register.getByRole('button', { name: '注册' }).click();
    await expect(page.getByTestId('mine-page')).toBeInViewport();
    const registered = await storedUser(page);
    keep('the new session token', registered.token);
    keep('the new encrypted private key', registered.privateKey);
    const newKey = decryptAES(registered.privateKey, NEW_PASSWORD);
    keep('the new private key', newKey);
    keep('the new private key', newKey.replace(/^0x/, ''));
    keep('the new password', NEW_PASSWORD);

    // The bridge playground, signed in: every handler that stays on the page.
    await page.goto('/link/h5?route=%2Fplayground');
    const frame = page.locator('iframe[title="网页"]').first().contentFrame();
    await expect(frame.getByTestId('bridge-status')).toHaveText('桥接可用');
    for (const name of ['getUserInfo', 'canBack', 'setRightIcon', 'version', 'getLocation']) {
      await frame
        .locator(`[data-handler="${name}"]`)
        .getByRole('button', { name: '正确参数' })
        .click();
      await expect(frame.locator(`[data-answer="${name}"]`)).toContainText('→');
    }
    await frame
      .locator('[data-handler="getUserInfo"]')
      .getByRole('button', { name: '错误参数' })
      .click();

    // Signed out from the page, then in again with a seeded account.
    await page.goto('/link/h5?route=%2Fplayground');
    await expect(frame.getByTestId('bridge-status')).toHaveText('桥接可用');
    await frame
      .locator('[data-handler="loginOut"]')
      .getByRole('button', { name: '正确参数' })
      .click();
    await expect(page).toHaveURL(/\/main$/);
    await signInAs(page, standin, '13800000001');
    await expect(loginPage(page)).toHaveCount(0);
    const seeded = await storedUser(page);
    keep('the session token', seeded.token);
    keep('the encrypted private key', seeded.privateKey);
    const key = decryptAES(seeded.privateKey, PASSWORD);
    keep('the private key', key);
    keep('the private key', key.replace(/^0x/, ''));
    keep('the password', PASSWORD);

    // Browsing: the newest notice, the tabs, a search in the market.
    const notice = page.getByTestId('notice-dialog');
    await expect(notice).toBeVisible();
    await notice.getByRole('button', { name: '查看详情' }).click();
    await expect(page.getByTestId('hybrid-page')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByTestId('mine-page')).toBeInViewport();
    for (const name of ['首页', '市场', '我的']) {
      await tab(page, name).click();
      await page.waitForTimeout(800);
    }
    await tab(page, '市场').click();
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await page.getByPlaceholder('搜索感兴趣的内容').fill('山');
    await page.getByPlaceholder('搜索感兴趣的内容').press('Enter');
    await page.waitForTimeout(800);
    await page.getByRole('button', { name: '取消' }).click();

    // A payment: a direct sale bought on its H5 page, paid on the cashier of another origin.
    await control(standin, 'POST', '/realname', {
      userId: seeded.userId,
      realNameStatus: true,
      auth: true,
    });
    const listing = await (
      await fetch(`${own}/api/v2/circle/market/selling/circle?page=0&size=100&isFirst=true`)
    ).json();
    const work = listing.content.find(
      (a: { saleStatus: string; sellMethod: string; blindBoxId: string }) =>
        a.saleStatus === 'ACTIVE' && a.sellMethod === 'DIRECT' && a.blindBoxId === '',
    );
    await page.goto(
      `/link/h5?route=${encodeURIComponent(`/direct?workId=${work.id}&shareUserId=`)}`,
    );
    await frame.getByTestId('buy').click();
    const pay = page.getByTestId('pay-page');
    await expect(pay).toBeVisible();
    const cashier = pay.locator('iframe[title="网页"]').contentFrame();
    await cashier.locator('.primary_btn').click();
    await expect(pay).toHaveCount(0);
    await expect(frame.getByTestId('buy')).toBeVisible();

    // The signatures: the register request's, from the stand-in's log.
    const log = await control<LoggedRequest[]>(standin, 'GET', '/requests');
    for (const r of log) keep('a request signature', r.headers['x-signature']);
    expect([...secrets.values()]).toEqual(
      expect.arrayContaining(['a request signature', 'the session token', 'the private key']),
    );

    // Where each secret may travel: the token and the signature in their headers,
    // the encrypted key in the registration's body; nothing else, nowhere else.
    const leaks: string[] = [];
    const search = (where: string, text: string) => {
      for (const [value, what] of secrets)
        if (text.includes(value)) leaks.push(`${what} in ${where}: ${text.slice(0, 160)}`);
    };
    seen.console.forEach((line) => search('the console', line));
    seen.urls.forEach((url) => search('an address', url));
    seen.foreign.forEach((r) => search('a request to another origin', r));
    for (const f of page.frames())
      if (!f.url().startsWith(own) && f.url() !== 'about:blank')
        search(`a page of another origin (${f.url()})`, await f.content().catch(() => ''));
    for (const r of log) {
      const { 'x-token': token, 'x-signature': signature, ...headers } = r.headers;
      void token;
      void signature;
      const body =
        r.path === '/user/register' && r.body && typeof r.body === 'object'
          ? { ...(r.body as Record<string, unknown>), privateKey: undefined }
          : r.body;
      search(
        `the request log (${r.method} ${r.path})`,
        JSON.stringify([r.query, r.rawQuery, headers, body]),
      );
    }
    console.log(
      `hostile secrets: ${secrets.size} secrets searched in ${seen.console.length} console lines, ${seen.urls.length} addresses, ${log.length} request log entries, ${seen.foreign.length} requests to and pages of other origins; ${leaks.length} leaks`,
    );
    expect(leaks).toEqual([]);
    // The debug log was on, and masked what it had to.
    expect(seen.console.some((line) => line.includes('"***"'))).toBe(true);
    // A development build looks for its bundler's live-reload socket, which a static server lacks.
    const reload = /^WebSocket connection to 'ws:\/\/[^']+\/(hot|message)' failed/;
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !reload.test(e)));
  } finally {
    await standin.close();
  }
});
