import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { sendHomeFirstRequests } from '@/api/endpoints/home';
import { config } from '@/config/config';
import { platformCalls } from '@/platform/doubles/calls';
import { _resetStorage, keyValueMemory } from '@/platform/doubles/storage';
import { LogUtil } from '@/platform/LogUtil';
import { Preferences } from '@/session/Preferences';
import { URouter } from '@/navigation/URouter';
import { Toasts } from '@/ui/Toast';
import { standinControl, startStandinApi } from '@/testing/standinApi';

import { type Standin } from '../../../standin/server';
import { BannerLogic } from './BannerLogic';
import { openBanner } from './BannerComponent';
import { FontMarquee, TICK_MS } from './FontMarquee';
import { HomeLogic, type NoticeItem } from './HomeLogic';
import { HomePage } from './HomePage';
import { RecommendLogic } from './RecommendLogic';
import { prefetchFirstCardPicture } from './RecommendPage';

/**
 * Assigned in `beforeAll`, so `control` and `fault` work only inside hooks and tests, not while
 * the describe blocks are being collected.
 */
let standin: Standin;

const control = (method: string, path: string, body?: unknown): Promise<unknown> =>
  standinControl(standin, method, path, body);

/** The next reply of `path` is `body`, as given. */
const fault = (path: string, body: unknown) => control('POST', '/fault', { path, body, times: 1 });

const toast = () => Toasts.current?.text;

beforeAll(async () => {
  standin = await startStandinApi();
});
afterAll(() => standin.close());

// The order matters: the store is emptied before `Preferences.init()` runs, and the held
// `sharedPreferences` is cleared so that init starts anew instead of going on with the previous
// test's instance.
beforeEach(async () => {
  _resetStorage();
  Preferences.sharedPreferences = undefined;
  await Preferences.init();
  // Removes a fault that an earlier test set but never used up; otherwise it would answer the
  // first matching request of this test.
  await control('DELETE', '/fault');
  // Replaces the last toast, so a message left by an earlier test cannot satisfy an assertion
  // here. `act` lets a mounted toast view settle.
  act(() => Toasts.show('', 1));
});

describe('HomeLogic', () => {
  it('loads the three latest notices, title as name', async () => {
    const logic = new HomeLogic();
    expect(await logic.getTopRecommend()).toBe(true);
    expect(logic.notices).toEqual([
      { name: '关于平台系统升级维护的公告', id: '114' },
      { name: '「霓虹潮汐」系列首发预告', id: '113' },
      { name: '防范诈骗提醒', id: '112' },
    ]);
  });

  // Each row gives the test's title, the faulty reply and a fragment of the expected log line. The
  // user sees one and the same parse message for all three shapes; only the log tells them apart.
  it.each([
    ['data that is not an object', { code: 200, data: [] }, 'no data object'],
    ['content that is not a list', { code: 200, data: { content: 'x' } }, 'not a list'],
    ['an item that is not an object', { code: 200, data: { content: [3] } }, 'not an object'],
  ])('%s: a toast, no notices, the fault in the log', async (_, body, logged) => {
    await fault('/user/garden/notice/list', body);
    const logic = new HomeLogic();
    const info = jest.spyOn(LogUtil, 'info');
    try {
      expect(await logic.getTopRecommend()).toBe(false);
      expect(info).toHaveBeenCalledWith(expect.stringContaining(logged));
    } finally {
      // Restored in `finally`, so a failed expectation does not leave `LogUtil.info` spied on for
      // the tests that follow.
      info.mockRestore();
    }
    expect(logic.notices).toEqual([]);
    expect(toast()).toBe('解析错误');
  });

  it('read marks: exact ids, each once, kept in the store and read back after a restart', async () => {
    const logic = new HomeLogic();
    await logic.setHasReadIds('112');
    expect(logic.isRead('112')).toBe(true);
    // '12' and '1' are both substrings of the stored '112', so a plain text search in the joined
    // ids would wrongly report them as read.
    expect(logic.isRead('12')).toBe(false);
    expect(logic.isRead('1')).toBe(false);
    await logic.setHasReadIds('7');
    // Marking '112' again neither repeats nor moves it: the stored text stays '112,7', in order of
    // first marking.
    await logic.setHasReadIds('112');
    expect(keyValueMemory.items.get('production_home_new')).toBe('112,7');

    const next = new HomeLogic();
    // The stored ids arrive asynchronously after construction; `restored` has to be awaited before
    // `hasReadIds` can be compared.
    await next.restored;
    expect(next.hasReadIds).toBe('112,7');
    expect(next.isRead('7')).toBe(true);
  });

  it('a mark made before the stored ids arrive is kept with them', async () => {
    keyValueMemory.items.set('production_home_new', '5,6');
    const logic = new HomeLogic();
    // Called without awaiting `restored` first. The mark has to be merged with the stored ids, not
    // overwrite them: '5,6' plus '9' gives '5,6,9', the stored ones in front.
    await logic.setHasReadIds('9');
    expect(logic.hasReadIds).toBe('5,6,9');
  });
});

