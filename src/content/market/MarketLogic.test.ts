// The market controller over real HTTP against the stand-in platform.
import { waitFor } from '@testing-library/react-native';

import { Content } from '@/content/entities/MarketSelling';
import { _resetStorage, keyValueMemory } from '@/platform/doubles/storage';
import { LogUtil } from '@/platform/LogUtil';
import { Preferences } from '@/session/Preferences';
import { Toasts } from '@/ui/Toast';
import { standinControl, startStandinApi } from '@/testing/standinApi';

import { type Standin } from '../../../standin/server';
import { HISTORY_SIZE, MarketLogic } from './MarketLogic';

/**
 * One server serves every test here, so whatever a test leaves in it must be cleared before the
 * next one.
 */
let standin: Standin;

/**
 * The parts of a logged request that the tests read. `rawQuery` is compared where the order and
 * encoding of the keys matter, `query` where single values are enough.
 */
interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  rawQuery: string;
}

/**
 * Reads `standin` when called, not when defined, so it may be declared before `beforeAll` has
 * started the server.
 */
const control = (method: string, path: string, body?: unknown): Promise<unknown> =>
  standinControl(standin, method, path, body);

const LISTING = '/v2/circle/market/selling/circle';

async function listings(): Promise<Logged[]> {
  const all = (await control('GET', '/requests')) as Logged[];
  return all.filter((r) => r.path === LISTING);
}

/** Waits until the stand-in has received this many listing requests. */
const listingsArrived = (n: number) =>
  waitFor(async () => expect(await listings()).toHaveLength(n));

const content = (json: Record<string, unknown>) => Content.fromJson(json);

beforeAll(async () => {
  standin = await startStandinApi();
});
afterAll(() => standin.close());

beforeEach(async () => {
  // Request counts and one-time faults would otherwise carry over and upset tests that expect an
  // exact number of listings. The toast is static too, so it is cleared below for the tests that
  // expect none.
  await control('DELETE', '/requests');
  await control('DELETE', '/fault');
  _resetStorage();
  Preferences.sharedPreferences = undefined;
  await Preferences.init();
  Toasts.current = undefined;
});

describe('filter values of the request', () => {
  it.each([
    [[], ''],
    [['全部'], ''],
    [['林屿'], '林屿'],
    [['林屿', '周野'], '林屿,周野'],
  ])('artists %j send the author name %j', (selected, expected) => {
    const logic = new MarketLogic();
    // Pushed straight into the array, because `setSelectedArtist` replaces the earlier choice and
    // the case with two names could not be built with it.
    selected.forEach((s) => logic.selectedArtists.push(s));
    expect(logic._getAuthorName()).toBe(expected);
  });

  // The first option's value equals its label, the second's does not, so only the second can show
  // that the value is sent rather than the label.
  const sections = [
    { label: '数字艺术', value: '数字艺术' },
    { label: '影像典藏', value: 's-3' },
  ];
  it.each([
    ['nothing chosen', '', [], sections],
    ['a listed section', 's-3', ['影像典藏'], sections],
    ['a section no longer offered', '', ['音乐现场'], sections],
    ['a choice before the options loaded', '', ['数字艺术'], []],
  ])('%s gives the section id %j', (_what, expected, selected, options) => {
    const logic = new MarketLogic();
    logic.sectionList = options;
    selected.forEach((s) => logic.setSelectedSection(s));
    // Choices are kept as labels and matched against the options only here. A label without a
    // matching option therefore gives an empty id, even when the options are merely not loaded
    // yet.
    expect(logic._findSectionId()).toBe(expected);
  });

  it('a choice replaces the earlier one; choosing it again keeps it; reset clears both', () => {
    const logic = new MarketLogic();
    logic.setSelectedSection('数字艺术');
    logic.setSelectedSection('影像典藏');
    logic.setSelectedSection('影像典藏');
    logic.setSelectedArtist('林屿');
    expect(logic.selectedSections).toEqual(['影像典藏']);
    // Differs from the default 'time', so finding it after `reset()` shows that the sort was left
    // alone.
    logic.setSortType('price');
    logic.reset();
    expect([logic.selectedSections, logic.selectedArtists, logic.sortType]).toEqual([
      [],
      [],
      'price',
    ]);
  });
});

