import { expect, test } from './fixtures';

test('the app starts on /main without errors', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page).toHaveURL(/\/main$/);
  expect(consoleErrors).toEqual([]);
});