describe('RecommendLogic', () => {
  it('loads the first page of recommended works, and a reload replaces it', async () => {
    const logic = new RecommendLogic();
    expect(await logic.getList()).toBe(true);
    expect(logic.list).toHaveLength(20);
    const first = logic.list[0];
    expect(typeof first.id).toBe('string');
    expect(Number.isInteger(first.price)).toBe(true);
    expect(await logic.getList()).toBe(true);
    // Still 20 and not 40: `getList` starts over from the first page instead of appending to what
    // is there.
    expect(logic.list).toHaveLength(20);
    expect(logic.haveNext).toBe(false);
  });

  // A good reply from this path is a bare list, which is why the price row has no envelope. An
  // object counts as a fault even with code 200, and prices must be whole numbers.
  it.each([
    ['an object instead of a list', { code: 200, data: [] }],
    ['a price with a fraction', [{ id: 'w1', price: 19.9 }]],
    ['an envelope refusal', { code: 400, message: '服务繁忙' }],
  ])('%s: a toast, and the list keeps its items', async (_, body) => {
    const logic = new RecommendLogic();
    await logic.getList();
    const before = logic.list;
    await fault('/asset/productCache/garden/index', body);
    expect(await logic.getList()).toBe(false);
    // `toBe` compares identity, so the failed load must leave the very same list in place, not
    // swap in an equal one.
    expect(logic.list).toBe(before);
    // A refusal carries its own message and that text is shown; the other two bodies have no
    // `message` and give the general parse text. Arrays pass the `typeof` test too, but `in` finds
    // no such key in them.
    expect(toast()).toBe(typeof body === 'object' && 'message' in body ? '服务繁忙' : '解析错误');
  });

  // The notice list's path serves two shapes. `data` as an object is the form `HomeLogic` reads,
  // so here it succeeds and changes nothing; `data` as a list must have a usable first item,
  // otherwise the load fails with a toast.
  it.each([
    ['data as an object: untouched', { code: 200, data: { content: [] } }, true, undefined],
    ['data as an empty list: a toast', { code: 200, data: [] }, false, undefined],
    ['a first item', { code: 200, data: [{ name: '精选', linkUrl: '/x' }] }, true, '精选'],
    ['a first item without texts', { code: 200, data: [{ name: 3 }] }, false, undefined],
    ['no data', { code: 200 }, false, undefined],
  ])('top recommendation, %s', async (_, body, ok, name) => {
    await fault('/user/garden/notice/list', body);
    const logic = new RecommendLogic();
    const before = logic.topRecommend;
    expect(await logic.getTopRecommend()).toBe(ok);
    if (name === undefined) expect(logic.topRecommend).toBe(before);
    else expect(logic.topRecommend).toEqual({ name, linkUrl: '/x' });
    if (!ok) expect(toast()).toBe('解析错误');
  });
});

