// The browser's web view: an iframe. Same-origin pages get the document-start
// script through a service worker (public/orvan-frame-sw.js) that puts a loader
// into their HTML; the loader runs the script set on its own frame element. Pages
// of other origins are shown as they are: a browser lets the app neither inject
// into them nor decide their navigations.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LogUtil } from './LogUtil';
import type { OrvanWebViewProps, WebViewController } from './webViewTypes';

export type {
  NavigationRequest,
  OrvanWebViewProps,
  WebViewController,
  WebViewMessage,
} from './webViewTypes';

const WORKER = '/orvan-frame-sw.js';
const WORKER_WAIT_MS = 3000;

type Frame = HTMLIFrameElement & { __orvanUserScript?: string };

interface NavigationApi {
  canGoBack?: boolean;
  back?: () => unknown;
}

let worker: Promise<boolean> | undefined;

/** Registers the frame worker once and waits until it serves navigations. */
export function frameWorkerReady(): Promise<boolean> {
  worker ??= (async () => {
    const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!sw) return false;
    try {
      await sw.register(WORKER, { scope: '/' });
      const ready = sw.ready.then(() => true);
      const late = new Promise<boolean>((r) => setTimeout(() => r(false), WORKER_WAIT_MS));
      return await Promise.race([ready, late]);
    } catch {
      return false;
    }
  })();
  return worker;
}

const sameOrigin = (url: string): boolean => {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
};

/** The frame's window when the app may touch it (same origin), else undefined. */
function reachable(frame: Frame | null): Window | undefined {
  const win = frame?.contentWindow;
  if (!win) return undefined;
  try {
    void win.location.href;
    return win;
  } catch {
    return undefined;
  }
}

function isInside(source: MessageEventSource | null, top: Window): boolean {
  let w = source as Window | null;
  for (let i = 0; w && i < 20; i++) {
    if (w === top) return true;
    if (w.parent === w) return false;
    w = w.parent;
  }
  return false;
}

export function WebView(props: OrvanWebViewProps) {
  const frame = useRef<Frame | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [src, setSrc] = useState<string | undefined>();
  const lastUrl = useRef(props.url);
  const history = useRef(0);
  // A document of the frame that the app can watch ends with its pagehide.
  const loads = useRef(1);

  const reloadFrame = () => {
    const win = reachable(frame.current);
    if (win) win.location.reload();
    else if (frame.current) frame.current.src = lastUrl.current;
  };

  const controller = useMemo<WebViewController>(
    () => ({
      evaluateJavascript(source) {
        const win = reachable(frame.current) as (Window & { eval(s: string): unknown }) | undefined;
        try {
          win?.eval(source);
        } catch (e) {
          LogUtil.info(`web view script failed: ${String(e)}`);
        }
      },
      reload: () => reloadFrame(),
      loadUrl(url) {
        const win = reachable(frame.current);
        if (win) win.location.assign(url);
        else if (frame.current) frame.current.src = url;
      },
      goBack() {
        const win = reachable(frame.current);
        if (!win) return;
        const nav = (win as unknown as { navigation?: NavigationApi }).navigation;
        if (nav?.back) void nav.back();
        else {
          history.current = Math.max(0, history.current - 1);
          win.history.back();
        }
      },
      canGoBack() {
        const win = reachable(frame.current);
        if (!win) return false;
        const nav = (win as unknown as { navigation?: NavigationApi }).navigation;
        return typeof nav?.canGoBack === 'boolean' ? nav.canGoBack : history.current > 0;
      },
      getUrl() {
        return reachable(frame.current)?.location.href ?? lastUrl.current;
      },
      // A browser decides a frame's navigations itself: nothing is let through ahead.
      pendingUrl: () => undefined,
      restore: () => reloadFrame(),
      loadId: () => loads.current,
    }),
    [],
  );

  // The first address loads once the worker that injects the script is there.
  useEffect(() => {
    let live = true;
    const inject = !!props.userScript && sameOrigin(props.url);
    const start = () => {
      if (!live) return;
      latest.current.onProgress?.(10);
      setSrc(props.url);
    };
    if (inject) void frameWorkerReady().then(start);
    else start();
    latest.current.onCreated?.(controller);
    return () => {
      live = false;
    };
    // The first address and script only: later changes are navigations of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (!win || !isInside(event.source, win) || typeof event.data !== 'string') return;
      const top = reachable(frame.current);
      latest.current.onMessage?.({
        data: event.data,
        // The browser's word for where the message came from, never the message's.
        url: event.source === win && top ? top.location.href : event.origin,
        isTopFrame: event.source === win,
        loadId: loads.current,
      });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const attach = () => {
    const el = frame.current;
    const win = reachable(el);
    if (!el || !win) {
      latest.current.onTitleChange?.(null);
      return;
    }
    lastUrl.current = win.location.href;
    latest.current.onUrlChange?.(win.location.href);
    const doc = win.document;
    let title: string | undefined;
    const report = () => {
      if (doc.title !== title) {
        title = doc.title;
        latest.current.onTitleChange?.(title || null);
      }
    };
    report();
    new (win as unknown as typeof globalThis).MutationObserver(report).observe(doc, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    win.addEventListener('hashchange', () => {
      history.current++;
      lastUrl.current = win.location.href;
      latest.current.onUrlChange?.(win.location.href);
      report();
    });
    win.addEventListener('pagehide', () => {
      loads.current++;
      latest.current.onProgress?.(10);
    });
    // Chromium's Navigation API lets the app decide every navigation a page starts
    // itself (links, forms, scripts setting its address); without it, links only.
    const navigation = (win as unknown as { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('navigate', (event) => {
      const e = event as Event & {
        destination: { url: string; sameDocument: boolean };
        navigationType: string;
      };
      if (!e.cancelable || e.destination.sameDocument) return;
      if (e.navigationType === 'reload' || e.navigationType === 'traverse') return;
      const allow = latest.current.onShouldStartLoad?.({
        url: e.destination.url,
        isTopFrame: true,
      });
      if (allow === false) e.preventDefault();
    });
    doc.addEventListener(
      'click',
      (e) => {
        if (navigation) return;
        const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!a || e.defaultPrevented) return;
        const allow = latest.current.onShouldStartLoad?.({ url: a.href, isTopFrame: true });
        if (allow === false) e.preventDefault();
      },
      true,
    );
  };

  const onLoadError = () => latest.current.onLoadError?.();

  const onLoad = () => {
    if (!src) return;
    attach();
    latest.current.onProgress?.(100);
    latest.current.onLoadStop?.();
  };

  // Read by the loader in the frame's HTML, which arrives after this commit.
  useLayoutEffect(() => {
    if (frame.current) frame.current.__orvanUserScript = props.userScript;
  }, [src, props.userScript]);

  return (
    <View style={styles.box} testID={props.testID}>
      {src ? (
        <iframe
          ref={frame}
          src={src}
          title="网页"
          allow={props.grantMediaCapture ? 'camera; microphone; autoplay' : 'autoplay'}
          onLoad={onLoad}
          onError={onLoadError}
          style={frameStyle}
        />
      ) : null}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' };

const styles = StyleSheet.create({
  box: { flex: 1 },
});

/** The app's own origin: pages in its frames post their messages to exactly it. */
export const frameOrigin = (): string | undefined => window.location.origin;
