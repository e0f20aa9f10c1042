// The market tab against the stand-in: what the app sends (read from the
// stand-in's request log) and what it shows.
import { randomUUID } from 'node:crypto';

import type { APIRequestContext, Page } from '@playwright/test';

import { expect, expectAccessible, frames, readmeShot, test } from './fixtures';

const LISTING = '/v2/circle/market/selling/circle';
const LABELS = '/asset/label/list';
const SECTIONS = '/asset/productCache/circle/labels';
const ARTISTS = '/asset/productCache/constant/authors';

interface Logged {
  path: string;
  /** When the stand-in received it (its clock is this machine's). */
  time: number;
  query: Record<string, string>;
  /**
   * Compared as a whole string, so the order of the parameters and the empty ones count too.
   */
  rawQuery: string;
  headers: Record<string, string>;
}

/** Requests are told apart by a header of their own: the specs share one stand-in. */
async function tagRequests(page: Page): Promise<() => Promise<Logged[]>> {
  const tag = randomUUID();
  // The page sends this header with its requests from here on, reloads included, so the tag must
  // be set before the app is opened. Calls made through page.request don't carry it and stay out
  // of the filtered log.
  await page.setExtraHTTPHeaders({ 'x-e2e-run': tag });
  // Each call fetches the log anew, which is what lets the tests poll it until a request has
  // arrived.
  return async () => {
    const res = await page.request.get('/api/__standin/requests');
    const all = (await res.json()) as Logged[];
    return all.filter((r) => r.headers['x-e2e-run'] === tag);
  };
}

/**
 * Builds the exact query string expected of a listing request. Overriding a default keeps its
 * place in the order, so sort 'price' with order 'desc' gives
 * page=0&size=20&searchTxt=&authorName=&sectionId=&sort=price&isFirst=true&order=desc.
 */
const query = (over: Record<string, string | number | boolean> = {}) =>
  new URLSearchParams(
    Object.entries({
      page: 0,
      size: 20,
      searchTxt: '',
      authorName: '',
      sectionId: '',
      sort: 'time',
      isFirst: true,
      order: 'asc',
      ...over,
    }).map(([k, v]) => [k, String(v)]),
  ).toString();

/**
 * Asks the server directly for the default first page, giving the tests real names and ids to look
 * for instead of fixed ones. With isFirst false it returns the resales.
 */
async function firstPage(request: APIRequestContext, isFirst = true) {
  const res = await request.get(`/api${LISTING}?${query({ isFirst })}`);
  const body = (await res.json()) as {
    content: { id: string; name: string; sectionId: string; sellMethod: string }[];
  };
  return body.content;
}

/**
 * Returns only when a first-sale card shows, so the first listing request is already in the log.
 * The tests count on this: their next reload is entry 1.
 */
async function openMarket(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: '市场', exact: true }).click();
  await expect(page.getByText('发售份数').first()).toBeVisible();
}

const grid = (page: Page) => page.getByTestId('market-list');
const listings = async (log: () => Promise<Logged[]>) =>
  (await log()).filter((r) => r.path === LISTING);

test('opening the market: labels, one first page, then the sections and the zone artists', async ({
  page,
}) => {
  const log = await tagRequests(page);
  const expected = await firstPage(page.request);
  await openMarket(page);
  await expect(page.getByRole('button', { name: expected[0].name }).first()).toBeVisible();
  const market = async () =>
    (await log()).filter((r) => [LABELS, LISTING, SECTIONS, ARTISTS].includes(r.path));
  // The first two requests must come in this order. The other two may arrive either way round, so
  // they only have to be strings here and are compared as a sorted pair below.
  await expect
    .poll(async () => (await market()).map((r) => r.path))
    .toEqual([LABELS, LISTING, expect.any(String), expect.any(String)]);
  const sent = await market();
  expect(sent[1].rawQuery).toBe(query());
  expect(
    sent
      .slice(2)
      .map((r) => r.path)
      .sort(),
  ).toEqual([ARTISTS, SECTIONS].sort());
  // The artists are requested for the section of the first card in the list, so this request
  // depends on the listing's reply.
  expect(sent.find((r) => r.path === ARTISTS)!.rawQuery).toBe(`sectionId=${expected[0].sectionId}`);
  await expect(page.getByText('价格', { exact: true }).first()).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/market-first.png' });
});

