// The phones' web view: react-native-webview behind the app's own interface.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { WebView as RNWebView, type WebViewMessageEvent } from 'react-native-webview';

import { randomBytes } from './random';

import type { OrvanWebViewProps, WebViewController } from './webViewTypes';

export type {
  NavigationRequest,
  OrvanWebViewProps,
  WebViewController,
  WebViewMessage,
} from './webViewTypes';

/** Messages of this layer's own page script carry this key; they never reach the app. */
const OWN_KEY = '__orvanWebView';

/** Longest title the page may set through the observer; longer ones are cut. */
export const MAX_TITLE_LENGTH = 512;
/** Longest image address (a data URL included) a long press may hand to the app. */
export const MAX_IMAGE_LENGTH = 8 * 1024 * 1024;

// What a native web view reports by itself but react-native-webview does not:
// title changes without a navigation, and (Android) long presses on images. Its
// messages carry this web view's key, which only the script in the main frame
// knows; the posting frame must also be of the main frame's origin.
function observerScript(key: string, android: boolean): string {
  return `(function () {
  if (window.${OWN_KEY} || !window.ReactNativeWebView) return;
  Object.defineProperty(window, '${OWN_KEY}', { value: true });
  var rn = window.ReactNativeWebView, send = rn.postMessage, stringify = JSON.stringify;
  var post = function (m) { m.${OWN_KEY} = ${JSON.stringify(key)}; send.call(rn, stringify(m)); };
  var last;
  var report = function () { var t = document.title; if (t !== last) { last = t; post({ title: t }); } };
  new MutationObserver(report).observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener('DOMContentLoaded', report);
  ${
    android
      ? `document.addEventListener('contextmenu', function (e) {
    var el = e.target;
    if (!e.isTrusted || !el || el.tagName !== 'IMG' || !el.currentSrc) return;
    e.preventDefault();
    if (el.currentSrc.length <= ${MAX_IMAGE_LENGTH}) post({ image: el.currentSrc });
  }, true);`
      : ''
  }
})();
true;`;
}

/** "scheme://host[:port]" of an address, lower-cased; '' when it has none. */
function originOf(url: string | undefined): string {
  const m = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?([^/?#]*)/i.exec((url ?? '').trim());
  return m ? `${m[1]}://${m[2]}`.toLowerCase() : '';
}

/** The address without its fragment: what identifies the document. */
const withoutFragment = (url: string | undefined) => (url ?? '').split('#')[0];

const randomKey = () =>
  Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');

export function WebView(props: OrvanWebViewProps) {
  const ref = useRef<RNWebView>(null);
  const state = useRef({ url: props.url, canGoBack: false, loadId: 0 });
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [key] = useState(randomKey);

  const controller = useMemo<WebViewController>(
    () => ({
      evaluateJavascript: (source) => ref.current?.injectJavaScript(`${source}\ntrue;`),
      reload: () => ref.current?.reload(),
      loadUrl: (url) =>
        ref.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`),
      goBack: () => ref.current?.goBack(),
      canGoBack: () => state.current.canGoBack,
      getUrl: () => state.current.url,
      loadId: () => state.current.loadId,
    }),
    [],
  );

  useEffect(() => {
    if (latest.current.clearCache) {
      (ref.current as { clearCache?: (disk: boolean) => void } | null)?.clearCache?.(true);
    }
    latest.current.onCreated?.(controller);
  }, [controller]);

  // The observer's own messages: with its key, from the main frame's origin, of a sane size.
  const observed = (data: string, from: string): boolean => {
    if (!data.includes(OWN_KEY)) return false;
    let m: { [OWN_KEY]?: unknown; title?: unknown; image?: unknown };
    try {
      m = JSON.parse(data) as typeof m;
    } catch {
      return false;
    }
    if (typeof m !== 'object' || m === null || m[OWN_KEY] === undefined) return false;
    if (m[OWN_KEY] !== key || originOf(from) !== originOf(state.current.url)) return true;
    if (typeof m.title === 'string')
      latest.current.onTitleChange?.(m.title.slice(0, MAX_TITLE_LENGTH) || null);
    if (typeof m.image === 'string' && m.image.length <= MAX_IMAGE_LENGTH)
      latest.current.onImageLongPress?.(m.image);
    return true;
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const { data, url } = event.nativeEvent;
    if (typeof data !== 'string' || observed(data, url)) return;
    // Neither platform says which frame posted; the address is the poster's (see WebViewMessage).
    latest.current.onMessage?.({ data, url, loadId: state.current.loadId });
  };

  const userScript = [props.userScript, observerScript(key, Platform.OS === 'android')]
    .filter(Boolean)
    .join('\n');

  return (
    <RNWebView
      ref={ref}
      testID={props.testID}
      source={{ uri: props.url }}
      originWhitelist={['*']}
      applicationNameForUserAgent={props.applicationName}
      cacheEnabled={props.cacheEnabled}
      cacheMode={props.cacheEnabled ? 'LOAD_DEFAULT' : 'LOAD_NO_CACHE'}
      mediaPlaybackRequiresUserAction={props.mediaPlaybackRequiresUserAction}
      allowsInlineMediaPlayback={props.allowsInlineMediaPlayback}
      setDisplayZoomControls={props.displayZoomControls}
      mediaCapturePermissionGrantType={props.grantMediaCapture ? 'grant' : 'deny'}
      injectedJavaScriptBeforeContentLoaded={userScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      pullToRefreshEnabled={props.nativePullToRefresh === true}
      onScroll={(e) => latest.current.onScroll?.(e.nativeEvent.contentOffset.y)}
      // iOS asks for every navigation, the first load included, and says whether the
      // main frame navigates; Android asks for the page's own navigations only, of
      // whichever frame, and cannot say which.
      onShouldStartLoadWithRequest={(request) =>
        latest.current.onShouldStartLoad?.(
          typeof request.isTopFrame === 'boolean'
            ? { url: request.url, isTopFrame: request.isTopFrame }
            : { url: request.url },
        ) ?? true
      }
      onLoadStart={(e) => {
        const { url } = e.nativeEvent;
        const at = state.current.url;
        // A new fragment is the same document; the same address again is a reload.
        if (url === at || withoutFragment(url) !== withoutFragment(at)) state.current.loadId++;
      }}
      onNavigationStateChange={(nav) => {
        const moved = nav.url !== state.current.url;
        state.current = { ...state.current, url: nav.url, canGoBack: nav.canGoBack };
        if (moved) latest.current.onUrlChange?.(nav.url);
        if (!nav.loading) latest.current.onTitleChange?.(nav.title || null);
      }}
      onLoadProgress={(e) => {
        state.current = {
          ...state.current,
          url: e.nativeEvent.url,
          canGoBack: e.nativeEvent.canGoBack,
        };
        latest.current.onProgress?.(Math.round(e.nativeEvent.progress * 100));
      }}
      onLoadEnd={() => latest.current.onLoadStop?.()}
      onError={() => latest.current.onLoadError?.()}
      onHttpError={() => latest.current.onLoadError?.()}
      onFileDownload={(e) => latest.current.onDownload?.(e.nativeEvent.downloadUrl)}
      onMessage={onMessage}
    />
  );
}

/** Where a page in a browser frame posts its messages; phones have no such origin. */
export const frameOrigin = (): string | undefined => undefined;
