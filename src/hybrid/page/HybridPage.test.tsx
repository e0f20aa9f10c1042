/*
 * Runs the whole app with a hybrid page in it, once per phone, while a double plays the native web
 * view and records what reaches it. A test pushes a page, starts its web view through opened(),
 * then acts as the site: it navigates, finishes loads or posts bridge messages. It then reads the
 * outcome from the navigator's stack, the rendered screen, the scripts injected into the page and
 * the addresses handed to other apps. The lists of web views and launched addresses are shared
 * module state, so indices and the order of steps matter. Most effects arrive asynchronously,
 * which is why settle() stands between an action and its check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { config, Env } from '@/config/config';
import { launched, UrlLauncher } from '@/platform/doubles/urlLauncher';
import {
  nativeWebViews as webViews,
  type NativeWebView,
} from '@/platform/doubles/reactNativeWebView';
import { onPhone, PHONES } from '@/platform/doubles/phoneWebView';
import { navigationRef, RootNavigator } from '@/navigation/RootNavigator';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { HiddenWebViews } from '@/platform/hiddenWebView';
import { URouter } from '@/navigation/URouter';
import { acted, renderApp, settle } from '@/testing/renderApp';
import { watchApiCalls } from '@/testing/apiCalls';
import { UAppBar } from '@/ui/UAppBar';
import { User } from '@/session/User';

import { DeviceHandlers } from '@/hybrid/bridge/deviceHandlers';

import { HybridLogic } from './HybridLogic';

// The app's own web view wrapper runs for real and the native module beneath it is the double, so
// these tests cover the wrapper too. The double's list imported above is the one the page fills,
// because both come from the same module instance.
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webView'));
jest.mock('react-native-webview', () => require('@/platform/doubles/reactNativeWebView'));

/**
 * Adds types for the double's two helpers, which the plain type does not declare; the cast changes
 * nothing at run time.
 */
const launcher = UrlLauncher as typeof UrlLauncher & {
  _setSchemes(s: string[]): void;
  _reset(): void;
};
/**
 * Route names from the bottom of the stack to the top; undefined while the navigator has no root
 * state yet.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * Registry tags of the open hybrid pages, in the same bottom-to-top order, so the last one belongs
 * to the page on top.
 */
const tags = () =>
  (navigationRef.getRootState()?.routes ?? [])
    .filter((r) => r.name === '/hybrid')
    .map((r) => (r.params as { tag: string }).tag);

/** A bridge call as the page-side script would post it in the page now shown. */
function callText(
  web: NativeWebView,
  name: string,
  args: unknown[],
  id = 1,
  load = 'load-a',
): string {
  // The key is read from the script the page was given, since each mounted page makes its own.
  // Without a match the nonce is undefined and JSON.stringify leaves out orvanBridge, so the
  // message carries no key. The id comes back in the answer as __orvanSettle(id, ...), so calls
  // whose answers must be told apart need different ids.
  const script = String(web.props.injectedJavaScriptBeforeContentLoaded ?? '');
  const nonce = /var nonce = "([^"]+)"/.exec(script)?.[1];
  return JSON.stringify({ orvanBridge: nonce, load, id, name, args });
}

/** The page's web view, mounted and started on its first address. */
async function opened(index = 0): Promise<NativeWebView> {
  // Settling first lets a pushed page mount its web view. The index counts every web view in the
  // list, payment pages and hidden ones included, not just hybrid pages: with one hybrid page
  // open, its payment page is number 1.
  await settle();
  const web = webViews[index];
  act(() => web.start());
  return web;
}

/** The app reloaded the page (with the web view's own reload on both phones). */
const reloads = (web: NativeWebView) => web.commands.filter((c) => c === 'reload').length;

// Own pages over https, as a release build points at; the http base is tried below.
const savedBase = process.env.EXPO_PUBLIC_H5_BASE_URL;
// The variable is set before Env is reset, so that config() answers with the new base when the
// first page opens.
beforeAll(() => {
  process.env.EXPO_PUBLIC_H5_BASE_URL = 'https://h5.orvan.example';
  Env._reset();
});
afterAll(() => {
  process.env.EXPO_PUBLIC_H5_BASE_URL = savedBase;
  Env._reset();
});