test('"寄售" reloads page 0 of resales, whose cards show "在售/流通"', async ({ page }) => {
  const log = await tagRequests(page);
  await openMarket(page);
  await page.getByRole('tab', { name: '寄售' }).click();
  await expect(page.getByText('在售/流通').first()).toBeVisible();
  // No first-sale card may remain, which shows that the resales replaced the list and were not
  // added to it.
  await expect(page.getByText('发售份数')).toHaveCount(0);
  await expect.poll(async () => (await listings(log)).length).toBe(2);
  expect((await listings(log))[1].rawQuery).toBe(query({ isFirst: false }));
  const resale = await firstPage(page.request, false);
  await expect(page.getByRole('button', { name: resale[0].name }).first()).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/market-resale.png' });
});

test('"价格" after ascending time sorts by price, descending; "时间" flips again', async ({
  page,
}) => {
  const log = await tagRequests(page);
  await openMarket(page);
  // The exact match finds the sort button while it is inactive; once active, its name also carries
  // the direction.
  await page.getByRole('button', { name: '价格', exact: true }).click();
  await expect(page.getByRole('button', { name: '价格，降序' })).toBeVisible();
  // The price request first reaches the stand-in, so the log keeps the order of the taps.
  await expect.poll(async () => (await listings(log)).length).toBe(2);
  await page.getByRole('button', { name: '时间', exact: true }).click();
  await expect(page.getByRole('button', { name: '时间，升序' })).toBeVisible();
  await expect.poll(async () => (await listings(log)).length).toBe(3);
  // Skips the first load and takes the two sorted ones. The direction flips with each tap even
  // though the field changes: time ascending, price descending, time ascending.
  const [, byPrice, byTime] = await listings(log);
  expect(byPrice.rawQuery).toBe(query({ sort: 'price', order: 'desc' }));
  expect(byTime.rawQuery).toBe(query({ sort: 'time', order: 'asc' }));
});

test('the filter: a section and an artist are sent on confirm, "全部" sends none, reset clears', async ({
  page,
}) => {
  const log = await tagRequests(page);
  await openMarket(page);
  // An artist is picked by position below, so the artists must at least have been requested before
  // the panel is opened.
  await expect.poll(async () => (await log()).some((r) => r.path === ARTISTS)).toBe(true);
  const panel = page.getByRole('dialog', { name: '筛选' });

  await page.getByRole('button', { name: '筛选' }).click();
  await expect(panel.getByRole('button', { name: '分类' })).toBeVisible();
  await panel.getByRole('radio', { name: '数字艺术' }).click();
  await expect(panel.getByRole('radio', { name: '数字艺术' })).toBeChecked();
  const artist = panel.getByRole('radiogroup', { name: '艺术家' }).getByRole('radio').nth(1);
  // The name is read from the radio itself, as the same text is expected in authorName once the
  // choice is confirmed.
  const artistName = (await artist.getAttribute('aria-label'))!;
  await artist.click();
  await expect(panel.getByRole('radio', { name: artistName })).toBeChecked();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/market-filter.png' });
  await readmeShot(page, 'market-filter');
  // Choices alone reload nothing.
  expect(await listings(log)).toHaveLength(1);
  await panel.getByRole('button', { name: '确认' }).click();
  await expect(panel).toHaveCount(0);
  await expect.poll(async () => (await listings(log)).length).toBe(2);
  expect((await listings(log))[1].rawQuery).toBe(
    query({ authorName: artistName, sectionId: '数字艺术' }),
  );

  // Closing by the strip at the left keeps the choices and reloads nothing.
  await page.getByRole('button', { name: '筛选' }).click();
  // This clears the artist and leaves the section alone, as the last query expected below shows:
  // sectionId is still sent, authorName is empty.
  await panel.getByRole('radio', { name: '全部' }).click();
  await page.getByRole('button', { name: '关闭筛选' }).click();
  await expect(panel).toHaveCount(0);
  await page.getByRole('button', { name: '筛选' }).click();
  await expect(panel.getByRole('radio', { name: '全部' })).toBeChecked();
  // A time is used because a count can't tell the two causes apart: a reload started by the close
  // would also bring the log to three entries.
  const confirmedAt = Date.now();
  await panel.getByRole('button', { name: '确认' }).click();
  // Once the confirm's request is in, a reload the close had started would be too.
  await expect
    .poll(async () => (await listings(log)).some((r) => r.time >= confirmedAt))
    .toBe(true);
  // Comparing the whole list catches an extra reload wherever it falls in the order.
  expect((await listings(log)).map((r) => r.rawQuery)).toEqual([
    query(),
    query({ authorName: artistName, sectionId: '数字艺术' }),
    query({ sectionId: '数字艺术' }),
  ]);

  await page.getByRole('button', { name: '筛选' }).click();
  await panel.getByRole('button', { name: '重置' }).click();
  // Reset reloads by itself, without a confirm: this is the fourth listing request, and it carries
  // the defaults again.
  await expect.poll(async () => (await listings(log)).length).toBe(4);
  expect((await listings(log))[3].rawQuery).toBe(query());
  await page.getByRole('button', { name: '筛选' }).click();
  // After a reset no radio is checked, '全部' included.
  await expect(panel.getByRole('radio', { checked: true })).toHaveCount(0);
});

