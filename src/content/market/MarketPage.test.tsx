// The market tab over real HTTP against the stand-in: what the page does when
// its loads fail.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { _resetStorage } from '@/platform/doubles/storage';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { Preferences } from '@/session/Preferences';
import { Toasts } from '@/ui/Toast';
import { standinControl, startStandinApi } from '@/testing/standinApi';

import { type Standin } from '../../../standin/server';
import { MarketLogic } from './MarketLogic';
import { MarketPage } from './MarketPage';

let standin: Standin;
const LISTING = '/v2/circle/market/selling/circle';

const control = (method: string, path: string, body?: unknown): Promise<unknown> =>
  standinControl(standin, method, path, body);

async function pagesAsked(): Promise<string[]> {
  const all = (await control('GET', '/requests')) as { path: string; query: { page: string } }[];
  return all.filter((r) => r.path === LISTING).map((r) => r.query.page);
}

/** Lets the requests in flight complete and the views follow. */
const settle = (ms = 150) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });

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

beforeEach(async () => {
  await control('DELETE', '/requests');
  await control('DELETE', '/fault');
  ControllerRegistry._clear();
  _resetStorage();
  Preferences.sharedPreferences = undefined;
  await Preferences.init();
  Toasts.current = undefined;
});

describe('MarketPage', () => {
  it('a failed first load offers "重新加载" instead of an endless spinner', async () => {
    await control('POST', '/fault', { path: LISTING, status: 502, times: 1 });
    renderPage();
    await settle();
    expect(Toasts.current?.text).toBe('502无效的请求');
    expect(screen.queryByText('啊哦,暂无数据')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    await settle();
    expect(screen.getAllByText('发售份数').length).toBeGreaterThan(0);
    // The zone and its artists are asked for once the list is there.
    const logic = ControllerRegistry.find(MarketLogic);
    expect(logic.vellAreaId).not.toBe('');
    // The artists' request follows the list's, so it may still be on its way.
    await waitFor(() => expect(logic.artistList[0]).toEqual({ label: '全部', value: '' }));
  });

  it('a failed load-more can be tried again and does not end the list', async () => {
    renderPage();
    await settle();
    await control('POST', '/fault', { path: LISTING, drop: true, times: 1 });
    fireEvent.press(screen.getByRole('button', { name: '上拉加载更多' }));
    await settle();
    expect(screen.getByText('加载失败，请重新尝试')).toBeTruthy();
    expect(screen.queryByText('没有更多了')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '加载失败，请重新尝试' }));
    await settle();
    expect(await pagesAsked()).toEqual(['0', '1', '1']);
    expect(ControllerRegistry.find(MarketLogic).list).toHaveLength(40);
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
  });

  it('after "没有更多了" on one tab, the other tab can page again', async () => {
    renderPage();
    await settle();
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByRole('button', { name: '上拉加载更多' }));
      await settle();
    }
    expect(screen.getByText('没有更多了')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '寄售' }));
    await settle();
    expect(screen.getAllByText('在售/流通').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: '上拉加载更多' }));
    await settle();
    expect(await pagesAsked()).toEqual(['0', '1', '2', '3', '0', '1']);
    expect(ControllerRegistry.find(MarketLogic).list).toHaveLength(40);
  });

  it('a slow failing first listing overtaken by a tab tap leaves the fresh grid, silently', async () => {
    await control('POST', '/fault', { path: LISTING, delayMs: 400, status: 502, times: 1 });
    renderPage();
    await settle(50);
    fireEvent.press(screen.getByRole('tab', { name: '寄售' }));
    await settle(600);
    expect(screen.getAllByText('在售/流通').length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    expect(Toasts.current).toBeUndefined();
    expect(ControllerRegistry.find(MarketLogic).vellAreaId).not.toBe('');
  });

  it('a failing load-more overtaken by a reload leaves no footer error under the fresh list', async () => {
    renderPage();
    await settle();
    await control('POST', '/fault', { path: LISTING, delayMs: 400, drop: true, times: 1 });
    fireEvent.press(screen.getByRole('button', { name: '上拉加载更多' }));
    await settle(50);
    fireEvent.press(screen.getByRole('tab', { name: '寄售' }));
    await settle(600);
    expect(screen.getAllByText('在售/流通').length).toBeGreaterThan(0);
    expect(screen.queryByText('加载失败，请重新尝试')).toBeNull();
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    expect(Toasts.current).toBeUndefined();
  });
});
