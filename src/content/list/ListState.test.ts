/*
 * Drives ListState directly, with no component: mock callbacks stand for the page, and each report
 * it makes is collected so a test can look at the latest flags. Mounting comes first in a test
 * that reads flags, because reports are dropped until then. Results arrive through promises, which
 * `flush` lets settle, while the wait that ends a refresh runs on Jest's fake clock and passes
 * only when a test advances it. Drags and scrolls are given as plain distances and hand-made
 * events.
 */
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { deferred } from '@/testing/deferred';

import { ListState, type ListCallbacks, type ViewFlags } from './ListState';
import { DResult } from './UData';

/**
 * One turn is not enough: a callback's promise, the await on it and the code after that await each
 * take their own. Five leave room for the chains used here, and no timer has to fire.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Holds only the three measurements that onScroll reads, hence the cast. The end of the list is in
 * view when `y` plus `viewport` reaches `content`.
 */
function scrollEvent(y: number, viewport: number, content: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 375, height: viewport },
      contentSize: { width: 375, height: content },
    },
  } as unknown as NativeSyntheticEvent<NativeScrollEvent>;
}

/**
 * By default the list starts with 3 items and a load-more brings it to 6, with more to come.
 * `flags()` is undefined until the first report. Each report is a new object, so earlier entries
 * in `reports` keep their values.
 */
function setup(overrides: Partial<ListCallbacks> = {}) {
  const callbacks: ListCallbacks = {
    onInit: jest.fn(async () => new DResult(3, true)),
    onRefresh: jest.fn(async () => new DResult(3, true)),
    onLoading: jest.fn(async () => new DResult(6, true)),
    ...overrides,
  };
  const reports: ViewFlags[] = [];
  const state = new ListState(callbacks, (f) => reports.push(f));
  const flags = () => reports[reports.length - 1];
  return { callbacks, state, reports, flags };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ListState: the first load', () => {
  it('reports nothing before it is mounted or once it is gone', async () => {
    const init = deferred<DResult>();
    const { state, reports } = setup({ onInit: () => init.promise });
    // This load does call onLoading, but its footer change is not reported. Its end comes after
    // the unmount below, because no turn passes in between, so that is dropped too.
    void state.loadMore();
    expect(reports).toEqual([]);
    const unmount = state.mount();
    // Mounting has already reported once, when init cleared `initFailed`, so the count is compared
    // with this and not with zero.
    const seen = reports.length;
    unmount();
    init.resolve(new DResult(0, false));
    await flush();
    expect(reports.length).toBe(seen);
  });

  it('ends the first visit with the result, or fails and succeeds on a retry', async () => {
    const onInit = jest
      .fn<Promise<DResult>, []>()
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce(new DResult(0, true));
    const { state, flags } = setup({ onInit });
    state.mount();
    await flush();
    // A failure changes `initFailed` alone; the other two still have their starting values, so the
    // visit counts as the first until a load succeeds.
    expect(flags()).toMatchObject({ firstEnter: true, isRequesting: true, initFailed: true });
    void state.init();
    // No flush is needed: init clears the flag before its first await.
    expect(flags().initFailed).toBe(false);
    await flush();
    expect(flags()).toMatchObject({
      firstEnter: false,
      isRequesting: false,
      initFailed: false,
      isEmpty: true,
      footer: 'idle',
    });
  });
});

