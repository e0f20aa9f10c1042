// The login journeys against a stand-in of their own: each test routes the app's
// API calls to a private instance, so that SMS codes, the request log and faults
// are not shared with tests running beside it.
import type { Page } from '@playwright/test';

import { expect, expectAccessible, readmeShot, test } from './fixtures';
import { ownStandinTest as itest, type Api } from './harness/ownStandin';

/**
 * An exact name, so that a tab whose label merely contains the word does not match.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const loginPage = (page: Page) => page.getByTestId('login-page');
const phoneField = (page: Page) => page.getByPlaceholder('请输入手机号码');
/**
 * Looked up inside the login page because the captcha dialog has a field with the same
 * placeholder.
 */
const codeField = (page: Page) => loginPage(page).getByPlaceholder('请输入验证码');
// Read also while the captcha dialog covers the page (and hides it from screen readers).
const sendButton = (page: Page) =>
  loginPage(page)
    .getByRole('button', { includeHidden: true })
    .filter({ hasText: /^(发送|\d+)$/ });
/**
 * The exact name keeps out other buttons whose text contains 登录.
 */
const loginButton = (page: Page) =>
  loginPage(page).getByRole('button', { name: '登录', exact: true });
const agreeBox = (page: Page) => page.getByRole('checkbox');
const captchaDialog = (page: Page) => page.getByTestId('image-code-dialog');
const toast = (page: Page) => page.getByTestId('toast');

/** Types as a person does: one key at a time. */
const type = (locator: ReturnType<Page['locator']>, text: string) =>
  locator.pressSequentially(text, { delay: 25 });

/**
 * Needs a signed-out app: with a stored session the same tap shows the personal page and the first
 * wait here fails.
 */
async function openLogin(page: Page) {
  await page.goto('/');
  await tab(page, '我的').click();
  await expect(loginPage(page)).toBeVisible();
  // Settled once the slide from the bottom has ended.
  await expect.poll(async () => (await loginPage(page).boundingBox())?.y).toBe(0);
}

/** Taps "发送" and answers the captcha dialog with the text the stand-in drew. */
async function sendCode(page: Page, api: Api, answer?: (text: string) => string) {
  // Set up before the tap, since the request may leave at once.
  const captcha = page.waitForRequest(/\/api\/user\/login\/captcha\?/);
  await sendButton(page).click();
  await expect(captchaDialog(page)).toBeVisible();
  const uuid = new URL((await captcha).url()).searchParams.get('uuid')!;
  await expect(captchaDialog(page).getByTestId('captcha-image')).toBeVisible();
  const { text } = await api.control<{ text: string }>('GET', `/captcha?uuid=${uuid}`);
  // A test can pass a function that turns the right text into another one; without it the right
  // text is typed.
  await type(captchaDialog(page).getByPlaceholder('请输入验证码'), answer ? answer(text) : text);
  await captchaDialog(page).getByRole('button', { name: '确定' }).click();
  // The dialog closes on a wrong text as well, so this says nothing about success. The caller has
  // to check the toast.
  await expect(captchaDialog(page)).toHaveCount(0);
  return uuid;
}

/**
 * Takes the number as typed and adds the country code: 13800000001 is looked up as 8613800000001.
 * Call it after the toast that reports the code as sent.
 */
async function smsCode(api: Api, phone: string): Promise<string> {
  const { code } = await api.control<{ code: string }>('GET', `/sms?phone=86${phone}`);
  return code;
}

/** A screenshot kept with the test's results. */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * Gives null when no user is stored, which the tests use as the sign of being signed out.
 */
const storedUser = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('production_userInfo') ?? 'null'));

