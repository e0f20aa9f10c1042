// A notice request that hangs (a dead cell link, a captive portal) must not hold the
// recommended list: its first load and its pull-down settle on the list's own reply.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type http from 'node:http';
import { Dimensions, StyleSheet } from 'react-native';

import { ScreenHelper } from '@/base/style';
import { watchApiCalls } from '@/testing/apiCalls';
import { json } from '@/testing/localServer';
import { localApiServer } from '@/testing/standinApi';
import { Toasts } from '@/ui/Toast';

import { RecommendPage } from './RecommendPage';

const local = localApiServer();
const LIST = '/asset/productCache/garden/index';
const NOTICES = '/user/garden/notice/list';

/** The notice requests held open; answered only when the test lets them go. */
let hung: http.ServerResponse[] = [];
let listFails = true;
let calls: ReturnType<typeof watchApiCalls>;
const release = () => {
  for (const res of hung) json(res, { code: 200, data: { content: [] } });
  hung = [];
};
const paths = () => local.server.requests.map((r) => r.url.split('?')[0]);

const designScreen = { width: 375, height: 812, scale: 2, fontScale: 1 };
const saved = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
beforeAll(() => Dimensions.set({ window: designScreen, screen: designScreen }));
afterAll(() => Dimensions.set(saved));

beforeEach(() => {
  ScreenHelper.init(designScreen);
  local.server.requests.length = 0;
  listFails = true;
  calls = watchApiCalls();
  local.server.handle((req, res) => {
    const path = req.url.split('?')[0];
    if (path === NOTICES) hung.push(res);
    else if (path === LIST && listFails) json(res, { code: 500, message: '推荐服务繁忙' });
    else if (path === LIST) json(res, [{ id: 'w1', name: '星河', image: '', price: 100 }]);
    else json(res, { code: 200, data: null });
  });
});
afterEach(async () => {
  // Every call ends before the next test: the hanging ones are answered now.
  release();
  await calls.settled();
  act(() => Toasts.show('', 1));
});

describe('RecommendPage with a notice request that hangs', () => {
  it('a failed list settles its placeholder at once; the notices are still asked, after it', async () => {
    render(<RecommendPage />);
    await waitFor(() => expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy());
    expect(screen.getByText('加载失败')).toBeTruthy();
    // The screen's height less 630 design points: 182 on the design screen.
    expect(StyleSheet.flatten(screen.getByTestId('list-error').props.style).height).toBe(182);
    expect(Toasts.current?.text).toBe('推荐服务繁忙');
    // The order the requests leave in is kept: the list, then the notices.
    await waitFor(() => expect(hung).toHaveLength(1));
    expect(paths()).toEqual([LIST, NOTICES]);

    // "重新加载" loads the list although the first notice request still hangs.
    listFails = false;
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.getAllByTestId('home-card')).toHaveLength(1));
    await waitFor(() => expect(hung).toHaveLength(2));
  });

  it('a pull-down ends on the list’s reply, the notices still hanging', async () => {
    listFails = false;
    render(<RecommendPage />);
    await waitFor(() => expect(screen.getAllByTestId('home-card')).toHaveLength(1));
    await waitFor(() => expect(hung).toHaveLength(1));
    const refresh = screen.getByRole('button', { name: '刷新' });
    fireEvent.press(refresh);
    await waitFor(() => expect(refresh.props.accessibilityState).toEqual({ busy: true }));
    await waitFor(() => expect(refresh.props.accessibilityState).toEqual({ busy: false }), {
      timeout: 5000,
    });
    await waitFor(() => expect(hung).toHaveLength(2));
    expect(paths()).toEqual([LIST, NOTICES, LIST, NOTICES]);
  });
});
