// The market tab over real HTTP against the stand-in: what the page does when
// its loads fail.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NetworkState } from '@/platform/doubles/network';
import { _resetStorage } from '@/platform/doubles/storage';
import { keep } from '@/content/kept/keptLists';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { Preferences } from '@/session/Preferences';
import { Toasts } from '@/ui/Toast';
import { standinControl, startStandinApi } from '@/testing/standinApi';

import { type Standin } from '../../../standin/server';
import { MarketLogic } from './MarketLogic';
import { MarketPage } from './MarketPage';

/**
 * One server serves every test here; what it records and the faults it holds are cleared before
 * each of them.
 */
let standin: Standin;
const LISTING = '/v2/circle/market/selling/circle';

const control = (method: string, path: string, body?: unknown): Promise<unknown> =>
  standinControl(standin, method, path, body);

/**
 * These paths serve both to set faults and to pick requests out of the log, so they must match the
 * logged form, which lacks the `/api` prefix used by direct fetches.
 */
const LABELS = '/asset/label/list';
const SECTIONS = '/asset/productCache/circle/labels';
const ARTISTS = '/asset/productCache/constant/authors';

type Logged = { path: string; query: { page: string; searchTxt: string }; rawQuery: string };
const logged = async () => (await control('GET', '/requests')) as Logged[];

/**
 * Page numbers come back as strings, since they are read from the query, and in the order in which
 * the requests were logged.
 */
async function pagesAsked(): Promise<string[]> {
  return (await logged()).filter((r) => r.path === LISTING).map((r) => r.query.page);
}

/** The search text of each listing request. */
async function searched(): Promise<string[]> {
  return (await logged()).filter((r) => r.path === LISTING).map((r) => r.query.searchTxt);
}

const requested = async (path: string) => (await logged()).some((r) => r.path === path);

/** Waits until the stand-in has received the listing requests for these pages. */
const pagesArrived = (pages: string[]) =>
  waitFor(async () => expect(await pagesAsked()).toEqual(pages));

/** Asks for the next page by the footer (which spins meanwhile) and waits until it offers more again. */
async function loadMore() {
  fireEvent.press(screen.getByRole('button', { name: '上拉加载更多' }));
  await screen.findByRole('button', { name: '上拉加载更多' });
}

/**
 * Derived from the query function, so the type follows the testing library without naming its node
 * type.
 */
type Field = ReturnType<typeof screen.getByPlaceholderText>;

/**
 * The page is given no controller. Tests fetch the one it uses from `ControllerRegistry`, after
 * rendering.
 */
function renderPage() {
  render(
    <SafeAreaProvider>
      <MarketPage />
    </SafeAreaProvider>,
  );
}

beforeAll(async () => {
  standin = await startStandinApi();
});
afterAll(() => standin.close());

// Clearing the registry keeps a test from finding the `MarketLogic` of the one before, with its
// list, zone and search. Storage is emptied before `Preferences.init` for the same reason.
beforeEach(async () => {
  await control('DELETE', '/requests');
  await control('DELETE', '/fault');
  ControllerRegistry._clear();
  _resetStorage();
  Preferences.sharedPreferences = undefined;
  await Preferences.init();
  Toasts.current = undefined;
});
// Placed in a hook rather than at the end of the offline test, so that the connection is restored
// even if an assertion there throws.
afterEach(() => NetworkState._setConnected(true));