itest(
  'one account: captcha, countdown, SMS code, login; still signed in after a reload',
  async ({ page, api }) => {
    await openLogin(page);
    await shot(page, 'login-page');
    await readmeShot(page, 'login');
    await expectAccessible(page);
    // With the fields still empty neither button can be used.
    await expect(sendButton(page)).toBeDisabled();
    await expect(loginButton(page)).toBeDisabled();
    await agreeBox(page).click();
    await expect(agreeBox(page)).toBeChecked();
    await type(phoneField(page), '13800000001');
    await expect(sendButton(page)).toBeEnabled();

    // The steps of sendCode are written out here because the countdown, the dialog's look and its
    // accessibility are checked between them.
    const captcha = page.waitForRequest(/\/api\/user\/login\/captcha\?/);
    await sendButton(page).click();
    await expect(captchaDialog(page).getByTestId('captcha-image')).toBeVisible();
    // The countdown starts with the tap, before the captcha is answered; a failure later on has to
    // reset it.
    await expect(sendButton(page)).toHaveText('60');
    await expect(sendButton(page)).toBeDisabled();
    await shot(page, 'captcha-dialog');
    await readmeShot(page, 'captcha');
    await expectAccessible(page, '[data-testid="image-code-dialog"]');
    const uuid = new URL((await captcha).url()).searchParams.get('uuid')!;
    const { text } = await api.control<{ text: string }>('GET', `/captcha?uuid=${uuid}`);
    await type(captchaDialog(page).getByPlaceholder('请输入验证码'), text);
    await captchaDialog(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('验证码已发送');
    // The cursor waits in the code field.
    await expect(codeField(page)).toBeFocused();
    // Compared as a whole list, so a second SMS request would fail here just as a wrong field
    // would. The uuid and text must be those of the captcha on screen.
    const sms = await api.requests('/user/login/sms');
    expect(sms.map((r) => r.body)).toEqual([
      { clientType: 'WEB', phone: '8613800000001', uuid, verifyCode: text, type: 'QV' },
    ]);

    // Goes to whichever element has the focus, without naming the field, so it relies on the focus
    // check above.
    await page.keyboard.type(await smsCode(api, '13800000001'), { delay: 25 });
    await expect(loginButton(page)).toBeEnabled();
    await loginButton(page).click();
    await expect(loginPage(page)).toHaveCount(0);
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('mine-page')).toBeInViewport();
    expect((await storedUser(page)).userId).toMatch(/^[0-9a-f]{40}$/);

    // After the reload the session can only come from storage. The tap that opened the login page
    // at the start must now show the personal page.
    await page.reload();
    await tab(page, '我的').click();
    await expect(page.getByTestId('mine-page')).toBeInViewport();
    await expect(loginPage(page)).toHaveCount(0);
  },
);

/** Agreement ticked, number typed, a code sent and typed: ready for "登录". */
async function readyToLogin(page: Page, api: Api, phone: string) {
  // The agreement comes first: without it the send button asks for no captcha and sendCode would
  // wait in vain.
  await agreeBox(page).click();
  await type(phoneField(page), phone);
  await sendCode(page, api);
  await expect(toast(page)).toHaveText('验证码已发送');
  await type(codeField(page), await smsCode(api, phone));
}

itest(
  'three accounts: "选择用户" lists them by name; the second one signs in',
  async ({ page, api }) => {
    await openLogin(page);
    await readyToLogin(page, api, '13800000002');
    // The pattern ends at login, so replies of longer paths such as /user/login/user do not match.
    const answer = page.waitForResponse(/\/api\/user\/login$/);
    await loginButton(page).click();
    const { data } = await (await answer).json();
    const sheet = page.getByTestId('user-select-sheet');
    await expect(sheet.getByRole('heading', { name: '选择用户' })).toBeVisible();
    const rows = sheet.getByRole('button');
    // Given a list, toHaveText checks the number of rows, their order and each text together.
    await expect(rows).toHaveText(data.users.map((u: { name: string }) => u.name));
    await shot(page, 'account-sheet');
    await expectAccessible(page, '[data-testid="user-select-sheet"]');

    // A refused choice: the text as a toast, the sheet stays for another try.
    await api.control('POST', '/fault', {
      method: 'POST',
      path: '/user/login/user',
      body: { code: 500, message: '账户服务繁忙' },
      times: 1,
    });
    // Uses up the fault, which was set for one request. Row index 1 is the second account.
    await rows.nth(1).click();
    await expect(toast(page)).toHaveText('账户服务繁忙');
    await expect(sheet).toBeVisible();
    // A refused choice must not leave a session behind.
    expect(await storedUser(page)).toBeNull();

    // The same row again, now without the fault: no new code and no new login request are needed.
    await rows.nth(1).click();
    await expect(sheet).toHaveCount(0);
    await expect(loginPage(page)).toHaveCount(0);
    await expect(page.getByTestId('mine-page')).toBeInViewport();
    expect((await storedUser(page)).userId).toBe(data.users[1].userId);
    // The token from the first login reply authorises the choice, so it must be sent along with
    // the chosen userId.
    const choice = { token: data.token, userId: data.users[1].userId, type: 'QV' };
    const choices = await api.requests('/user/login/user');
    // The log holds the refused attempt too, so the accepted one is entry 1.
    expect(choices).toHaveLength(2);
    expect(choices[1].body).toEqual(choice);
  },
);