describe('setVellAreaId', () => {
  // Only the first item counts: in the second case 'b' has zone 1002, yet nothing is taken because
  // 'a' has none. The last case keeps 1003 although the list offers 1001.
  it.each([
    ['an empty list', '', [], ''],
    ['a first item without a zone', '', [{ id: 'a' }, { id: 'b', sectionId: '1002' }], ''],
    ['a first item with a zone', '', [{ id: 'a', sectionId: '1001' }], '1001'],
    ['a zone already taken', '1003', [{ id: 'a', sectionId: '1001' }], '1003'],
  ])('%s', (_what, before, items, after) => {
    const logic = new MarketLogic();
    logic.vellAreaId = before;
    logic.setList(items.map(content));
    logic.setVellAreaId();
    expect(logic.vellAreaId).toBe(after);
  });
});

describe('getList against the stand-in', () => {
  it('sends the eight keys in their order and pages on until an empty page', async () => {
    const logic = new MarketLogic();
    expect(await logic.getList()).toBe(true);
    const [first] = await listings();
    expect(first.rawQuery).toBe(
      'page=0&size=20&searchTxt=&authorName=&sectionId=&sort=time&isFirst=true&order=asc',
    );
    expect(logic.list).toHaveLength(20);

    await logic.getList();
    await logic.getList();
    // Three full pages of 20 make 60, and `currentPage` is already the number of the page to ask
    // for next. A full page says nothing about being the last, so `haveNext` is still true.
    expect([logic.list.length, logic.currentPage, logic.haveNext]).toEqual([60, 3, true]);
    // The stand-in holds 60 first sales: page 3 is empty and ends the list.
    expect(await logic.getList()).toBe(true);
    // The empty page counts as a success but does not move `currentPage` on; only `haveNext`
    // changes.
    expect([logic.list.length, logic.currentPage, logic.haveNext]).toEqual([60, 3, false]);
    expect((await listings()).map((r) => r.query.page)).toEqual(['0', '1', '2', '3']);
    expect(new Set(logic.list.map((c) => c.id)).size).toBe(60);
  });

  it('a reload sends the current choices and starts again at page 0', async () => {
    const logic = new MarketLogic();
    await logic.getList();
    // A second page puts `currentPage` at 2, so a reload that did not start over would be seen
    // asking for page 2.
    await logic.getList();
    // Set by hand because `getList` alone does not fetch the options; without a matching one the
    // request would carry an empty `sectionId`.
    logic.sectionList = [{ label: '数字艺术', value: '数字艺术' }];
    logic.setSelectedSection('数字艺术');
    logic.setSelectedArtist('林屿');
    logic.setIsFirst(false);
    logic.setSortType('price');
    logic.setOrder('desc');
    await logic.getList({ refresh: true });
    const last = (await listings()).pop()!;
    expect(last.rawQuery).toBe(
      `page=0&size=20&searchTxt=&authorName=${encodeURIComponent('林屿')}` +
        `&sectionId=${encodeURIComponent('数字艺术')}&sort=price&isFirst=false&order=desc`,
    );
    expect(logic.currentPage).toBe(1);
    expect(logic.list.every((c) => c.realAuthorName === '林屿')).toBe(true);
    const prices = logic.list.map((c) => c.secondaryMinPrice ?? 0);
    // The copy is needed: `sort` works in place, so sorting `prices` itself would compare the
    // array with itself and pass in any order.
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
  });

  it('the submitted search stays in effect for later pages and reloads until replaced', async () => {
    const logic = new MarketLogic();
    logic.setIsFirst(false);
    // The next two calls give no keyword and fall back on the stored search. The last gives an
    // empty text, which is not the same as none and so replaces '山'.
    await logic.getList({ refresh: true, keyword: '山' });
    await logic.getList();
    await logic.getList({ refresh: true });
    await logic.getList({ refresh: true, keyword: '' });
    expect((await listings()).map((r) => [r.query.page, r.query.searchTxt])).toEqual([
      ['0', '山'],
      ['1', '山'],
      ['0', '山'],
      ['0', ''],
    ]);
  });

  it('a load-more asked again while one is in flight sends its page once', async () => {
    const logic = new MarketLogic();
    await logic.getList();
    // The delay keeps the first load-more in flight while the second is asked for. The second then
    // gets the same promise, so one page is added and the list holds 40 cards, not 60.
    await control('POST', '/fault', { path: LISTING, delayMs: 150, times: 1 });
    const [a, b] = await Promise.all([logic.getList(), logic.getList()]);
    expect([a, b]).toEqual([true, true]);
    expect((await listings()).map((r) => r.query.page)).toEqual(['0', '1']);
    expect(logic.list).toHaveLength(40);
  });

  it('a slower earlier reload cannot overwrite a newer one', async () => {
    const logic = new MarketLogic();
    await control('POST', '/fault', { path: LISTING, delayMs: 300, times: 1 });
    const slow = logic.loadPage({ refresh: true }); // first sales, answered last
    // The delay applies to one request only, so the newer reload must not start until the slow one
    // has arrived and used it up.
    await listingsArrived(1);
    logic.setIsFirst(false);
    const fast = logic.loadPage({ refresh: true });
    // Asked while the newer reload is pending. The slow one's cleanup must not clear `_pending`,
    // which by then belongs to the newer load.
    const idle = logic.whenIdle();
    expect(await slow).toBe('superseded');
    await idle;
    expect(logic.list.length).toBeGreaterThan(0);
    expect(await fast).toBe('done');
    expect(Toasts.current).toBeUndefined();
    // Both calls were reloads, but only the one that was applied is counted.
    expect(logic.listVersion).toBe(1);
    const resale = (await listings()).map((r) => r.query.isFirst);
    expect(resale).toEqual(['true', 'false']);
    // Only resales: the stand-in's resale ids differ from its first-sale ids.
    const first = await fetch(`${standin.origin}/api${LISTING}?page=0&size=20&isFirst=false`);
    const expected = ((await first.json()) as { content: { id: string }[] }).content;
    expect(logic.list.map((c) => c.id)).toEqual(expected.map((c) => c.id));
    expect(logic.currentPage).toBe(1);
  });

  // The late reply may be a good listing, a server error or a refusal. In each case the generation
  // has moved on by then, so the outcome is 'superseded' and no toast is shown.
  it.each([
    ['succeeds', { delayMs: 300 }],
    ['fails', { delayMs: 300, status: 502 }],
    ['is refused', { delayMs: 300, body: { code: 400, message: '参数错误' } }],
  ])('an earlier reload overtaken by a newer one that %s ends silently', async (_, fault) => {
    const logic = new MarketLogic();
    await control('POST', '/fault', { path: LISTING, times: 1, ...fault });
    const slow = logic.loadPage({ refresh: true });
    await listingsArrived(1);
    logic.setIsFirst(false);
    expect(await logic.loadPage({ refresh: true })).toBe('done');
    expect(await slow).toBe('superseded');
    expect(Toasts.current).toBeUndefined();
    // The overtaken request was for first sales; had it been applied, this would be true again.
    expect(logic.shownIsFirst).toBe(false);
  });

  it.each([
    [
      'a reply without content',
      { body: { code: 200, message: 'ok', page: 0 } },
      '解析错误',
      'MarketSelling.content: absent',
    ],
    [
      'a price with a fraction',
      { body: { code: 200, content: [{ price: 19.9 }] } },
      '解析错误',
      'Content.price: expected integer',
    ],
    ['a refused request', { body: { code: 400, message: '参数错误' } }, '参数错误', undefined],
    ['a dropped connection', { drop: true }, undefined, undefined],
  ])('%s shows a toast and keeps the grid as it was', async (_what, fault, text, logged) => {
    const logic = new MarketLogic();
    await logic.getList();
    const before = logic.list;
    await control('POST', '/fault', { path: LISTING, times: 1, ...fault });
    // Restored in `finally`, so that a failed expectation does not leave the log mocked for later
    // tests.
    const info = jest.spyOn(LogUtil, 'info');
    try {
      expect(await logic.getList({ refresh: true })).toBe(false);
      // An unreadable reply is the records' own error: the log names the member.
      if (logged) expect(info).toHaveBeenCalledWith(expect.stringContaining(logged));
    } finally {
      info.mockRestore();
    }
    // The very same array, not just equal cards: a failed reload must not replace the list at all.
    expect(logic.list).toBe(before);
    // The dropped connection has no fixed text in the table, so it is held only to a toast that is
    // not blank and not '未知信息'.
    expect(Toasts.current?.text).toMatch(/\S/);
    if (text) expect(Toasts.current?.text).toBe(text);
    expect(Toasts.current?.text).not.toBe('未知信息');
  });
});

