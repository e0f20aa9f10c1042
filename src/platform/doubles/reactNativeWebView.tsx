// react-native-webview's own WebView without a web engine: the props and events of
// its public component (13.16), shaped per platform as its Android and iOS sources
// build them. A test plays the page (loads, navigations of the main frame or of a
// sub-frame, messages) and reads what the app asked for.
import { forwardRef, useImperativeHandle, useMemo, type Ref } from 'react';
import { Platform, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

type Props = WebViewProps & Record<string, unknown>;
type Frame = 'main' | 'sub';

/** Where the page's own first scripts ran relative to the injected one. */
export type ScriptTiming = 'before page scripts' | 'at load start';

export class NativeWebView {
  readonly os: 'android' | 'ios';
  props: Props;
  url = '';
  title = '';
  readonly history: string[] = [];
  /** What `injectJavaScript` was given, in order. */
  readonly injected: string[] = [];
  /** The injected before-content script's runs: the address and when it ran. */
  readonly userScriptRuns: { url: string; timing: ScriptTiming }[] = [];
  readonly commands: string[] = [];
  /** Scripts given to a page whose content process is gone: nothing ran them. */
  readonly lost: string[] = [];
  /** The content process died (`processGone`) and nothing brought the page back yet. */
  dead = false;
  private lock = 0;

  constructor(props: Props) {
    this.props = props;
    this.os = Platform.OS === 'android' ? 'android' : 'ios';
  }

  private get source(): string {
    return (this.props.source as { uri?: string } | undefined)?.uri ?? 'about:blank';
  }

  // Every event's common members: RNCWebViewClient.createWebViewEvent on Android,
  // RNCWebViewImpl's baseEvent on iOS.
  private base(url: string, loading: boolean) {
    const common = {
      url,
      title: this.title,
      loading,
      canGoBack: this.history.length > 0,
      canGoForward: false,
    };
    return this.os === 'android' ? { ...common, target: 1 } : common;
  }

  private emit(name: string, nativeEvent: object): unknown {
    const handler = this.props[name] as ((e: object) => unknown) | undefined;
    // WebViewShared hands onNavigationStateChange the bare nativeEvent.
    if (name === 'onNavigationStateChange') return handler?.(nativeEvent);
    return handler?.({
      nativeEvent,
      persist() {},
      isDefaultPrevented: () => false,
    });
  }

  /**
   * The navigation request as the platform builds it; the answer, or true where
   * the platform does not ask. WebViewShared hands the app the bare nativeEvent.
   */
  private ask(url: string, frame: Frame, first: boolean): boolean {
    const decide = this.props.onShouldStartLoadWithRequest as
      ((request: object) => boolean) | undefined;
    if (!decide) return true;
    // Android: shouldOverrideUrlLoading, never for the first load (loadUrl), for
    // any frame's navigation, with no word of the frame.
    if (this.os === 'android') {
      if (first) return true;
      return decide({ ...this.base(url, true), lockIdentifier: ++this.lock });
    }
    // iOS: decidePolicyForNavigationAction, for every navigation; the base event's
    // url is replaced by the request's.
    const mainDocumentURL = frame === 'main' ? url : this.url;
    return decide({
      ...this.base(this.url, true),
      mainDocumentURL,
      url,
      navigationType: first ? 'other' : 'click',
      isTopFrame: url === mainDocumentURL,
      hasTargetFrame: true,
      lockIdentifier: ++this.lock,
    });
  }

  /** Test side: the source loads (the web view's first navigation). */
  start(): void {
    if (this.ask(this.source, 'main', true)) this.commit(this.source);
  }

  /**
   * Test side: the page navigates its main frame or a sub-frame to an address;
   * returns whether the web view went on with it. A main frame that goes on
   * commits the new document at once (finish it with `finish`).
   */
  navigate(url: string, frame: Frame = 'main', redirectTo?: string): boolean {
    let allowed = this.ask(url, frame, false);
    if (allowed && redirectTo !== undefined) {
      // iOS starts the main frame's load once the app allowed it; the server's
      // redirect is asked about before the new page commits, on both phones.
      if (this.os === 'ios' && frame === 'main') this.emitStart(url);
      allowed = this.ask(redirectTo, frame, false);
      url = redirectTo;
    }
    if (allowed && frame === 'main') {
      if (this.url) this.history.push(this.url);
      this.commit(url);
    }
    return allowed;
  }

  /**
   * Test side: a frame opens a new window (`window.open`, a `target=_blank` link).
   * With `onOpenWindow`, both phones hand the app the address and load nothing
   * (RNCWebChromeClient.onCreateWindow's client, decidePolicyForNavigationAction).
   * Without it, Android's bare new web view hands the navigation to the system,
   * and iOS loads it in this web view, asked as a main-frame navigation.
   */
  openWindow(url: string): 'the app' | 'the system' | 'loaded here' | 'refused' {
    if (this.props.onOpenWindow) {
      const base = this.os === 'android' ? {} : this.base(this.url, false);
      this.emit('onOpenWindow', { ...base, targetUrl: url });
      return 'the app';
    }
    if (this.os === 'android') return 'the system';
    return this.navigate(url, 'main') ? 'loaded here' : 'refused';
  }

  /**
   * Test side: a frame of `origin` asks for the camera or the microphone
   * (getUserMedia); the app holds those permissions unless said otherwise.
   * Android: RNCWebChromeClient.onPermissionRequest with the patch in patches/
   * (without it, granted to any origin by the app's permissions). iOS:
   * requestMediaCapturePermissionForOrigin by mediaCapturePermissionGrantType
   * (`[origin.host isEqualToString:webView.URL.host]`: a missing host is no match);
   * what WebKit lets through still needs the app's own permission, which the
   * system asks for when the app does not hold it.
   */
  askMedia(origin: string, appHasPermission = true): 'granted' | 'denied' | 'asks the user' {
    const type = this.props.mediaCapturePermissionGrantType as string | undefined;
    const requesting = hostOf(origin);
    const sameHost = requesting !== undefined && requesting === hostOf(this.url);
    if (this.os === 'android') {
      if (!androidMayCapture(type, requesting, hostOf(this.url))) return 'denied';
      return appHasPermission ? 'granted' : 'asks the user';
    }
    let webKit: 'granted' | 'denied' | 'asks the user' = 'asks the user';
    if (type === 'grant') webKit = 'granted';
    else if (type === 'deny') webKit = 'denied';
    else if (type === 'grantIfSameHostElseDeny') webKit = sameHost ? 'granted' : 'denied';
    else if (type === 'grantIfSameHostElsePrompt' && sameHost) webKit = 'granted';
    return webKit === 'granted' && !appHasPermission ? 'asks the user' : webKit;
  }

  /**
   * Test side: a frame of `origin` asks for the position (navigator.geolocation).
   * Android: with geolocation on (WebSettings' default), onGeolocationPermissionsShowPrompt
   * grants every origin once the app holds the location permission (asking the
   * system for it first); off, the page is refused without a prompt. iOS: WebKit
   * asks the user itself.
   */
  askPosition(origin: string, appHasPermission = true): 'granted' | 'denied' | 'asks the user' {
    void origin;
    if (this.os === 'ios') return 'asks the user';
    if (this.props.geolocationEnabled === false) return 'denied';
    return appHasPermission ? 'granted' : 'asks the user';
  }

  /**
   * Test side: the content process dies (all of an Android app's web views share
   * one renderer: kill each). Android: onRenderProcessGone, and the view is
   * unusable; iOS: onContentProcessDidTerminate, and a reload brings it back.
   */
  processGone(): void {
    this.dead = true;
    if (this.os === 'android') {
      this.emit('onRenderProcessGone', { ...this.base(this.url, false), didCrash: true });
    } else {
      this.emit('onContentProcessDidTerminate', this.base(this.url, false));
    }
  }

  /**
   * Test side: the main frame lands on an address nobody was asked about (on Android
   * a form's POST, on either phone a change of the page's history).
   */
  redirect(url: string): void {
    this.commit(url);
  }

  private commit(url: string): void {
    this.url = url;
    this.title = '';
    if (this.os === 'ios') {
      // The decision handler's onLoadingStart, then WKUserScript at document start.
      this.emitStart(url);
      this.userScriptRuns.push({ url, timing: 'before page scripts' });
    } else {
      // onPageStarted evaluates the script (the page's first scripts may have run);
      // doUpdateVisitedHistory reports the start.
      this.userScriptRuns.push({ url, timing: 'at load start' });
      this.emitStart(url);
    }
  }

  private emitStart(url: string): void {
    const e = this.base(url, true);
    this.emit('onLoadStart', e);
    this.emit('onNavigationStateChange', e);
  }

  /** Test side: the load progresses (0..1). */
  progress(fraction: number): void {
    this.emit('onLoadProgress', { ...this.base(this.url, fraction < 1), progress: fraction });
  }

  /** Test side: the main frame has loaded, with the document's title. */
  finish(title = ''): void {
    this.title = title;
    this.progress(1);
    const e = this.base(this.url, false);
    this.emit('onLoad', e);
    this.emit('onLoadEnd', e);
    this.emit('onNavigationStateChange', e);
  }

  /** Test side: the main frame fails to load. */
  fail(): void {
    const error = { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };
    // Android sends a finish event first (RNCWebViewClient.onReceivedError).
    if (this.os === 'android') {
      const e = this.base(this.url, false);
      this.emit('onLoad', e);
      this.emit('onLoadEnd', e);
      this.emit('onNavigationStateChange', e);
    }
    const e = { ...this.base(this.url, false), ...error };
    this.emit('onError', e);
    this.emit('onLoadEnd', e);
  }

  /**
   * Test side: a frame posts through `window.ReactNativeWebView` (Android, any
   * frame) or `window.webkit.messageHandlers.ReactNativeWebView` (iOS, any frame).
   * Neither says which frame; Android gives the poster's origin ("null" for an
   * opaque one: about:, data:), iOS its address.
   */
  post(data: string, from: string = this.url): void {
    const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(from);
    const url = this.os === 'android' ? (m ? m[1] : 'null') : from;
    this.emit('onMessage', { ...this.base(this.url, false), url, data });
  }

  /** The methods the component's ref offers the app. */
  readonly handle = {
    injectJavaScript: (script: string) => {
      (this.dead ? this.lost : this.injected).push(script);
    },
    reload: () => {
      this.commands.push('reload');
      // A gone renderer's web view cannot be used again (Android).
      if (this.dead && this.os === 'android') return;
      this.dead = false;
      this.commit(this.url);
    },
    goBack: () => {
      this.commands.push('goBack');
      if (this.dead) return;
      const back = this.history.pop();
      if (back) this.commit(back);
    },
    clearCache: (disk: boolean) => {
      this.commands.push(`clearCache ${disk}`);
    },
  };
}

function hostOf(url: string): string | undefined {
  return /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i
    .exec(url)?.[1]
    ?.toLowerCase();
}

/**
 * RNCMediaCapturePolicy.mayCapture of the patched Android library: only "deny" and
 * "grantIfSameHostElseDeny" refuse; every other value keeps the library's grant
 * by the app's permissions.
 */
export function androidMayCapture(
  grantType: string | undefined,
  requestingHost: string | undefined,
  pageHost: string | undefined,
): boolean {
  if (grantType === 'deny') return false;
  if (grantType === 'grantIfSameHostElseDeny')
    return requestingHost !== undefined && requestingHost === pageHost;
  return true;
}

export const nativeWebViews: NativeWebView[] = [];

export function _clearNativeWebViews(): void {
  nativeWebViews.length = 0;
}

export const WebView = forwardRef(function WebView(props: Props, ref: Ref<unknown>) {
  const native = useMemo(() => {
    const n = new NativeWebView(props);
    nativeWebViews.push(n);
    return n;
    // One native view per mount, as the real one keeps its page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  native.props = props;
  useImperativeHandle(ref, () => native.handle, [native]);
  return <View testID={props.testID as string | undefined} />;
});

export default WebView;
