/*
 * Checks the payment rule on its own and then the whole payment page on each phone in PHONES. The
 * first suite feeds addresses straight to decidePayNavigation; the second opens the page through
 * _handlePay and plays the native web view's part by hand, with starts, finishes, navigations and
 * redirects. Outcomes are read from the result promise, the route stack and `launched`, the
 * addresses that went to the launcher double. Launcher and navigation are shared between tests, so
 * both are set up anew before each one. Hand-overs finish asynchronously, so a test settles before
 * it reads them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { config } from '@/config/config';
import { launched, UrlLauncher as launcher } from '@/platform/doubles/urlLauncher';
import { lastNativeWebView, onPhone, PHONES } from '@/platform/doubles/phoneWebView';
import type { NativeWebView } from '@/platform/doubles/reactNativeWebView';
import { navigationRef, RootNavigator } from '@/navigation/RootNavigator';
import { acted, renderApp, settle } from '@/testing/renderApp';

import { _handlePay } from '@/hybrid/page/HybridPage';
import { decidePayNavigation, type PayDecision } from './payRules';

// The real web view wrapper runs here and only the native component beneath it is replaced, so
// props, commands and injected scripts are checked as the wrapper produces them. Jest hoists both
// mocks above the imports, which is why the factories load their modules themselves.
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webView'));
jest.mock('react-native-webview', () => require('@/platform/doubles/reactNativeWebView'));

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const hosts = { payCashierHost: 'cashier.pay.example', alipayQrHost: 'qr.alipay.example' };

describe('the payment navigation rule', () => {
  // The parsed host decides, not where the text appears. In a web address a backslash counts as a
  // slash, so the row with `\@` has the host evil.example and closes, while `%63ashier` decodes to
  // `cashier` and stays. The unionpay row stays for the upwallet address in its query, though its
  // host is not in `hosts`.
  it.each<[string, PayDecision]>([
    ['https://cashier.pay.example/cashier?orderId=1', { allow: true }],
    ['https://qr.alipay.example/qr?orderId=1', { allow: true }],
    ['https://wallet.unionpay.example/pay?target=upwallet://apple/pay', { allow: true }],
    ['https://m.cashier.pay.example/c', { allow: true }],
    ['https://evil.example/?x=cashier.pay.example', { allow: false, then: 'close' }],
    ['https://cashier.pay.example.evil.example/c', { allow: false, then: 'close' }],
    ['https://evil.example\\@cashier.pay.example/c', { allow: false, then: 'close' }],
    ['https://evil.example\\.cashier.pay.example/c', { allow: false, then: 'close' }],
    ['https://%63ashier.pay.example/c', { allow: true }],
    ['https://evil.example/qr.alipay.example/qr', { allow: false, then: 'close' }],
    ['http://h5.orvan.example/pay/return?orderId=1', { allow: false, then: 'close' }],
    ['about:blank', { allow: false, then: 'close' }],
    ['alipays://platformapi/startapp?appId=20000067', { allow: false, then: 'launch' }],
    ['upwallet://apple/pay', { allow: false, then: 'launch' }],
    ['weixin://wap/pay?prepayid=1', { allow: false, then: 'launch' }],
  ])('%s → %j', (target, decision) => {
    expect(decidePayNavigation(target, hosts)).toEqual(decision);
  });
});

describe.each(PHONES)('PayWidget on %s', (os) => {
  onPhone(os);
  beforeEach(async () => {
    // Schemes set by one test would otherwise still have an app in the next, and tests that expect
    // no app to answer rely on starting with none.
    launcher._reset();
    await renderApp();
  });

  // A function, so that the config is read while a test runs and not while the suite is being
  // defined.
  const cashier = () => `http://${config().payCashierHost}/cashier?orderId=7`;

  // The result comes back wrapped in an object on purpose: an async function that returned the
  // promise itself would wait for it, and it settles only when the payment page closes.
  async function open(url = cashier()): Promise<{ result: Promise<unknown>; web: NativeWebView }> {
    const result = acted(() => _handlePay(url));
    await settle();
    const web = lastNativeWebView();
    act(() => {
      web.start();
      web.finish('收银台');
    });
    return { result, web };
  }

  /** The page navigates a frame; whether the web view went on with it. */
  const ask = (web: NativeWebView, url: string, frame: 'main' | 'sub' = 'main') => {
    // The answer leaves through a variable because act does not hand back what its callback
    // returns.
    let allowed: boolean | undefined;
    act(() => {
      allowed = web.navigate(url, frame);
    });
    return allowed;
  };

  it('shows the cashier under "发起支付" with its web view options', async () => {
    const { web } = await open();
    expect(screen.getByText('发起支付')).toBeTruthy();
    // Playback without a tap and inline media are the reverse of what the hidden payment in Pay
    // asks for, so the two option sets can't simply be shared.
    expect(web.props).toMatchObject({
      source: { uri: cashier() },
      applicationNameForUserAgent: 'orvan',
      cacheEnabled: true,
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
      setDisplayZoomControls: true,
    });
    expect(web.commands).toContain('clearCache true');
    expect(web.url).toBe(cashier());
  });

  it('keeps the provider and the payment networks inside, and closes with true on leaving', async () => {
    const { result, web } = await open();
    expect(ask(web, `http://${config().alipayQrHost}/qr?orderId=7`)).toBe(true);
    expect(ask(web, 'https://unionpay.example/x?t=upwallet://apple/pay')).toBe(true);
    expect(stack()).toEqual(['/main', '/pay']);
    // The request itself ends the payment: the rule answers "close", the page pops with true, and
    // the refused address is never loaded, as the last check confirms.
    expect(ask(web, 'https://shop.example/return?orderId=7')).toBe(false);
    await expect(result).resolves.toBe(true);
    expect(stack()).toEqual(['/main']);
    expect(web.url).not.toContain('shop.example');
  });

  const host = () => config().payCashierHost;
  it.each<[string, 'granted' | 'denied', () => string]>([
    ['the cashier', 'granted', () => cashier()],
    ['a page under the cashier host', 'granted', () => `http://m.${host()}/c`],
    [
      'a page naming the cashier host in its path',
      'denied',
      () => `https://evil.example/${host()}/`,
    ],
    ['a host that ends in the cashier host', 'denied', () => `https://evil-${host()}/c`],
    ['a host that starts with the cashier host', 'denied', () => `https://${host()}.evil.com/c`],
  ])('camera and microphone for %s: %s', async (_name, answer, address) => {
    // `open` is not used here because it also finishes the load, and a finished page off the
    // provider closes the payment page before the question could be put.
    acted(() => _handlePay(address()));
    await settle();
    const web = lastNativeWebView();
    act(() => web.start());
    // Decided by the asking frame's origin, natively, on both phones.
    expect(web.askMedia(new URL(address()).origin)).toBe(answer);
  });

  it('camera and microphone leave with the provider, though the page stays inside', async () => {
    const { web } = await open();
    expect(web.askMedia(new URL(cashier()).origin)).toBe('granted');
    // A frame of another site inside the cashier gets neither.
    expect(web.askMedia('https://ads.example')).toBe('denied');
    // The wallet's hand-over pages stay by their marker, on whatever host.
    expect(ask(web, 'https://evil.example/?t=upwallet://apple/pay')).toBe(true);
    // Staying inside and being granted media are separate rules: the marker in the query keeps the
    // page, but the grant looks at the host alone. It is worked out from the address now shown, so
    // it returns with the QR page below.
    expect(web.askMedia('https://evil.example')).toBe('denied');
    expect(ask(web, `http://${config().alipayQrHost}/qr?orderId=7`)).toBe(true);
    expect(web.askMedia(`http://${config().alipayQrHost}`)).toBe('granted');
  });

  it("an app scheme of a page that is not the provider's is refused, not loaded", async () => {
    // An app for the scheme is present, so an empty `launched` comes from the page's refusal and
    // not from a missing app.
    launcher._setSchemes(['alipays']);
    const { web } = await open('https://evil.example/pay');
    expect(ask(web, 'alipays://platformapi/startapp')).toBe(false);
    expect(web.openWindow('alipays://platformapi/startapp')).toBe('the app');
    await settle();
    expect(launched).toEqual([]);
  });

  it('a new window of the cashier opens under the same rule, in the payment page', async () => {
    launcher._setSchemes(['alipays']);
    const { result, web } = await open();
    const qr = `http://${config().alipayQrHost}/qr?orderId=7`;
    // "the app" only says that the new window's address was passed to the app; what follows is up
    // to the payment rule. This one is allowed, so it loads in the existing page through an
    // injected script.
    expect(web.openWindow(qr)).toBe('the app');
    expect(web.injected.at(-1)).toContain(`window.location.assign(${JSON.stringify(qr)})`);
    expect(web.openWindow('alipays://platformapi/startapp')).toBe('the app');
    await settle();
    expect(launched).toEqual(['alipays://platformapi/startapp']);
    expect(web.openWindow('https://shop.example/return')).toBe('the app');
    await expect(result).resolves.toBe(true);
  });

  it('shows the cashier again when its content process dies', async () => {
    const { web } = await open();
    // Moving on from the first address shows that the page last visited is restored, not the one
    // the payment was opened with.
    act(() => web.navigate(`http://${config().alipayQrHost}/qr?orderId=7`));
    act(() => web.processGone());
    await settle();
    // Android needs a new web view; iOS reloads the one it has.
    const shown = lastNativeWebView();
    expect(shown === web).toBe(os === 'ios');
    if (os === 'android') act(() => shown.start());
    expect(shown.dead).toBe(false);
    expect(shown.url).toBe(`http://${config().alipayQrHost}/qr?orderId=7`);
    expect(stack()).toEqual(['/main', '/pay']);
  });

  it('gives the cashier no position', async () => {
    const { web } = await open();
    expect(web.askPosition(web.url)).toBe(os === 'android' ? 'denied' : 'asks the user');
  });

  it('hands an app scheme to its app, never loading it, and stays open behind it', async () => {
    launcher._setSchemes(['alipays']);
    const { web } = await open();
    expect(ask(web, 'alipays://platformapi/startapp')).toBe(false);
    await settle();
    expect(launched).toEqual(['alipays://platformapi/startapp']);
    expect(stack()).toEqual(['/main', '/pay']);
    expect(web.url).toBe(cashier());
  });

  it('an app scheme no app takes opens the wallet help page on iOS only', async () => {
    const { web } = await open();
    expect(ask(web, 'upwallet://apple/pay')).toBe(false);
    await settle();
    // With no scheme set, handOver answers "none". Android stops there, while iOS goes on to
    // launch the help page; the payment stays open on both.
    expect(launched).toEqual(os === 'ios' ? [config().walletHelpPageUrl] : []);
    expect(stack()).toEqual(['/main', '/pay']);
  });

  it("a provider's frame leaving loads in its frame and never closes the payment page", async () => {
    const { web } = await open();
    // The rule says "close" for this address too, but a request marked as a subframe's is let
    // through before the page would finish.
    expect(ask(web, 'https://analytics.example/frame', 'sub')).toBe(true);
    await settle();
    expect(stack()).toEqual(['/main', '/pay']);
    // The main frame leaving still ends it.
    expect(ask(web, 'https://shop.example/return?orderId=7')).toBe(false);
    await settle();
    expect(stack()).toEqual(['/main']);
  });

  it('an app scheme asked for by a frame of the cashier reaches its app, on either phone', async () => {
    launcher._setSchemes(['alipays', 'https']);
    const { web } = await open();
    expect(ask(web, 'alipays://platformapi/startapp?frame=1', 'sub')).toBe(false);
    // No app takes this second scheme, so iOS adds the help page after the first launch and
    // Android adds nothing.
    expect(ask(web, 'upwallet://apple/pay', 'sub')).toBe(false);
    await settle();
    expect(launched).toEqual([
      'alipays://platformapi/startapp?frame=1',
      ...(os === 'ios' ? [config().walletHelpPageUrl] : []),
    ]);
    expect(stack()).toEqual(['/main', '/pay']);
  });

  // The part before `#Intent` with `scheme=alipays` makes the app's link, `package` names the
  // store listing, and the fallback is encoded because semicolons separate the fields. The
  // component named after `SEL` appears in none of the expected launches.
  const intent = (fallback: string) =>
    'intent://platformapi/startapp?appId=1#Intent;scheme=alipays;' +
    'package=com.eg.android.AlipayGphone;SEL;component=com.evil/.Steal;' +
    `S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

  // Each row gives a name, the schemes the phone can open, the fallback and the launches expected
  // on Android. The app's link goes before the store: with both available, only the link is
  // opened.
  it.each<[string, string[], string, string[]]>([
    ["the app's own link", ['alipays', 'market'], '', ['alipays://platformapi/startapp?appId=1']],
    ['the store listing', ['market'], '', ['market://details?id=com.eg.android.AlipayGphone']],
    ['no app and no store: nothing', [], '', []],
    [
      'a fallback that is no web address: the store',
      ['market'],
      'javascript:alert(1)',
      ['market://details?id=com.eg.android.AlipayGphone'],
    ],
  ])(
    'an intent link from the cashier opens %s (Android)',
    async (_to, schemes, fallback, opened) => {
      launcher._setSchemes([...schemes, 'https']);
      const { web } = await open();
      expect(ask(web, intent(fallback))).toBe(false);
      await settle();
      // No row gives iOS an app for the `intent` scheme itself, so there each one ends at the help
      // page.
      expect(launched).toEqual(os === 'android' ? opened : [config().walletHelpPageUrl]);
      expect(stack()).toEqual(['/main', '/pay']);
    },
  );

  it.each<[string, () => string, boolean]>([
    [
      "a provider's page loads in the payment page",
      () => `http://m.${config().payCashierHost}/h5`,
      false,
    ],
    ['a page off the provider ends the payment', () => 'https://shop.example/download', true],
  ])("an intent link's fallback, without the app: %s (Android)", async (_what, fallback, ends) => {
    const { result, web } = await open();
    // The intent link is refused either way. Its fallback is then put through the page's own rule:
    // the cashier's subdomain is loaded by script, while the shop's address closes the payment
    // with true and is not loaded.
    expect(ask(web, intent(fallback()))).toBe(false);
    await settle();
    const loaded = web.injected.some((s) => s.includes(JSON.stringify(fallback())));
    if (os === 'ios') {
      expect([loaded, launched]).toEqual([false, [config().walletHelpPageUrl]]);
      return;
    }
    expect(loaded).toBe(!ends);
    expect(launched).toEqual([]);
    if (ends) await expect(result).resolves.toBe(true);
    else expect(stack()).toEqual(['/main', '/pay']);
  });

  it('closes with nothing by the back arrow', async () => {
    const { result } = await open();
    // Other screens may carry the same label; the last match belongs to the page on top. This pop
    // passes no value, which lets the caller tell going back from the true of a finished flow.
    fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
    await expect(result).resolves.toBeUndefined();
  });

  it('closes with true once a page off the provider has loaded without being asked', async () => {
    const { result, web } = await open();
    act(() => web.finish());
    expect(stack()).toEqual(['/main', '/pay']);
    // A redirect does not ask the navigation rule, so only the check after loading can end the
    // payment. The second finish must do nothing: another pop would take away the page beneath.
    act(() => {
      web.redirect('http://127.0.0.1:8787/pay/return?orderId=7');
      web.finish();
      web.finish();
    });
    await expect(result).resolves.toBe(true);
    await settle();
    // Closed once: the page under it stays.
    expect(stack()).toEqual(['/main']);
    expect(RootNavigator.overlays).toEqual([]);
  });
});