test('paging to the end asks for each page once and ends with "没有更多了"', async ({ page }) => {
  const log = await tagRequests(page);
  await openMarket(page);
  const footer = page.getByTestId('list-footer');
  // Wheel events go to whatever lies under the mouse, so it has to rest on the grid before
  // scrolling.
  await grid(page).hover();
  // The loop ends at the closing text or after 40 turns, so a list that never ends fails at the
  // check below instead of hanging. The short wait gives a page time to load between turns.
  for (let i = 0; i < 40 && !(await footer.getByText('没有更多了').isVisible()); i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  await expect(footer.getByText('没有更多了')).toBeVisible();
  // The stand-in has 60 first sales: three full pages, then an empty one.
  expect((await listings(log)).map((r) => r.query.page)).toEqual(['0', '1', '2', '3']);
  // Back up a little and down to the end again: the end is reached anew.
  await page.mouse.wheel(0, -600);
  await frames(page);
  await page.mouse.wheel(0, 3000);
  // Two frames let the scroll's handlers run; a load they started would spin in the
  // footer until its reply is in, and its request would be in the log by then.
  await frames(page);
  await expect(footer.getByText('没有更多了')).toBeVisible();
  expect((await listings(log)).map((r) => r.query.page)).toEqual(['0', '1', '2', '3']);
});

test('search: its text is sent, kept by a pull-down over an edit, remembered; "取消" reloads without it', async ({
  page,
}) => {
  const log = await tagRequests(page);
  await openMarket(page);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const field = page.getByPlaceholder('搜索感兴趣的内容');
  await expect(field).toBeFocused();
  // The popular labels show while the field is empty.
  await expect(page.getByTestId('chips-labels').getByRole('button')).toHaveCount(10);
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/market-search.png' });
  await readmeShot(page, 'search');

  await field.fill('山');
  await field.press('Enter');
  await expect(page.getByTestId('search-suggestions')).toHaveCount(0);
  await expect.poll(async () => (await listings(log)).length).toBe(2);
  expect((await listings(log))[1].rawQuery).toBe(query({ searchTxt: '山' }));

  // An edit not submitted: the pull-down below keeps the search, and the field shows it again.
  await field.fill('山水');
  // Pull down from the top of the grid.
  const box = (await grid(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 30);
  await page.mouse.down();
  // Drags from 30 to 260 pixels below the grid's top in steps of 20, so the page sees a run of
  // moves as from a real pull and not one jump.
  for (let y = 40; y <= 260; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
  await page.mouse.up();
  await expect.poll(async () => (await listings(log)).length).toBe(3);
  expect((await listings(log))[2].rawQuery).toBe(query({ searchTxt: '山' }));
  await expect(field).toHaveValue('山');

  await page.reload();
  await page.getByRole('tab', { name: '市场', exact: true }).click();
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const history = page.getByTestId('chips-history');
  await expect(history.getByRole('button', { name: '山' })).toBeVisible();
  await page.screenshot({ path: 'test-results/market-search-history.png' });

  // The reload has opened the market again and added to the log, so the count is taken afresh and
  // the cancel is measured against it.
  const before = (await listings(log)).length;
  await page.getByRole('button', { name: '取消' }).click();
  await expect(field).toHaveCount(0);
  await expect.poll(async () => (await listings(log)).length).toBe(before + 1);
  expect((await listings(log)).at(-1)!.rawQuery).toBe(query());
});

test('a history chip searches at once; deleting the text shows the reloaded list; clearing the history empties it for good', async ({
  page,
}) => {
  const log = await tagRequests(page);
  await page.addInitScript(() => {
    // Init scripts run on every load, the reload further down included. The session flag outlives
    // that reload, so the history is seeded once; without it the cleared history would be filled
    // again and the last check would fail.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('production_market_history', JSON.stringify(['潮', '山海']));
      sessionStorage.setItem('seeded', '1');
    }
  });
  await openMarket(page);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await page.getByTestId('chips-history').getByRole('button', { name: '山海' }).click();
  await expect(page.getByPlaceholder('搜索感兴趣的内容')).toHaveValue('山海');
  // Polls the newest entry instead of a count, so the test doesn't depend on how many requests
  // came before.
  await expect.poll(async () => (await listings(log)).at(-1)?.query.searchTxt).toBe('山海');

  await page.getByPlaceholder('搜索感兴趣的内容').fill('');
  await expect.poll(async () => (await listings(log)).at(-1)?.query.searchTxt).toBe('');
  expect((await listings(log)).at(-1)?.query.page).toBe('0');
  await expect(page.getByPlaceholder('搜索感兴趣的内容')).toBeVisible();
  // The reloaded list shows, not the suggestions; the search button offers them again.
  await expect(page.getByTestId('search-suggestions')).toHaveCount(0);
  await expect(page.getByText('发售份数').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/market-search-deleted.png' });
  await page.getByRole('button', { name: '搜索', exact: true }).first().click();
  // Seeded as '潮', '山海'; searching '山海' again moves it to the front and doesn't list it twice.
  await expect(page.getByTestId('chips-history').getByRole('button')).toHaveText(['山海', '潮']);
  await page.getByRole('button', { name: '清除搜索历史' }).click();
  await expect(page.getByTestId('chips-history')).toHaveCount(0);
  await page.reload();
  await page.getByRole('tab', { name: '市场', exact: true }).click();
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  // Waiting for the labels first proves the suggestions are drawn. Without that, the missing
  // history could pass simply because nothing had been rendered yet.
  await expect(page.getByTestId('chips-labels')).toBeVisible();
  await expect(page.getByTestId('chips-history')).toHaveCount(0);
});

test('a card tap leaves the search field and opens the asset page', async ({ page }) => {
  // The sale method decides what to expect: a DIRECT item is looked up so that the address checked
  // below can name /direct.
  const direct = (await firstPage(page.request)).find((c) => c.sellMethod === 'DIRECT')!;
  await openMarket(page);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const field = page.getByPlaceholder('搜索感兴趣的内容');
  await expect(field).toBeFocused();
  // Searching for the item's own name brings its card into the results, wherever it stood in the
  // list.
  await field.fill(direct.name);
  await field.press('Enter');
  await page.getByRole('button', { name: direct.name }).first().click();
  await expect(page).toHaveURL(/\/hybrid/);
  // The target path is carried inside the /hybrid address in encoded form, so the URL is decoded
  // before looking for it.
  expect(decodeURIComponent(page.url())).toContain(`/direct?workId=${direct.id}`);
});

test("a failed reload shows the server's text and keeps the grid", async ({ page }) => {
  // The tag is made here and not by tagRequests, because the fault below needs its value to match
  // on.
  const tag = randomUUID();
  await page.setExtraHTTPHeaders({ 'x-e2e-run': tag });
  await openMarket(page);
  const fault = await page.request.post('/api/__standin/fault', {
    data: {
      path: LISTING,
      times: 1,
      header: { name: 'x-e2e-run', value: tag },
      body: { code: 400, message: '服务繁忙，请稍后再试' },
    },
  });
  expect(fault.ok()).toBe(true);
  await page.getByRole('tab', { name: '寄售' }).click();
  await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible();
  // The tap asked for resales, but the first-sale cards must still be there and no resale card may
  // show.
  await expect(page.getByText('发售份数').first()).toBeVisible();
  await expect(page.getByText('在售/流通')).toHaveCount(0);
});
