/*
 * Drives the in-app web pages through the whole rendered app, with doubles in place of the web
 * view and the URL launcher. A test opens a page by its route, takes the matching entry of
 * `webViews` in order of creation, and plays the browser by calling that entry's props. Results
 * are read from the screen, the navigation stack, the controller registry and the doubles' own
 * records. Those records are shared between tests, so they are reset before each render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, RefreshControl } from 'react-native';

import { config } from '@/config/config';
import { launched, UrlLauncher } from '@/platform/doubles/urlLauncher';
import { _clearWebViews, webViews } from '@/platform/doubles/webView';
import { navigationRef, RootNavigator } from '@/platform/navigator';
import { ControllerRegistry } from '@/platform/registry';
import { URouter } from '@/shell/URouter';
import { acted, renderApp, settle } from '@/testing/renderApp';
import { UAppBar } from '@/ui/UAppBar';

import { HybridLogic } from './HybridLogic';

/**
 * The cast adds the double's test hooks to the type and changes nothing at run time.
 */
const launcher = UrlLauncher as typeof UrlLauncher & {
  _setSchemes(s: string[]): void;
  _reset(): void;
};
/**
 * Route names from the bottom of the stack to the top.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * Each hybrid route carries the tag its controller is registered under. The order is that of the
 * stack, so the lower page comes first.
 */
const tags = () =>
  (navigationRef.getRootState()?.routes ?? [])
    .filter((r) => r.name === '/hybrid')
    .map((r) => (r.params as { tag: string }).tag);

beforeEach(async () => {
  // Emptied before rendering, so that index 0 is the first web view of the current test.
  _clearWebViews();
  launcher._reset();
  await renderApp();
});

