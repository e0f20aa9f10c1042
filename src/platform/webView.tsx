// The phones' web view: react-native-webview behind the app's own interface.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { WebView as RNWebView, type WebViewMessageEvent } from 'react-native-webview';

import { LogUtil } from './LogUtil';
import { isWebAddress, mayHandOverDownload, urlMatchesOrigins } from './originRules';
import { parseWebAddress } from './webAddress';
import { randomBytes } from './random';
import { UrlLauncher } from './urlLauncher';
import {
  documentStartScript,
  MAX_IMAGE_LENGTH,
  MAX_TITLE_LENGTH,
  readObserverMessage,
} from './webViewScripts';

import type { NavigationRequest, OrvanWebViewProps, WebViewController } from './webViewTypes';

export type {
  NavigationRequest,
  OrvanWebViewProps,
  WebViewController,
  WebViewMessage,
} from './webViewTypes';

export { MAX_IMAGE_LENGTH, MAX_TITLE_LENGTH } from './webViewScripts';

/** "scheme://host[:port]" of an http(s) address, as the web views read it; '' for any other. */
function originOf(url: string | undefined): string {
  const a = parseWebAddress(url);
  return a ? `${a.scheme}://${a.host}` : '';
}

/** What a new window may load in its opener's place: web pages, nothing that runs there. */
const isWebPage = (url: string) => isWebAddress(url.trim());

const randomKey = () =>
  Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');