describe('loadFirstPage', () => {
  const SECTIONS = '/asset/productCache/circle/labels';
  const asked = async (path: string) =>
    ((await control('GET', '/requests')) as Logged[]).filter((r) => r.path === path).length;

  it('lists page 0, then takes the zone and asks for the filter data once', async () => {
    const logic = new MarketLogic();
    const r = await logic.loadFirstPage();
    expect([r.length, r.haveNext, logic.vellAreaId]).toEqual([20, true, '1001']);
    // `loadFirstPage` starts the filter loads without waiting for them, so the sections may come
    // in after it has completed.
    await waitFor(() => expect(logic.sectionList).toHaveLength(5));
    await logic.loadFirstPage();
    // The second call lists again, but the flag set by the first keeps it from asking for the
    // sections twice.
    expect([await asked(SECTIONS), await asked(LISTING)]).toEqual([1, 2]);
  });

  it('fails when no list came, asking for the filter data all the same; a retry lists alone', async () => {
    const logic = new MarketLogic();
    await control('POST', '/fault', { path: LISTING, status: 502, times: 1 });
    await expect(logic.loadFirstPage()).rejects.toThrow();
    expect(logic.list).toEqual([]);
    // The filter data is asked for before the failure is thrown, so the request goes out although
    // the load was rejected.
    await waitFor(async () => expect(await asked(SECTIONS)).toBe(1));
    expect((await logic.loadFirstPage()).length).toBe(20);
    expect([await asked(SECTIONS), await asked(LISTING)]).toEqual([1, 2]);
  });

  it('counts a reload that overtook it as its list', async () => {
    const logic = new MarketLogic();
    await control('POST', '/fault', { path: LISTING, delayMs: 300, status: 502, times: 1 });
    const first = logic.loadFirstPage();
    await listingsArrived(1);
    logic.setIsFirst(false);
    void logic.loadPage({ refresh: true });
    // The first load would have failed with 502. Instead it waits for the reload, sees that
    // `listVersion` has moved from 0 to 1, and reports the 20 cards of that list.
    expect((await first).length).toBe(20);
    expect(logic.shownIsFirst).toBe(false);
    expect(Toasts.current).toBeUndefined();
  });
});

