// The two analytics events reach the stand-in's collector: registration ("5")
// and login ("6"), each with the account address as its value.
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, expectAccessible, test } from './fixtures';

const loginPage = (page: Page) => page.getByTestId('login-page');

/** From the personal tab to a login with the typed phone's SMS code. */
async function logInWithCode(page: Page, request: APIRequestContext, phone: string) {
  // The full load also drops what the app held in memory, so the second call in the test starts
  // signed out once storage has been cleared.
  await page.goto('/');
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await expect(loginPage(page)).toBeVisible();
  await page.getByRole('checkbox').click();
  await page.getByPlaceholder('请输入手机号码').pressSequentially(phone, { delay: 25 });
  // Set up before the click, because waitForRequest sees only requests made after it is called.
  const captcha = page.waitForRequest(/\/api\/user\/login\/captcha\?/);
  await loginPage(page)
    .getByRole('button')
    .filter({ hasText: /^发送$/ })
    .click();
  const uuid = new URL((await captcha).url()).searchParams.get('uuid')!;
  const dialog = page.getByTestId('image-code-dialog');
  await expect(dialog.getByTestId('captcha-image')).toBeVisible();
  const { text } = await (await request.get(`/api/__standin/captcha?uuid=${uuid}`)).json();
  await dialog.getByPlaceholder('请输入验证码').pressSequentially(text, { delay: 25 });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('toast')).toHaveText('验证码已发送');
  // Asked for only after the toast, when the code has been sent. The field takes the bare number,
  // while this lookup wants 86 in front: 13600123456 becomes 8613600123456.
  const { code } = await (await request.get(`/api/__standin/sms?phone=86${phone}`)).json();
  await loginPage(page).getByPlaceholder('请输入验证码').pressSequentially(code, { delay: 25 });
  await loginPage(page).getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * With nothing stored, the text 'null' parses to null and the result is undefined instead of a
 * throw.
 */
const userId = async (page: Page): Promise<string> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('production_userInfo') ?? 'null')?.userId);

/** What the collector took with this value. */
async function eventsOf(request: APIRequestContext, value: string) {
  const all: { eventId: string; attributes: Record<string, string> }[] = await (
    await request.get('/analytics/events')
  ).json();
  // The collector's list is not limited to this test, so the account's value picks out its own
  // events; the map keeps just the two fields that toEqual compares.
  return all
    .filter((e) => e.attributes.value === value)
    .map(({ eventId, attributes }) => ({ eventId, attributes }));
}

test('registration and login each send their event to the collector', async ({ page, request }) => {
  // The last eight digits of the clock give a fresh 11-digit number, which leads to registration:
  // 1700000123456 yields 13600123456. The digits repeat after 10^8 ms, about 28 hours.
  const phone = `136${String(Date.now()).slice(-8)}`;
  await logInWithCode(page, request, phone);
  const register = page.getByTestId('register-page');
  await register.getByPlaceholder('请输入密码').pressSequentially('abc12345', { delay: 25 });
  await register.getByPlaceholder('确认密码').pressSequentially('abc12345', { delay: 25 });
  await register.getByRole('button', { name: '注册' }).click();
  await expect(page.getByTestId('mine-page')).toBeInViewport();
  await expectAccessible(page);
  // Read while the record is still stored; the clear below removes it, and the later check needs
  // the same id.
  const id = await userId(page);
  const registered = {
    eventId: '5',
    attributes: { category: '注册页', action: '确认', label: '注册成功', value: id },
  };
  // Polled because the event may arrive after the page has changed. The whole list is compared, so
  // a duplicate fails too.
  await expect.poll(() => eventsOf(request, id)).toEqual([registered]);

  // Signed out, the same phone logs in.
  await page.evaluate(() => localStorage.clear());
  await logInWithCode(page, request, phone);
  await expect(loginPage(page)).toHaveCount(0);
  // The registration event must still be there exactly once, followed by the login event.
  await expect
    .poll(() => eventsOf(request, id))
    .toEqual([
      registered,
      {
        eventId: '6',
        attributes: { category: '登录页', action: '登录', label: '登录成功', value: id },
      },
    ]);
});