itest(
  'unregistered: the password rule, a signed registration, then a plain login',
  async ({ page, api }) => {
    const phone = `139${String(Date.now()).slice(-8)}`;
    await openLogin(page);
    await readyToLogin(page, api, phone);
    await loginButton(page).click();
    const register = page.getByTestId('register-page');
    await expect(register.getByRole('heading', { name: '设置密码' })).toBeVisible();
    // The registration page lies over the login page, which stays in the document with its fields.
    await expect(loginPage(page)).toBeAttached();
    const password = register.getByPlaceholder('请输入密码');
    const repeat = register.getByPlaceholder('确认密码');
    const submit = register.getByRole('button', { name: '注册' });
    await expect(submit).toBeDisabled();
    // One filled field is not enough: the button waits for both.
    await type(repeat, 'abc12345');
    await expect(submit).toBeDisabled();
    await shot(page, 'register-page');
    await readmeShot(page, 'register');
    await expectAccessible(page, '[data-testid="register-page"]');

    // Each row breaks one rule: seven characters, eight digits without a letter, and two good
    // passwords that differ in the last character.
    for (const [first, second, message] of [
      ['abc1234', 'abc1234', '请输入8-16位含字母、数字的密码'],
      ['12345678', '12345678', '请输入8-16位含字母、数字的密码'],
      ['abc12345', 'abc12346', '两次密码输入不一致'],
    ]) {
      // Typing adds to what a field holds, so both are emptied before each row.
      await password.fill('');
      await repeat.fill('');
      await type(password, first);
      await type(repeat, second);
      await submit.click();
      await expect(register.getByText(message)).toBeVisible();
    }
    // The three rows were turned down in the page itself; nothing went to the server.
    expect(await api.requests('/user/register')).toEqual([]);

    // Masked until the eye is tapped.
    await expect(password).toHaveAttribute('type', 'password');
    // The button is named after its field, 显示 and then the placeholder. Each field has its own, so
    // the repeat field must stay masked.
    await register.getByRole('button', { name: '显示请输入密码' }).click();
    await expect(password).not.toHaveAttribute('type', 'password');
    await expect(repeat).toHaveAttribute('type', 'password');
    await shot(page, 'register-errors');

    // Only the repeat needs typing again: the last row left abc12345 in the password field and
    // abc12346 here.
    await repeat.fill('');
    await type(repeat, 'abc12345');
    // A refused attempt: the text as a toast, the page open with what was typed.
    await api.control('POST', '/fault', {
      method: 'POST',
      path: '/user/register',
      body: { code: 500, message: '注册服务繁忙' },
      times: 1,
    });
    const first = page.waitForRequest(/\/api\/user\/register$/);
    await submit.click();
    // Kept for later, to compare the address of this attempt with the accepted one.
    const refused = (await first).postDataJSON();
    await expect(toast(page)).toHaveText('注册服务繁忙');
    await expect(password).toHaveValue('abc12345');
    await expect(repeat).toHaveValue('abc12345');
    expect(await storedUser(page)).toBeNull();

    // The fault is used up, so the same form now goes through without retyping anything.
    const answer = page.waitForResponse(/\/api\/user\/register$/);
    await submit.click();
    const reply = await (await answer).json();
    expect(reply.code).toBe(200);
    await expect(register).toHaveCount(0);
    await expect(loginPage(page)).toHaveCount(0);
    await expect(page.getByTestId('mine-page')).toBeInViewport();
    // The first logged request is the refused one; the second is the accepted one.
    const [, sent] = await api.requests('/user/register');
    // Every attempt makes its own key pair.
    expect(refused.address).toMatch(/^[0-9a-f]{40}$/);
    expect(refused.address).not.toBe(reply.data.userId);
    // The suggested name ends in these digits: 13900012345 would give 用户2345.
    const last4 = phone.slice(-4);
    // Checks the fields that can be foretold. The prompt keeps the first and last character of
    // abc12345 and puts a star for each of the six between. The private key and the register token
    // are not compared.
    expect(sent.body).toMatchObject({
      address: reply.data.userId,
      passwordPrompt: 'a******5',
      headImageUrl: '',
      name: `用户${last4}`,
      phone: `86${phone}`,
      referrerUserId: '',
      openId: '',
      type: 'QV',
    });
    // Compares names and order, so an added, dropped or moved field fails even where its value is
    // not checked above.
    expect(Object.keys(sent.body as object)).toEqual([
      'address',
      'privateKey',
      'passwordPrompt',
      'headImageUrl',
      'name',
      'phone',
      'registerToken',
      'referrerUserId',
      'openId',
      'type',
    ]);
    expect((await storedUser(page)).userId).toBe(reply.data.userId);

    // Signed out, the same phone now simply logs in.
    await page.evaluate(() => localStorage.clear());
    // The stored user is gone, but the running page may still hold the session; openLogin loads
    // the app afresh and so starts signed out.
    await openLogin(page);
    await readyToLogin(page, api, phone);
    await loginButton(page).click();
    await expect(loginPage(page)).toHaveCount(0);
    // The same userId as before: the account was found again, not made a second time.
    expect((await storedUser(page)).userId).toBe(reply.data.userId);
  },
);

