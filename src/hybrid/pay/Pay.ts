import { UserError } from '@/base/UserError';
import { LogUtil } from '@/platform/LogUtil';
import { config } from '@/config/config';
import { HiddenWebViews, type HiddenWebView } from '@/platform/hiddenWebView';
import { isWebScheme } from '@/platform/webAddress';
import { frameOrigin, type NavigationRequest } from '@/platform/webView';
import { StringUtil } from '@/wallet/stringUtil';
import { handOver } from '@/hybrid/page/handOver';

import { staysInPayment } from './payRules';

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
 * Presses the pay button once per document and reports it from the page itself:
 * a listener on the button posts the press during the click; a page without the
 * button says so, so that a later load may press. The texts it posts are written
 * into it, so that no function of the page ever sees the key.
 */
export function pressScript(key: string, parentOrigin?: string): string {
  const text = (pressed: boolean) => JSON.stringify(JSON.stringify({ orvanPay: key, pressed }));
  return `(function () {
  'use strict';
  if (window.__orvanPayPressed) return;
  var rn = window.ReactNativeWebView, parentOrigin = ${JSON.stringify(parentOrigin ?? null)};
  var post = function (text) {
    if (rn && typeof rn.postMessage === 'function') rn.postMessage(text);
    else if (window.parent !== window && parentOrigin) window.parent.postMessage(text, parentOrigin);
  };
  var pressed = ${text(true)}, none = ${text(false)};
  var btn = document.querySelector('.primary_btn');
  if (!btn) return post(none);
  Object.defineProperty(window, '__orvanPayPressed', { value: true });
  btn.addEventListener('click', function () { post(pressed); }, true);
${PAY_SCRIPT}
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
      // One press per request, whatever the load events: the script goes to the page
      // once, and again only after the page has said it had no button.
      let press: 'idle' | 'asked' | 'pressed' = 'idle';
      const pressed = () => press === 'pressed';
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

      // The press report and the hand-over to an app may reach the app in either
      // order: whichever comes second completes the request.
      let handedOver = false;
      const launch = (target: string) => {
        const followWeb = (url: string) => {
          if (!settled && decide({ url })) view.controller?.loadUrl(url);
        };
        void handOver(target, followWeb).then((outcome) => {
          if (settled) return;
          if (outcome === 'app') {
            handedOver = true;
            if (pressed()) done(true);
          } else if (outcome !== 'fallback') {
            // A web view would only show an error page for it.
            LogUtil.info({ pay: `no app for ${target.slice(0, 60)}` });
            done(new UserError('加载失败'));
          }
        });
      };

      // An app scheme reaches its app from whichever frame of the provider's pages
      // asks; a frame's web page loads in its frame; a request that says no frame is
      // taken as the main frame's.
      const decide = ({ url: target, isTopFrame }: NavigationRequest): boolean => {
        if (settled) return false;
        if (!isWebScheme(target)) {
          // Only the provider's pages hand the payment to an app.
          if (staysInPayment(view.controller?.getUrl(), hosts)) launch(target);
          else LogUtil.info({ pay: `refused ${target.slice(0, 60)} from a page off the provider` });
          return false;
        }
        if (isTopFrame === false) return true;
        if (staysInPayment(target, hosts)) return true;
        if (pressed()) done(true);
        return false;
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
        ownOrigins: [],
        onLoadError: () => done(new UserError('加载失败')),
        // The renderer is gone (on Android with every other web view). Once the
        // press may have reached the provider, the order may be paid: the page
        // hears true and checks the order, as after every payment, rather than a
        // failure that would invite a second payment.
        onProcessGone: () => done(press === 'idle' ? new UserError('加载失败') : true),
        onLoadStop: () => {
          if (settled) return;
          const at = view.controller?.getUrl() ?? this.url;
          if (!isWebScheme(at) || !staysInPayment(at, hosts)) {
            if (pressed()) done(true);
            return;
          }
          if (press !== 'idle') return;
          press = 'asked';
          view.controller?.evaluateJavascript(pressScript(key, frameOrigin()));
        },
        onMessage: ({ data, url }) => {
          if (settled || !staysInPayment(url, hosts)) return;
          let report: { orvanPay?: unknown; pressed?: unknown };
          try {
            report = JSON.parse(data) as typeof report;
          } catch {
            return;
          }
          if (typeof report !== 'object' || report === null || report.orvanPay !== key) return;
          if (report.pressed === true) {
            press = 'pressed';
            if (handedOver) done(true);
          } else if (report.pressed === false && press === 'asked') press = 'idle';
        },
        onShouldStartLoad: decide,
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
