import { UserError } from '@/base/UserError';
import { LogUtil } from '@/platform/LogUtil';
import { config } from '@/config/config';
import { HiddenWebViews, type HiddenWebView } from '@/platform/hiddenWebView';
import { UrlLauncher } from '@/platform/urlLauncher';
import { frameOrigin } from '@/platform/webView';
import { StringUtil } from '@/wallet/stringUtil';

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
 * Reports the press from the page itself: a listener on the button fires during
 * the click, so nothing is reported for a page without one.
 */
function pressReportScript(key: string, parentOrigin?: string): string {
  return `(function () {
  var btn = document.querySelector('.primary_btn');
  if (!btn || btn.__orvanPress) return;
  btn.__orvanPress = true;
  var text = JSON.stringify({ orvanPay: ${JSON.stringify(key)} });
  btn.addEventListener('click', function () {
    var rn = window.ReactNativeWebView;
    if (rn && typeof rn.postMessage === 'function') rn.postMessage(text);
    else if (window.parent !== window && ${JSON.stringify(parentOrigin ?? null)})
      window.parent.postMessage(text, ${JSON.stringify(parentOrigin ?? null)});
  }, true);
})();`;
}

/**
 * The bridge's payment without a screen: a hidden web view loads the payment
 * address and presses its pay button once loaded. The request completes with
 * true when, after the page has reported that press, the flow leaves the
 * provider's pages or an app takes the payment; it fails with "加载失败" on a load
 * error, after a minute without either, or when cancelled. Its web view is gone
 * as soon as it completes, however it does.
 */
export class Pay {
  /** The hidden web view of the pending request, if any. */
  static webView?: HiddenWebView;
  private static pending?: Pay;
  private end?: (outcome: true | UserError) => void;

  constructor(readonly url: string) {}

  request(): Promise<boolean> {
    const hosts = config();
    const key = StringUtil.getUuId();
    return new Promise<boolean>((resolve, reject) => {
      let settled = false;
      let pressed = false;
      const done = (outcome: true | UserError) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        view.dispose();
        if (Pay.pending === this) {
          Pay.pending = undefined;
          Pay.webView = undefined;
        }
        if (outcome === true) resolve(true);
        else reject(outcome);
      };
      const timer = setTimeout(() => done(new UserError('加载失败')), PAY_TIMEOUT_MS);

      const launch = (target: string) => {
        void UrlLauncher.canLaunch(target).then(async (can) => {
          if (settled) return;
          try {
            if (!can) throw new Error(`no app for ${target.slice(0, 60)}`);
            await UrlLauncher.launch(target);
            if (pressed) done(true);
          } catch (e) {
            // A web view would only show an error page for it.
            LogUtil.info({ pay: String(e) });
            done(new UserError('加载失败'));
          }
        });
      };

      // One hidden payment at a time: a new request ends the last one.
      Pay.pending?.end?.(new UserError('加载失败'));
      this.end = done;
      Pay.pending = this;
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
          if (settled) return;
          const at = view.controller?.getUrl() ?? this.url;
          if (!isWebScheme(at) || !staysInPayment(at, hosts)) {
            if (pressed) done(true);
            return;
          }
          // Pressed once: a second press could pay twice.
          if (!pressed)
            view.controller?.evaluateJavascript(
              `${pressReportScript(key, frameOrigin())}\n${PAY_SCRIPT}`,
            );
        },
        onMessage: ({ data, url }) => {
          if (settled || pressed || !staysInPayment(url, hosts)) return;
          try {
            pressed = (JSON.parse(data) as { orvanPay?: unknown }).orvanPay === key;
          } catch {
            // not the report
          }
        },
        // Android cannot say which frame navigates: every request is taken as the
        // main frame's, so an app scheme reaches its app from whichever frame.
        onShouldStartLoad: ({ url: target, isTopFrame }) => {
          if (settled) return false;
          if (isTopFrame === false) return true;
          if (!isWebScheme(target)) {
            launch(target);
            return false;
          }
          if (staysInPayment(target, hosts)) return true;
          if (pressed) done(true);
          return false;
        },
      });
      Pay.webView = view;
    });
  }

  /** Ends this request, when still pending, with "加载失败", and drops its page. */
  cancel(): void {
    this.end?.(new UserError('加载失败'));
  }

  /** Ends the pending hidden payment, if any, with "加载失败", and drops its page. */
  static cancel(): void {
    Pay.pending?.cancel();
  }

  /** Runs the auto-click script in the pending hidden web view. */
  static _callPay(): void {
    Pay.webView?.controller?.evaluateJavascript(PAY_SCRIPT);
  }
}