describe('ListState: one loading moment at a time', () => {
  it('keeps a load-more and a pull apart while a refresh runs, and completes the header after it', async () => {
    const refresh = deferred<DResult>();
    const { state, callbacks, flags } = setup({ onRefresh: () => refresh.promise });
    state.mount();
    await flush();
    void state.refresh();
    expect(flags().refreshing).toBe(true);
    void state.loadMore();
    void state.refresh();
    expect(callbacks.onLoading).not.toHaveBeenCalled();
    expect(state.claimPull(0, 20)).toBe(false);
    refresh.reject(new Error('the page said why'));
    // The rejection has to be caught before the clock moves, because the 600 ms timer is set only
    // after that. Advancing first would leave the refresh waiting.
    await flush();
    expect(flags().refreshing).toBe(true);
    jest.advanceTimersByTime(600);
    await flush();
    expect(flags().refreshing).toBe(false);
    // `busy` is free again, and loadMore calls onLoading before its first await, so the call can
    // be counted at once.
    void state.loadMore();
    expect(callbacks.onLoading).toHaveBeenCalledTimes(1);
  });

  it('moves the footer through loading to idle, no more, or failed', async () => {
    const onLoading = jest
      .fn<Promise<DResult>, []>()
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce(new DResult(6, true))
      .mockResolvedValueOnce(new DResult(6, false));
    const onRefresh = jest.fn(async () => new DResult(3, true));
    const { state, flags } = setup({ onLoading, onRefresh });
    state.mount();
    await flush();
    const footers: string[] = [];
    for (let i = 0; i < 3; i++) {
      const done = state.loadMore();
      footers.push(flags().footer);
      // Asked for while the load is still running, so it returns at the `busy` check; onRefresh is
      // never reached in the three rounds.
      void state.refresh();
      await done;
      footers.push(flags().footer);
    }
    expect(footers).toEqual(['loading', 'failed', 'loading', 'idle', 'loading', 'noMore']);
    expect(onRefresh).not.toHaveBeenCalled();
    // 'noMore' turns this fourth request away, whereas 'failed' let the second one through.
    await state.loadMore();
    expect(onLoading).toHaveBeenCalledTimes(3);
  });

  it('offers more again once the page reloads the list, but not while a load runs', async () => {
    const load = deferred<DResult>();
    const { state, flags } = setup({ onLoading: jest.fn(async () => new DResult(3, false)) });
    // Before and during the first load a restart does nothing, since `firstEnter` is still true
    // and init will set the flags itself.
    state.restart();
    state.mount();
    state.restart();
    expect(flags().firstEnter).toBe(true);
    await flush();
    await state.loadMore();
    expect(flags().footer).toBe('noMore');
    state.restart();
    expect(flags()).toMatchObject({ footer: 'idle', isEmpty: false });
    state.setCallbacks({ ...setup().callbacks, onLoading: () => load.promise });
    void state.loadMore();
    // A restart during a load keeps the footer at 'loading'; 'idle' would offer a load that `busy`
    // refuses.
    state.restart();
    expect(flags().footer).toBe('loading');
    load.resolve(new DResult(9, true));
    await flush();
    expect(flags().footer).toBe('idle');
  });
});

describe('ListState: the pull', () => {
  it('refreshes on a pull down at the top far enough to open the header', async () => {
    const { state, callbacks } = setup();
    state.mount();
    await flush();
    state.onScroll(scrollEvent(0, 400, 1000));
    let header = 0;
    // The listener runs within setValue, so `header` is up to date as soon as pullMoved returns.
    state.pull.addListener(({ value }) => (header = value));
    expect(state.claimPull(0, 20)).toBe(true);
    state.pullMoved(60);
    expect(header).toBe(30);
    // The header opens by half the drag, 30 for 60, so 99 falls just short of HEADER_HEIGHT (50)
    // and 100 reaches it.
    state.pullReleased(99);
    expect(callbacks.onRefresh).not.toHaveBeenCalled();
    // Letting go cleared the gesture's mode, so the next drag has to be claimed afresh.
    expect(state.claimPull(0, 20)).toBe(true);
    state.pullReleased(100);
    expect(callbacks.onRefresh).toHaveBeenCalledTimes(1);
  });

  it('loads more on a pull up at the end past 60 points, showing when letting go will', async () => {
    const { state, callbacks, flags } = setup();
    state.mount();
    await flush();
    state.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 400 } } } as never);
    // Content as tall as the view has its end in sight without a scroll, so an upward drag can be
    // claimed at once.
    state.onContentSizeChange(375, 400);
    expect(state.claimPull(0, -20)).toBe(true);
    state.pullMoved(-60);
    expect(flags().footer).toBe('ready');
    // 60 itself counts as far enough; moving back to 59 withdraws the offer before the finger
    // leaves.
    state.pullMoved(-59);
    expect(flags().footer).toBe('idle');
    state.pullReleased(-59);
    expect(callbacks.onLoading).not.toHaveBeenCalled();
    expect(state.claimPull(0, -20)).toBe(true);
    state.pullMoved(-80);
    state.pullReleased(-80);
    expect(flags().footer).toBe('loading');
    expect(callbacks.onLoading).toHaveBeenCalledTimes(1);
  });

  it('loads at the end of a scroll only once the user has scrolled', async () => {
    const { state, callbacks } = setup();
    state.mount();
    await flush();
    state.onEndReached();
    expect(callbacks.onLoading).not.toHaveBeenCalled();
    // 200 + 400 = 600: the view now stands at the end of its content, and the scroll counts as the
    // user's.
    state.onScroll(scrollEvent(200, 400, 600));
    state.onEndReached();
    expect(callbacks.onLoading).toHaveBeenCalledTimes(1);
  });
});
