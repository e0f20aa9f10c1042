/*
 * Renders the widget and judges it by what is on screen: placeholders, items, footer and refresh
 * header. The callbacks are mocks, and a deferred promise holds a load open where a test must see
 * the state in between. `flush` lets finished promises reach React, and `drag` plays a finger's
 * movement through the responder props on the root view. Tests that follow a refresh to its end
 * use fake timers, since the header stays open for a while after the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { deferred } from '@/testing/deferred';

import { DResult } from './UData';
import { UDataWidget, type UDataWidgetProps } from './UDataWidget';

const items = (n: number) =>
  Array.from({ length: n }, (_, i) => <Text key={`k${i}`}>{`item ${i}`}</Text>);

/**
 * The default load-more still reports 3 items and nothing further, so one press on the footer is
 * enough to reach "没有更多了". The test ID is not part of the returned `props`, so a rerender has to
 * pass it again for `drag` to find the root.
 */
function setup(overrides: Partial<UDataWidgetProps> = {}) {
  const props: UDataWidgetProps = {
    height: 300,
    onInit: jest.fn(async () => new DResult(3, true)),
    onRefresh: jest.fn(async () => new DResult(3, true)),
    onLoading: jest.fn(async () => new DResult(3, false)),
    children: items(3),
    ...overrides,
  };
  const view = render(<UDataWidget {...props} testID="list" />);
  return { props, ...view };
}

/**
 * An empty async act waits for settled promises and applies the state changes they cause before
 * the next expectation.
 */
const flush = () => act(async () => {});

/**
 * Drives the widget's pan responder as the responder system does: a first small
 * move that it claims, then a move of `dy` more, then (unless held) the release.
 */
function drag(dy: number, release = true) {
  const root = screen.getByTestId('list');
  let now = 1000;
  let previous = 0;
  let current = 0;
  // A function, so each call captures the position and time of that moment. PanResponder works out
  // distances from `touchHistory`, not from the native event, which is why the touch bank is
  // filled in so fully.
  const event = () => ({
    nativeEvent: { touches: [{}], changedTouches: [{}] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: now,
      touchBank: [
        {
          touchActive: true,
          startTimeStamp: 1000,
          startPageX: 0,
          startPageY: 0,
          currentTimeStamp: now,
          currentPageX: 0,
          currentPageY: current,
          previousTimeStamp: now - 16,
          previousPageX: 0,
          previousPageY: previous,
        },
      ],
    },
  });
  const moveTo = (y: number) => {
    previous = current;
    current = y;
    // Time has to advance with each move: PanResponder ignores a move whose time stamp it has
    // already handled.
    now += 16;
  };
  // Ten points in the direction of the drag, enough for the list to tell a pull down from a pull
  // up.
  const first = Math.sign(dy) * 10;
  act(() => {
    moveTo(first);
    // A refused claim ends the drag here, so a refused pull reaches neither the move nor the
    // release handler.
    if (!root.props.onMoveShouldSetResponderCapture(event())) return;
    root.props.onResponderGrant(event());
    // Being granted the gesture sets its distance back to zero, so the list sees exactly `dy`:
    // drag(60) counts as 60, not 70.
    moveTo(first + dy);
    root.props.onResponderMove(event());
    if (release) root.props.onResponderRelease(event());
  });
}