describe('BannerLogic', () => {
  it('loads the banners; current follows the page, by id', async () => {
    const logic = new BannerLogic();
    logic.setCurrent(0);
    expect(logic.current).toBe('');
    logic.onReady();
    // `onReady` starts the load without being awaited here, so the test polls until the banners
    // are in.
    await waitFor(() =>
      expect(logic.banner.map((b) => b.id)).toEqual(['bn01', 'bn02', 'bn03', 'bn04', 'bn05']),
    );
    logic.setCurrent(2);
    expect(logic.current).toBe('bn03');
    // With five banners, index 9 is out of range and `current` keeps the last valid id, 'bn03'.
    logic.setCurrent(9);
    expect(logic.current).toBe('bn03');
    // A banner without an id is still accepted into the list; selecting it must not leave the
    // previous banner's id in `current`.
    logic.setBanner([{ imageUrl: 'x' }]);
    logic.setCurrent(0);
    expect(logic.current).toBe('');
  });

  it('a failed load shows its toast and leaves the carousel empty', async () => {
    await fault('/v2/circle/banner/home', { code: 500, message: '系统繁忙' });
    const logic = new BannerLogic();
    logic.onReady();
    await waitFor(() => expect(toast()).toBe('系统繁忙'));
    expect(logic.banner).toEqual([]);
  });

  // Only a non-empty text link opens. The link comes from a server reply and may have any type, so
  // a number and a missing value must give false instead of throwing.
  it.each([
    ['', false],
    [42, false],
    [undefined, false],
    ['http://127.0.0.1/h5/#/x', true],
  ])('a banner linking to %j opens: %s', (linkUrl, opens) => {
    expect(openBanner({ id: 'b', linkUrl })).toBe(opens);
  });
});

describe('FontMarquee', () => {
  const notices: NoticeItem[] = [
    { name: '甲', id: '12' },
    { name: '乙', id: '13' },
    { name: '丙', id: '14' },
  ];

  it('changes line every 5 s, with the dot only on an unread first notice', () => {
    // Fake timers go in before `render`, so that the timer the marquee starts is one the test can
    // advance.
    jest.useFakeTimers();
    try {
      const onTap = jest.fn();
      render(<FontMarquee data={notices} isRead={() => false} onTap={onTap} />);
      const seen = [];
      for (let i = 0; i < 4; i++) {
        // Recorded before the tick, so the first entry is the line shown on mounting. `isRead`
        // answers false for every notice here, yet the second and third lines carry no dot: only
        // the first notice can have one.
        seen.push([
          screen.getByTestId('notice-line').props.accessibilityLabel,
          screen.queryByTestId('notice-unread') !== null,
        ]);
        act(() => jest.advanceTimersByTime(TICK_MS));
      }
      expect(seen).toEqual([
        ['甲，未读', true],
        ['乙', false],
        ['丙', false],
        ['甲，未读', true],
      ]);
      // The loop ticks four times but records before each tick, so the line now on show is one
      // past the last recorded: 甲, 乙, 丙, 甲, then 乙, which is `notices[1]`.
      fireEvent.press(screen.getByTestId('notice-line'));
      expect(onTap).toHaveBeenCalledWith(notices[1]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a read first notice has no dot, decided by exact id', () => {
    const logic = new HomeLogic();
    // The first notice's id is '12' and only '112' is read, so the dot must stay until '12' itself
    // is in the list.
    logic.applyReadIds('112');
    render(<FontMarquee data={notices} isRead={(id) => logic.isRead(id)} onTap={jest.fn()} />);
    expect(screen.getByTestId('notice-unread')).toBeTruthy();
    logic.applyReadIds('112,12');
    screen.rerender(
      <FontMarquee data={notices} isRead={(id) => logic.isRead(id)} onTap={jest.fn()} />,
    );
    expect(screen.queryByTestId('notice-unread')).toBeNull();
  });
});

describe('HomePage', () => {
  it('search, tutorial and notice taps open their H5 pages; a notice is then read', async () => {
    // The mock keeps taps from really navigating. One spy serves all three, hence the checks on
    // the last call straight after each press.
    const goH5 = jest.spyOn(URouter, 'goH5').mockResolvedValue(undefined);
    try {
      render(<HomePage />);
      await waitFor(() => expect(screen.getByTestId('notice-line')).toBeTruthy());
      expect(screen.getByTestId('notice-unread')).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: '探索感兴趣的内容' }));
      expect(goH5).toHaveBeenLastCalledWith('/SearchList');
      fireEvent.press(screen.getByRole('link', { name: '教程帮助' }));
      expect(goH5).toHaveBeenLastCalledWith('/', {
        url: `${config().helpSiteUrl}/%e6%95%99%e7%a8%8b%e5%b8%ae%e5%8a%a9/`,
      });
      fireEvent.press(screen.getByTestId('notice-line'));
      expect(goH5).toHaveBeenLastCalledWith('/notification/details?id=114');
      // The tap marks the notice asynchronously, so the dot goes a little later than the
      // navigation call.
      await waitFor(() => expect(screen.queryByTestId('notice-unread')).toBeNull());
      expect(keyValueMemory.items.get('production_home_new')).toBe('114');
      await waitFor(() => expect(screen.getAllByTestId('home-card').length).toBeGreaterThan(0));
    } finally {
      goH5.mockRestore();
      screen.unmount();
    }
  });

  it('start-up fetches the first card’s picture from the cards’ reply; any other body is passed over', () => {
    // Emptied in place, because the platform doubles push to this same array and an imported
    // binding cannot be reassigned.
    platformCalls.length = 0;
    for (const body of [null, {}, [], [null], [3], [{ image: 5 }], [{ image: '' }]]) {
      prefetchFirstCardPicture(body);
    }
    expect(platformCalls).toEqual([]);
    prefetchFirstCardPicture([
      { image: 'https://m.example/a.png' },
      { image: 'https://m.example/b.png' },
    ]);
    // Asks for the same picture a second time. The single entry expected below shows both that the
    // repeat is not fetched again and that the second item's picture is never asked for.
    prefetchFirstCardPicture([{ image: 'https://m.example/a.png' }]);
    expect(platformCalls).toEqual([
      expect.stringMatching(
        /^image\.prefetch https:\/\/m\.example\/a\.png\?x-oss-process=image\/resize,w_\d+,h_\d+\/format,webp$/,
      ),
    ]);
  });

  it('the first card’s picture is fetched as soon as the list is in, before the cards are built', async () => {
    platformCalls.length = 0;
    render(<HomePage />);
    try {
      // Waits for more than one card, so that other cards' pictures have had a chance to be
      // requested before the order is examined.
      await waitFor(() => expect(screen.getAllByTestId('home-card').length).toBeGreaterThan(1));
      const works = platformCalls.filter((c) => c.includes('/media/works/'));
      const prefetched = works.filter((c) => c.startsWith('image.prefetch '));
      expect(prefetched).toHaveLength(1);
      // The same address the card then shows, asked before any card's picture.
      expect(works[0]).toBe(prefetched[0]);
      // The prefetch helps only if the card later loads exactly the same address, resize
      // parameters included; a different size would download the picture twice.
      expect(works).toContain(prefetched[0].replace('image.prefetch', 'image.load'));
    } finally {
      screen.unmount();
    }
  });
});

