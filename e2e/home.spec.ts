/*
 * Drives the home tab in a browser and holds it against the data the API serves. Tests that need
 * expected names, prices or ids ask the list endpoint through `page.request` and then look for
 * those values on screen. Tests about timing hook in their request listeners, init script or fake
 * clock before `goto`, because the start itself is what they measure. Tests about failures give
 * the page its own id first, then queue a fault just ahead of the load or pull that should meet
 * it.
 */
import type { Page } from '@playwright/test';

import { escapeRegExp, expect, expectAccessible, readmeShot, test } from './fixtures';

/** This page's own faults: the stand-in applies them only to requests carrying its header. */
async function ownFaults(page: Page, id: string) {
  // Headers set here apply only to requests sent afterwards, so callers run this before `goto`.
  await page.setExtraHTTPHeaders({ 'x-e2e-page': id });
  return async (path: string, body: unknown) => {
    // With `times: 1` a fault is meant for a single request: the retry in the failed-first-load
    // test relies on the next one getting through.
    const res = await page.request.post('/api/__standin/fault', {
      data: { path, body, times: 1, header: { name: 'x-e2e-page', value: id } },
    });
    // A fault that was not accepted fails here, rather than later as a toast that never shows.
    expect(res.ok()).toBe(true);
  };
}

/**
 * The fields these tests read from a list entry. Responses are cast to it without a runtime check,
 * so a missing field shows up as `undefined`.
 */
interface Asset {
  id: string;
  name: string;
  sellMethod: string;
  blindBoxId: string;
  sectionId?: string;
  price?: number;
  copies?: number;
  is3D?: boolean;
}

/**
 * A locator is looked up anew at each use, so `cards(page).first()` means the card that is first
 * at that moment, also after a reload.
 */
const cards = (page: Page) => page.getByTestId('home-card');
/** A picture from the image service, not a placeholder or an icon. */
const PICTURE = 'img[src*="x-oss-process"]';
const noticeLine = (page: Page) => page.getByTestId('notice-line');

/** Scrolls the list by the wheel until the card is on screen. */
async function scrollTo(page: Page, name: string) {
  // `hasText` matches part of the text, and `first` takes the earliest match, so the name should
  // not also occur within an earlier card.
  const card = cards(page).filter({ hasText: name }).first();
  // Wheel events go to whatever lies under the pointer, so it is placed before the first turn.
  await page.mouse.move(187, 600);
  // Gives up after 40 turns of 400 px, 16,000 px in all, and still returns the locator: a card
  // that never appeared fails at the caller's next action.
  for (let i = 0; i < 40 && !(await card.isVisible()); i++) {
    await page.mouse.wheel(0, 400);
    // `isVisible` answers at once without waiting, so the list gets a moment to render between
    // turns.
    await page.waitForTimeout(60);
  }
  return card;
}

/** A pull-down by mouse from the top of the list. */
async function pullDown(page: Page) {
  const list = page.getByTestId('recommend-list');
  // The box is null while the list is not visible, so callers wait for a card first.
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // Thirteen moves of 20 px, 260 px in all, make a gradual drag instead of one jump.
  for (let dy = 20; dy <= 260; dy += 20)
    await page.mouse.move(box.x + box.width / 2, box.y + 40 + dy);
  await page.mouse.up();
}

