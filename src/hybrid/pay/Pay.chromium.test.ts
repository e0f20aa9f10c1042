/**
 * @jest-environment node
 */
// The hidden payment in real Chromium against the stand-in cashier: a Playwright
// page plays each phone's hidden web view (loads, load-stop, navigation questions,
// messages, script evaluation) with the shapes react-native-webview gives there.
import type { Browser, Page } from 'playwright-core';

import { Env } from '@/config/config';
import { HiddenWebViews } from '@/platform/hiddenWebView';
import type { OrvanWebViewProps, WebViewController } from '@/platform/webView';
import { PHONES, type Phone } from '@/platform/doubles/phoneWebView';
import { launchChromium } from '@/testing/chromium';

import { startStandin, type Standin } from '../../../standin/server';
import { Pay } from './Pay';

jest.setTimeout(60_000);

let standin: Standin;
let browser: Browser;
const saved = process.env.EXPO_PUBLIC_PAY_CASHIER_HOST;

beforeAll(async () => {
  standin = await startStandin({ port: 0, cashierPort: 0, quiet: true });
  process.env.EXPO_PUBLIC_PAY_CASHIER_HOST = new URL(standin.cashierOrigin).host;
  Env._reset();
  browser = await launchChromium();
});

afterAll(async () => {
  Pay.cancel();
  process.env.EXPO_PUBLIC_PAY_CASHIER_HOST = saved;
  Env._reset();
  await browser?.close();
  await standin?.close();
});

/** Mounts the newest hidden web view as a real page of this phone's web view. */
async function mount(os: Phone): Promise<{ page: Page; errors: string[] }> {
  const entry = HiddenWebViews.entries.at(-1)!;
  const props: OrvanWebViewProps = entry.props;
  const page = await browser.newPage();
  const errors: string[] = [];
  let loads = 0;
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) loads++;
  });
  const controller: WebViewController = {
    // Run as a script in the page, as a native web view evaluates it.
    evaluateJavascript: (source) =>
      void page.evaluate((s) => (0, eval)(s), source).catch((e: unknown) => errors.push(String(e))),
    reload: () => void page.reload(),
    loadUrl: (url) => void page.goto(url),
    goBack: () => void page.goBack(),
    canGoBack: () => false,
    getUrl: () => page.url(),
    pendingUrl: () => undefined,
    restore: () => void page.reload(),
    loadId: () => loads,
  };
  // Any frame may post; Android reports the poster's origin, iOS its address.
  await page.exposeBinding('__pwPost', (source, data: string) => {
    const from = source.frame.url();
    props.onMessage?.({ data, url: os === 'android' ? new URL(from).origin : from, loadId: loads });
  });
  await page.addInitScript(() => {
    (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
      postMessage: (t: string) => (window as unknown as { __pwPost(t: string): void }).__pwPost(t),
    };
  });
  // iOS asks for every navigation and names the main frame's; Android asks for the
  // page's own navigations of any frame, never for the first load, naming none.
  let first = true;
  await page.route('**/*', async (route) => {
    const req = route.request();
    if (req.isNavigationRequest()) {
      const main = req.frame() === page.mainFrame();
      const asked = os === 'ios' || !(first && main);
      if (main) first = false;
      const request = os === 'ios' ? { url: req.url(), isTopFrame: main } : { url: req.url() };
      if (asked && props.onShouldStartLoad?.(request) === false) return route.abort('aborted');
    }
    return route.continue();
  });
  page.on('load', () => props.onLoadStop?.());
  props.onCreated?.(controller);
  void page.goto(props.url).catch(() => props.onLoadError?.());
  return { page, errors };
}

describe.each(PHONES)('Pay.request in Chromium, on %s', (os) => {
  test('presses the cashier button and completes with true at the return page', async () => {
    const request = new Pay(`${standin.cashierOrigin}/cashier?demo=1`).request();
    const { page, errors } = await mount(os);
    await expect(request).resolves.toBe(true);
    // The return page ends the request without loading in the hidden page, which is gone.
    expect(page.url()).not.toMatch(/\/pay\/return/);
    expect(HiddenWebViews.entries).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a page without a pay button is left alone, raising nothing', async () => {
    let outcome: string | undefined;
    new Pay(`${standin.cashierOrigin}/cashier?orderId=none`).request().then(
      () => (outcome = 'true'),
      (e: Error) => (outcome = e.message),
    );
    const { page, errors } = await mount(os);
    await page.waitForURL(/orderId=none/, { waitUntil: 'load' });
    // Once more by hand, on a page without the button.
    Pay._callPay();
    await page.waitForTimeout(300);
    expect(errors).toEqual([]);
    expect(page.url()).toBe(`${standin.cashierOrigin}/cashier?orderId=none`);
    await expect(page.textContent('body')).resolves.toContain('订单不存在');
    // Still waiting: only a minute without a press, or a load error, fails it.
    expect(outcome).toBeUndefined();
    await page.close();
  });
});