export function WebView(props: OrvanWebViewProps) {
  const ref = useRef<RNWebView>(null);
  const state = useRef<{ url: string; canGoBack: boolean; loadId: number; pending?: string }>({
    url: props.url,
    canGoBack: false,
    loadId: 0,
  });
  // A new native web view (Android, after its renderer died) starts at the last address.
  const [native, setNative] = useState({ generation: 0, url: props.url });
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
      pendingUrl: () => state.current.pending,
      loadId: () => state.current.loadId,
      restore: () => {
        if (Platform.OS === 'android') {
          setNative((n) => ({ generation: n.generation + 1, url: state.current.url }));
        } else {
          ref.current?.reload();
        }
      },
    }),
    [],
  );

  // Android asks before a redirect of a navigation it let through, and neither
  // phone has started the new page by then: the page may already be leaving.
  const decide = (request: NavigationRequest): boolean => {
    const allow = latest.current.onShouldStartLoad?.(request) ?? true;
    if (allow && request.isTopFrame !== false && isWebPage(request.url))
      state.current.pending = request.url;
    return allow;
  };

  useEffect(() => {
    if (latest.current.clearCache) {
      (ref.current as { clearCache?: (disk: boolean) => void } | null)?.clearCache?.(true);
    }
    latest.current.onCreated?.(controller);
  }, [controller]);

  // The observer's own messages: with its key, from the main frame, of its origin, of a
  // sane size. A long press counts only on an own page: where the script runs late
  // (Android without document-start scripts) a page of another site could call the
  // observer's listener itself.
  const observed = (data: string, from: string, isTopFrame: boolean | undefined): boolean => {
    const m = readObserverMessage(data);
    if (!m) return false;
    const shown = state.current.url;
    if (m.key !== key || isTopFrame === false || originOf(from) !== originOf(shown)) return true;
    if (m.kind === 'title')
      latest.current.onTitleChange?.(m.value.slice(0, MAX_TITLE_LENGTH) || null);
    if (
      m.kind === 'image' &&
      m.value.length > 0 &&
      m.value.length <= MAX_IMAGE_LENGTH &&
      urlMatchesOrigins(latest.current.ownOrigins, shown)
    )
      latest.current.onImageLongPress?.(m.value);
    return true;
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const { data, url, isTopFrame } = event.nativeEvent as WebViewMessageEvent['nativeEvent'] & {
      isTopFrame?: unknown;
    };
    const top = typeof isTopFrame === 'boolean' ? isTopFrame : undefined;
    if (typeof data !== 'string' || observed(data, url, top)) return;
    // The address is the poster's (see WebViewMessage); the patched library says the frame.
    latest.current.onMessage?.({
      data,
      url,
      loadId: state.current.loadId,
      ...(top === undefined ? {} : { isTopFrame: top }),
    });
  };

  // A download of the main frame: the navigation ends here and the page stays. It
  // goes to the system when the page shown, not the file's host, is an own page: the
  // patched Android library decides and hands it over by itself; iOS leaves it here.
  const onFileDownload = (file: string) => {
    state.current.pending = undefined;
    latest.current.onDownload?.(file);
    if (Platform.OS !== 'ios') return;
    if (!mayHandOverDownload(latest.current.ownOrigins, state.current.url, file)) return;
    void UrlLauncher.launch(file).catch((e: unknown) =>
      LogUtil.info(`download not handed over: ${String(e)}`),
    );
  };

  const userScript = documentStartScript(props.userScript, key, Platform.OS === 'android');

  return (
    <RNWebView
      key={native.generation}
      ref={ref}
      testID={props.testID}
      source={{ uri: native.url }}
      originWhitelist={['*']}
      applicationNameForUserAgent={props.applicationName}
      cacheEnabled={props.cacheEnabled}
      cacheMode={props.cacheEnabled ? 'LOAD_DEFAULT' : 'LOAD_NO_CACHE'}
      mediaPlaybackRequiresUserAction={props.mediaPlaybackRequiresUserAction}
      allowsInlineMediaPlayback={props.allowsInlineMediaPlayback}
      setDisplayZoomControls={props.displayZoomControls}
      // The patch in patches/: camera and microphone by the asking frame's origin,
      // downloads (Android) and the document-start script (Android) by the page's.
      {...{ ownOriginRules: props.ownOrigins ?? [] }}
      // Without own origins nobody gets them on iOS either.
      mediaCapturePermissionGrantType="deny"
      // Pages get the position only through the bridge, which asks (Android's default
      // would hand it to any origin, the hidden payment included).
      geolocationEnabled={false}
      injectedJavaScriptBeforeContentLoaded={userScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      pullToRefreshEnabled={props.nativePullToRefresh === true}
      onScroll={(e) => latest.current.onScroll?.(e.nativeEvent.contentOffset.y)}
      // iOS asks for every navigation, the first load included; Android for the page's
      // own navigations only. Both say whether the main frame navigates (Android
      // through the patch).
      onShouldStartLoadWithRequest={(request) =>
        decide(
          typeof request.isTopFrame === 'boolean'
            ? { url: request.url, isTopFrame: request.isTopFrame }
            : { url: request.url },
        )
      }
      // A new window would be a bare web view that hands its navigations to the
      // system (Android) or a load nobody asked about (iOS): its address goes
      // through the same rule, without a frame, and opens here.
      onOpenWindow={(e) => {
        const url = e.nativeEvent.targetUrl;
        if (decide({ url }) && isWebPage(url)) controller.loadUrl(url);
      }}
      onRenderProcessGone={() => latest.current.onProcessGone?.()}
      onContentProcessDidTerminate={() => latest.current.onProcessGone?.()}
      // A new document in the main frame: iOS reports it when it commits (the patch;
      // a download or a cancelled navigation never gets there); Android after each
      // history update, saying whether a new document started (the patch): a router's
      // pushState / replaceState and a new fragment are the same page load.
      onLoadStart={(e) => {
        if ((e.nativeEvent as { newDocument?: unknown }).newDocument === false) return;
        state.current.pending = undefined;
        state.current.loadId++;
      }}
      onNavigationStateChange={(nav) => {
        const moved = nav.url !== state.current.url;
        state.current = { ...state.current, url: nav.url, canGoBack: nav.canGoBack };
        if (moved) latest.current.onUrlChange?.(nav.url);
        if (!nav.loading) latest.current.onTitleChange?.(nav.title || null);
      }}
      onLoadProgress={(e) => {
        // iOS reports the address of a load that has not committed yet (WKWebView.URL).
        state.current = {
          ...state.current,
          url: Platform.OS === 'ios' ? state.current.url : e.nativeEvent.url,
          canGoBack: e.nativeEvent.canGoBack,
        };
        latest.current.onProgress?.(Math.round(e.nativeEvent.progress * 100));
      }}
      onLoadEnd={() => latest.current.onLoadStop?.()}
      onError={() => {
        // The navigation the app let through is over; the web view shows an error page.
        state.current.pending = undefined;
        latest.current.onLoadError?.();
      }}
      onHttpError={() => latest.current.onLoadError?.()}
      onFileDownload={(e) => onFileDownload(e.nativeEvent.downloadUrl)}
      onMessage={onMessage}
    />
  );
}

/** Where a page in a browser frame posts its messages; phones have no such origin. */
export const frameOrigin = (): string | undefined => undefined;