test('the home tab: banners, notices and recommended cards, accessible', async ({ page }) => {
  const res = await page.request.get('/api/asset/productCache/garden/index?page=0&size=20');
  const [asset] = (await res.json()) as Asset[];
  // Guards the price text built below: a price of 19900 must show as ￥199.00, while a missing one
  // would give ￥NaN.
  expect(asset.price).toBeGreaterThan(0);
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  const first = cards(page).first();
  // The price arrives in hundredths.
  const price = `￥${(asset.price! / 100).toFixed(2)}`;
  await expect(first.getByText(price, { exact: true })).toBeVisible();
  await expect(first.getByText(`限${asset.copies}份`, { exact: true })).toBeVisible();
  // Named by what it shows, in reading order: badge, name, 3D mark, price, copies.
  const parts = [asset.name, ...(asset.is3D ? ['3D'] : []), price, `限${asset.copies}份`];
  // The badge is optional because it depends on the sale times. The anchors reject any extra
  // words, and escaping keeps the dot in a price, or signs in a name, literal.
  await expect(first).toHaveAccessibleName(
    new RegExp(
      `^(?:(?:热销中|即将开售[\\d:\\s]*|已结束)\\s*)?${parts.map(escapeRegExp).join('\\s*')}$`,
    ),
  );
  await expect(page.getByTestId('banner')).toBeVisible();
  await expect(noticeLine(page)).toHaveText('关于平台系统升级维护的公告');
  // Sales on, coming (with a running countdown) and ended, as the seeded times make them.
  await expect(page.getByText('热销中').first()).toBeVisible();
  await expect(page.getByText('即将开售').first()).toBeVisible();
  // `\d{2,}` lets the hours run past 99, as in 120:05:09.
  await expect(page.getByRole('timer').first()).toHaveText(/^\d{2,}:\d{2}:\d{2}$/);
  await expect(page.locator('text=/undefined|NaN/')).toHaveCount(0);
  await expectAccessible(page);
  await page.screenshot({ path: test.info().outputPath('home.png') });
  await readmeShot(page, 'home');
});

test('the three first requests leave at once, and pictures are asked at their shown size', async ({
  page,
}) => {
  const started: Record<string, number> = {};
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    for (const p of ['/notice/list', '/banner/home', '/garden/index']) {
      // Keeps the first start of each path, so a repeated request cannot widen the spread measured
      // below.
      if (path.endsWith(p) && started[p] === undefined) started[p] = Date.now();
    }
  });
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('x-oss-process=image/resize')) pictures.push(r.url());
  });
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  const times = Object.values(started);
  expect(times).toHaveLength(3);
  // Starts at 1000, 1040 and 1200 ms span 200 and pass; a last one at 1300 spans 300 and fails.
  expect(Math.max(...times) - Math.min(...times)).toBeLessThan(250);
  // 343 × 343 design pixels at the page's 2× density.
  await expect.poll(() => pictures.length).toBeGreaterThan(0);
  expect(pictures[0]).toContain('resize,w_686,h_686');
});

test('at start each request leaves once, and the version check only after the first card', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the observer is already watching when
  // the first card is added.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="home-card"]')) {
        Object.assign(window, { firstCard: performance.now() });
        // Stops after the first card, or later changes to the document would overwrite its time.
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) asked.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  await expect.poll(() => asked.filter((p) => p.endsWith('/merel-version'))).toHaveLength(1);
  // Waits for the network to fall quiet, so that a late duplicate is counted too.
  await page.waitForLoadState('networkidle');
  const counts = new Map<string, number>();
  // Counted by path without the query: the same path asked for page 0 and page 1 counts as two and
  // fails.
  for (const p of asked) counts.set(p, (counts.get(p) ?? 0) + 1);
  expect([...counts.values()].every((n) => n === 1)).toBe(true);
  // The check above says nothing of a path that was never asked, so this one is named.
  expect(counts.get('/api/user/garden/notice/list')).toBe(1);
  // Both times come from the page's own performance clock and share one origin, which makes them
  // comparable.
  const [firstCard, versionAsked] = await page.evaluate(() => [
    (window as unknown as { firstCard: number }).firstCard,
    performance.getEntriesByType('resource').find((e) => e.name.includes('/merel-version'))!
      .startTime,
  ]);
  expect(versionAsked).toBeGreaterThan(firstCard);
});

