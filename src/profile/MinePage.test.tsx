// The personal tab against the stand-in platform over real HTTP: the logic's
// requests and the page's journeys inside the real root view.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { HttpManager } from '@/api/http/HttpManager';
import { installApiPipeline } from '@/api/pipeline';
import { Env } from '@/config/config';
import { Permissions } from '@/platform/doubles/permissions';
import { _resetStorage } from '@/platform/doubles/storage';
import { navigationRef, RootNavigator } from '@/navigation/RootNavigator';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { Preferences } from '@/session/Preferences';
import { User } from '@/session/User';
import { UserService } from '@/session/UserService';
import { currentIndex } from '@/shell/main/BottomNavView';
import { openMain, renderApp } from '@/testing/renderApp';
import { watchApiCalls } from '@/testing/apiCalls';
import { Toasts } from '@/ui/Toast';

import { call, loginBySms, startQuiet } from '../../standin/testClient';
import type { Standin } from '../../standin/server';
import { MineLogic, NOTICE_ID } from './MineLogic';

let standin: Standin;
let record: Record<string, unknown>;
/** The seeded newest notice: stored as read, so that only the notice test sees a dialog. */
let latestNotice: string;
beforeAll(async () => {
  standin = await startQuiet();
  process.env.EXPO_PUBLIC_API_BASE_URL = `${standin.origin}/api`;
  process.env.EXPO_PUBLIC_H5_BASE_URL = `${standin.origin}/h5`;
  process.env.EXPO_PUBLIC_HELP_SITE_URL = `${standin.origin}/help`;
  Env._reset();
  HttpManager._reset();
  // The user is looked up through a callback at the time it is needed, since the tests clear the
  // registry and register new services. A service captured here would go stale, and `tryFind` with
  // `?.` gives undefined when none is registered.
  installApiPipeline(() => ControllerRegistry.tryFind(UserService)?.userInfo);
  record = (await loginBySms(standin, '13800000001')).body.data;
  // Asks with `size=1` and takes the first entry, the same position `handleGetNotice` reads. An
  // empty list would throw here and fail the whole suite at setup.
  latestNotice = (await call(standin, 'GET', '/user/notice/list?page=0&size=1')).body.data
    .content[0].id;
});
afterAll(() => standin.close());

let toasts: jest.SpyInstance;
// Puts back everything a test may have changed: storage, permissions, armed faults and the
// real-name flags. Storage is emptied before `Preferences.init`, so no `NOTICE_ID` from an earlier
// test is read. The request log is cleared last, so that counts start after this setup.
beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  // The spy still calls through, so toasts really show; it only records their texts for the
  // permission test.
  toasts = jest.spyOn(Toasts, 'show');
  _resetStorage();
  await Preferences.init();
  Permissions._reset();
  Permissions._set('camera', 'granted');
  Permissions._set('microphone', 'granted');
  await control('DELETE', '/fault');
  await control('POST', '/realname', { userId: record.userId, realNameStatus: false, auth: false });
  await control('DELETE', '/requests');
});
afterEach(() => jest.restoreAllMocks());

function control(method: string, path: string, body?: unknown) {
  return call(standin, method, `/__standin${path}`, body === undefined ? {} : { body });
}

/** How often the stand-in was asked for `path` (inside act: the app's countdowns tick meanwhile). */
const requested = (path: string) =>
  act(
    async () =>
      ((await control('GET', '/requests')).body as { path: string }[]).filter(
        (r) => r.path === path,
      ).length,
  );

/**
 * Registers the service as well as returning it. `MineLogic` gets it as an argument, but the
 * pipeline's callback from `beforeAll` finds the user only through the registry, so a service that
 * is merely constructed would leave the requests without one.
 */
const signedInService = async () => {
  ControllerRegistry._clear();
  const service = ControllerRegistry.put(UserService, new UserService(), { permanent: true });
  await service._setUserInfo(User.fromJson(record) as User & { userId: string });
  return service;
};

/**
 * Replaces the notice list's reply with a well-formed one whose `totalElements` follows the given
 * content, so an empty array stands for a successful answer with nothing in it.
 */