describe('kept lists and the early first requests', () => {
  /** A first start: the three replies arrive and are kept. */
  async function firstStart() {
    const banners = new BannerLogic();
    banners.onReady();
    const [home, recommend] = [new HomeLogic(), new RecommendLogic()];
    await Promise.all([home.getTopRecommend(), recommend.getList()]);
    await waitFor(() => expect(banners.banner.length).toBeGreaterThan(0));
    // Loaded lists do not prove that the copies are written, so this also waits for a stored text
    // under each key. Without it a second start could find nothing to show.
    await waitFor(() =>
      expect(KEPT_KEYS.every((k) => (keyValueMemory.items.get(k) ?? '') !== '')).toBe(true),
    );
    return { home, recommend, banners };
  }
  // The names in `KEPT` behind the 'production_' prefix of the store. Index 2 is the recommended
  // list, which the tests below rely on; the market's kept page is left out.
  const KEPT_KEYS = ['notices', 'banners', 'recommend'].map((n) => `production_kept_home_${n}`);

  it('a second start shows the last lists at once; the fresh replies replace them, not add to them', async () => {
    const first = await firstStart();
    const [home, banners, recommend] = [new HomeLogic(), new BannerLogic(), new RecommendLogic()];
    await Promise.all([home.keptShown, banners.keptShown, recommend.keptShown]);
    expect(home.notices).toEqual(first.home.notices);
    expect(banners.banner).toEqual(first.banners.banner);
    expect(recommend.list.map((a) => a.id)).toEqual(first.recommend.list.map((a) => a.id));

    // A one-item reply makes replacing visible: over 20 kept items the result must be just 'n1',
    // not 21 entries.
    await fault('/asset/productCache/garden/index', [{ id: 'n1', name: '新作' }]);
    expect(await home.getTopRecommend()).toBe(true);
    expect(await recommend.getList()).toBe(true);
    expect(home.notices).toEqual(first.home.notices);
    expect(recommend.list.map((a) => a.id)).toEqual(['n1']);
    // The fresh reply must also overwrite the kept copy. Until that write is done the old text is
    // still there, so the comparison is retried.
    await waitFor(() =>
      expect(JSON.parse(keyValueMemory.items.get(KEPT_KEYS[2])!).body).toEqual([
        { id: 'n1', name: '新作' },
      ]),
    );
  });

  it('a failed fresh load keeps the kept lists on screen, with its toast', async () => {
    const first = await firstStart();
    await fault('/user/garden/notice/list', { code: 500, message: '公告服务繁忙' });
    const home = new HomeLogic();
    // The kept notices are awaited before the failing load, so the check covers a list already on
    // screen when the error arrives.
    await home.keptShown;
    expect(await home.getTopRecommend()).toBe(false);
    expect(toast()).toBe('公告服务繁忙');
    expect(home.notices).toEqual(first.home.notices);
  });

  it('a kept copy that cannot be shown is dropped without a word', async () => {
    // Valid JSON with the right version, so `readKept` passes it on. The numeric id is refused
    // only when the list decodes the body; `showKept` catches that and clears the stored copy.
    keyValueMemory.items.set(KEPT_KEYS[2], JSON.stringify({ v: 1, body: [{ id: 7 }] }));
    const recommend = new RecommendLogic();
    await recommend.keptShown;
    expect(recommend.list).toEqual([]);
    expect(keyValueMemory.items.get(KEPT_KEYS[2])).toBe('');
    expect(toast()).toBe('');
  });

  it('a list made after the early cards’ reply is in shows them at once; its first load sends nothing', async () => {
    await control('DELETE', '/requests');
    // Awaited, so the reply is already in when `RecommendLogic` is built. That is why `list` can
    // be read on the next lines without waiting for anything.
    await sendHomeFirstRequests();
    const recommend = new RecommendLogic();
    const shown = recommend.list;
    expect(shown).toHaveLength(20);
    expect(await recommend.getList()).toBe(true);
    // The very items drawn: nothing decoded or drawn again, and one page counted.
    expect(recommend.list).toBe(shown);
    expect(recommend.currentPage).toBe(1);
    expect(recommend.haveNext).toBe(true);
    const sent = (await control('GET', '/requests')) as { path: string }[];
    expect(sent.filter((r) => r.path === '/asset/productCache/garden/index')).toHaveLength(1);
  });

  it('the early first requests are taken by the first loads, each sent once', async () => {
    await control('DELETE', '/requests');
    // Not awaited, unlike the test above: the loads below start while these requests are still
    // under way and must join them instead of sending their own.
    sendHomeFirstRequests();
    const banners = new BannerLogic();
    banners.onReady();
    const [logic, recommend] = [new HomeLogic(), new RecommendLogic()];
    await Promise.all([logic.getTopRecommend(), recommend.getList()]);
    // The notice list's one reply also gives the list's top recommendation.
    expect(await recommend.getTopRecommend()).toBe(true);
    await waitFor(() => expect(banners.banner.length).toBeGreaterThan(0));
    // Sorted, since the requests run side by side and their arrival order is not fixed.
    const sent = async () =>
      ((await control('GET', '/requests')) as { path: string }[]).map((r) => r.path).sort();
    expect(await sent()).toEqual([
      '/asset/productCache/garden/index',
      '/user/garden/notice/list',
      '/v2/circle/banner/home',
    ]);
    // Later loads ask afresh.
    expect(await recommend.getList()).toBe(true);
    expect(await recommend.getTopRecommend()).toBe(true);
    const count = async (path: string) => (await sent()).filter((p) => p === path).length;
    // One early request plus one later load makes two for each path. The notice path stays at two
    // although three loads used it, because the first two shared the early reply.
    expect(await count('/asset/productCache/garden/index')).toBe(2);
    expect(await count('/user/garden/notice/list')).toBe(2);
  });
});
