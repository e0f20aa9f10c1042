/*
 * Drives Pay.request against doubles of the web view and the launcher, so no real page or app
 * takes part. A test starts a request, then plays the platform by calling the callbacks Pay handed
 * to the web view, and lets promises settle before it reads the outcome. Pay holds its view and
 * the way to end the last request in static fields, so the tests share them: a request one test
 * leaves pending is ended by the next request, or by the final cancel.
 */
import { act } from '@testing-library/react-native';

import { config } from '@/config/config';
import { launched, UrlLauncher as launcher } from '@/platform/doubles/urlLauncher';
import { _clearWebViews, webViews, type FakeWebView } from '@/platform/doubles/webView';
import { HiddenWebViews } from '@/platform/hiddenWebView';
import { renderApp, settle } from '@/testing/renderApp';

import { Pay, PAY_SCRIPT, PAY_TIMEOUT_MS } from './Pay';

const cashier = () => `http://${config().payCashierHost}/cashier?demo=1`;

afterAll(() => Pay.cancel());

beforeEach(async () => {
  launcher._reset();
  _clearWebViews();
  await renderApp();
});

/** Starts a request; the hidden web view is mounted by then. */
async function start(url = cashier()) {
  // Stays undefined while the request is pending. Handling both results here also keeps an
  // expected failure from becoming an unhandled rejection.
  let outcome: { value?: unknown; error?: string } | undefined;
  const request = new Pay(url).request();
  request.then(
    (value) => (outcome = { value }),
    (e: Error) => (outcome = { error: e.message }),
  );
  await settle();
  const web = webViews.at(-1) as FakeWebView;
  return { web, outcome: () => outcome };
}

/**
 * Asks as the top frame, because Pay lets sub-frame navigations through without looking at them.
 */
const ask = (web: FakeWebView, url: string) =>
  act(() => void web.props.onShouldStartLoad?.({ url, isTopFrame: true }));

describe('Pay.request', () => {
  it('loads the address at once in a hidden web view, and presses pay once loaded', async () => {
    const { web, outcome } = await start();
    expect(web.props).toMatchObject({
      url: cashier(),
      applicationName: 'orvan',
      cacheEnabled: true,
      displayZoomControls: true,
    });
    expect(web.evaluated).toEqual([]);
    act(() => web.props.onLoadStop?.());
    expect(web.evaluated).toEqual([PAY_SCRIPT]);
    expect(PAY_SCRIPT.split('\n')).toHaveLength(5);
    expect(outcome()).toBeUndefined();
  });

  it('completes with true when the pressed page leaves the provider', async () => {
    const { web, outcome } = await start();
    // Before the press nothing counts: a redirect is not a payment.
    ask(web, 'https://login.example/');
    await settle();
    expect(outcome()).toBeUndefined();
    act(() => web.props.onLoadStop?.());
    // After the press, the QR host still counts as part of the payment, so the request stays
    // pending.
    ask(web, `http://${config().alipayQrHost}/qr?demo=1`);
    await settle();
    expect(outcome()).toBeUndefined();
    ask(web, 'http://127.0.0.1:8787/pay/return?orderId=DEMO');
    await settle();
    expect(outcome()).toEqual({ value: true });
  });

  it('completes with true when the return page has loaded where navigations are not asked', async () => {
    const { web, outcome } = await start();
    act(() => web.props.onLoadStop?.());
    // Moves the page without asking onShouldStartLoad, so the second load stop has to notice the
    // new address through getUrl(). It returns before pressing again, hence the single script
    // below.
    web.navigate('http://127.0.0.1:8787/pay/return?orderId=DEMO');
    act(() => web.props.onLoadStop?.());
    await settle();
    expect(outcome()).toEqual({ value: true });
    expect(web.evaluated).toEqual([PAY_SCRIPT]);
  });

  it.each([
    ['an app that takes the payment', ['alipays'], { value: true }, ['alipays://pay?x=1']],
    ['no app for the scheme', [], { error: '加载失败' }, []],
  ])('hands an app scheme over: %s', async (_name, schemes, expected, opened) => {
    // With no scheme accepted, canLaunch answers false, so nothing is launched and the request
    // fails.
    launcher._setSchemes(schemes);
    const { web, outcome } = await start();
    act(() => web.props.onLoadStop?.());
    ask(web, 'alipays://pay?x=1');
    await settle();
    expect(outcome()).toEqual(expected);
    expect(launched).toEqual(opened);
  });

  it('fails with "加载失败" on a load error', async () => {
    const { web, outcome } = await start();
    act(() => web.props.onLoadError?.());
    await settle();
    expect(outcome()).toEqual({ error: '加载失败' });
  });

  it('fails with "加载失败" when nothing happens within a minute', async () => {
    // Must come before request(), which sets its timer at once. The clock then stops at 59,999 ms,
    // still pending, and one more millisecond fails it.
    jest.useFakeTimers();
    try {
      let error: string | undefined;
      new Pay(cashier()).request().catch((e: Error) => (error = e.message));
      await act(async () => {
        jest.advanceTimersByTime(PAY_TIMEOUT_MS - 1);
      });
      expect(error).toBeUndefined();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(error).toBe('加载失败');
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps one hidden web view: a new request replaces the last one', async () => {
    const { outcome } = await start();
    const first = Pay.webView;
    await start(`${cashier()}&n=2`);
    expect(Pay.webView).not.toBe(first);
    // The first request is rejected, not left hanging, when the second one takes its place.
    expect(outcome()).toEqual({ error: '加载失败' });
    expect(HiddenWebViews.entries.map((e) => e.props.url)).toEqual([`${cashier()}&n=2`]);
  });

  it('cancel ends the pending request and drops its page', async () => {
    const { outcome } = await start();
    act(() => Pay.cancel());
    await settle();
    expect(outcome()).toEqual({ error: '加载失败' });
    expect(HiddenWebViews.entries).toEqual([]);
  });

  it('_callPay raises nothing, whatever the last hidden page', () => {
    // Without a hidden view the optional chain in _callPay simply does nothing.
    expect(() => Pay._callPay()).not.toThrow();
  });
});
