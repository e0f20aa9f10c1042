import { UserError } from '@/base/UserError';
import { LogUtil } from '@/base/LogUtil';
import { config } from '@/config/config';
import { HiddenWebViews, type HiddenWebView } from '@/platform/hiddenWebView';
import { UrlLauncher } from '@/platform/urlLauncher';

import { isWebScheme, staysInPayment } from './payRules';

/** How long a hidden payment may take before it counts as failed to load. */
export const PAY_TIMEOUT_MS = 60_000;

/** Presses the page's pay button, when there is one. */
export const PAY_SCRIPT = [
  'function clickPayButton() {',
  "var btn = document.querySelector('.primary_btn')",
  'btn && btn.click()',
  '}',
  'clickPayButton()',
].join('\n');

/**
 * The bridge's payment without a screen: a hidden web view loads the payment
 * address and presses its pay button once loaded. The request completes with
 * true when, after that press, the flow leaves the provider's pages or hands the
 * payment to an app; it fails with "加载失败" on a load error or after a minute
 * without either.
 */
export class Pay {
  /** The hidden web view of the last request. */
  static webView?: HiddenWebView;
  /** Ends the last request: its page is gone once another replaces it. */
  private static abandon?: () => void;

  constructor(readonly url: string) {}

  request(): Promise<boolean> {
    const hosts = config();
    return new Promise<boolean>((resolve, reject) => {
      let settled = false;
      let pressed = false;
      const done = (outcome: true | UserError) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (outcome === true) resolve(true);
        else reject(outcome);
      };
      const timer = setTimeout(() => done(new UserError('加载失败')), PAY_TIMEOUT_MS);

      const launch = (target: string) => {
        void UrlLauncher.canLaunch(target).then(async (can) => {
          try {
            if (!can) throw new Error(`no app for ${target.slice(0, 60)}`);
            await UrlLauncher.launch(target);
            done(true);
          } catch (e) {
            // A web view would only show an error page for it.
            LogUtil.info({ pay: String(e) });
            done(new UserError('加载失败'));
          }
        });
      };

      // One hidden payment at a time: a new request replaces the last one's page.
      Pay.abandon?.();
      Pay.webView?.dispose();
      Pay.abandon = () => done(new UserError('加载失败'));
      const view = HiddenWebViews.open({
        url: this.url,
        applicationName: 'orvan',
        cacheEnabled: true,
        mediaPlaybackRequiresUserAction: true,
        allowsInlineMediaPlayback: false,
        displayZoomControls: true,
        grantMediaCapture: false,
        onLoadError: () => done(new UserError('加载失败')),
        onLoadStop: () => {
          const at = view.controller?.getUrl() ?? this.url;
          if (pressed && isWebScheme(at) && !staysInPayment(at, hosts)) {
            done(true);
            return;
          }
          pressed = true;
          Pay._callPay();
        },
        onShouldStartLoad: ({ url: target, isTopFrame }) => {
          if (!isTopFrame) return true;
          if (!isWebScheme(target)) {
            // Asked for any scheme; an app that takes it has the payment now.
            launch(target);
            return false;
          }
          if (pressed && !staysInPayment(target, hosts)) done(true);
          return true;
        },
      });
      Pay.webView = view;
    });
  }

  /** Ends the pending hidden payment, if any, with "加载失败", and drops its page. */
  static cancel(): void {
    Pay.abandon?.();
    Pay.abandon = undefined;
    Pay.webView?.dispose();
    Pay.webView = undefined;
  }

  /** Runs the auto-click script in the last hidden web view. */
  static _callPay(): void {
    Pay.webView?.controller?.evaluateJavascript(PAY_SCRIPT);
  }
}
