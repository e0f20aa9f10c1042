import { expect, test } from './fixtures';

test('the app starts on /main without errors', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page).toHaveURL(/\/main$/);
  expect(consoleErrors).toEqual([]);
});

test('the first page shows at once, with no entry transition', async ({ page }) => {
  // The lowest opacity on the home page's way up to the document, from the moment it
  // is first in the page until the first cards are.
  await page.addInitScript(() => {
    const seen: number[] = [];
    Object.assign(window, { homeOpacity: seen });
    const sample = () => {
      let el = document.querySelector('[data-testid="home-page"]');
      if (el) {
        let min = 1;
        for (; el; el = el.parentElement) min = Math.min(min, Number(getComputedStyle(el).opacity));
        seen.push(min);
      }
      if (!document.querySelector('[data-testid="home-card"]')) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.goto('/');
  await expect(page.getByTestId('home-card').first()).toBeVisible();
  const seen = await page.evaluate(
    () => (window as unknown as { homeOpacity: number[] }).homeOpacity,
  );
  expect(seen.length).toBeGreaterThan(0);
  expect(Math.min(...seen)).toBe(1);
});