test('the first screen’s pictures load at once, the first ahead of all; later ones when near', async ({
  page,
}) => {
  /** Each card's picture: where its top is at start, how it loads, and the size asked. */
  const pictures = (testId: string) =>
    page.getByTestId(testId).evaluateAll(
      (els, picture) =>
        els.map((el) => {
          const img = el.querySelector(picture);
          return {
            top: el.getBoundingClientRect().top,
            eager: img?.getAttribute('loading') === 'eager',
            high: img?.getAttribute('fetchpriority') === 'high',
            width: img?.getBoundingClientRect().width ?? 0,
            src: img?.getAttribute('src') ?? '',
          };
        }),
      PICTURE,
    );
  const check = async (testId: string) => {
    await expect(page.getByTestId(testId).nth(2)).toBeAttached();
    await expect(page.getByTestId(testId).first().locator(PICTURE)).toBeAttached();
    // Cards without a matching picture have an empty `src` and drop out, so index 0 below is the
    // first card with a picture.
    const seen = (await pictures(testId)).filter((p) => p.src);
    const onScreen = seen.filter((p) => p.top < 812);
    expect(onScreen.length).toBeGreaterThan(1);
    // Works both ways: tops of 300, 700 and 1100 must give eager, eager, not eager, with 812 as
    // the lower edge of the screen.
    expect(seen.map((p) => p.eager)).toEqual(seen.map((p) => p.top < 812));
    expect(seen.map((p) => p.high)).toEqual(seen.map((_, i) => i === 0));
    // At the page's two device pixels per CSS pixel, where the picture is not a still.
    const picture = seen.find((p) => p.src.includes('image/resize'))!;
    // A picture 165.5 px wide must be asked at `w_331`.
    expect(picture.src).toContain(`resize,w_${Math.round(picture.width * 2)},`);
    expect(picture.src).toContain('/format,webp');
  };
  await page.goto('/');
  await check('home-card');
  // The banner on screen loads at once, at its size; the others slide in later.
  const banners = page.getByTestId('banner').locator(PICTURE);
  await expect(banners.first()).toBeAttached();
  const loading = await banners.evaluateAll((els) =>
    els.map((el) => [el.getAttribute('loading'), el.getAttribute('src')]),
  );
  expect(loading.filter(([l]) => l === 'eager')).toHaveLength(1);
  for (const [, src] of loading)
    expect(src).toMatch(/x-oss-process=image\/resize,w_686,h_\d+\/format,webp$/);
  await page.goto('/main?tab=market');
  await check('market-card');
});

test('banners change every 4 s; the ticker every 5 s, the red dot only on the first', async ({
  page,
}) => {
  // Installed before the page loads, so its timers are created on the controlled clock.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('banner')).toBeVisible();
  await expect(noticeLine(page)).toHaveText('关于平台系统升级维护的公告');
  // The clock can only be paused at a time still ahead, hence the extra second. From here time
  // moves only by `runFor`.
  await page.clock.pauseAt(Date.now() + 1000);

  const selected = page.getByTestId('banner-bar-on');
  await expect(selected).toHaveCount(0);
  await expect(page.getByTestId('notice-unread')).toBeVisible();

  // Counted from the pause, the checks fall at 4.9, 5.9, 8.9, 10.9 and 15.9 s: just past the
  // banner changes due by 4 and 8 s and the notice changes due by 5, 10 and 15 s. The timers began
  // before the pause, so changes may come somewhat sooner.
  await page.clock.runFor(4000 + 900);
  await expect(selected).toHaveAccessibleName('第2张');
  await page.clock.runFor(1000);
  await expect(noticeLine(page)).toHaveText('「霓虹潮汐」系列首发预告');
  await expect(page.getByTestId('notice-unread')).toHaveCount(0);
  await page.clock.runFor(3000);
  await expect(selected).toHaveAccessibleName('第3张');
  await page.clock.runFor(2000);
  await expect(noticeLine(page)).toHaveText('防范诈骗提醒');
  await page.clock.runFor(5000);
  await expect(noticeLine(page)).toHaveText('关于平台系统升级维护的公告');
  // Passing by in the ticker does not mark a notice as read: its dot returns with it.
  await expect(page.getByTestId('notice-unread')).toBeVisible();
});

test('tapping a direct-sale card opens its page in a hybrid page', async ({ page }) => {
  const res = await page.request.get('/api/asset/productCache/garden/index?page=0&size=20');
  const list = (await res.json()) as Asset[];
  const direct = list.find((a) => a.sellMethod === 'DIRECT' && a.blindBoxId === '' && a.sectionId);
  // Stops here if the first 20 entries hold no such card, before its name and id are used.
  expect(direct).toBeDefined();
  await page.goto('/');
  const card = await scrollTo(page, direct!.name);
  await card.click();
  await expect(page.getByTestId('hybrid-page')).toBeVisible();
  // Nobody signs in here, and the closing `$` demands that `shareUserId` stay empty.
  await expect(page.locator('iframe[title="网页"]')).toHaveAttribute(
    'src',
    new RegExp(`/h5/#/direct\\?workId=${direct!.id}&shareUserId=$`),
  );
});

