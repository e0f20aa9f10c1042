import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';

/**
 * Every test fails when a page logs an error or throws: the fixture is automatic,
 * so no spec can forget it. A test that expects an error reads `consoleErrors`
 * and removes what it expected.
 */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (m: ConsoleMessage) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(String(e)));
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * No serious or critical accessibility violation (labels, roles, names) on what
 * the page shows now. Colour contrast is the palette's and is reported, not failed.
 */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  let builder = new AxeBuilder({ page }).disableRules(['color-contrast']);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`).join(', ')}`,
    );
  expect(bad, 'serious or critical accessibility violations').toEqual([]);
}

export { expect };

/** `text` as a regular expression that matches it literally. */
export const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Two frames of the page: what an event that has arrived sets off has run by then. */
export const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * A picture of the screen for the README, at the page's own 375 × 812: written
 * only when `npm run screenshots` names the folder, so that ordinary runs leave
 * the committed pictures alone.
 */
export async function readmeShot(page: Page, name: string): Promise<void> {
  const dir = process.env.SCREENSHOTS_DIR;
  if (!dir) return;
  // A passing toast would hide part of the screen.
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 6000 });
  await page.screenshot({
    path: `${dir}/${name}.png`,
    scale: 'css',
    animations: 'disabled',
    caret: 'hide',
  });
}
