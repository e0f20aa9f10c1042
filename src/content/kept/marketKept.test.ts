/*
 * Checks when the market's first page is written to storage, and how a new controller shows it and
 * then replaces it. The tests use a test API server and the in-memory store, reading the stored
 * text directly and comparing it with the list on screen. A second `MarketLogic` over the same
 * store plays the next start of the app.
 */
import { _resetStorage, keyValueMemory } from '@/platform/doubles/storage';
import { MarketLogic } from '@/content/market/MarketLogic';
import { Preferences } from '@/session/Preferences';
import { standinControl, startStandinApi } from '@/testing/standinApi';
import { Toasts } from '@/ui/Toast';

import { type Standin } from '../../../standin/server';

/**
 * The name from `keptLists.ts` as it appears in the store, with the prefix that the preferences
 * put before it.
 */
const KEPT = 'production_kept_market_first';
let standin: Standin;
const fault = (body: unknown) =>
  standinControl(standin, 'POST', '/fault', {
    path: '/v2/circle/market/selling/circle',
    body,
    times: 1,
  });

beforeAll(async () => {
  standin = await startStandinApi();
});
afterAll(() => standin.close());
beforeEach(async () => {
  await standinControl(standin, 'DELETE', '/fault');
  _resetStorage();
  Preferences.sharedPreferences = undefined;
  await Preferences.init();
  // Cleared completely, so the last test can tell no toast at all from one with an empty text.
  Toasts.current = undefined;
});

const ids = (logic: MarketLogic) => logic.list.map((c) => c.id);

describe("the market's kept first page", () => {
  it('is the first page under the first choices; other pages and choices leave it alone', async () => {
    const first = new MarketLogic();
    expect(await first.getList()).toBe(true);
    const kept = keyValueMemory.items.get(KEPT);
    expect(JSON.parse(kept!).v).toBe(1);
    expect(await first.getList()).toBe(true); // page 1
    first.setSortType('price');
    expect(await first.getList({ refresh: true })).toBe(true);
    // The whole text is compared, so neither page 1 nor the refresh sorted by price may have
    // rewritten the copy.
    expect(keyValueMemory.items.get(KEPT)).toBe(kept);

    const next = new MarketLogic();
    await next.showKeptFirstPage();
    expect(ids(next)).toEqual(JSON.parse(kept!).body.content.map((c: { id: string }) => c.id));
    // The fresh page replaces it; a failed one leaves it on screen with its toast.
    await fault({ code: 500, message: '市场服务繁忙' });
    // No refresh is asked for: showing the kept page does not count as having loaded it, so this
    // still requests the first page.
    expect(await next.getList()).toBe(false);
    expect(Toasts.current?.text).toBe('市场服务繁忙');
    expect(ids(next).length).toBeGreaterThan(0);
    await fault({ code: 200, content: [{ id: 'fresh-1', name: '新' }] });
    expect(await next.getList({ refresh: true })).toBe(true);
    expect(ids(next)).toEqual(['fresh-1']);
  });

  it('a copy that cannot be shown is dropped without a word', async () => {
    // Version and JSON are fine, but an id must be a string, so showing the copy fails and it is
    // replaced by an empty string.
    keyValueMemory.items.set(KEPT, JSON.stringify({ v: 1, body: { content: [{ id: 3 }] } }));
    const logic = new MarketLogic();
    await logic.showKeptFirstPage();
    expect(logic.list).toEqual([]);
    expect(keyValueMemory.items.get(KEPT)).toBe('');
    expect(Toasts.current).toBeUndefined();
  });
});