test('a notice opens its details and loses its dot, also after a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('notice-unread')).toBeVisible();
  await noticeLine(page).click();
  await expect(page.locator('iframe[title="网页"]')).toHaveAttribute(
    'src',
    /\/h5\/#\/notification\/details\?id=114$/,
  );
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('hybrid-page')).toHaveCount(0);
  // The line must show this same notice before the dot is checked, since the other notices have no
  // dot anyway.
  await expect(noticeLine(page)).toHaveText('关于平台系统升级维护的公告');
  await expect(page.getByTestId('notice-unread')).toHaveCount(0);
  // A reload drops the page's memory, so the read mark has to come from something that outlives
  // it.
  await page.reload();
  await expect(noticeLine(page)).toHaveText('关于平台系统升级维护的公告');
  await expect(page.getByTestId('notice-unread')).toHaveCount(0);
});

test('a failed reload of the list shows its toast and keeps the cards', async ({ page }) => {
  const fault = await ownFaults(page, 'home-reload');
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  const res = await page.request.get('/api/asset/productCache/garden/index?page=0&size=20');
  const [asset] = (await res.json()) as Asset[];
  await expect(cards(page).first()).toContainText(asset.name);
  // Queued only after the first load has succeeded, so that the pull's request meets it.
  await fault('/asset/productCache/garden/index', { code: 500, message: '推荐服务繁忙' });
  await pullDown(page);
  await expect(page.getByTestId('refresh-header')).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveText('推荐服务繁忙');
  await expect(cards(page).first()).toContainText(asset.name);
  await expect(page.getByTestId('refresh-header')).toHaveCount(0);
});

test('a pull opens the cube, 60 × 60 at its foot, between the notice bar and the first card; the banners stay put', async ({
  page,
}) => {
  await page.goto('/');
  // The whole first screen: the cards come first, the banners and the notice line after them.
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByTestId('banner')).toBeVisible();
  await expect(noticeLine(page)).toBeVisible();
  const box = async (testId: string) => (await page.getByTestId(testId).first().boundingBox())!;
  // Resting positions, taken before the drag; the checks below compare against them.
  const [banner, notices, card] = [
    await box('banner'),
    await box('notice-bar'),
    await box('home-card'),
  ];
  const list = await box('recommend-list');
  const x = list.x + list.width / 2;
  await page.mouse.move(x, card.y + 40);
  await page.mouse.down();
  // The button stays down after 200 px, which keeps the header open while it is measured.
  for (let dy = 20; dy <= 200; dy += 20) await page.mouse.move(x, card.y + 40 + dy);
  // Held open: the header stands under the notice bar, the cards below it.
  const header = await box('refresh-header');
  const cube = await box('refresh-cube');
  expect(await box('banner')).toEqual(banner);
  expect(await box('notice-bar')).toEqual(notices);
  expect(header.y).toBeGreaterThanOrEqual(notices.y + notices.height);
  expect(header.y).toBeLessThan(card.y);
  const moved = await box('home-card');
  // Precision 0 allows a difference under half a pixel: with a header 120 px high, a card resting
  // at 400 must now be at about 520.
  expect(moved.y - card.y).toBeCloseTo(header.height, 0);
  expect([cube.width, cube.height]).toEqual([60, 60]);
  expect(cube.x + cube.width / 2).toBeCloseTo(header.x + header.width / 2, 0);
  expect(cube.y + cube.height).toBeCloseTo(header.y + header.height, 0);
  await page.screenshot({ path: test.info().outputPath('home-pull.png') });
  await page.mouse.up();
  await expect(page.getByTestId('refresh-header')).toHaveCount(0);
  // Exact equality: once the header is gone, the card must be back where it started.
  expect(await box('home-card')).toEqual(card);
});

test('a failed first load offers "重新加载", which loads the list', async ({ page }) => {
  const fault = await ownFaults(page, 'home-first');
  // Queued before `goto`, so the very first list request fails and there are no cards to fall back
  // on.
  await fault('/asset/productCache/garden/index', { code: 500, message: '推荐服务繁忙' });
  await page.goto('/');
  await expect(page.getByTestId('toast')).toHaveText('推荐服务繁忙');
  const retry = page.getByRole('button', { name: '重新加载' });
  await expect(retry).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: test.info().outputPath('home-failed.png') });
  await retry.click();
  await expect(cards(page).first()).toBeVisible();
  await expect(retry).toHaveCount(0);
});