describe('HybridPage', () => {
  test('loads the route under "/#", shows the overlay and bar until loaded, then the title', async () => {
    acted(() => URouter.goH5('/mine/setup'));
    await settle();
    const web = webViews[0];
    expect(web.url).toBe(`${config().h5BaseUrl}/#/mine/setup`);
    expect(web.props.userScript).toContain('window.ORVAN_BASE_INFO');
    expect(web.props.applicationName).toBe('orvan');
    expect(screen.getByTestId('hybrid-loading')).toBeTruthy();
    act(() => web.props.onProgress?.(40));
    expect(screen.getByTestId('hybrid-progress').props.accessibilityValue.now).toBe(40);
    act(() => {
      web.props.onProgress?.(100);
      // A page may report no title at all; the null must not reach the bar as the word "null".
      web.props.onTitleChange?.(null);
    });
    expect(screen.queryByTestId('hybrid-loading')).toBeNull();
    expect(screen.queryByTestId('hybrid-progress')).toBeNull();
    expect(screen.queryByText('null')).toBeNull();
    act(() => web.props.onTitleChange?.('设置'));
    expect(screen.getByText('设置')).toBeTruthy();
  });

  test('the back arrow walks the page history first, then closes the page', async () => {
    acted(() => URouter.goH5('/a'));
    await settle();
    const web = webViews[0];
    // Gives the double a history of two entries. The first press returns to /a and leaves the
    // stack alone; the second finds no history left and closes the page.
    web.navigate(`${config().h5BaseUrl}/#/b`);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(web.url).toBe(`${config().h5BaseUrl}/#/a`);
    expect(stack()).toEqual(['/main', '/hybrid']);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(stack()).toEqual(['/main']);
  });

  test('two pages keep their own controllers; closing the upper one keeps the lower one', async () => {
    acted(() => URouter.goH5('/one'));
    await settle();
    acted(() => URouter.goH5('/two'));
    await settle();
    const [lower, upper] = tags();
    act(() => {
      webViews[0].props.onTitleChange?.('一');
      webViews[1].props.onTitleChange?.('二');
      webViews[1].props.onProgress?.(30);
    });
    expect(ControllerRegistry.find(HybridLogic, lower).title).toBe('一');
    // The web view reports 0 to 100 and the controller keeps a fraction, so 30 becomes 0.3.
    expect(ControllerRegistry.find(HybridLogic, upper).progress).toBe(0.3);
    // `void` drops the promise that `pop` returns; handing it back would turn this into an
    // asynchronous `act` that has to be awaited.
    act(() => void RootNavigator.pop());
    await settle();
    expect(ControllerRegistry.isRegistered(HybridLogic, upper)).toBe(false);
    expect(ControllerRegistry.find(HybridLogic, lower).title).toBe('一');
  });

  test('a cashier address opens the payment page, then the page reloads', async () => {
    acted(() => URouter.goH5('/direct?workId=1'));
    await settle();
    const web = webViews[0];
    // Filled from inside the callback, because `act` does not hand back the callback's own return
    // value.
    let allowed: boolean | undefined;
    act(() => {
      allowed = web.props.onShouldStartLoad?.({
        url: `http://${config().payCashierHost}/cashier?orderId=9`,
        isTopFrame: true,
      });
    });
    await settle();
    // The answer false cancels the load in the web page, while the address opens the payment page
    // on top. The reload count stays 0 until that page closes.
    expect(allowed).toBe(false);
    expect(stack()).toEqual(['/main', '/hybrid', '/pay']);
    expect(web.reloads).toBe(0);
    expect(screen.getByText('发起支付')).toBeTruthy();
    // The payment page ends at the first web address off the provider's pages.
    const pay = webViews[1];
    act(() => {
      pay.props.onShouldStartLoad?.({ url: 'https://shop.example/return', isTopFrame: true });
    });
    await settle();
    expect(stack()).toEqual(['/main', '/hybrid']);
    // The page can be loaded again by a reload or by loading an address. The sum accepts either
    // way but insists on exactly one.
    expect(web.reloads + web.loaded.length).toBe(1);
  });

  test('the page reloads also when the payment page is closed by its back arrow', async () => {
    acted(() => URouter.goH5('/direct?workId=1'));
    await settle();
    const web = webViews[0];
    act(() => {
      web.props.onShouldStartLoad?.({
        url: `http://${config().payCashierHost}/cashier?orderId=9`,
        isTopFrame: true,
      });
    });
    await settle();
    expect(stack()).toEqual(['/main', '/hybrid', '/pay']);
    // The page underneath stays mounted with a back button of its own, so the last match is taken
    // as the payment page's.
    fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await settle();
    expect(stack()).toEqual(['/main', '/hybrid']);
    expect(web.reloads + web.loaded.length).toBe(1);
  });

  test('a foreign scheme goes to the app that opens it, and is cancelled either way', async () => {
    // Only this scheme has an app to open it. Both addresses below are refused to the web view,
    // but just the first is recorded as launched.
    launcher._setSchemes(['alipays']);
    acted(() => URouter.goH5('/x'));
    await settle();
    const web = webViews[0];
    const ask = (url: string) => web.props.onShouldStartLoad?.({ url, isTopFrame: true });
    expect(ask('alipays://platformapi/startapp')).toBe(false);
    expect(ask('unknownapp://x')).toBe(false);
    await settle();
    expect(launched).toEqual(['alipays://platformapi/startapp']);
    expect(stack()).toEqual(['/main', '/hybrid']);
  });

  test('an address given by a link is used only when it is a web address', async () => {
    // The `javascript:` address is passed over and the route under the base address loads instead,
    // while the https address of the second push is used as given.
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
    expect(webViews.map((w) => w.url)).toEqual([
      `${config().h5BaseUrl}/#/r`,
      'https://a.example/p',
    ]);
    // Only the page that is not the platform's own shows a title bar it was not asked for.
    expect(screen.UNSAFE_queryAllByType(UAppBar)).toHaveLength(1);
  });

  test('the page\'s "close" hands its value to whoever opened the page', async () => {
    const opened = acted(() => URouter.goH5('/verified'));
    await settle();
    const web = webViews[0];
    // The bridge accepts a message only with the secret written into the injected script, so the
    // test reads it from there as the page's own code would.
    const nonce = /var nonce = "([^"]+)"/.exec(web.props.userScript ?? '')?.[1];
    act(() =>
      web.post(
        JSON.stringify({ orvanBridge: nonce, id: 1, name: 'close', args: [{ auth: true }] }),
      ),
    );
    await settle();
    // The first argument of "close" becomes the result of the promise that `goH5` returned when
    // the page was opened.
    await expect(opened).resolves.toEqual({ auth: true });
    expect(stack()).toEqual(['/main']);
  });

  test('Android: pull-to-refresh reloads with only the progress bar until the load ends', async () => {
    const original = Platform.OS;
    // Defined as configurable so that the `finally` block can define it again; without that
    // restoring step later tests would run as Android too.
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    try {
      acted(() => URouter.goH5('/notification'));
      await settle();
      const web = webViews[0];
      // Completes the first load, so the overlay is gone before the refresh starts and its absence
      // at 20 percent means something.
      act(() => web.props.onProgress?.(100));
      const refresh = screen.UNSAFE_getByType(RefreshControl);
      await act(async () => refresh.props.onRefresh());
      act(() => web.props.onProgress?.(20));
      expect(web.reloads).toBe(1);
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
      expect(screen.queryByTestId('hybrid-loading')).toBeNull();
      expect(screen.getByTestId('hybrid-progress')).toBeTruthy();
      act(() => web.props.onProgress?.(100));
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
      expect(screen.queryByTestId('hybrid-progress')).toBeNull();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  });
});