describe('filter data and labels', () => {
  it('loads the sections, the zone artists after "全部", and ten labels', async () => {
    const logic = new MarketLogic();
    await logic.getList();
    // Must come before the artists are loaded, since their request carries this zone; the logged
    // query below checks that it did.
    logic.setVellAreaId();
    expect(logic.vellAreaId).toBe('1001');
    await Promise.all([logic.handleGetPavilion(), logic.handleGetArtist(), logic.getLabel()]);
    expect(logic.sectionList.map((o) => o.label)).toEqual([
      '数字艺术',
      '国潮文创',
      '影像典藏',
      '音乐现场',
      '立体空间',
    ]);
    expect(logic.sectionList.every((o) => o.value === o.label)).toBe(true);
    // This entry is put in by the controller, so a length above 1 shows that the reply brought
    // artists of its own.
    expect(logic.artistList[0]).toEqual({ label: '全部', value: '' });
    expect(logic.artistList.length).toBeGreaterThan(1);
    const log = (await control('GET', '/requests')) as Logged[];
    expect(log.find((r) => r.path === '/asset/productCache/constant/authors')?.rawQuery).toBe(
      'sectionId=1001',
    );
    expect(logic.labelList).toHaveLength(10);
    expect(logic.labelList[0]).toBe('霓虹潮汐');
  });

  // The bodies fail in different ways: not an array, an array of numbers, an artist without a
  // name, and no `popular_works`. Each is rejected before the list is assigned, so the artists do
  // not even get their '全部' entry.
  it.each([
    ['/asset/productCache/circle/labels', 'sectionList', { body: { not: 'a list' } }],
    ['/asset/productCache/circle/labels', 'sectionList', { body: [1, 2] }],
    ['/asset/productCache/constant/authors', 'artistList', { body: [{ id: 'a1' }] }],
    ['/asset/productCache/constant/authors', 'artistList', { status: 500 }],
    ['/asset/label/list', 'labelList', { body: { code: 200, data: null } }],
  ] as const)(
    'a bad reply of %s leaves %s empty and shows nothing',
    async (path, member, fault) => {
      const logic = new MarketLogic();
      await control('POST', '/fault', { path, ...fault });
      // Neither call rejects, because failures are caught and logged inside them; otherwise this
      // line would throw.
      await Promise.all([logic.getSearchData(), logic.getLabel()]);
      expect(logic[member]).toEqual([]);
      expect(Toasts.current).toBeUndefined();
    },
  );
});

