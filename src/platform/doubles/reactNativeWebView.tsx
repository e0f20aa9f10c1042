// react-native-webview's own WebView without a web engine: the props and events of
// its public component (13.16), shaped per platform as its Android and iOS sources
// build them. A test plays the page (loads, navigations of the main frame or of a
// sub-frame, messages) and reads what the app asked for.
import { forwardRef, useImperativeHandle, useMemo, type Ref } from 'react';
import { Platform, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { mayHandOverDownload, originMatches, originParts, urlMatchesOrigins } from '../originRules';

type Props = WebViewProps & Record<string, unknown>;
type Frame = 'main' | 'sub';

/** Where the page's own first scripts ran relative to the injected one. */
export type ScriptTiming = 'before page scripts' | 'at load start';

/**
 * The patched library's shim of `window.ReactNativeWebView.postMessage` on iOS
 * (RNCWebViewImpl's setMessagingEnabled, handler name filled in): what it calls is
 * taken at document start. Android's `ReactNativeWebView` is a native object.
 */
export const IOS_POST_MESSAGE_SHIM =
  '(function () {' +
  '  var handler = window.webkit.messageHandlers.ReactNativeWebView;' +
  '  var post = handler.postMessage.bind(handler), text = String;' +
  '  window.ReactNativeWebView = window.ReactNativeWebView || {};' +
  '  window.ReactNativeWebView.postMessage = function (data) {' +
  "    post(typeof data === 'string' ? data : text(data));" +
  '  };' +
  '})();';

/** Whether Android's web view has androidx.webkit's DOCUMENT_START_SCRIPT (older ones lack it). */
let documentStartScriptSupported = true;
export function _setDocumentStartScriptSupported(value: boolean): void {
  documentStartScriptSupported = value;
}

const withoutFragment = (url: string) => url.split('#')[0];

/**
 * RNCDocumentStarts of the patched Android library: a history update is a new
 * document when onPageStarted came since the last one, or on a reload.
 */
export class AndroidDocumentStarts {
  private started = false;

  pageStarted(): void {
    this.started = true;
  }

  historyUpdated(isReload: boolean): boolean {
    const newDocument = this.started || isReload;
    this.started = false;
    return newDocument;
  }
}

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
  /** Files the patched Android library handed to the system (ACTION_VIEW). */
  readonly systemDownloads: string[] = [];
  /** The content process died (`processGone`) and nothing brought the page back yet. */
  dead = false;
  private lock = 0;
  private readonly documentStarts = new AndroidDocumentStarts();

  constructor(props: Props) {
    this.props = props;
    this.os = Platform.OS === 'android' ? 'android' : 'ios';
  }

  private get source(): string {
    return (this.props.source as { uri?: string } | undefined)?.uri ?? 'about:blank';
  }

  private get rules(): string[] | undefined {
    return this.props.ownOriginRules as string[] | undefined;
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
    // any frame's navigation, with request.isForMainFrame() (the patch).
    if (this.os === 'android') {
      if (first) return true;
      return decide({
        ...this.base(url, true),
        lockIdentifier: ++this.lock,
        isTopFrame: frame === 'main',
      });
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
    if (this.ask(this.source, 'main', true)) this.land(this.source, true);
  }

  /**
   * Test side: the page navigates its main frame or a sub-frame to an address;
   * returns whether the web view went on with it. A main frame that goes on
   * shows the new document at once (finish it with `finish`); a new fragment is
   * the same document.
   */
  navigate(url: string, frame: Frame = 'main', redirectTo?: string): boolean {
    let allowed = this.ask(url, frame, false);
    if (allowed && redirectTo !== undefined) {
      // The server's redirect is asked about before the new page commits, on both phones.
      allowed = this.ask(redirectTo, frame, false);
      url = redirectTo;
    }
    if (allowed && frame === 'main') {
      if (this.url) this.history.push(this.url);
      this.land(url);
    }
    return allowed;
  }

  /**
   * Test side: a main-frame navigation the web view goes on with, stopped before its
   * new document commits (the old page still runs); `commit` shows it. Undefined
   * when the app refused it.
   */
  begin(url: string): { commit(): void } | undefined {
    if (!this.ask(url, 'main', false)) return undefined;
    this.provisional(url);
    return {
      commit: () => {
        if (this.url) this.history.push(this.url);
        this.land(url, true);
      },
    };
  }

  /**
   * Test side: the main frame navigates to an address whose answer is a file. iOS:
   * decidePolicyForNavigationResponse cancels it and hands the app onFileDownload;
   * nothing commits, the page stays. Android: the patched DownloadListener hands it
   * to the system when the page shown is of an own origin and the file a web
   * address, else drops it, and tells the app either way (onFileDownload).
   */
  download(url: string): 'the system' | 'the app' | 'refused' | 'cancelled' {
    if (!this.ask(url, 'main', false)) return 'cancelled';
    if (this.os === 'android') {
      const handedOver = mayHandOverDownload(this.rules, this.url, url);
      if (handedOver) this.systemDownloads.push(url);
      this.emit('onFileDownload', { downloadUrl: url, handedOver });
      return handedOver ? 'the system' : 'refused';
    }
    // The web view's URL during the provisional load is the file's.
    this.provisional(url);
    this.emit('onFileDownload', { ...this.base(url, true), downloadUrl: url });
    return 'the app';
  }

  // iOS: estimatedProgress moves while a load is provisional, and WKWebView.URL is
  // already the new address (RNCWebViewImpl's onLoadingProgress takes baseEvent's).
  private provisional(url: string): void {
    if (this.os === 'ios') this.emit('onLoadProgress', { ...this.base(url, true), progress: 0.1 });
  }

  /**
   * Test side: the page calls history.pushState / replaceState (a router). Android:
   * doUpdateVisitedHistory, a load start of the same document (newDocument false,
   * the patch). iOS: the library's history shim, a load finish ('other').
   */
  pushState(url: string): void {
    if (this.url) this.history.push(this.url);
    this.sameDocument(url, 'history');
  }

  replaceState(url: string): void {
    this.sameDocument(url, 'history');
  }

  /** A router's history update, or a new fragment (iOS hears its popstate). */
  private sameDocument(url: string, kind: 'history' | 'fragment'): void {
    this.url = url;
    const finished = () => {
      // WebViewShared's onLoadingFinish: onLoad, onLoadEnd, then the navigation state.
      const navigationType = kind === 'history' ? 'other' : 'backforward';
      const e = { ...this.base(url, false), navigationType };
      this.emit('onLoad', e);
      this.emit('onLoadEnd', e);
      this.emit('onNavigationStateChange', e);
    };
    if (this.os === 'android') {
      this.emitStart(url, { newDocument: this.documentStarts.historyUpdated(false) });
      // Chromium calls onPageFinished for a new fragment, as the classic web view did.
      if (kind === 'fragment') finished();
    } else {
      finished();
    }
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
   * (getUserMedia); the app holds those permissions unless said otherwise. Both
   * phones decide at once by the requesting origin against `ownOriginRules` (the
   * patch: RNCWebChromeClient.onPermissionRequest, requestMediaCapturePermissionForOrigin);
   * iOS without rules keeps mediaCapturePermissionGrantType. What WebKit lets
   * through still needs the app's own permission, which the system asks for.
   */
  askMedia(origin: string, appHasPermission = true): 'granted' | 'denied' | 'asks the user' {
    const o = originParts(origin);
    const own = o !== undefined && originMatches(this.rules, o.scheme, o.host, o.port);
    if (this.os === 'android' || (this.rules?.length ?? 0) > 0) {
      if (!own) return 'denied';
      return appHasPermission ? 'granted' : 'asks the user';
    }
    const type = this.props.mediaCapturePermissionGrantType as string | undefined;
    const sameHost = o !== undefined && o.host === originParts(this.url)?.host;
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
   * Test side: the main frame shows a new document at an address nobody was asked
   * about (on Android a form's POST).
   */
  redirect(url: string): void {
    this.land(url, true);
  }

  /** The main frame shows `url`: the same document for a new fragment, else a new one. */
  private land(url: string, newDocument = false): void {
    const fragmentOnly =
      !newDocument &&
      this.url !== '' &&
      url.includes('#') &&
      url !== this.url &&
      withoutFragment(url) === withoutFragment(this.url);
    if (fragmentOnly) {
      // No commit on iOS; the library's history shim hears the popstate.
      this.sameDocument(url, 'fragment');
      return;
    }
    this.url = url;
    this.title = '';
    if (this.os === 'ios') {
      // didCommitNavigation's onLoadingStart (the patch), then WKUserScript at document start.
      this.emitStart(url);
      this.userScriptRuns.push({ url, timing: 'before page scripts' });
    } else {
      // The patch's document-start script (own origins, where the web view has
      // DOCUMENT_START_SCRIPT); else onPageStarted evaluates it, perhaps after the
      // page's first scripts. Then doUpdateVisitedHistory reports the start.
      const script = this.props.injectedJavaScriptBeforeContentLoaded;
      const atStart = documentStartScriptSupported && (this.rules?.length ?? 0) > 0;
      if (script && atStart && urlMatchesOrigins(this.rules, url))
        this.userScriptRuns.push({ url, timing: 'before page scripts' });
      else if (script && !atStart) this.userScriptRuns.push({ url, timing: 'at load start' });
      this.documentStarts.pageStarted();
      this.emitStart(url, { newDocument: this.documentStarts.historyUpdated(false) });
    }
  }

  private emitStart(url: string, extra: object = {}): void {
    const e = { ...this.base(url, true), ...extra };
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
   * Test side: a frame posts through `window.ReactNativeWebView` (Android's
   * WebMessageListener, any frame) or `window.webkit.messageHandlers.ReactNativeWebView`
   * (iOS, any frame). Android gives the poster's origin ("null" for an opaque one:
   * about:, data:), iOS its address; both say whether the main frame posted (the
   * patch). A poster of another origin than the page is a sub-frame unless said.
   */
  post(data: string, from: string = this.url, frame?: Frame): void {
    const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(from);
    const url = this.os === 'android' ? (m ? m[1] : 'null') : from;
    const page = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(this.url)?.[0];
    const sameOrigin = m !== null && page?.toLowerCase() === m[1].toLowerCase();
    const isTopFrame = (frame ?? (sameOrigin ? 'main' : 'sub')) === 'main';
    this.emit('onMessage', { ...this.base(this.url, false), url, data, isTopFrame });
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
      this.land(this.url, true);
    },
    goBack: () => {
      this.commands.push('goBack');
      if (this.dead) return;
      const back = this.history.pop();
      if (back) this.land(back);
    },
    clearCache: (disk: boolean) => {
      this.commands.push(`clearCache ${disk}`);
    },
  };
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