itest(
  'the back action closes the registration page and leaves the login page as it was',
  async ({ page, api }) => {
    // Another prefix than the registration test uses, so the two cannot pick the same number. This
    // one must stay unregistered for the page to open.
    const phone = `137${String(Date.now()).slice(-8)}`;
    await openLogin(page);
    await readyToLogin(page, api, phone);
    await loginButton(page).click();
    const register = page.getByTestId('register-page');
    await type(register.getByPlaceholder('请输入密码'), 'abc');
    // The browser's own back action, with a password half typed.
    await page.goBack();
    await expect(register).toHaveCount(0);
    // The login page was covered, not rebuilt, so the number and the tick are still there, and
    // nobody has been signed in.
    await expect(phoneField(page)).toHaveValue(phone);
    await expect(agreeBox(page)).toBeChecked();
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedUser(page)).toBeNull();
  },
);

itest.describe('the agreement', () => {
  itest(
    '"发送" without it shows the agreement toast and starts no countdown',
    async ({ page, api }) => {
      await openLogin(page);
      await type(phoneField(page), '13800000001');
      await sendButton(page).click();
      await expect(toast(page)).toHaveText('请阅读并同意《平台服务协议》 《隐私权策略》');
      // The label is unchanged and the button still usable: the tap was stopped before the
      // countdown and before any captcha request.
      await expect(sendButton(page)).toHaveText('发送');
      await expect(sendButton(page)).toBeEnabled();
      await expect(captchaDialog(page)).toHaveCount(0);
      expect(await api.requests('/user/login/captcha')).toEqual([]);
    },
  );

  itest(
    '"登录" without it opens the privacy sheet; its "同意" ticks the box and logs in',
    async ({ page, api }) => {
      await openLogin(page);
      await readyToLogin(page, api, '13800000001');
      // The box had to be ticked to get the code, so it is unticked again only now.
      await agreeBox(page).click();
      await expect(agreeBox(page)).not.toBeChecked();
      await loginButton(page).click();
      const sheet = page.getByTestId('privacy-sheet');
      await expect(sheet.frameLocator('iframe').getByTestId('agreement')).toBeVisible();
      // The log matches the whole path: the captcha and SMS calls made above do not count here.
      // The login must wait for the consent.
      expect(await api.requests('/user/login')).toEqual([]);
      await shot(page, 'privacy-sheet');
      await expectAccessible(page, '[data-testid="privacy-sheet"]');
      await sheet.getByRole('button', { name: '同意' }).click();
      await expect(loginPage(page)).toHaveCount(0);
      await expect(page.getByTestId('mine-page')).toBeInViewport();
      // Exactly one request: agreeing in the sheet carries on with the login that was held back
      // and does not send it twice.
      expect(await api.requests('/user/login')).toHaveLength(1);
    },
  );

  itest(
    'the two links open their sheets; a tap beside one closes it unchanged',
    async ({ page }) => {
      await openLogin(page);
      await page.getByRole('link', { name: '《平台服务协议》' }).click();
      const sheet = page.getByTestId('agreement-sheet');
      await expect(
        sheet.frameLocator('iframe').getByRole('heading', { name: '一、协议的接受' }),
      ).toBeVisible();
      await shot(page, 'agreement-sheet');
      await expectAccessible(page, '[data-testid="agreement-sheet"]');
      // A point near the top left corner, outside the sheet.
      await page.mouse.click(10, 10);
      await expect(sheet).toHaveCount(0);
      await expect(agreeBox(page)).not.toBeChecked();
      // The same sheet closed the other way: its button ticks the box, where the tap beside it did
      // not.
      await page.getByRole('link', { name: '《平台服务协议》' }).click();
      await sheet.getByRole('button', { name: '同意' }).click();
      await expect(sheet).toHaveCount(0);
      await expect(agreeBox(page)).toBeChecked();
      // The box is already ticked here, so agreeing must set it, not switch it over.
      await page.getByRole('link', { name: '《隐私权策略》' }).click();
      await page.getByTestId('privacy-sheet').getByRole('button', { name: '同意' }).click();
      await expect(page.getByTestId('privacy-sheet')).toHaveCount(0);
      await expect(agreeBox(page)).toBeChecked();
      // Opened from a link, the sheet's button ends with the tick; it starts no login as it does
      // after 登录.
      await expect(loginPage(page)).toBeVisible();
    },
  );
});

