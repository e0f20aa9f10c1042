// The embedded web view as the app sees it, whatever draws it: react-native-webview
// on phones, an iframe in the browser, a test double under Jest.

/** What the app can ask of a web view once it exists. */
export interface WebViewController {
  /** Runs a script in the page's main frame; does not wait for it. */
  evaluateJavascript(source: string): void;
  reload(): void;
  /** Loads an address as a new request. */
  loadUrl(url: string): void;
  goBack(): void;
  canGoBack(): boolean;
  /** The address the web view itself reports for its main frame (not the page's word). */
  getUrl(): string | undefined;
  /**
   * An address the main frame may be about to show: a navigation the app let
   * through that has not started yet (a server may still answer it with a
   * redirect). Where the web view cannot say a request's frame (Android), any
   * request counts.
   */
  pendingUrl(): string | undefined;
  /**
   * Shows the page again after the web view's content process died: a new native
   * web view at the last address on Android (a gone renderer's cannot be used
   * again), a reload on iOS.
   */
  restore(): void;
  /**
   * Which page load the main frame shows: a new number at every new document the
   * main frame shows (a router's history update or a new fragment is the same load;
   * a navigation that ends as a download never shows one).
   */
  loadId(): number;
}

/** A message a page posted to the app. */
export interface WebViewMessage {
  data: string;
  /**
   * Where the web view says the message came from: the posting frame's address
   * (iOS), its origin (Android), or the main frame's address (browser frames and
   * older Android web views).
   */
  url: string;
  /** False when the web view knows the message came from a sub-frame; absent when it cannot say. */
  isTopFrame?: boolean;
  /** `WebViewController.loadId()` when the message arrived. */
  loadId: number;
}

export interface NavigationRequest {
  url: string;
  /**
   * Whether the main frame navigates; absent where the web view cannot say (a new
   * window asked for by any frame, on either phone).
   */
  isTopFrame?: boolean;
}

export interface OrvanWebViewProps {
  /** The first address to load. */
  url: string;
  /** Injected at document start, main frame only; absent: nothing is injected. */
  userScript?: string;
  /** Added to the user agent. */
  applicationName: string;
  cacheEnabled: boolean;
  /** Empties the web view's cache when it starts (Android; iOS and browsers keep theirs). */
  clearCache?: boolean;
  mediaPlaybackRequiresUserAction: boolean;
  /** iOS. */
  allowsInlineMediaPlayback: boolean;
  /** Android. */
  displayZoomControls: boolean;
  /**
   * Whether the page shown now may have the camera and microphone it asks for
   * (its own frames only, never those of another host): read where the web view
   * cannot decide by the asking frame (a browser frame).
   */
  grantMediaCapture: boolean;
  /**
   * Origin rules of the pages this web view trusts ("https://h5.example",
   * "https://*.example", "http://localhost:8787"). Phones decide with them, at the
   * moment of asking: camera and microphone by the asking frame's origin, downloads
   * by the page's (handed to the system, never kept), and on Android where the
   * document-start script runs before the page's own scripts. Absent: none.
   */
  ownOrigins?: readonly string[];
  /** The web view's own pull-to-refresh, which reloads by itself (iOS). */
  nativePullToRefresh?: boolean;
  /** The page's vertical scroll offset, where the web view reports it. */
  onScroll?: (offsetY: number) => void;
  /**
   * Asked for every navigation the web view lets the app decide, and for every
   * new window a page opens (loaded in this web view when allowed, web addresses
   * only); answers at once (true: load). Anything that must wait runs afterwards.
   */
  onShouldStartLoad?: (request: NavigationRequest) => boolean;
  onCreated?: (controller: WebViewController) => void;
  onMessage?: (message: WebViewMessage) => void;
  /** Integer percent 0..100. */
  onProgress?: (percent: number) => void;
  onLoadStop?: () => void;
  onLoadError?: () => void;
  /** The main frame's address after each navigation. */
  onUrlChange?: (url: string) => void;
  /** The document title, or null when the page has none. */
  onTitleChange?: (title: string | null) => void;
  /** A download the page asked for (the web view hands an own page's to the system itself). */
  onDownload?: (url: string) => void;
  /** The web view's content process died; the page is blank until `restore`. */
  onProcessGone?: () => void;
  /** A long press on an image, with its address (Android; a browser has no such event). */
  onImageLongPress?: (src: string) => void;
  testID?: string;
}