describe('UDataWidget', () => {
  it('shows the loading placeholder, then the items with the idle footer', async () => {
    const init = deferred<DResult>();
    setup({ onInit: () => init.promise });
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    // During the first load there is no footer, so no load-more can be started from it.
    expect(screen.queryByTestId('list-footer')).toBeNull();
    await act(async () => init.resolve(new DResult(3, true)));
    expect(screen.queryByTestId('list-loading')).toBeNull();
    expect(screen.getByText('item 0')).toBeTruthy();
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
  });

  // In the second row the default first load reports 3 items, yet the page's own `count` of 0
  // decides.
  it.each([
    ['a first load of 0 items', { onInit: async () => new DResult(0, true) }],
    ['count 0 after a non-empty result', { count: 0 }],
  ])('%s shows the empty placeholder', async (_, overrides) => {
    setup(overrides);
    await flush();
    expect(screen.getByText('啊哦,暂无数据')).toBeTruthy();
    expect(screen.queryByTestId('list-loading')).toBeNull();
  });

  it('a failed first load offers "重新加载", which loads again', async () => {
    const onInit = jest
      .fn<Promise<DResult>, []>()
      .mockRejectedValueOnce(new Error('网络错误'))
      .mockResolvedValueOnce(new DResult(3, true));
    setup({ onInit });
    await flush();
    expect(screen.getByTestId('list-error')).toBeTruthy();
    expect(screen.queryByTestId('list-loading')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    // The placeholder is back before the second load answers: the retry clears `initFailed` at
    // once, and `isRequesting` was never cleared by the failure.
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    await flush();
    expect(onInit).toHaveBeenCalledTimes(2);
    expect(screen.getByText('item 2')).toBeTruthy();
  });

  it('one page drawn whole: its first items, the rest at the next idle moment; the end loads more', async () => {
    // The phones' idle callback (Jest has none).
    const idle = jest.fn((_: IdleRequestCallback, __?: IdleRequestOptions) => 1);
    // Put in place before the render so the widget finds it. The mock only records callbacks; the
    // rest of the items stay undrawn until the test runs one by hand.
    Object.assign(globalThis, { requestIdleCallback: idle, cancelIdleCallback: () => {} });
    const { props } = setup({ children: items(6), onePage: { firstItems: 2 } });
    expect(screen.getByText('item 1')).toBeTruthy();
    expect(screen.queryByText('item 2')).toBeNull();
    await flush();
    await act(async () =>
      idle.mock.calls.at(-1)![0]({ didTimeout: false, timeRemaining: () => 50 }),
    );
    expect(screen.getByText('item 5')).toBeTruthy();
    // The timeout lets the remaining items be drawn after a second even if the phone never becomes
    // idle.
    expect(idle.mock.calls.at(-1)![1]).toEqual({ timeout: 1000 });
    // Taken away again so that the tests after this one run without an idle callback.
    Object.assign(globalThis, { requestIdleCallback: undefined, cancelIdleCallback: undefined });
    // Jest lays nothing out, so the scroll view's handler is called directly with made-up
    // measurements.
    const scroll = (y: number, content: number) =>
      act(() =>
        screen.UNSAFE_getByType(ScrollView).props.onScroll({
          nativeEvent: {
            contentOffset: { x: 0, y },
            layoutMeasurement: { width: 375, height: 500 },
            contentSize: { width: 375, height: content },
          },
        }),
      );
    // Here the screen ends at 100 + 500 = 600, far from 1200. At 650 it ends at 1150, and the 50
    // left are less than a fifth of the screen (100).
    scroll(100, 1200);
    expect(props.onLoading).not.toHaveBeenCalled();
    // Within a fifth of the screen of its end, once per content size.
    scroll(650, 1200);
    // Nearer still, but the content has not grown since the last request, so this must not ask a
    // second time.
    scroll(690, 1200);
    await flush();
    expect(props.onLoading).toHaveBeenCalledTimes(1);
  });

  it('load-more: spinner, then "没有更多了" when nothing was added; no further loads', async () => {
    const load = deferred<DResult>();
    const onLoading = jest.fn(() => load.promise);
    setup({ onLoading });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: '上拉加载更多' }));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await act(async () => load.resolve(new DResult(3, false)));
    expect(screen.getByText('没有更多了')).toBeTruthy();
    // Both ways of asking again are tried: with nothing more to load, an upward pull is not
    // claimed and a press on the footer is turned away.
    drag(-200);
    fireEvent.press(screen.getByTestId('list-footer'));
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('a failed load-more says so and can be tried again', async () => {
    const onLoading = jest
      .fn<Promise<DResult>, []>()
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValueOnce(new DResult(6, true));
    setup({ onLoading });
    await flush();
    fireEvent.press(screen.getByTestId('list-footer'));
    await flush();
    expect(screen.getByText('加载失败，请重新尝试')).toBeTruthy();
    // The failed footer is still a button, and loadMore accepts 'failed' as a starting state.
    fireEvent.press(screen.getByRole('button', { name: '加载失败，请重新尝试' }));
    await flush();
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
  });

  it('the cube follows the pull: half way at 50, held at the end past 100', async () => {
    setup();
    await flush();
    // Held, because letting go at 100 would start a refresh, and then the cube no longer has a
    // `progress` to check. A drag of 100 opens the header by 50, half of the cube's way.
    drag(100, false);
    expect(screen.getByTestId('refresh-cube').props.progress).toBeCloseTo(0.5);
    drag(400, false);
    // This drag opens the header well past 100, where the cube's way ends, so the value is capped
    // at 1.
    expect(screen.getByTestId('refresh-cube').props.progress).toBe(1);
  });

  it('a pull-down past the header refreshes, repeats the cube, and resets "没有更多了"', async () => {
    jest.useFakeTimers();
    try {
      const refresh = deferred<DResult>();
      const onRefresh = jest.fn(() => refresh.promise);
      const { props } = setup({ onRefresh });
      await flush();
      fireEvent.press(screen.getByTestId('list-footer'));
      await flush();
      expect(screen.getByText('没有更多了')).toBeTruthy();

      // 60 opens the header by only 30, short of its height of 50, so it closes again; 200 opens
      // it by 100.
      drag(60);
      expect(onRefresh).not.toHaveBeenCalled();
      drag(200);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      // While the refresh runs the cube is no longer tied to the finger, so it is given no
      // progress.
      expect(screen.getByTestId('refresh-cube').props.progress).toBeUndefined();
      // No load-more while the refresh runs.
      fireEvent.press(screen.getByTestId('list-footer'));
      // The one call is the press made before the pull.
      expect(props.onLoading).toHaveBeenCalledTimes(1);

      await act(async () => refresh.resolve(new DResult(3, true)));
      // The footer offers more as soon as the result is in, while the header is still open.
      expect(screen.getByText('上拉加载更多')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(600));
      // A step of its own, because the closing animation of 200 ms starts only once the 600 ms
      // wait has ended and its promise has settled.
      await act(async () => jest.advanceTimersByTime(300));
      expect(screen.queryByTestId('refresh-header')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation cannot leave the fake clock running for later tests.
      jest.useRealTimers();
    }
  });

  it('a failed pull-down still completes the header and keeps the items', async () => {
    jest.useFakeTimers();
    try {
      setup({ onRefresh: () => Promise.reject(new Error('网络错误')) });
      await flush();
      drag(200);
      expect(screen.getByTestId('refresh-header')).toBeTruthy();
      // Lets the rejection be caught, which is what starts the 600 ms wait; the clock must not
      // move before that.
      await flush();
      await act(async () => jest.advanceTimersByTime(600));
      await act(async () => jest.advanceTimersByTime(300));
      expect(screen.queryByTestId('refresh-header')).toBeNull();
      // A failed refresh leaves `isEmpty` untouched, so the items stay.
      expect(screen.getByText('item 1')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a new reset key (the page reloaded the list) offers more again after "没有更多了" or empty', async () => {
    const onLoading = jest
      .fn<Promise<DResult>, []>()
      .mockResolvedValueOnce(new DResult(0, false))
      .mockResolvedValueOnce(new DResult(6, true));
    const { props, rerender } = setup({ onLoading, resetKey: 1 });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: '上拉加载更多' }));
    await flush();
    expect(screen.getByText('没有更多了')).toBeTruthy();
    // A load-more that ends with 0 items sets both states at once, the empty placeholder and the
    // ended footer.
    expect(screen.getByText('啊哦,暂无数据')).toBeTruthy();
    // Same key: an ordinary rerender must not bring the offer back. Only the changed key below
    // does.
    rerender(<UDataWidget {...props} resetKey={1} testID="list" />);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    rerender(<UDataWidget {...props} resetKey={2} testID="list" />);
    // Gone without any load having run: the new key by itself clears the empty state.
    expect(screen.queryByText('啊哦,暂无数据')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '上拉加载更多' }));
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(2);
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
  });

  it('hands a page-built scrollable the footer, or the placeholder instead of it', async () => {
    const init = deferred<DResult>();
    // Stands for a scrollable the page builds itself; it draws its text only if it was handed a
    // footer.
    const child = jest.fn((p: { ListFooterComponent: React.ReactElement }) => (
      <Text testID="grid">{p.ListFooterComponent ? 'grid' : ''}</Text>
    ));
    setup({ child, children: undefined, onInit: () => init.promise });
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    // The placeholder takes the place of the page's scrollable and does not lie over it.
    expect(screen.queryByTestId('grid')).toBeNull();
    await act(async () => init.resolve(new DResult(4, true)));
    expect(screen.getByTestId('grid')).toBeTruthy();
  });
});