describe('search history', () => {
  // In the first case `addHistory` waits for the read already running, in the second it starts one
  // itself. Without that wait the new text would be stored alone and '旧一' and '旧二' lost.
  it.each([
    ['while the stored list is read', (l: MarketLogic) => void l.getHistory()],
    ['before the page asked for it', () => {}],
  ])('a search made %s is added to the stored list', async (_, start) => {
    keyValueMemory.items.set('production_market_history', JSON.stringify(['旧一', '旧二']));
    const logic = new MarketLogic();
    start(logic);
    await logic.addHistory('新');
    expect(logic.history).toEqual(['新', '旧一', '旧二']);
    // A second controller starts with an empty history, so what it shows can only have come from
    // the store.
    const again = new MarketLogic();
    await again.getHistory();
    expect(again.history).toEqual(['新', '旧一', '旧二']);
  });

  it('keeps the latest first, each text once, at most ten, and survives a restart', async () => {
    const logic = new MarketLogic();
    // ' a ' is trimmed to 'a' and moves back to the front, ahead of 'b'; the two blank texts
    // change nothing.
    for (const t of ['a', 'b', ' a ', '', '  ']) await logic.addHistory(t);
    expect(logic.history).toEqual(['a', 'b']);
    for (let i = 0; i < 12; i++) await logic.addHistory(`词${i}`);
    expect(logic.history).toHaveLength(HISTORY_SIZE);
    // Twelve more searches leave 词11 down to 词2, pushing out 词1 and 词0 as well as 'a' and 'b'.
    expect(logic.history[0]).toBe('词11');
    expect(logic.history).not.toContain('a');

    const again = new MarketLogic();
    await again.getHistory();
    expect(again.history).toEqual(logic.history);

    // A store written by someone else: blanks, repeats, too many.
    keyValueMemory.items.set(
      'production_market_history',
      JSON.stringify(['x', ' ', 'x', ...Array.from({ length: 12 }, (_, i) => `t${i}`)]),
    );
    await again.getHistory();
    // The blank and the second 'x' go before the cut to ten, so 'x' is followed by nine more, t0
    // to t8.
    expect(again.history).toEqual(['x', ...Array.from({ length: 9 }, (_, i) => `t${i}`)]);
    await again.clearHistory();
    // Clearing writes an empty list to the store, so the old searches do not return with the next
    // read.
    expect(JSON.parse(keyValueMemory.items.get('production_market_history')!)).toEqual([]);
  });
});
