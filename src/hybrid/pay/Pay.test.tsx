/*
 * Drives payment requests in the rendered app, on each phone, with a double in place of the native
 * web view. start() opens a request, then a test plays the page's side (load ends, press reports,
 * navigations) and reads outcome(), which stays undefined while the request is pending. The cases
 * pin when a request may complete with true: normally a reported press together with leaving the
 * provider or reaching another app. HiddenWebViews.entries shows whether the request's page is
 * still mounted.
 */
import { act } from '@testing-library/react-native';

import { config } from '@/config/config';
import { lastNativeWebView, onPhone, PHONES } from '@/platform/doubles/phoneWebView';
import type { NativeWebView } from '@/platform/doubles/reactNativeWebView';
import { launched, UrlLauncher as launcher } from '@/platform/doubles/urlLauncher';
import { HiddenWebViews } from '@/platform/hiddenWebView';
import { renderApp, settle } from '@/testing/renderApp';

import { Pay, PAY_SCRIPT, PAY_TIMEOUT_MS } from './Pay';

// The app's own web view module runs for real and the native component beneath it is the double,
// so navigations and messages pass through the app's handling before they reach the payment.
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webView'));
jest.mock('react-native-webview', () => require('@/platform/doubles/reactNativeWebView'));

/**
 * A function, so the configured host is read when a test runs and not when the module loads.
 */
const cashier = () => `http://${config().payCashierHost}/cashier?demo=1`;
/**
 * The host here is not the cashier's, so going to this address counts as leaving the provider.
 */
const RETURN = 'http://127.0.0.1:8787/pay/return?orderId=DEMO';

// Several tests leave their request pending. The next request ends the one before it, so the last
// one is left to be cancelled here.
afterAll(() => act(() => Pay.cancel()));

/** Starts a request; its hidden web view is mounted and has begun loading by then. */
async function start(url = cashier()) {
  // Undefined means pending; a settled request gives an object, so resolving and failing can each
  // be told from still waiting.
  let outcome: { value?: unknown; error?: string } | undefined;
  const pay = new Pay(url);
  act(() => {
    pay.request().then(
      (value) => (outcome = { value }),
      (e: Error) => (outcome = { error: e.message }),
    );
  });
  // The web view has to mount before the next line takes the newest one, which could otherwise be
  // that of an earlier request.
  await settle();
  const web = lastNativeWebView();
  act(() => web.start());
  // The outcome is handed out as a function because it changes after start() returns; the bare
  // variable would be fixed at its value now.
  return { pay, web, outcome: () => outcome };
}

/** The scripts that pressed the pay button, and the key the page reports the press with. */
const presses = (web: NativeWebView) => web.injected.filter((s) => s.includes(PAY_SCRIPT));
/**
 * The report sits as JSON inside a quoted string of the script, hence the backslashes before the
 * quotes: orvanPay\":\"k1\" yields k1. Without a press there is no key, and JSON.stringify then
 * leaves the field out of the report.
 */
