/**
 * @jest-environment node
 */
// The hidden payment in real Chromium against the stand-in cashier: a Playwright
// page plays the phone's hidden web view (loads, load-stop, navigation questions,
// script evaluation), the way react-native-webview drives it.
import type { Browser, Page } from 'playwright-core';

import { Env } from '@/config/config';
import { HiddenWebViews } from '@/platform/hiddenWebView';
import type { OrvanWebViewProps, WebViewController } from '@/platform/webView';
import { launchChromium } from '@/testing/chromium';

import { startStandin, type Standin } from '../../standin/server';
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

/** Mounts the newest hidden web view as a real page. */
async function mount(): Promise<{ page: Page; errors: string[] }> {
  const entry = HiddenWebViews.entries.at(-1)!;
  const props: OrvanWebViewProps = entry.props;
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const controller: WebViewController = {
    // Run as a script in the page, as a native web view evaluates it.
    evaluateJavascript: (source) =>
      void page.evaluate((s) => (0, eval)(s), source).catch((e: unknown) => errors.push(String(e))),
    reload: () => void page.reload(),
    loadUrl: (url) => void page.goto(url),
    goBack: () => void page.goBack(),
    canGoBack: () => false,
    getUrl: () => page.url(),
  };
  // Every main-frame navigation is asked first, as a phone's web view does.
  await page.route('**/*', async (route) => {
    const req = route.request();
    if (req.isNavigationRequest() && req.frame() === page.mainFrame()) {
      const allow = props.onShouldStartLoad?.({ url: req.url(), isTopFrame: true }) ?? true;
      if (!allow) return route.abort('aborted');
    }
    return route.continue();
  });
  page.on('load', () => props.onLoadStop?.());
  props.onCreated?.(controller);
  void page.goto(props.url).catch(() => props.onLoadError?.());
  return { page, errors };
}

describe('Pay.request in Chromium', () => {
  test('presses the cashier button and completes with true at the return page', async () => {
    const request = new Pay(`${standin.cashierOrigin}/cashier?demo=1`).request();
    const { page, errors } = await mount();
    await expect(request).resolves.toBe(true);
    await page.waitForURL(/\/pay\/return\?orderId=DEMO/);
    await expect(page.textContent('body')).resolves.toContain('已完成支付');
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a page without a pay button is left alone, raising nothing', async () => {
    let outcome: string | undefined;
    new Pay(`${standin.cashierOrigin}/cashier?orderId=none`).request().then(
      () => (outcome = 'true'),
      (e: Error) => (outcome = e.message),
    );
    const { page, errors } = await mount();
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