const noticeFault = (content: unknown[]) =>
  control('POST', '/fault', {
    path: '/user/notice/list',
    body: { code: 200, data: { content, totalElements: content.length } },
  });

// These tests drive the controller directly, with no view rendered, and so need no `act` around
// its calls.
describe('MineLogic', () => {
  it.each([
    [false, false],
    [true, false],
    [true, true],
  ])('reads realNameStatus %s and auth %s', async (realNameStatus, auth) => {
    await control('POST', '/realname', { userId: record.userId, realNameStatus, auth });
    const logic = new MineLogic(await signedInService());
    await logic.handleGetRealNameStatus();
    expect([logic.hasRealName, logic.hasAuth]).toEqual([realNameStatus, auth]);
  });

  it.each([
    ['a refused request', { code: 500, message: '忙' }],
    ['flags that are no truth values', { code: 200, data: { auth: 'yes', realNameStatus: 1 } }],
  ])('on %s clears hasAuth and keeps hasRealName', async (_what, body) => {
    const logic = new MineLogic(await signedInService());
    // Both flags start true, because the default false would hide whether the failure path cleared
    // one and kept the other. In the second row `auth` is 'yes', the type check throws before
    // either setter runs, and the catch clears `hasAuth` alone, giving [true, false].
    logic.setHasRealName(true);
    logic.setHasAuth(true);
    await control('POST', '/fault', { path: '/v1/user/personal/realNameStatus', body });
    await logic.handleGetRealNameStatus();
    expect([logic.hasRealName, logic.hasAuth]).toEqual([true, false]);
  });

  it('asks nothing while signed out', async () => {
    const logic = new MineLogic(new UserService());
    await logic.initData();
    // Called on its own too: `initData` returns at its own sign-in check and so never reaches the
    // check inside this method.
    await logic.handleGetRealNameStatus();
    expect(await requested('/v1/user/personal/realNameStatus')).toBe(0);
    expect(await requested('/business/orders/summary')).toBe(0);
  });

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a new notice', async () => {}, true],
    ['the stored id', () => Preferences.setString(NOTICE_ID, 'n-1'), false],
    ['an empty list', () => noticeFault([]), false],
    ['a notice without an id', () => noticeFault([{ title: 't', intro: 'i' }]), false],
    [
      'a refused request',
      () => control('POST', '/fault', { path: '/user/notice/list', body: { code: 500 } }),
      false,
    ],
  ])('handleGetNotice with %s', async (_what, arrange, expected) => {
    // The default answer is armed before `arrange` runs, so a row can store the id or post its own
    // fault for the same path, which has to take over from this one. The first row changes nothing
    // and sees 'n-1' as new.
    await noticeFault([{ id: 'n-1', title: '上新公告', intro: '简介' }]);
    await arrange();
    const logic = new MineLogic(new UserService());
    expect(await logic.handleGetNotice()).toBe(expected);
    // `noticeData` is set only after the id has been compared with the stored one, so each row
    // answering false leaves it empty.
    expect(logic.noticeData.id).toBe(expected ? 'n-1' : undefined);
  });

  it('initData keeps the summary, refreshes the profile and bumps the key', async () => {
    const logic = new MineLogic(await signedInService());
    await logic.initData();
    // The key can be checked at once, because `initData` awaits the profile refresh and its
    // `setKey`; 0 becomes 1.
    expect(logic.key).toBe(1);
    // The summary is not waited for.
    await waitFor(() => expect(logic.bridgeMap).toMatchObject({ total: expect.any(Number) }));
  });

  it('initData survives a failing summary and a failing refresh', async () => {
    await control('POST', '/fault', { path: '/business/orders/summary', drop: true });
    await control('POST', '/fault', { path: '/user/userInfo', body: { code: 500, message: '忙' } });
    const logic = new MineLogic(await signedInService());
    // The watch begins before `initData`, which does not wait for the summary. Without `settled`,
    // the empty `bridgeMap` could be checked before the dropped request had failed, and the check
    // would prove nothing.
    const calls = watchApiCalls(['/business/orders/summary']);
    await logic.initData();
    await calls.settled();
    // A failed refresh runs the empty rejection handler instead of `setKey`, so the counter stays
    // at 0 and `initData` still resolves.
    expect(logic.key).toBe(0);
    expect(logic.bridgeMap).toEqual({});
  });
});