/** The page navigates a frame; whether the web view went on with it. */
function ask(web: NativeWebView, url: string, frame: 'main' | 'sub' = 'main'): boolean {
  // act() does not hand back the callback's value directly, so the decision is carried out through
  // a variable. It is known at once; what the decision sets off, such as a pushed payment page,
  // still needs settle().
  let allowed = true;
  act(() => {
    allowed = web.navigate(url, frame);
  });
  return allowed;
}

describe.each(PHONES)('HybridPage on %s', (os) => {
  onPhone(os);
  // The launcher's state outlives a test, so it is cleared before each new app; otherwise an
  // address opened earlier would still be in the launched list.
  beforeEach(async () => {
    launcher._reset();
    await renderApp();
  });

  test('loads the route under "/#", shows the overlay and bar until loaded, then the title', async () => {
    acted(() => URouter.goH5('/mine/setup'));
    const web = await opened();
    expect(web.url).toBe(`${config().h5BaseUrl}/#/mine/setup`);
    expect(web.props.injectedJavaScriptBeforeContentLoaded).toContain('window.ORVAN_BASE_INFO');
    expect(web.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    expect(web.userScriptRuns).toEqual([{ url: web.url, timing: 'before page scripts' }]);
    expect(web.props.applicationNameForUserAgent).toBe('orvan');
    expect(screen.getByTestId('hybrid-loading')).toBeTruthy();
    // 0.4 reaches the logic as 40 percent, is stored as 0.4, and the bar reports Math.round(0.4 *
    // 100) = 40.
    act(() => web.progress(0.4));
    expect(screen.getByTestId('hybrid-progress').props.accessibilityValue.now).toBe(40);
    // A finished load brings the progress to 100 percent, stored as exactly 1, so the logic counts
    // as loaded and both the overlay and the bar leave the tree.
    act(() => web.finish(''));
    expect(screen.queryByTestId('hybrid-loading')).toBeNull();
    expect(screen.queryByTestId('hybrid-progress')).toBeNull();
    expect(screen.queryByText('null')).toBeNull();
    act(() => web.finish('设置'));
    expect(screen.getByText('设置')).toBeTruthy();
  });

  test('the back arrow walks the page history first, then closes the page', async () => {
    acted(() => URouter.goH5('/a'));
    const web = await opened();
    // This navigation gives the web view a history entry, so the first press of the arrow finds
    // canGoBack() true and stays in the page. Back on the first address there is no entry left,
    // and the second press pops the route.
    act(() => {
      web.navigate(`${config().h5BaseUrl}/#/b`);
      web.finish('b');
    });
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(web.url).toBe(`${config().h5BaseUrl}/#/a`);
    act(() => web.finish('a'));
    expect(stack()).toEqual(['/main', '/hybrid']);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(stack()).toEqual(['/main']);
  });

  test('two pages keep their own controllers; closing the upper one keeps the lower one', async () => {
    acted(() => URouter.goH5('/one'));
    const one = await opened(0);
    acted(() => URouter.goH5('/two'));
    const two = await opened(1);
    const [lower, upper] = tags();
    // Both pages are mounted at once and change in one step, so a controller shared by mistake
    // would show the other page's title or progress. The exact comparison with 0.3 holds because
    // setProgress rounds to 30 before dividing by 100.
    act(() => {
      one.finish('一');
      two.finish('二');
      two.progress(0.3);
    });
    expect(ControllerRegistry.find(HybridLogic, lower).title).toBe('一');
    expect(ControllerRegistry.find(HybridLogic, upper).progress).toBe(0.3);
    // The upper controller goes with its route, not with its web view, hence the settle() before
    // the registry is asked.
    act(() => void RootNavigator.pop());
    await settle();
    expect(ControllerRegistry.isRegistered(HybridLogic, upper)).toBe(false);
    expect(ControllerRegistry.find(HybridLogic, lower).title).toBe('一');
  });

  test('a cashier address opens the payment page, then the page reloads', async () => {
    acted(() => URouter.goH5('/direct?workId=1'));
    const web = await opened();
    // The navigation is refused at once, while the payment page is pushed on its own. The reload
    // hangs on the promise of that push, which completes when the payment page closes, so the
    // count is 0 while it is open and 1 afterwards.
    expect(ask(web, `http://${config().payCashierHost}/cashier?orderId=9`)).toBe(false);
    await settle();
    expect(stack()).toEqual(['/main', '/hybrid', '/pay']);
    expect(reloads(web)).toBe(0);
    expect(screen.getByText('发起支付')).toBeTruthy();
    // The payment page ends at the first web address off the provider's pages.
    const pay = await opened(1);
    expect(ask(pay, 'https://shop.example/return')).toBe(false);
    await settle();
    expect(stack()).toEqual(['/main', '/hybrid']);
    expect(reloads(web)).toBe(1);
  });

  test('the page reloads also when the payment page is closed by its back arrow', async () => {
    acted(() => URouter.goH5('/direct?workId=1'));
    const web = await opened();
    ask(web, `http://${config().payCashierHost}/cashier?orderId=9`);
    await settle();
    expect(stack()).toEqual(['/main', '/hybrid', '/pay']);
    // The hybrid page stays mounted beneath the payment page and has a back arrow of its own; the
    // last match is the one on top.
    fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await settle();
    expect(stack()).toEqual(['/main', '/hybrid']);
    expect(reloads(web)).toBe(1);
  });

  test('a foreign scheme goes to the app that opens it, and is cancelled either way', async () => {
    launcher._setSchemes(['alipays']);
    acted(() => URouter.goH5('/x'));
    const web = await opened();
    // Both addresses are refused, whether or not an app takes them. The hand-over runs unawaited
    // after that answer, so the launched list is read only after settle().
    expect(ask(web, 'alipays://platformapi/startapp')).toBe(false);
    expect(ask(web, 'unknownapp://x')).toBe(false);
    await settle();
    expect(launched).toEqual(['alipays://platformapi/startapp']);
    expect(stack()).toEqual(['/main', '/hybrid']);
  });

  // Each row gives the schemes that some app opens, the link's fallback, and what Android should
  // open. With the named scheme available, the intent link becomes the same path and query under
  // that scheme. Without it the package name leads to the store listing, also when the fallback is
  // a file address, which is no web address. The action named in the link does not show up in what
  // is opened.
  test.each<[string, string[], string, string[]]>([
    ["the app's own link", ['alipays', 'market'], '', ['alipays://scan/?mode=qr']],
    [
      'the store listing without the app',
      ['market'],
      '',
      ['market://details?id=com.eg.android.AlipayGphone'],
    ],
    [
      'no fallback but a web one',
      ['market'],
      'file:///sdcard/x',
      ['market://details?id=com.eg.android.AlipayGphone'],
    ],
  ])('an intent link opens %s on Android only', async (_to, schemes, fallback, expected) => {
    launcher._setSchemes(schemes);
    acted(() => URouter.goH5('/x'));
    const web = await opened();
    act(() => web.finish('x'));
    const link =
      'intent://scan/?mode=qr#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;' +
      `action=android.intent.action.DELETE;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
    expect(ask(web, link)).toBe(false);
    await settle();
    expect(launched).toEqual(os === 'android' ? expected : []);
  });

  test("an intent link's fallback is a navigation of the page, under the page's rule (Android)", async () => {
    const cashier = `https://${config().payCashierHost}/cashier?orderId=3`;
    const web = `https://zxing.example/download`;
    acted(() => URouter.goH5('/x'));
    const page = await opened();
    act(() => page.finish('x'));
    const link = (fallback: string) =>
      `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
    // A web fallback passes the page's own rule and is loaded in the page by an injected script.
    // On iOS the link is refused as well, but nothing follows from it.
    expect(ask(page, link(web))).toBe(false);
    await settle();
    expect(page.injected.some((s) => s.includes(`window.location.assign("${web}")`))).toBe(
      os === 'android',
    );
    // A cashier fallback is refused by the same rule and opens the payment page instead. The
    // fallback is asked about without naming a frame, and only an explicit sub-frame is turned
    // away, so it counts as the page's own request.
    expect(ask(page, link(cashier))).toBe(false);
    await settle();
    expect(stack()).toEqual(os === 'android' ? ['/main', '/hybrid', '/pay'] : ['/main', '/hybrid']);
    expect(launched).toEqual([]);
  });

  test('an address given by a link is used only when it is a web address', async () => {
    acted(
      () =>
        void RootNavigator.push('/hybrid', {
          route: '/r',
          url: 'javascript:alert(1)',
          showAppBar: false,
        }),
    );
    acted(
      () =>
        void RootNavigator.push('/hybrid', {
          route: '/r',
          url: 'https://a.example/p',
          showAppBar: false,
        }),
    );
    await settle();
    // The first address is no web address and is dropped, so that page loads its route under the
    // H5 base; the second is loaded unchanged. Both views are mounted by now and are started
    // together.
    act(() => webViews.forEach((w) => w.start()));
    expect(webViews.map((w) => w.url)).toEqual([
      `${config().h5BaseUrl}/#/r`,
      'https://a.example/p',
    ]);
    // Only the page that is not the platform's own shows a title bar it was not asked for.
    expect(screen.UNSAFE_queryAllByType(UAppBar)).toHaveLength(1);
  });

  // What the web view loads is another site, whatever the text names: the bar
  // shows, and neither the camera nor the bridge is the page's.
  test.each([
    'https://evil.example\\@h5.orvan.example/#/x',
    'https://evil.example\\.orvan.example/#/x',
    'https://cdn.orvan.example/#/x',
  ])("a link to %s opens another site's page", async (url) => {
    // In https addresses the URL standard reads a backslash like a slash, so in the first two
    // cases the host ends before it and the familiar name is only part of the path. The third is a
    // sibling of the H5 host, and sharing the parent domain does not make it an own page.
    acted(() => void RootNavigator.push('/hybrid', { route: '/f', url, showAppBar: false }));
    const web = await opened();
    expect(screen.UNSAFE_queryAllByType(UAppBar)).toHaveLength(1);
    expect(web.props.mediaCapturePermissionGrantType).toBe('deny');
    act(() => web.post(callText(web, 'getUserInfo', [])));
    await settle();
    expect(web.injected.filter((s) => s.includes('__orvanSettle'))).toEqual([]);
  });

  test('the page\'s "close" hands its value to whoever opened the page', async () => {
    // The promise is kept and not awaited here: it settles when the page closes, and that happens
    // only after the "close" message below.
    const page = acted(() => URouter.goH5('/verified'));
    const web = await opened();
    act(() => web.post(callText(web, 'close', [{ auth: true }])));
    await settle();
    await expect(page).resolves.toEqual({ auth: true });
    expect(stack()).toEqual(['/main']);
  });

  (os === 'android' ? test : test.skip)(
    'Android: pull-to-refresh reloads with only the progress bar until the load ends',
    async () => {
      acted(() => URouter.goH5('/notification'));
      const web = await opened();
      act(() => web.finish());
      const refresh = screen.UNSAFE_getByType(RefreshControl);
      // The handler starts the reload without returning its promise, so the async act() is what
      // lets that work run before the checks.
      await act(async () => refresh.props.onRefresh());
      // Progress 0.2 makes the page count as not loaded, which would show both overlay and bar;
      // the running refresh holds back the overlay alone. When the load finishes, 100 percent ends
      // the refresh and hides the bar.
      act(() => web.progress(0.2));
      expect(reloads(web)).toBe(1);
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
      expect(screen.queryByTestId('hybrid-loading')).toBeNull();
      expect(screen.getByTestId('hybrid-progress')).toBeTruthy();
      act(() => web.finish());
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
      expect(screen.queryByTestId('hybrid-progress')).toBeNull();
    },
  );

  test('the pull-down has a named control for screen readers where it exists (Android)', async () => {
    acted(() => URouter.goH5('/notification'));
    const web = await opened();
    act(() => web.finish());
    if (os === 'ios') {
      // iOS refreshes through the web view's own refresh control.
      expect(screen.queryByRole('button', { name: '刷新' })).toBeNull();
      return;
    }
    // The button runs the same handler as the pull-down, so it reloads the page once.
    fireEvent.press(screen.getByRole('button', { name: '刷新' }));
    await settle();
    expect(reloads(web)).toBe(1);
  });

  test('a frame never opens the payment page or another app; a page of another site neither', async () => {
    launcher._setSchemes(['alipays']);
    const cashier = `https://${config().payCashierHost}/cashier?orderId=9`;
    acted(() => URouter.goH5('/x'));
    const own = await opened();
    act(() => own.finish('x'));
    // Both phones name the frame (Android through the patch).
    expect(ask(own, cashier, 'sub')).toBe(false);
    expect(ask(own, 'alipays://platformapi/startapp', 'sub')).toBe(false);
    await settle();
    expect(stack()).toEqual(['/main', '/hybrid']);
    expect(launched).toEqual([]);
    launcher._reset();
    launcher._setSchemes(['alipays']);
    // A page of another site: none of its requests counts, its main frame's included.
    acted(() => void RootNavigator.push('/hybrid', { route: '/f', url: 'https://other.example/' }));
    // The index is worked out before opened() settles, so the push inside acted() must already
    // have mounted the new web view; otherwise this would pick the earlier page.
    const foreign = await opened(webViews.length - 1);
    for (const frame of ['main', 'sub'] as const) {
      expect(ask(foreign, 'alipays://platformapi/startapp', frame)).toBe(false);
      expect(ask(foreign, cashier, frame)).toBe(false);
    }
    await settle();
    expect(launched).toEqual([]);
    expect(stack()).not.toContain('/pay');
  });

  // The table is built while the tests are collected, before beforeAll() has set the environment,
  // so the cashier is written out instead of read from config(). Its host must match
  // payCashierHost for that row to test the cashier.
  test.each([
    ['an app', 'alipays://platformapi/startapp'],
    ['the cashier', `https://cashier.pay.example/cashier?orderId=9`],
  ])('a link to another site whose server redirects to %s opens nothing', async (_what, target) => {
    launcher._setSchemes(['alipays']);
    acted(() => URouter.goH5('/x'));
    const web = await opened();
    act(() => web.finish('x'));
    // Asked again before the other site's page starts, while the own page still shows.
    let allowed = true;
    act(() => {
      // The third argument is where the server redirects to. The address shown is still the own
      // page's, but the pending one is the other site's, and both must be own pages before an app
      // or the payment page opens.
      allowed = web.navigate('https://other.example/go', 'main', target);
    });
    await settle();
    expect(allowed).toBe(false);
    expect(launched).toEqual([]);
    expect(stack()).toEqual(['/main', '/hybrid']);
  });

  test.each([
    ['an own page', undefined],
    ["another site's page", 'https://other.example/news?id=1'],
  ])(
    'a link to the page already shown reloads %s on Android, and loads it on iOS',
    async (_what, url) => {
      acted(() => void RootNavigator.push('/hybrid', { route: '/news', url }));
      const web = await opened();
      act(() => web.finish('news'));
      const shown = web.url;
      // Android refuses the navigation and reloads instead; iOS lets it through and needs no
      // reload. This is decided before the page's site is looked at, so the row with another site
      // behaves the same.
      expect(ask(web, shown)).toBe(os === 'ios');
      await settle();
      expect(reloads(web)).toBe(os === 'ios' ? 0 : 1);
      expect(web.url).toBe(shown);
      expect(stack()).toEqual(['/main', '/hybrid']);
    },
  );

  test('an address that only names the cashier is no cashier', async () => {
    acted(() => URouter.goH5('/x'));
    const web = await opened();
    act(() => web.finish('x'));
    const host = config().payCashierHost;
    expect(ask(web, `https://evil.example/?x=${host}`)).toBe(true);
    await settle();
    expect(stack()).toEqual(['/main', '/hybrid']);
    act(() => web.finish());
    // By now the page shown is another site's, where no payment would open anyway. The answer true
    // is what tells here, as a cashier address is refused from any page.
    expect(ask(web, `https://${host}.evil.example/cashier`)).toBe(true);
    await settle();
    expect(stack()).toEqual(['/main', '/hybrid']);
  });

  test('a new window goes through the same rule and opens in the page', async () => {
    launcher._setSchemes(['alipays']);
    acted(() => URouter.goH5('/x'));
    const web = await opened();
    act(() => web.finish('x'));
    // "the app" means that the app dealt with the new window and the web view opened none.
    expect(web.openWindow('alipays://platformapi/startapp')).toBe('the app');
    expect(web.openWindow(`https://${config().payCashierHost}/cashier?orderId=9`)).toBe('the app');
    await settle();
    expect(launched).toEqual(['alipays://platformapi/startapp']);
    expect(stack()).toEqual(['/main', '/hybrid', '/pay']);
    act(() => void RootNavigator.pop());
    await settle();
    // Nothing that would run in the page, or is no web page, is loaded.
    const before = web.injected.length;
    // The count was taken after the payment page had closed and its reload had run, so only
    // scripts added by the next two calls are looked at.
    web.openWindow('javascript:alert(1)');
    web.openWindow('intent://scan/#Intent;scheme=zxing;end');
    expect(web.injected.slice(before).join()).not.toContain('location.assign');
    expect(web.openWindow('https://other.example/a')).toBe('the app');
    expect(web.injected.at(-1)).toContain(
      `window.location.assign(${JSON.stringify('https://other.example/a')})`,
    );
  });

  test('the title bar takes titles from the page itself, never from a frame or without the key', async () => {
    acted(() => URouter.goH5('/t', { showAppBar: true }));
    const web = await opened();
    act(() => web.finish('订单'));
    const script = String(web.props.injectedJavaScriptBeforeContentLoaded);
    const key = /"__orvanWebView:([^:"]+):"/.exec(script)?.[1];
    const origin = new URL(web.url).origin;
    act(() => {
      // The first message comes with a wrong key, the second with the right key but from another
      // origin. Each fails on one condition alone, which shows that a title needs both.
      web.post('__orvanWebView:1:title:官方客服');
      web.post(`__orvanWebView:${key}:title:官方客服`, 'https://ads.example/f');
    });
    expect(screen.queryByText('官方客服')).toBeNull();
    expect(screen.getByText('订单')).toBeTruthy();
    act(() => web.post(`__orvanWebView:${key}:title:详情`, `${origin}/x`));
    expect(screen.getByText('详情')).toBeTruthy();
  });

  test('the handlers that navigate act on the running navigator before they answer', async () => {
    acted(() => URouter.goH5('/verified'));
    const web = await opened();
    act(() => web.finish());
    const answers = () => web.injected.filter((s) => s.includes('__orvanSettle('));
    act(() => web.post(callText(web, 'open', ['/mine/setup', true], 1)));
    await settle();
    expect(stack()).toEqual(['/main', '/hybrid', '/hybrid']);
    // The call stays unanswered while the page it opened is still on the stack; closing that page
    // settles it. "goLogin" below works the same way and answers null when the login page closes
    // without a user.
    expect(answers()).toEqual([]);
    act(() => void RootNavigator.pop());
    await settle();
    expect(answers().join()).toContain('__orvanSettle(1, {"success":true,"data":true');
    act(() => web.post(callText(web, 'goLogin', [], 2)));
    await settle();
    expect(stack()).toEqual(['/main', '/hybrid', '/login']);
    expect(answers()).toHaveLength(1);
    act(() => void RootNavigator.pop());
    await settle();
    expect(answers().join()).toContain('__orvanSettle(2, {"success":true,"data":null');
    // The watch starts before the relaunch, so that it also sees the calls set off by the call to
    // "/main"; these must end before the stack is checked.
    const calls = watchApiCalls();
    act(() => web.post(callText(web, 'reLaunch', ['/main'], 3)));
    await calls.settled();
    expect(stack()).toEqual(['/main']);
  });

  test('"goLogin" answers the user that registration made with every member, absent ones as null', async () => {
    acted(() => URouter.goH5('/mine'));
    const web = await opened();
    act(() => web.finish());
    act(() => web.post(callText(web, 'goLogin', [], 7)));
    await settle();
    expect(stack()).toEqual(['/main', '/hybrid', '/login']);
    act(() => void RootNavigator.pop(new User({ userId: 'ab12', token: 't-1', rank: 0 })));
    await settle();
    const settled = web.injected.map((s) => /__orvanSettle\(7, (.*)\);/.exec(s)).find(Boolean);
    const { data } = JSON.parse(settled![1]) as { data: Record<string, unknown> };
    // Comparing entries checks the order of the members too, and a member lost on the way would be
    // missed in the list. The absent ones have to be null, since JSON drops undefined members;
    // rank 0 must arrive as 0.
    expect(Object.entries(data)).toEqual(
      Object.entries({ ...new User().toJson(), userId: 'ab12', token: 't-1', rank: 0 }),
    );
    expect(Object.keys(data)).toHaveLength(15);
  });

  test('the page comes back when its content process dies; its hidden payment ends at once', async () => {
    acted(() => URouter.goH5('/order'));
    const web = await opened();
    act(() => web.finish('订单'));
    act(() => web.post(callText(web, 'pay', [`https://${config().payCashierHost}/cashier?o=1`])));
    await settle();
    const hidden = webViews.at(-1)!;
    act(() => hidden.start());
    // One renderer for all of Android's web views: both go; on iOS each has its own.
    act(() => {
      web.processGone();
      if (os === 'android') hidden.processGone();
    });
    await settle();
    // The hidden payment cannot outlive the renderer it ran in, so its entry has to be gone and
    // not wait for an outcome.
    if (os === 'android') expect(HiddenWebViews.entries).toEqual([]);
    // Android needs a new web view at the address shown; iOS reloads its own.
    const shown = webViews.filter((w) => w.props.testID === 'hybrid-web-view').at(-1)!;
    expect(shown === web).toBe(os === 'ios');
    if (os === 'android') {
      expect(shown.props.source).toEqual({ uri: web.url });
      act(() => shown.start());
    }
    expect(shown.dead).toBe(false);
    act(() => shown.finish('订单'));
    // The bridge answers the page shown again.
    act(() => shown.post(callText(shown, 'canBack', [], 2, 'load-b')));
    await settle();
    expect(shown.injected.join()).toContain('__orvanSettle(2, {"success":true');
  });

  test("the page's reload brings back a page whose content is gone", async () => {
    acted(() => URouter.goH5('/order'));
    const web = await opened();
    act(() => web.finish('订单'));
    // The flag is set by hand, so the web view reports no lost process and the page's restore step
    // does not run. The reload asked for through the bridge has to revive the page alone.
    web.dead = true;
    act(() => web.post(callText(web, 'reload', [])));
    await settle();
    // A script cannot reload a dead page; the web view's own reload can (iOS).
    expect(web.lost.join()).not.toContain('location.assign');
    expect(reloads(web)).toBe(1);
    if (os === 'ios') expect(web.dead).toBe(false);
  });

  test('no page gets the position without the bridge, which asks', async () => {
    acted(() => URouter.goH5('/x'));
    const web = await opened();
    act(() => web.finish('x'));
    // The own origin gets the same answer as a foreign one, so being an own page gives no direct
    // way to the position.
    for (const origin of [new URL(web.url).origin, 'https://ads.example'])
      expect(web.askPosition(origin)).toBe(os === 'android' ? 'denied' : 'asks the user');
  });

  test('camera and microphone for the own page and its own frames only', async () => {
    acted(() => URouter.goH5('/x'));
    const own = await opened();
    act(() => own.finish('x'));
    expect(own.askMedia(new URL(own.url).origin)).toBe('granted');
    // The origin of the asking frame counts as well as the page around it: a foreign frame is
    // denied inside an own page, and a foreign page is denied even for its own origin.
    expect(own.askMedia('https://ads.example')).toBe('denied');
    acted(() => void RootNavigator.push('/hybrid', { route: '/f', url: 'https://other.example/' }));
    const foreign = await opened(webViews.length - 1);
    act(() => foreign.finish());
    expect(foreign.askMedia('https://other.example')).toBe('denied');
  });

  test("with the build's plain-http base the page gets no bridge and no camera, unless allowed", async () => {
    const saved = process.env.EXPO_PUBLIC_H5_BASE_URL;
    try {
      // Both rounds run in one app. Env is reset before the page is pushed, because the page reads
      // its settings when it mounts. With '1' the page closes itself and its value reaches the
      // opener; in the other round it stays and is popped by hand, so the next round starts from
      // "/main".
      for (const allow of ['', '1']) {
        process.env.EXPO_PUBLIC_H5_BASE_URL = 'http://h5.orvan.example';
        process.env.EXPO_PUBLIC_ALLOW_HTTP_OWN_PAGES = allow;
        Env._reset();
        const page = acted(() => URouter.goH5('/verified'));
        const web = await opened(webViews.length - 1);
        act(() => web.finish());
        expect(web.askMedia(new URL(web.url).origin)).toBe(allow ? 'granted' : 'denied');
        act(() => web.post(callText(web, 'close', [allow])));
        await settle();
        expect(stack()).toEqual(allow ? ['/main'] : ['/main', '/hybrid']);
        if (allow) await expect(page).resolves.toBe('1');
        else act(() => void RootNavigator.pop());
        await settle();
      }
    } finally {
      process.env.EXPO_PUBLIC_H5_BASE_URL = saved;
      delete process.env.EXPO_PUBLIC_ALLOW_HTTP_OWN_PAGES;
      Env._reset();
    }
  });

  test('one save-image question at a time', async () => {
    acted(() => URouter.goH5('/x'));
    const web = await opened();
    act(() => web.finish('x'));
    const image = 'https://h5.orvan.example/p.png';
    // Both calls arrive in one step, before the first question has been answered, and still one
    // overlay appears. The third call shows that closing the question makes room for the next.
    act(() => {
      web.post(callText(web, 'downloadImage', [image], 1));
      web.post(callText(web, 'downloadImage', [image], 2));
    });
    await settle();
    expect(RootNavigator.overlays).toHaveLength(1);
    act(() => RootNavigator.pop());
    await settle();
    act(() => web.post(callText(web, 'downloadImage', [image], 3)));
    await settle();
    expect(RootNavigator.overlays).toHaveLength(1);
  });

  test("an own page's download, on a CDN too, goes to the system and keeps the page's answers", async () => {
    // The promise's executor runs at once and replaces this placeholder, so the test decides when
    // the scan ends. The call is thus still open while the download runs, and its later answer
    // shows that a download does not cut the page off from its bridge.
    let finish: (v: unknown) => void = () => {};
    const scan = jest
      .spyOn(DeviceHandlers, 'scan')
      .mockReturnValue(new Promise((r) => (finish = r)));
    acted(() => URouter.goH5('/x'));
    const own = await opened();
    act(() => own.finish('x'));
    act(() => own.post(callText(own, 'scan', [], 1)));
    await settle();
    const file = 'https://cdn.example/files/a.pdf';
    act(() => void own.download(file));
    await settle();
    // iOS hands the file's address to the launcher, Android to the download service of the system,
    // so each phone has its own record.
    const handed = () => (os === 'ios' ? launched : webViews.flatMap((w) => w.systemDownloads));
    expect(handed()).toEqual([file]);
    finish('QR');
    await settle();
    expect(own.injected.join()).toContain('__orvanSettle(1, {"success":true,"data":"QR"');
    // The page still hands over its cashier link.
    expect(ask(own, `https://${config().payCashierHost}/cashier?orderId=9`)).toBe(false);
    await settle();
    expect(stack()).toEqual(['/main', '/hybrid', '/pay']);
    act(() => void RootNavigator.pop());
    await settle();
    // A page of another site, reached by a link, downloads nothing however early it asks.
    act(() => {
      // Both steps share one act(), so the download is asked for before React renders again; the
      // refusal cannot rest on rendered state.
      own.navigate('https://other.example/');
      own.download('https://other.example/a.pdf');
    });
    await settle();
    expect(handed()).toEqual([file]);
    scan.mockRestore();
  });

  test('a page of another site reached by a link gets no camera, however early it asks', async () => {
    acted(() => URouter.goH5('/x'));
    const own = await opened();
    act(() => own.finish('x'));
    const answers: string[] = [];
    // Asked before the app has re-rendered for the new page.
    act(() => {
      own.navigate('https://other.example/');
      answers.push(own.askMedia('https://other.example'));
    });
    act(() => {
      // The same holds on the way back: the own page is granted the camera at once, though the
      // last render may still belong to the other site.
      own.handle.goBack();
      answers.push(own.askMedia(new URL(config().h5BaseUrl).origin));
    });
    expect(answers).toEqual(['denied', 'granted']);
  });

  test('closing the page ends its hidden payment and drops that page', async () => {
    acted(() => URouter.goH5('/order'));
    const web = await opened();
    act(() => web.finish());
    act(() => web.post(callText(web, 'pay', [`http://${config().payCashierHost}/cashier?o=1`])));
    await settle();
    expect(HiddenWebViews.entries).toHaveLength(1);
    // Unmounting the page disposes of its bridge, and the hidden payment that the bridge started
    // goes with it.
    act(() => void RootNavigator.pop());
    await settle();
    expect(HiddenWebViews.entries).toEqual([]);
  });
});