itest(
  'a 10-digit number: the captcha opens, no countdown, no SMS requested',
  async ({ page, api }) => {
    await openLogin(page);
    await agreeBox(page).click();
    await type(phoneField(page), '1380000000');
    // The captcha can be answered in full, since the length of the number is checked after it and
    // not at the first tap.
    await sendCode(page, api);
    await expect(toast(page)).toHaveText('请输入11位手机号码');
    // The label is back, and the log shows that the short number never left the app.
    await expect(sendButton(page)).toHaveText('发送');
    expect(await api.requests('/user/login/sms')).toEqual([]);
  },
);

itest('fields take digits only and are cut to 11 and 6', async ({ page }) => {
  await openLogin(page);
  // A click into a field keeps it focused; a click beside the fields takes the focus away.
  await phoneField(page).click();
  await expect(phoneField(page)).toBeFocused();
  await page.getByText('未注册手机验证后即自动注册').click();
  await expect(phoneField(page)).not.toBeFocused();
  // The digits in this text are 13800000000199; letter, dash and space fall out and the first 11
  // remain.
  await type(phoneField(page), '1a3-8 00000000199');
  await expect(phoneField(page)).toHaveValue('13800000000');
  // Without the x there are seven digits, of which six are kept.
  await type(codeField(page), '12x34567');
  await expect(codeField(page)).toHaveValue('123456');
  // Seven digits and a full code let the button be pressed; the length is then reported in the
  // page.
  await phoneField(page).fill('');
  await type(phoneField(page), '1380000');
  await loginButton(page).click();
  await expect(loginPage(page).getByText('请输入11位手机号码')).toBeVisible();
});

itest(
  'the countdown reads 60, then 59, and is enabled again after 60 seconds',
  async ({ page, api }) => {
    // Installed before the app loads, so that the countdown's timer is created on the controlled
    // clock.
    await page.clock.install();
    await openLogin(page);
    await agreeBox(page).click();
    await type(phoneField(page), '13800000001');
    // From here the page's time moves only by runFor: an installed clock otherwise runs on
    // with the wall clock, and on a busy machine the captcha steps below take seconds.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const captcha = page.waitForRequest(/\/api\/user\/login\/captcha\?/);
    await sendButton(page).click();
    await expect(sendButton(page)).toHaveText('60');
    // One second by hand takes the label from 60 to 59.
    await page.clock.runFor(1000);
    await expect(sendButton(page)).toHaveText('59');
    await expect(sendButton(page)).toBeDisabled();
    const uuid = new URL((await captcha).url()).searchParams.get('uuid')!;
    const { text } = await api.control<{ text: string }>('GET', `/captcha?uuid=${uuid}`);
    await type(captchaDialog(page).getByPlaceholder('请输入验证码'), text);
    await captchaDialog(page).getByRole('button', { name: '确定' }).click();
    // The SMS must be accepted before time moves on, as a refusal would reset the countdown.
    await expect(toast(page)).toHaveText('验证码已发送');
    // 59 less 58 leaves 1, the last label before the end; the button must still be locked.
    await page.clock.runFor(58_000);
    await expect(sendButton(page)).toHaveText('1');
    await expect(sendButton(page)).toBeDisabled();
    // 1 + 58 + 1 makes the full 60 seconds, and the label comes back.
    await page.clock.runFor(1000);
    await expect(sendButton(page)).toHaveText('发送');
    await expect(sendButton(page)).toBeEnabled();
  },
);

