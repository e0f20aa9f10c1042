import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { config } from '@/config/config';
import { launched, UrlLauncher } from '@/platform/doubles/urlLauncher';
import {
  nativeWebViews as webViews,
  type NativeWebView,
} from '@/platform/doubles/reactNativeWebView';
import { onPhone, PHONES } from '@/platform/doubles/phoneWebView';
import { navigationRef, RootNavigator } from '@/navigation/RootNavigator';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { HiddenWebViews } from '@/platform/hiddenWebView';
import { URouter } from '@/shell/URouter';
import { acted, renderApp, settle } from '@/testing/renderApp';
import { watchApiCalls } from '@/testing/apiCalls';
import { UAppBar } from '@/ui/UAppBar';

import { HybridLogic } from './HybridLogic';

jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webView'));
jest.mock('react-native-webview', () => require('@/platform/doubles/reactNativeWebView'));

const launcher = UrlLauncher as typeof UrlLauncher & {
  _setSchemes(s: string[]): void;
  _reset(): void;
};
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);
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
  const script = String(web.props.injectedJavaScriptBeforeContentLoaded ?? '');
  const nonce = /var nonce = "([^"]+)"/.exec(script)?.[1];
  return JSON.stringify({ orvanBridge: nonce, load, id, name, args });
}

/** The page's web view, mounted and started on its first address. */
async function opened(index = 0): Promise<NativeWebView> {
  await settle();
  const web = webViews[index];
  act(() => web.start());
  return web;
}

/** The app reloaded the page: Android's reload, or iOS loading the address again. */
const reloads = (web: NativeWebView) =>
  web.commands.filter((c) => c === 'reload').length +
  web.injected.filter((s) => s.includes('window.location.assign(')).length;

/** The page navigates a frame; whether the web view went on with it. */
function ask(web: NativeWebView, url: string, frame: 'main' | 'sub' = 'main'): boolean {
  let allowed = true;
  act(() => {
    allowed = web.navigate(url, frame);
  });
  return allowed;
}

describe.each(PHONES)('HybridPage on %s', (os) => {
  onPhone(os);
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
    expect(web.userScriptRuns).toEqual([
      { url: web.url, timing: os === 'ios' ? 'before page scripts' : 'at load start' },
    ]);
    expect(web.props.applicationNameForUserAgent).toBe('orvan');
    expect(screen.getByTestId('hybrid-loading')).toBeTruthy();
    act(() => web.progress(0.4));
    expect(screen.getByTestId('hybrid-progress').props.accessibilityValue.now).toBe(40);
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
    act(() => {
      one.finish('一');
      two.finish('二');
      two.progress(0.3);
    });
    expect(ControllerRegistry.find(HybridLogic, lower).title).toBe('一');
    expect(ControllerRegistry.find(HybridLogic, upper).progress).toBe(0.3);
    act(() => void RootNavigator.pop());
    await settle();
    expect(ControllerRegistry.isRegistered(HybridLogic, upper)).toBe(false);
    expect(ControllerRegistry.find(HybridLogic, lower).title).toBe('一');
  });

  test('a cashier address opens the payment page, then the page reloads', async () => {
    acted(() => URouter.goH5('/direct?workId=1'));
    const web = await opened();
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
    fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await settle();
    expect(stack()).toEqual(['/main', '/hybrid']);
    expect(reloads(web)).toBe(1);
  });

  test('a foreign scheme goes to the app that opens it, and is cancelled either way', async () => {
    launcher._setSchemes(['alipays']);
    acted(() => URouter.goH5('/x'));
    const web = await opened();
    expect(ask(web, 'alipays://platformapi/startapp')).toBe(false);
    expect(ask(web, 'unknownapp://x')).toBe(false);
    await settle();
    expect(launched).toEqual(['alipays://platformapi/startapp']);
    expect(stack()).toEqual(['/main', '/hybrid']);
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
    act(() => webViews.forEach((w) => w.start()));
    expect(webViews.map((w) => w.url)).toEqual([
      `${config().h5BaseUrl}/#/r`,
      'https://a.example/p',
    ]);
    // Only the page that is not the platform's own shows a title bar it was not asked for.
    expect(screen.UNSAFE_queryAllByType(UAppBar)).toHaveLength(1);
  });

  test('the page\'s "close" hands its value to whoever opened the page', async () => {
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
      await act(async () => refresh.props.onRefresh());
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

  test('a frame never opens the payment page or another app; on Android a foreign page neither', async () => {
    launcher._setSchemes(['alipays']);
    const cashierFrame = `https://ads.example/frame?to=${config().payCashierHost}/cashier`;
    acted(() => URouter.goH5('/x'));
    const own = await opened();
    act(() => own.finish('x'));
    // iOS names the frame; Android does not, and an own page is taken at its word.
    expect(ask(own, cashierFrame, 'sub')).toBe(false);
    expect(ask(own, 'alipays://platformapi/startapp', 'sub')).toBe(false);
    await settle();
    expect(stack()).toEqual(os === 'ios' ? ['/main', '/hybrid'] : ['/main', '/hybrid', '/pay']);
    if (os === 'android') {
      act(() => void RootNavigator.pop());
      await settle();
    }
    expect(launched).toEqual(os === 'ios' ? [] : ['alipays://platformapi/startapp']);
    launcher._reset();
    launcher._setSchemes(['alipays']);
    // A page of another site: on Android no request of it is taken as the main frame's.
    acted(() => void RootNavigator.push('/hybrid', { route: '/f', url: 'https://other.example/' }));
    const foreign = await opened(webViews.length - 1);
    expect(ask(foreign, 'alipays://platformapi/startapp', 'sub')).toBe(false);
    expect(ask(foreign, cashierFrame, 'sub')).toBe(false);
    await settle();
    expect(launched).toEqual([]);
    expect(stack()).not.toContain('/pay');
  });

  test('the title bar takes titles from the page itself, never from a frame or without the key', async () => {
    acted(() => URouter.goH5('/t', { showAppBar: true }));
    const web = await opened();
    act(() => web.finish('订单'));
    const script = String(web.props.injectedJavaScriptBeforeContentLoaded);
    const key = /m\.__orvanWebView = "([^"]+)"/.exec(script)?.[1];
    const origin = new URL(web.url).origin;
    act(() => {
      web.post(JSON.stringify({ __orvanWebView: 1, title: '官方客服' }));
      web.post(JSON.stringify({ __orvanWebView: key, title: '官方客服' }), 'https://ads.example/f');
    });
    expect(screen.queryByText('官方客服')).toBeNull();
    expect(screen.getByText('订单')).toBeTruthy();
    act(() => web.post(JSON.stringify({ __orvanWebView: key, title: '详情' }), `${origin}/x`));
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
    const calls = watchApiCalls();
    act(() => web.post(callText(web, 'reLaunch', ['/main'], 3)));
    await calls.settled();
    expect(stack()).toEqual(['/main']);
  });

  test('closing the page ends its hidden payment and drops that page', async () => {
    acted(() => URouter.goH5('/order'));
    const web = await opened();
    act(() => web.finish());
    act(() => web.post(callText(web, 'pay', [`http://${config().payCashierHost}/cashier?o=1`])));
    await settle();
    expect(HiddenWebViews.entries).toHaveLength(1);
    act(() => void RootNavigator.pop());
    await settle();
    expect(HiddenWebViews.entries).toEqual([]);
  });
});