const pressKey = (web: NativeWebView) =>
  /orvanPay\\":\\"([^\\"]+)\\"/.exec(presses(web)[0] ?? '')?.[1];

/** The page's side of a press: the button's click listener posts the report. */
const reportPress = (web: NativeWebView, key = pressKey(web), from = web.url, pressed = true) =>
  act(() => web.post(JSON.stringify({ orvanPay: key, pressed }), from));

const loaded = (web: NativeWebView) => act(() => web.finish('收银台'));

/** The page navigates; whether the web view went on with it. */
function go(web: NativeWebView, url: string): boolean {
  // The answer is carried out through a variable because act does not hand back what its callback
  // returns.
  let allowed = true;
  act(() => {
    allowed = web.navigate(url);
  });
  return allowed;
}

describe.each(PHONES)('Pay.request on %s', (os) => {
  onPhone(os);
  beforeEach(async () => {
    // The exact lists expected of `launched`, and the rows without an app for a scheme, need a
    // launcher that remembers nothing from the test before.
    launcher._reset();
    // start() renders nothing itself, so the app has to be there first for the hidden web view to
    // mount.
    await renderApp();
  });

  it('loads the address in a hidden web view and presses pay once loaded, once', async () => {
    const { web, outcome } = await start();
    expect(web.props).toMatchObject({
      source: { uri: cashier() },
      applicationNameForUserAgent: 'orvan',
      cacheEnabled: true,
      setDisplayZoomControls: true,
    });
    // The load has begun but not ended, so nothing may be pressed yet.
    expect(presses(web)).toEqual([]);
    loaded(web);
    expect(presses(web)).toHaveLength(1);
    // Pins the script's length, so adding or dropping a line fails here.
    expect(PAY_SCRIPT.split('\n')).toHaveLength(5);
    reportPress(web);
    // The cashier reloads itself after the press: pressing again could pay twice.
    act(() => web.handle.reload());
    loaded(web);
    expect(presses(web)).toHaveLength(1);
    expect(outcome()).toBeUndefined();
  });

  it('completes with true when the page, after a reported press, leaves the provider', async () => {
    const { web, outcome } = await start();
    // From here the page could be pressed, but no report has come back: the press has been sent,
    // not confirmed.
    loaded(web);
    // Leaving before the press is no payment, and nothing off the provider loads.
    expect(go(web, 'https://login.example/')).toBe(false);
    await settle();
    expect(outcome()).toBeUndefined();
    reportPress(web);
    // The QR host counts as the provider too: the page may load it after the press, and going
    // there does not complete the request.
    expect(go(web, `http://${config().alipayQrHost}/qr?demo=1`)).toBe(true);
    await settle();
    expect(outcome()).toBeUndefined();
    // The navigation is refused even though it completes the payment: asking for the address is
    // enough, and the return page never loads in the hidden view.
    expect(go(web, RETURN)).toBe(false);
    await settle();
    expect(outcome()).toEqual({ value: true });
    expect(HiddenWebViews.entries).toEqual([]);
  });

  // Each row lacks one part of a valid report: the report itself, the right key, or a sender on
  // the provider's site. The last row uses the correct key, so the sender's address alone must
  // disqualify it.
  it.each<[string, (web: NativeWebView) => void]>([
    ['no press at all (a page without the button)', () => {}],
    ['a report with another key', (web) => reportPress(web, 'guessed')],
    ['a report from a frame of another site', (web) => reportPress(web, pressKey(web), RETURN)],
  ])('never completes with true after %s', async (_why, page) => {
    const { web, outcome } = await start();
    loaded(web);
    page(web);
    // An error page's redirect off the provider, and an app that takes a scheme.
    launcher._setSchemes(['alipays']);
    // Both ways of completing are tried, and an app for the scheme is present, so the missing
    // report is what holds the request back. It stays pending and does not fail.
    go(web, RETURN);
    go(web, 'alipays://pay?x=1');
    await settle();
    expect(outcome()).toBeUndefined();
  });

  // The page gets off the provider in two ways: it starts there, or a redirect takes it there
  // without the app being asked. The check therefore has to be made when the load ends, since no
  // navigation question could have caught it.
  it.each<[string, string, (web: NativeWebView) => void]>([
    ['an address off the provider to begin with', RETURN, () => {}],
    ['a POST the app was not asked about', cashier(), (web) => act(() => web.redirect(RETURN))],
  ])(
    'a page that finishes loading off the provider before any press is no payment: %s',
    async (_how, url, land) => {
      const { web, outcome } = await start(url);
      land(web);
      loaded(web);
      await settle();
      expect(presses(web)).toEqual([]);
      expect(outcome()).toBeUndefined();
      // Still mounted, so the request goes on waiting and was not dropped.
      expect(HiddenWebViews.entries).toHaveLength(1);
    },
  );

  // The press is reported in both rows, so the result hangs on whether an app takes the scheme: a
  // hand-over that reaches no app fails the request at once.
  it.each([
    ['an app that takes the payment', ['alipays'], { value: true }, ['alipays://pay?x=1']],
    ['no app for the scheme', [], { error: '加载失败' }, []],
  ])('hands an app scheme over, never loading it: %s', async (_name, schemes, expected, opened) => {
    launcher._setSchemes(schemes);
    const { web, outcome } = await start();
    loaded(web);
    reportPress(web);
    expect(go(web, 'alipays://pay?x=1')).toBe(false);
    await settle();
    expect(outcome()).toEqual(expected);
    expect(launched).toEqual(opened);
  });

  it.each([
    ['the report, then the hand-over', ['report', 'hand over']],
    ['the hand-over, then the report', ['hand over', 'report']],
  ])('completes with true whichever comes first: %s', async (_order, steps) => {
    // Finding and launching the app is asynchronous, so the report can arrive on either side of
    // it.
    launcher._setSchemes(['alipays']);
    const { web, outcome } = await start();
    loaded(web);
    for (const step of steps) {
      // Runs before each step, so on the second pass it proves that the first step alone did not
      // complete the request.
      expect(outcome()).toBeUndefined();
      if (step === 'report') reportPress(web);
      else expect(go(web, 'alipays://pay?x=1')).toBe(false);
      await settle();
    }
    expect(outcome()).toEqual({ value: true });
    // One launch in both orders: a report that comes after the hand-over must not open the app
    // again.
    expect(launched).toEqual(['alipays://pay?x=1']);
    expect(HiddenWebViews.entries).toEqual([]);
  });

  it('an app scheme asked for by a frame of the provider reaches its app', async () => {
    launcher._setSchemes(['alipays']);
    const { web, outcome } = await start();
    loaded(web);
    reportPress(web);
    // Starts as true, the opposite of what is expected, so a navigation that was never answered
    // would fail the test.
    let allowed = true;
    act(() => {
      allowed = web.navigate('alipays://pay?frame=1', 'sub');
    });
    await settle();
    expect(allowed).toBe(false);
    expect(launched).toEqual(['alipays://pay?frame=1']);
    expect(outcome()).toEqual({ value: true });
  });

  it("a frame's web page keeps the frame rules: it loads in its frame", async () => {
    const { web, outcome } = await start();
    loaded(web);
    reportPress(web);
    // Starts as false here, because this frame is expected to load. In the main frame the same
    // address would leave the provider and, after the reported press, complete the request.
    let allowed = false;
    act(() => {
      allowed = web.navigate('https://ads.example/frame.html', 'sub');
    });
    await settle();
    expect(allowed).toBe(true);
    expect(outcome()).toBeUndefined();
  });

  // FALLBACK is replaced by each test. The component field is there to be ignored: the link
  // expected below is made from the scheme and the address alone.
  const INTENT =
    'intent://pay?x=1#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;' +
    'component=com.evil/.Steal;S.browser_fallback_url=FALLBACK;end';
  // Opening the store listing is no payment, so the second row launches something and still fails.
  it.each<[string, string[], string, unknown, string[]]>([
    ["the app's own link", ['alipays'], '', { value: true }, ['alipays://pay?x=1']],
    [
      'the store listing without the app',
      ['market'],
      '',
      { error: '加载失败' },
      ['market://details?id=com.eg.android.AlipayGphone'],
    ],
    ['nothing without either', [], '', { error: '加载失败' }, []],
  ])(
    'an intent link hands over (Android) to %s',
    async (_to, schemes, fallback, expected, opened) => {
      launcher._setSchemes(schemes);
      const { web, outcome } = await start();
      loaded(web);
      reportPress(web);
      expect(go(web, INTENT.replace('FALLBACK', fallback))).toBe(false);
      await settle();
      // handOver reads intent links on Android only. On iOS the text is tried as it stands, and
      // since no row registers an app for the intent scheme, nothing opens and the request fails.
      expect(outcome()).toEqual(os === 'android' ? expected : { error: '加载失败' });
      expect(launched).toEqual(os === 'android' ? opened : []);
    },
  );

  it("an intent link's fallback loads under the payment's own rule (Android)", async () => {
    const { web, outcome } = await start();
    loaded(web);
    // A host below the cashier's still belongs to the provider, so on Android the payment carries
    // on there and the request stays pending.
    const fallback = `http://m.${config().payCashierHost}/h5pay?x=1`;
    // Encoded so that the address stays one field of the intent link; parseIntentLink decodes it
    // again.
    go(web, INTENT.replace('FALLBACK', encodeURIComponent(fallback)));
    await settle();
    expect(web.injected.some((s) => s.includes(`window.location.assign("${fallback}")`))).toBe(
      os === 'android',
    );
    expect(outcome()).toEqual(os === 'android' ? undefined : { error: '加载失败' });
    expect(launched).toEqual([]);
  });

  // The three ends share one message, so a caller cannot tell a cancelled or replaced request from
  // a failed load by its text.
  it.each<[string, (web: NativeWebView, pay: Pay) => void | Promise<void>]>([
    ['a load error', (web) => act(() => web.fail())],
    ['cancel', (_web, pay) => act(() => pay.cancel())],
    [
      'a new request',
      async () => {
        // The extra parameter gives the new page another address, so the check for cashier() below
        // can show that the old page is gone while the new one is mounted.
        await start(`${cashier()}&n=2`);
      },
    ],
  ])('ends with "加载失败" on %s, drops its page and never presses after', async (_w, end) => {
    const { pay, web, outcome } = await start();
    await end(web, pay);
    await settle();
    expect(outcome()).toEqual({ error: '加载失败' });
    expect(HiddenWebViews.entries.map((e) => e.props.url)).not.toContain(cashier());
    // (Android reports a failed load as finished first: that press came before the end.)
    const before = presses(web).length;
    // A late load of the page that is gone.
    loaded(web);
    // With the load above, this report and the return would complete a live request, so they show
    // that an ended one no longer listens.
    reportPress(web);
    go(web, RETURN);
    await settle();
    expect(presses(web)).toHaveLength(before);
    expect(outcome()).toEqual({ error: '加载失败' });
  });

  it('presses once per request, whatever load ends come before the report', async () => {
    const { web, outcome } = await start();
    loaded(web);
    // A single-page cashier: pushState (iOS) or a new fragment (Android) ends a load again.
    loaded(web);
    // A changed fragment keeps the page on the cashier's host, so this navigation neither leaves
    // the provider nor completes anything.
    act(() => web.navigate(`${cashier()}#paying`));
    loaded(web);
    expect(presses(web)).toHaveLength(1);
    // Pressed once per document too: the script itself refuses a second run.
    expect(presses(web)[0]).toMatch(
      /^\(function \(\) \{\n  'use strict';\n  if \(window.__orvanPayPressed\) return;/,
    );
    // The report must not open the way for another press either: the load that follows it still
    // finds the request already pressed.
    reportPress(web);
    loaded(web);
    expect(presses(web)).toHaveLength(1);
    expect(outcome()).toBeUndefined();
  });

  it('presses at a later load once the page has said it had no button yet', async () => {
    const { web } = await start();
    loaded(web);
    // A report with pressed false takes the press back, so the next load end may send the script
    // again. Without it the second load would be ignored, as in the test above.
    reportPress(web, pressKey(web), web.url, false);
    loaded(web);
    expect(presses(web)).toHaveLength(2);
  });

  // The line is drawn at the press script, not at its report: once the script was sent the press
  // may have happened unreported, so the request ends with true. Before that nothing can have been
  // paid.
  it.each<[string, (web: NativeWebView) => void, unknown]>([
    ['before the press: a failure at once', () => {}, { error: '加载失败' }],
    ['after the press script reached the page: true', (web) => loaded(web), { value: true }],
    [
      'after the reported press: true',
      (web) => {
        loaded(web);
        reportPress(web);
      },
      { value: true },
    ],
  ])('a dying renderer ends it %s, and drops its page', async (_when, before, expected) => {
    const { web, outcome } = await start();
    before(web);
    act(() => web.processGone());
    await settle();
    expect(outcome()).toEqual(expected);
    expect(HiddenWebViews.entries).toEqual([]);
  });

  it('takes the provider by its host: not a page that only names it', async () => {
    const host = config().payCashierHost;
    const { web, outcome } = await start();
    loaded(web);
    // A press report from a page of another site that names the cashier.
    reportPress(web, pressKey(web), `https://evil.example/?x=${host}`);
    // Leaving for a look-alike is leaving the provider: not loaded, and no payment.
    expect(go(web, `https://${host}.evil.example/cashier`)).toBe(false);
    await settle();
    expect(outcome()).toBeUndefined();
    // Starting this request also ends the first one. Its address carries the cashier's host in the
    // query alone, so its load end must not press.
    const other = await start(`https://evil.example/?x=${host}`);
    loaded(other.web);
    expect(presses(other.web)).toEqual([]);
  });

  // An app for the scheme is present, so an empty launch list can only come from the page's
  // address being off the provider.
  it("hands nothing to an app from a page that is not the provider's", async () => {
    launcher._setSchemes(['alipays']);
    const { web } = await start('https://evil.example/pay');
    loaded(web);
    expect(go(web, 'alipays://pay?x=1')).toBe(false);
    // A new window is a second way out of the page and has to meet the same refusal as the
    // navigation above.
    expect(web.openWindow('alipays://pay?x=2')).toBe('the app');
    await settle();
    expect(launched).toEqual([]);
  });

  it('a new window of the cashier follows the same rule, in this web view', async () => {
    launcher._setSchemes(['alipays']);
    const { web, outcome } = await start();
    loaded(web);
    reportPress(web);
    expect(web.openWindow('alipays://pay?x=1')).toBe('the app');
    await settle();
    // After a reported press, a window opened by the provider's page counts as a hand-over, just
    // as a navigation does.
    expect(launched).toEqual(['alipays://pay?x=1']);
    expect(outcome()).toEqual({ value: true });
  });

  it('neither the position nor the camera goes to the hidden page', async () => {
    const { web } = await start();
    loaded(web);
    expect(web.askPosition(web.url)).toBe(os === 'android' ? 'denied' : 'asks the user');
    // The camera is refused even to the cashier's own address.
    expect(web.askMedia(web.url)).toBe('denied');
  });

  it('the hidden page downloads nothing, on either phone', async () => {
    const { web } = await start();
    loaded(web);
    // The cashier's own host asks: still no own page of this web view.
    act(() => {
      // A document opened by navigation and a download the page starts are both tried, and neither
      // may reach the system's downloads or another app.
      go(web, `${cashier()}&pdf=1`);
      web.download(`http://${config().payCashierHost}/receipt.pdf`);
    });
    await settle();
    expect(web.systemDownloads).toEqual([]);
    expect(launched).toEqual([]);
  });

  it('fails with "加载失败" when nothing happens within a minute, and drops its page', async () => {
    // The fake clock has to be in place before the request is made, or its timeout would run on
    // the real one.
    jest.useFakeTimers();
    try {
      let error: string | undefined;
      act(() => {
        new Pay(cashier()).request().catch((e: Error) => (error = e.message));
      });
      await act(async () => {
        // One millisecond short of the limit the request must still be pending, with its page
        // mounted.
        jest.advanceTimersByTime(PAY_TIMEOUT_MS - 1);
      });
      expect(error).toBeUndefined();
      expect(HiddenWebViews.entries).toHaveLength(1);
      // The async act lets the rejected promise reach its catch before the message is read.
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(error).toBe('加载失败');
      expect(HiddenWebViews.entries).toEqual([]);
    } finally {
      // Restored even when an expectation fails, so the tests that follow do not wait on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it("_callPay presses pay in the pending request's page, and in no page once it ended", async () => {
    const { pay, web } = await start();
    // No load has ended yet, so this press comes from the call itself.
    act(() => Pay._callPay());
    expect(presses(web)).toHaveLength(1);
    act(() => pay.cancel());
    await settle();
    // With no request pending the call must do nothing, and must not throw.
    act(() => Pay._callPay());
    expect(presses(web)).toHaveLength(1);
  });
});