describe('MarketPage', () => {
  // The fault covers one request, so the first listing fails and the retry succeeds. The text for
  // an empty list must stay away: a failure is not an empty market.
  it('a failed first load offers "重新加载", which asks for the listing alone', async () => {
    await control('POST', '/fault', { path: LISTING, status: 502, times: 1 });
    renderPage();
    const retry = await screen.findByRole('button', { name: '重新加载' });
    expect(Toasts.current?.text).toBe('502无效的请求');
    expect(screen.queryByText('啊哦,暂无数据')).toBeNull();
    const logic = ControllerRegistry.find(MarketLogic);
    // Both filter loads are awaited before the retry is pressed; otherwise their requests could
    // mix with the second listing and the order checked at the end would not be fixed.
    await waitFor(() => expect(logic.sectionList.length).toBeGreaterThan(0));
    await waitFor(() => expect(logic.artistList[0]).toEqual({ label: '全部', value: '' }));
    fireEvent.press(retry);
    expect((await screen.findAllByText('发售份数')).length).toBeGreaterThan(0);
    const paths = (await logged()).map((r) => r.path).filter((p) => p !== LABELS);
    // Sections and artists are requested together, so that pair is sorted before comparing. The
    // remaining slice must be a single listing: the retry does not ask for the filter data again.
    // Label requests were left out because their position does not matter here.
    expect([paths[0], paths.slice(1, 3).sort(), paths.slice(3)]).toEqual([
      LISTING,
      [ARTISTS, SECTIONS].sort(),
      [LISTING],
    ]);
  });

  // Both rows reload the listing without the retry button, so the filter data must not depend on
  // that button being pressed.
  it.each([
    ['a tab tap', () => fireEvent.press(screen.getByRole('tab', { name: '寄售' }))],
    ['a sort', () => fireEvent.press(screen.getByTestId('sort-price'))],
  ])(
    'after a failed first listing and %s, the filter has its sections and artists',
    async (_, recover) => {
      await control('POST', '/fault', { path: LISTING, status: 502, times: 1 });
      renderPage();
      await screen.findByRole('button', { name: '重新加载' });
      recover();
      const logic = ControllerRegistry.find(MarketLogic);
      await waitFor(() => expect(logic.list.length).toBeGreaterThan(0));
      await waitFor(() => expect(logic.sectionList.length).toBeGreaterThan(0));
      await waitFor(() => expect(logic.artistList.length).toBeGreaterThan(1));
      expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
      // Requested once: nothing of the first listing's was there to take the zone from.
      const filterData = (await logged()).filter((r) => [SECTIONS, ARTISTS].includes(r.path));
      expect(filterData.map((r) => `${r.path}?${r.rawQuery}`).sort()).toEqual(
        [`${SECTIONS}?`, `${ARTISTS}?sectionId=`].sort(),
      );
    },
  );

  it.each([
    ['the server fails it', () => control('POST', '/fault', { path: LISTING, status: 502 })],
    ['the phone is offline', async () => NetworkState._setConnected(false)],
  ])(
    "when %s, the first listing's zone comes from the last session's kept first page",
    async (_, fail) => {
      // Fetched directly, before `fail` runs, because afterwards the server would refuse this
      // request too. The body is then kept under the key that the page's controller reads.
      const res = await fetch(`${standin.origin}/api${LISTING}?page=0&size=20&isFirst=true`);
      const body = (await res.json()) as { content: { sectionId: string }[] };
      await keep('market', body);
      // Comes before rendering so that the first listing already fails. This fault has no `times`,
      // so no later reply could supply the zone either: it can come from the kept page alone.
      await fail();
      renderPage();
      const logic = ControllerRegistry.find(MarketLogic);
      await waitFor(() => expect(logic.vellAreaId).toBe(body.content[0].sectionId));
      expect(screen.getAllByText('发售份数').length).toBeGreaterThan(0);
    },
  );

  it.each([
    ['a tab tap', () => fireEvent.press(screen.getByRole('tab', { name: '寄售' }))],
    ['a sort', () => fireEvent.press(screen.getByTestId('sort-price'))],
  ])('%s keeps the search in effect, and the field shows it again', async (_, reload) => {
    renderPage();
    await screen.findByRole('button', { name: '上拉加载更多' });
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    const field = await screen.findByPlaceholderText('搜索感兴趣的内容');
    fireEvent.changeText(field, '山海');
    fireEvent(field, 'submitEditing');
    await waitFor(async () => expect(await searched()).toEqual(['', '山海']));
    // Edited but not submitted, so the field says "山" while the search in effect is still "山海".
    // The reload that follows has to choose between the two.
    fireEvent.changeText(field, '山');
    reload();
    await waitFor(async () => expect(await searched()).toEqual(['', '山海', '山海']));
    // A reload without a keyword copies `searchText` back into `keyword`, which undoes the
    // unsubmitted edit. The field is looked up again to read its value after the reload.
    expect(screen.getByPlaceholderText('搜索感兴趣的内容').props.value).toBe('山海');
  });

  // Each row gives the step, the searches expected in the log and a text found on the cards of the
  // resulting tab. Emptying the field reloads with an empty search without being submitted; the
  // tab tap repeats the empty search already in effect.
  it.each([
    [
      'the search text is deleted',
      async (field: Field) => {
        fireEvent.changeText(field, '山海');
        fireEvent(field, 'submitEditing');
        await waitFor(async () => expect(await searched()).toEqual(['', '山海']));
        fireEvent.changeText(field, '');
      },
      ['', '山海', ''],
      '发售份数',
    ],
    [
      'a tab is tapped',
      async () => fireEvent.press(screen.getByRole('tab', { name: '寄售' })),
      ['', ''],
      '在售/流通',
    ],
  ])(
    'when %s, the reloaded list shows in place of the suggestions',
    async (_, step, sent, text) => {
      renderPage();
      await screen.findByRole('button', { name: '上拉加载更多' });
      await waitFor(() => expect(ControllerRegistry.find(MarketLogic).labelList).toHaveLength(10));
      fireEvent.press(screen.getByRole('button', { name: '搜索' }));
      await screen.findByTestId('search-suggestions');
      await step(screen.getByPlaceholderText('搜索感兴趣的内容'));
      const suggestionsShown = () => screen.queryByTestId('search-suggestions') !== null;
      // Checked before the new request is awaited: the suggestions give way on the action itself,
      // not on the arrival of the reply.
      expect(suggestionsShown()).toBe(false);
      await waitFor(async () => expect(await searched()).toEqual(sent));
      expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
      // The search button offers them again; the field is still empty and open.
      fireEvent.press(screen.getAllByRole('button', { name: '搜索' })[0]);
      expect(suggestionsShown()).toBe(true);
    },
  );

  it('a failed load-more can be tried again and does not end the list', async () => {
    renderPage();
    await screen.findByRole('button', { name: '上拉加载更多' });
    await control('POST', '/fault', { path: LISTING, drop: true, times: 1 });
    fireEvent.press(screen.getByRole('button', { name: '上拉加载更多' }));
    const again = await screen.findByRole('button', { name: '加载失败，请重新尝试' });
    expect(screen.queryByText('没有更多了')).toBeNull();
    fireEvent.press(again);
    await screen.findByRole('button', { name: '上拉加载更多' });
    // Page 1 appears twice because a failed load does not advance `currentPage`. The second
    // attempt fetches the same page, and the list ends at 40 without a gap or a repeat.
    expect(await pagesAsked()).toEqual(['0', '1', '1']);
    expect(ControllerRegistry.find(MarketLogic).list).toHaveLength(40);
  });

  it('after "没有更多了" on one tab, the other tab can page again', async () => {
    renderPage();
    await screen.findByRole('button', { name: '上拉加载更多' });
    await loadMore();
    await loadMore();
    // Not `loadMore`, which waits for the footer to offer more again. This press asks for page 3,
    // which is empty after 60 first sales, so the footer shows the end of the list instead.
    fireEvent.press(screen.getByRole('button', { name: '上拉加载更多' }));
    await screen.findByText('没有更多了');
    fireEvent.press(screen.getByRole('tab', { name: '寄售' }));
    await screen.findAllByText('在售/流通');
    await loadMore();
    // Pages 0 to 3 belong to the first tab. The tap starts over at 0, and the last 1 shows that
    // the end reached before does not carry over to the resales.
    expect(await pagesAsked()).toEqual(['0', '1', '2', '3', '0', '1']);
    expect(ControllerRegistry.find(MarketLogic).list).toHaveLength(40);
  });

  it('a slow failing first listing overtaken by a tab tap leaves the fresh grid, silently', async () => {
    await control('POST', '/fault', { path: LISTING, delayMs: 400, status: 502, times: 1 });
    renderPage();
    // The fault is used up by a single request, so the tap must wait until the first listing has
    // reached the server; otherwise the resale reload might take the failure.
    await pagesArrived(['0']);
    fireEvent.press(screen.getByRole('tab', { name: '寄售' }));
    expect((await screen.findAllByText('在售/流通')).length).toBeGreaterThan(0);
    // The filter data is asked for once the first listing's reply is in.
    await waitFor(async () => expect(await requested(ARTISTS)).toBe(true));
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    expect(Toasts.current).toBeUndefined();
    // The first listing brought no items, yet a zone is set: by the time it fails, the resale list
    // is in place and its first asset provides one.
    expect(ControllerRegistry.find(MarketLogic).vellAreaId).not.toBe('');
  });

  it('a failing load-more overtaken by a reload leaves no footer error under the fresh list', async () => {
    renderPage();
    await screen.findByRole('button', { name: '上拉加载更多' });
    await control('POST', '/fault', { path: LISTING, delayMs: 400, drop: true, times: 1 });
    fireEvent.press(screen.getByRole('button', { name: '上拉加载更多' }));
    // Makes sure that the load-more has taken the delayed drop before the tab is tapped, so the
    // reload that overtakes it gets a normal reply.
    await pagesArrived(['0', '1']);
    fireEvent.press(screen.getByRole('tab', { name: '寄售' }));
    expect((await screen.findAllByText('在售/流通')).length).toBeGreaterThan(0);
    // The footer spins until the overtaken load-more has ended.
    await screen.findByRole('button', { name: '上拉加载更多' });
    // The dropped load-more ends as superseded, not as failed. An error here would offer to retry
    // a page of a list that is no longer shown.
    expect(screen.queryByText('加载失败，请重新尝试')).toBeNull();
    expect(Toasts.current).toBeUndefined();
  });
});
