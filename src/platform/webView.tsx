// The phones' web view: react-native-webview behind the app's own interface.
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Platform } from 'react-native';
import { WebView as RNWebView, type WebViewMessageEvent } from 'react-native-webview';

import type { OrvanWebViewProps, WebViewController } from './webViewTypes';

export type {
  NavigationRequest,
  OrvanWebViewProps,
  WebViewController,
  WebViewMessage,
} from './webViewTypes';

/** Messages of this layer's own page script carry this key; they never reach the app. */
const OWN_KEY = '__orvanWebView';

// What a native web view reports by itself but react-native-webview does not:
// title changes without a navigation, and (Android) long presses on images.
const observerScript = `(function () {
  if (window.${OWN_KEY} || !window.ReactNativeWebView) return;
  window.${OWN_KEY} = true;
  var post = function (m) { m.${OWN_KEY} = 1; window.ReactNativeWebView.postMessage(JSON.stringify(m)); };
  var last;
  var report = function () { var t = document.title; if (t !== last) { last = t; post({ title: t }); } };
  new MutationObserver(report).observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener('DOMContentLoaded', report);
  ${
    Platform.OS === 'android'
      ? `document.addEventListener('contextmenu', function (e) {
    var el = e.target;
    if (el && el.tagName === 'IMG' && el.currentSrc) { e.preventDefault(); post({ image: el.currentSrc }); }
  }, true);`
      : ''
  }
})();
true;`;

export function WebView(props: OrvanWebViewProps) {
  const ref = useRef<RNWebView>(null);
  const state = useRef({ url: props.url, canGoBack: false });
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const controller = useMemo<WebViewController>(
    () => ({
      evaluateJavascript: (source) => ref.current?.injectJavaScript(`${source}\ntrue;`),
      reload: () => ref.current?.reload(),
      loadUrl: (url) =>
        ref.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`),
      goBack: () => ref.current?.goBack(),
      canGoBack: () => state.current.canGoBack,
      getUrl: () => state.current.url,
    }),
    [],
  );

  useEffect(() => {
    if (latest.current.clearCache) {
      (ref.current as { clearCache?: (disk: boolean) => void } | null)?.clearCache?.(true);
    }
    latest.current.onCreated?.(controller);
  }, [controller]);

  const onMessage = (event: WebViewMessageEvent) => {
    const { data, url } = event.nativeEvent;
    if (data.includes(OWN_KEY)) {
      try {
        const m = JSON.parse(data) as { [OWN_KEY]?: number; title?: unknown; image?: unknown };
        if (m[OWN_KEY] === 1) {
          if (typeof m.title === 'string') latest.current.onTitleChange?.(m.title || null);
          if (typeof m.image === 'string') latest.current.onImageLongPress?.(m.image);
          return;
        }
      } catch {
        // not ours after all: the app decides what it is
      }
    }
    const isTopFrame = (event.nativeEvent as { isTopFrame?: boolean }).isTopFrame !== false;
    latest.current.onMessage?.({ data, url, isTopFrame });
  };

  const userScript = [props.userScript, observerScript].filter(Boolean).join('\n');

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
      onShouldStartLoadWithRequest={(request) =>
        latest.current.onShouldStartLoad?.({
          url: request.url,
          isTopFrame: request.isTopFrame,
        }) ?? true
      }
      onNavigationStateChange={(nav) => {
        const moved = nav.url !== state.current.url;
        state.current = { url: nav.url, canGoBack: nav.canGoBack };
        if (moved) latest.current.onUrlChange?.(nav.url);
        if (!nav.loading) latest.current.onTitleChange?.(nav.title || null);
      }}
      onLoadProgress={(e) => {
        state.current = { url: e.nativeEvent.url, canGoBack: e.nativeEvent.canGoBack };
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
