// A web view without a page: records what the app asks of it, and lets a test
// play the page's side (progress, titles, messages, navigations).
import { useEffect, useMemo, useRef } from 'react';
import { Platform, View } from 'react-native';

import type * as Real from '../webView';
import type { OrvanWebViewProps, WebViewController } from '../webViewTypes';
import { platformCalls } from './calls';

export type {
  NavigationRequest,
  OrvanWebViewProps,
  WebViewController,
  WebViewMessage,
} from '../webViewTypes';

export class FakeWebView {
  /** Scripts evaluated in the page, in order. */
  readonly evaluated: string[] = [];
  readonly loaded: string[] = [];
  url: string;
  history: string[] = [];
  reloads = 0;
  /** Bumped by `navigate` and `reload`: each is a new page load. */
  loads = 1;
  props: OrvanWebViewProps;
  readonly controller: WebViewController;

  constructor(props: OrvanWebViewProps) {
    this.props = props;
    this.url = props.url;
    this.controller = {
      evaluateJavascript: (source) => {
        this.evaluated.push(source);
      },
      reload: () => {
        platformCalls.push('webView.reload');
        this.reloads++;
        this.loads++;
      },
      loadUrl: (url) => {
        platformCalls.push(`webView.loadUrl ${url}`);
        this.loaded.push(url);
      },
      goBack: () => {
        platformCalls.push('webView.goBack');
        this.url = this.history.pop() ?? this.url;
      },
      canGoBack: () => this.history.length > 0,
      getUrl: () => this.url,
      pendingUrl: () => undefined,
      restore: () => {
        platformCalls.push('webView.restore');
        // Android shows the page again in a new native web view, without the old one's history.
        if (Platform.OS === 'android') this.history = [];
        this.loads++;
      },
      loadId: () => this.loads,
    };
  }

  update(props: OrvanWebViewProps): void {
    this.props = props;
  }

  /** Test side: the page moves to another address, leaving a history entry. */
  navigate(url: string): void {
    this.history.push(this.url);
    this.url = url;
    this.loads++;
  }

  /** Test side: the page posts a message (from the main frame unless said otherwise). */
  post(data: string, isTopFrame = true, url = this.url): void {
    this.props.onMessage?.({ data, url, isTopFrame, loadId: this.loads });
  }
}

export const webViews: FakeWebView[] = [];

export function WebView(props: OrvanWebViewProps) {
  const fake = useMemo(() => {
    const f = new FakeWebView(props);
    webViews.push(f);
    platformCalls.push(`webView.create ${props.url}`);
    return f;
    // One fake per mounted web view, as the real one keeps its page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const created = useRef(false);
  useEffect(() => {
    fake.update(props);
    if (created.current) return;
    created.current = true;
    props.onCreated?.(fake.controller);
  });
  return <View testID={props.testID ?? 'web-view'} />;
}

export function _clearWebViews(): void {
  webViews.length = 0;
}

WebView satisfies typeof Real.WebView;

export const frameOrigin = (): string | undefined => undefined;

frameOrigin satisfies typeof Real.frameOrigin;