describe('MinePage', () => {
  /** What the personal tab asks for when it opens or a page over it returns. */
  const tabPaths = (signedIn: boolean) => [
    ...(signedIn ? ['/v1/user/personal/realNameStatus'] : []),
    '/user/notice/list',
  ];
  // The user is set after the app is rendered but before the tab opens, since the page starts
  // loading as soon as it mounts. Set later, `initData` would find nobody signed in and skip the
  // real-name request that `tabPaths` lists.
  async function openMine(signedIn: boolean) {
    const app = await renderApp();
    if (signedIn) {
      await act(() =>
        app.userService._setUserInfo(User.fromJson(record) as User & { userId: string }),
      );
    }
    await openMain({ tab: 2 }, tabPaths(signedIn));
    return app;
  }
  const top = () => navigationRef.getCurrentRoute();
  // Runs after the file-level `beforeEach`, which empties storage; in the opposite order the
  // stored id would be lost and the dialog would appear in these tests.
  beforeEach(() => Preferences.setString(NOTICE_ID, latestNotice));

  // Back on home for the next test; home is built now if it was not, and its calls end here.
  afterEach(async () => {
    const calls = watchApiCalls();
    await act(() => currentIndex.set(0));
    await calls.settled(false);
  });

  // The faint ground alone while the picture loads or when there is none: no icon, no ring.
  const avatarState = () => {
    const avatar = screen.getByTestId('mine-avatar');
    const style = StyleSheet.flatten(avatar.props.style);
    return {
      icons: within(avatar).UNSAFE_queryAllByType(Image).length,
      pictures: within(avatar).queryAllByTestId('cached-image').length,
      ground: style.backgroundColor,
      ring: style.borderWidth ?? 0,
    };
  };

  it.each([
    ['signed out', false, undefined],
    ['without a picture', true, ''],
    ['with a picture', true, 'https://img.orvan.example/a.png'],
  ])('the avatar %s is a faint grey ground under the picture', async (_what, signedIn, url) => {
    const app = await openMine(signedIn);
    if (url !== undefined) {
      // Only the rows with a defined `url` replace the user. The empty string is a real case: it
      // is falsy in `Avatar`, so no picture is mounted, while the signed-out row has no user at
      // all.
      await act(() =>
        app.userService._setUserInfo(
          User.fromJson({ ...record, headImageUrl: url }) as User & { userId: string },
        ),
      );
    }
    const { icons, pictures, ground, ring } = avatarState();
    expect([icons, pictures]).toEqual([0, url ? 1 : 0]);
    // Fixes the colour as white with a fractional alpha, without tying the test to its strength:
    // 'rgba(255,255,255,0.12)' matches, an opaque white does not.
    expect(ground).toMatch(/^rgba\(255, ?255, ?255, ?0\.\d+\)$/);
    expect(ring).toBe(0);
  });

  it('signed out: "登录/注册", "实名认证", no zone, and every entry opens the login page', async () => {
    await openMine(false);
    expect(screen.getByText('登录/注册')).toBeTruthy();
    expect(screen.getByText('实名认证')).toBeTruthy();
    expect(screen.queryByTestId('mine-zone')).toBeNull();
    // The sign-in check comes before an entry's route or link is looked at, so '资讯', which has
    // only a link, leads to the login page as well.
    for (const title of ['我的藏品', '我的钱包', '我的订单', '官方公告', '资讯', '邀请好友']) {
      fireEvent.press(screen.getByRole('button', { name: title }));
      await waitFor(() => expect(top()?.name).toBe('/login'));
      // `void` drops whatever `pop` returns, so `act` treats the callback as synchronous. The wait
      // for '/main' keeps the next press from landing while the login page is still on top.
      act(() => void RootNavigator.pop());
      await waitFor(() => expect(top()?.name).toBe('/main'));
    }
  });

  it.each([
    [false, false, ['实名认证'], []],
    [true, false, ['已实名', '去授权'], []],
    [true, true, ['已实名'], ['去授权', '实名认证']],
  ])(
    'signed in with realNameStatus %s, auth %s the badge shows %j',
    async (realNameStatus, auth, shown, hidden) => {
      // Set before the tab opens, because the page reads the status while loading.
      await control('POST', '/realname', { userId: record.userId, realNameStatus, auth });
      await openMine(true);
      expect(screen.getByTestId('mine-nickname')).toHaveTextContent(String(record.nickname));
      expect(screen.getByTestId('mine-uid')).toHaveTextContent(`uid:${record.uid}`);
      for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
      for (const t of hidden) expect(screen.queryByText(t)).toBeNull();
      // The zone banner is its picture alone.
      expect(screen.getByTestId('mine-zone')).toHaveTextContent('', { exact: true });
    },
  );

  it.each([
    ['我的订单', '/mine/transactionHistory', false],
    ['资讯', '/', true],
  ])('"%s" opens %s; returning reloads the data', async (title, route, link) => {
    await openMine(true);
    // Counted before leaving, so that `before + 1` proves exactly one reload on return: neither
    // none nor a second one from a remounted page.
    const before = await requested('/v1/user/personal/realNameStatus');
    fireEvent.press(screen.getByRole('button', { name: title }));
    await waitFor(() => expect(top()?.name).toBe('/hybrid'));
    // The configured help address has no trailing slash and the menu adds it, hence '/help/' here.
    expect(top()?.params).toMatchObject({
      route,
      url: link ? `${standin.origin}/help/` : undefined,
    });
    const calls = watchApiCalls(tabPaths(true));
    act(() => void RootNavigator.pop());
    await calls.settled();
    expect(await requested('/v1/user/personal/realNameStatus')).toBe(before + 1);
  });

  it('a new notice shows once; "查看详情" opens it; the close picture lets it show again', async () => {
    // Posted once for all three openings below, so only the stored id can make the dialog stay
    // away. The colon in 'n:7' would show up as '%3A' if the route encoded the id.
    await noticeFault([{ id: 'n:7', title: '平台升级公告', intro: '今晚维护' }]);
    await openMine(false);
    // The personal tab loads on demand: wait for its dialog rather than for a fixed time.
    expect(await screen.findByTestId('notice-title', {}, { timeout: 5000 })).toHaveTextContent(
      '平台升级公告',
    );
    // Only the notice's own texts and the two buttons.
    expect(
      screen
        .getByTestId('notice-dialog')
        .findAll((n: { type: unknown }) => n.type === 'Text')
        .map((n: { props: { children?: unknown } }) => n.props.children),
    ).toEqual(['平台升级公告', '今晚维护', '历史公告', '查看详情']);
    // The close picture calls `close` without `onRead`, so nothing is stored and the next opening
    // shows the notice again.
    fireEvent.press(screen.getByTestId('notice-close'));
    await waitFor(() => expect(screen.queryByTestId('notice-dialog')).toBeNull());

    await openMine(false);
    fireEvent.press(await screen.findByRole('button', { name: '查看详情' }, { timeout: 5000 }));
    // Built as the home tab builds it: the id as it stands.
    await waitFor(() =>
      expect(top()?.params).toMatchObject({ route: '/notification/details?id=n:7' }),
    );
    expect(await Preferences.getString(NOTICE_ID)).toBe('n:7');

    await openMine(false);
    expect(screen.queryByTestId('notice-dialog')).toBeNull();
  });

  it.each([
    ['denied', '授权被取消，您将无法使用头像上传等功能'],
    ['permanentlyDenied', '相机功能被禁止，请开启'],
    ['granted', undefined],
  ] as const)('camera and microphone answered %s', async (answer, text) => {
    // Only Android leaves a refused prompt askable.
    if (answer === 'denied') Permissions._onAndroid();
    // The microphone stays granted from `beforeEach`, so the camera's answer alone decides the
    // outcome.
    Permissions._set('camera', 'denied', answer);
    await openMine(false);
    // Compares the full list of toasts, so a repeated or additional one fails too; the granted row
    // expects none.
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(text ? [text] : []);
  });
});
