/*
 * Tests how browser history and open overlays work together, using the real module bundled once
 * with esbuild. Before each test a blank page gets two history entries and then the bundle, which
 * provides the harness global. The tests open and close overlays through it, press back, and
 * compare the overlays still open with the page backs recorded.
 */
import { build } from 'esbuild';
import { join } from 'node:path';

import { expect, test } from './fixtures';

// The browser's back button against the overlay history of the web build, in
// real Chromium: the harness page loads the module as the app bundles it.
let bundle = '';
test.beforeAll(async () => {
  // Kept in memory, and built as an iife so that it runs as an ordinary script tag without a
  // module loader.
  const out = await build({
    entryPoints: [join(__dirname, 'harness/systemBack.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
  });
  bundle = out.outputFiles[0].text;
});

type Harness = {
  open(refuseBack?: boolean): number;
  close(id: number): void;
  open_ids(): number[];
  pageBacks(): string[];
  settled(): Promise<void>;
};
/**
 * Types only: the object exists in the page, so it can be used only inside evaluate callbacks.
 */
declare const harness: Harness;

test.beforeEach(async ({ page }) => {
  await page.route('**/__harness/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>h</title>' }),
  );
  await page.goto('/__harness/first');
  // pushState keeps the document alive, so a later back fires popstate instead of a load. It runs
  // before the bundle, so the module starts on the second entry.
  await page.evaluate(() => history.pushState({ id: 'page-2' }, '', '/__harness/second'));
  await page.addScriptTag({ content: bundle });
});

const openIds = (page: import('@playwright/test').Page) => page.evaluate(() => harness.open_ids());
const pageBacks = (page: import('@playwright/test').Page) =>
  page.evaluate(() => harness.pageBacks());

test('back closes the overlays from the top before the page goes back', async ({ page }) => {
  await page.evaluate(() => {
    harness.open();
    harness.open();
  });
  // Ids count from 1, so after two opens the first back removes 2 and leaves [1].
  await page.goBack();
  await expect.poll(() => openIds(page)).toEqual([1]);
  await page.goBack();
  await expect.poll(() => openIds(page)).toEqual([]);
  expect(await pageBacks(page)).toEqual([]);
  expect(new URL(page.url()).pathname).toBe('/__harness/second');
  await page.goBack();
  await expect.poll(() => pageBacks(page)).toEqual(['/__harness/first']);
});

test('back leaves a refusing overlay (the loading mask) open, however often', async ({ page }) => {
  await page.evaluate(() => harness.open(true));
  for (let i = 0; i < 3; i++) {
    await page.goBack();
    // Each back must be fully handled before the next, or several presses could merge into one.
    await page.evaluate(() => harness.settled());
  }
  expect(await openIds(page)).toEqual([1]);
  expect(await pageBacks(page)).toEqual([]);
  expect(new URL(page.url()).pathname).toBe('/__harness/second');
});

test('an overlay closed by the app takes its history entry with it', async ({ page }) => {
  const id = await page.evaluate(() => harness.open());
  await page.evaluate((i) => harness.close(i), id);
  await page.evaluate(() => harness.settled());
  expect(await pageBacks(page)).toEqual([]);
  // The next back is the page's own again, not a dead step on a stale entry.
  await page.goBack();
  await expect.poll(() => pageBacks(page)).toEqual(['/__harness/first']);
});

test('navigation waits until the history step of a closed overlay has landed', async ({ page }) => {
  // Everything runs in one evaluate, so no round trip gives the history step time to land between
  // close and settled.
  const order = await page.evaluate(async () => {
    const steps: string[] = [];
    const id = harness.open();
    harness.close(id);
    const waited = harness.settled().then(() => steps.push(`navigate at ${location.pathname}`));
    // Recorded first even if settled were already resolved, since then callbacks run only after
    // the current code yields.
    steps.push('closed');
    await waited;
    return { steps, state: history.state };
  });
  expect(order.steps).toEqual(['closed', 'navigate at /__harness/second']);
  // The page's own state is current again, not the entry the overlay had added.
  expect(order.state).toEqual({ id: 'page-2' });
});