itest.describe('failures reach the user as toasts', () => {
  itest('a wrong captcha text resets the countdown', async ({ page, api }) => {
    await openLogin(page);
    await agreeBox(page).click();
    await type(phoneField(page), '13800000001');
    await sendCode(page, api, (text) => (text === 'ABCD' ? 'EFGH' : 'ABCD'));
    await expect(toast(page)).toHaveText('图形验证码错误');
    await expect(sendButton(page)).toHaveText('发送');
    await expect(sendButton(page)).toBeEnabled();
  });

  itest('closing the captcha dialog resets the countdown', async ({ page }) => {
    await openLogin(page);
    await agreeBox(page).click();
    await type(phoneField(page), '13800000001');
    await sendButton(page).click();
    await expect(sendButton(page)).toHaveText('60');
    // Confirming with nothing typed keeps the dialog open with a hint; the countdown is given up
    // when the dialog is closed below.
    await captchaDialog(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('请输入验证码');
    await expect(captchaDialog(page)).toBeVisible();
    await captchaDialog(page).getByRole('button', { name: '关闭' }).click();
    await expect(captchaDialog(page)).toHaveCount(0);
    await expect(sendButton(page)).toHaveText('发送');
  });

  itest(
    'a wrong SMS code, then a failing login path: the text, and no mask',
    async ({ page, api }) => {
      await openLogin(page);
      await agreeBox(page).click();
      await type(phoneField(page), '13800000001');
      await sendCode(page, api);
      const right = await smsCode(api, '13800000001');
      // Chosen against the real code, so that it cannot be right by chance.
      const wrong = right === '000000' ? '111111' : '000000';
      await type(codeField(page), wrong);
      await loginButton(page).click();
      await expect(toast(page)).toHaveText('验证码错误');
      await expect(page.getByTestId('loading-mask')).toHaveCount(0);

      // Set without a number of times, unlike the faults in the tests above that are meant for one
      // request.
      await api.control('POST', '/fault', {
        method: 'POST',
        path: '/user/login',
        body: { code: 500, message: '登录服务暂不可用' },
      });
      // Emptied first, as typing would add to the wrong code. With the right one in place, a
      // failure can only come from the fault.
      await codeField(page).fill('');
      await type(codeField(page), right);
      await loginButton(page).click();
      await expect(toast(page)).toHaveText('登录服务暂不可用');
      await expect(page.getByTestId('loading-mask')).toHaveCount(0);
      await expect(loginPage(page)).toBeVisible();
      expect(await storedUser(page)).toBeNull();
    },
  );

  itest(
    'an answer of unknown status closes the mask and leaves the page as it was',
    async ({ page, api }) => {
      await openLogin(page);
      // Comes before the fault, so the captcha and the SMS work normally and only the login reply
      // is odd.
      await readyToLogin(page, api, '13800000001');
      await api.control('POST', '/fault', {
        method: 'POST',
        path: '/user/login',
        body: { code: 200, message: '', status: 'frozen', data: { token: 't' } },
      });
      // The reply is HTTP and code success with a status the app does not know. It must lead to
      // none of the known ways on: no account sheet, no registration and no leaving the page.
      await loginButton(page).click();
      await expect(page.getByTestId('loading-mask')).toHaveCount(0);
      await expect(loginPage(page)).toBeVisible();
      await expect(phoneField(page)).toHaveValue('13800000001');
      await expect(page.getByTestId('user-select-sheet')).toHaveCount(0);
      await expect(page.getByTestId('register-page')).toHaveCount(0);
    },
  );
});
