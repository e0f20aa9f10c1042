import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { standinLogin } from './harness/login';

const KEY = 'production_userInfo';
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** A real session from the stand-in: captcha, SMS code and login, as the login page does them. */
async function signInRecord(request: APIRequestContext): Promise<Record<string, unknown>> {
  const phone = '8613800000001';
  const login = await standinLogin(request, phone);
  expect(login.status).toBe('success');
  return login.data;
}

test('a stored session survives reloads: "我的" opens at once', async ({ page, request }) => {
  const record = await signInRecord(request);
  // The latest notice as already read, so that its dialog does not cover the tabs.
  const notices = await (await request.get('/api/user/notice/list?page=0&size=1')).json();
  await page.goto('/');
  await page.evaluate(
    ([k, v, id]) => {
      // Written after the first load, when the page has its origin and storage; the app picks the
      // record up at the reload.
      localStorage.setItem(k, v);
      localStorage.setItem('production_notice-id', id);
    },
    [KEY, JSON.stringify(record), notices.data.content[0].id],
  );
  // The second round shows that starting from the record didn't spoil it.
  for (let i = 0; i < 2; i++) {
    await page.reload();
    await tab(page, '我的').click();
    await expect(page.getByTestId('mine-page')).toBeInViewport();
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    // Leaves the personal tab, so that the next click is a real switch.
    await tab(page, '首页').click();
  }
});

for (const [what, stored] of [
  ['not JSON', '{"userId":'],
  ['JSON of another shape', '[1,2,3]'],
  ['a member of the wrong type', '{"userId":"ab","token":7}'],
]) {
  test(`a stored record that is ${what} starts signed out on /main`, async ({ page }) => {
    await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [KEY, stored]);
    await page.goto('/');
    await expect(page).toHaveURL(/\/main$/);
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    await tab(page, '我的').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
  });
}
