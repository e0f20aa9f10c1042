// The phones' adapter over react-native-webview's own component, as each phone
// drives it.
import { act, render } from '@testing-library/react-native';

import { _setDocumentStartScriptSupported } from './doubles/reactNativeWebView';
import { lastNativeWebView, onPhone, PHONES } from './doubles/phoneWebView';
import { launched, UrlLauncher as launcher } from './doubles/urlLauncher';
import { MAX_IMAGE_LENGTH, WebView } from './webView';
import type { NavigationRequest, WebViewController, WebViewMessage } from './webViewTypes';

// Registers the real module under the alias path, so a mock set up elsewhere for that path cannot
// take its place here. Jest hoists these calls above the imports, and the factories therefore load
// what they need themselves.
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webView'));
jest.mock('react-native-webview', () => require('@/platform/doubles/reactNativeWebView'));

const PAGE = 'https://h5.orvan.example/#/a';
/**
 * The first rule covers PAGE itself; the wildcard is what makes cdn.orvan.example, visited further
 * down, an own page.
 */
const OWN = ['https://h5.orvan.example', 'https://*.orvan.example'];

/**
 * Renders the adapter, drives its first load to the end and returns the recorders. The arrays are
 * live: callbacks keep appending after the return, so a test that cares about order or novelty
 * must note the length first.
 */
function mount(url = PAGE) {
  const requests: NavigationRequest[] = [];
  const messages: WebViewMessage[] = [];
  const titles: (string | null)[] = [];
  const images: string[] = [];
  let controller: WebViewController | undefined;
  render(
    <WebView
      url={url}
      userScript="window.X = 1"
      ownOrigins={OWN}
      applicationName="orvan"
      cacheEnabled={false}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      displayZoomControls={false}
      grantMediaCapture={false}
      onCreated={(c) => (controller = c)}
      onShouldStartLoad={(r) => {
        // Allowing each request also makes the adapter remember a main-frame web address as
        // pending until a load starts, fails or turns into a download.
        requests.push(r);
        return true;
      }}
      onMessage={(m) => messages.push(m)}
      onTitleChange={(t) => titles.push(t)}
      onImageLongPress={(src) => images.push(src)}
    />,
  );
  const web = lastNativeWebView();
  // The load start raises the load number from 0 to 1, which is why the tests below count from 1.
  act(() => {
    web.start();
    web.finish('A');
  });
  // The assertion holds because the adapter calls onCreated from a mount effect, which render has
  // flushed by now.
  return { web, requests, messages, titles, images, controller: controller! };
}

describe.each(PHONES)('the web view on %s', (os) => {
  onPhone(os);

  test('navigation requests say which frame navigates', () => {
    const { web, requests } = mount();
    act(() => {
      web.navigate('https://ads.example/f', 'sub');
      web.navigate('https://h5.orvan.example/b');
    });
    expect(requests).toEqual([
      // Android is not asked for the first load.
      ...(os === 'ios' ? [{ url: PAGE, isTopFrame: true }] : []),
      { url: 'https://ads.example/f', isTopFrame: false },
      { url: 'https://h5.orvan.example/b', isTopFrame: true },
    ]);
  });

  test('messages say which frame posted; the poster is as the phone reports it', () => {
    const { web, messages } = mount();
    act(() => {
      // No frame is named, yet a sub-frame is expected below: the foreign address is enough for
      // the double to report one.
      web.post('hello', 'https://ads.example/frame.html');
      web.post('own frame', 'https://h5.orvan.example/frame.html', 'sub');
      web.post('page', 'https://h5.orvan.example/#/a');
    });
    const poster = (url: string) => (os === 'ios' ? url : new URL(url).origin);
    expect(messages).toEqual([
      {
        data: 'hello',
        url: poster('https://ads.example/frame.html'),
        isTopFrame: false,
        loadId: 1,
      },
      {
        data: 'own frame',
        url: poster('https://h5.orvan.example/frame.html'),
        isTopFrame: false,
        loadId: 1,
      },
      { data: 'page', url: poster('https://h5.orvan.example/#/a'), isTopFrame: true, loadId: 1 },
    ]);
  });

  // The load number moves in onLoadStart, which returns early when the event says newDocument is
  // false. History updates still pass through onNavigationStateChange, so the address and
  // canGoBack follow them while the number stays at 1.
  test("a load is new with each new document, not with a router's history updates", () => {
    const { web, controller } = mount();
    expect(controller.loadId()).toBe(1);
    act(() => {
      // A hash router: replaceState of the address shown before each push.
      web.replaceState(PAGE);
      web.pushState('https://h5.orvan.example/#/b');
      // A history router, and a link to a new fragment.
      web.pushState('https://h5.orvan.example/orders/1');
      web.navigate('https://h5.orvan.example/orders/1#top');
    });
    expect(controller.loadId()).toBe(1);
    expect(controller.getUrl()).toBe('https://h5.orvan.example/orders/1#top');
    expect(controller.canGoBack()).toBe(true);
    act(() => web.navigate('https://h5.orvan.example/other'));
    expect(controller.loadId()).toBe(2);
    // The address stays the same, but a reload brings a new document, so the number goes from 2 to
    // 3.
    act(() => controller.reload());
    expect(controller.loadId()).toBe(3);
  });

  test("a download leaves the page, its load and its address; an own page's goes to the system", () => {
    // The launcher's list is shared by the runs for both phones; entries left from an earlier one
    // would break the exact comparison below.
    launcher._reset();
    const { web, controller } = mount();
    const file = 'https://cdn.example/files/a.pdf';
    act(() => {
      web.progress(0.1);
      // On iOS the adapter launches the file itself. On Android it returns after clearing the
      // pending address, and the library does the handover. The file's host matches no own rule,
      // so the page shown is what decides.
      expect(web.download(file)).toBe(os === 'ios' ? 'the app' : 'the system');
    });
    expect(controller.loadId()).toBe(1);
    expect(controller.getUrl()).toBe(PAGE);
    // Without the reset in onFileDownload, the file would still count as a page about to be shown.
    expect(controller.pendingUrl()).toBeUndefined();
    expect(os === 'ios' ? launched : web.systemDownloads).toEqual([file]);
    // iOS reports the address of a load that has not committed yet: not the page's.
    act(() => {
      web.navigate('https://other.example/');
      web.download('https://other.example/b.pdf');
    });
    // The page shown is now other.example, which matches no rule, so the list still holds just the
    // first file.
    expect(os === 'ios' ? launched : web.systemDownloads).toEqual([file]);
  });

  test("the user script runs before the page's own scripts, in own pages where Android can", () => {
    const { web } = mount();
    act(() => {
      web.navigate('https://other.example/');
      web.navigate('https://cdn.orvan.example/');
    });
    // Android runs it as a document-start script of the own origins only; iOS in
    // every page, where the own-site check inside decides.
    expect(web.userScriptRuns).toEqual(
      [PAGE, 'https://other.example/', 'https://cdn.orvan.example/']
        .filter((url) => os === 'ios' || !url.includes('other'))
        .map((url) => ({ url, timing: 'before page scripts' })),
    );
    expect(web.props.ownOriginRules).toEqual(OWN);
  });

  test('an Android web view without document-start scripts runs it at the load start', () => {
    // The switch belongs to the double and outlives this test, hence the reset in finally even
    // when an assertion throws.
    _setDocumentStartScriptSupported(false);
    try {
      const { web } = mount();
      expect(web.userScriptRuns).toEqual([
        { url: PAGE, timing: os === 'ios' ? 'before page scripts' : 'at load start' },
      ]);
    } finally {
      _setDocumentStartScriptSupported(true);
    }
  });

  test('the user script and the observer are injected for the main frame only', () => {
    const { web } = mount();
    const script = String(web.props.injectedJavaScriptBeforeContentLoaded);
    // Strict first: Android evaluates the script inside a function of its own.
    expect(script.startsWith("'use strict';\nwindow.X = 1\n")).toBe(true);
    // The script text contains the key, so injecting it into sub-frames would hand them the key
    // too.
    expect(web.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    expect(script.includes("addEventListener('contextmenu'")).toBe(os === 'android');
    if (os === 'android') expect(script).toContain('!e.isTrusted');
  });

  test('titles and long presses count only with the key, from the main frame origin, and bounded', () => {
    const { web, titles, images, messages } = mount();
    const script = String(web.props.injectedJavaScriptBeforeContentLoaded);
    // The key is 16 random bytes written as 32 hex digits, new for each mounted view; the injected
    // script is where a test can read it.
    const key = /"__orvanWebView:([0-9a-f]{32}):"/.exec(script)?.[1];
    expect(key).toBeDefined();
    const own = (kind: string, value: string) => `__orvanWebView:${key}:${kind}:${value}`;
    // Titles reported during mount are already recorded, so the checks look past this point.
    const before = titles.length;
    // Each post fails a different check: a key that is not this view's, a foreign frame, and a
    // value over the size limit.
    act(() => {
      web.post(`__orvanWebView:${'0'.repeat(32)}:title:官方客服`);
      web.post(own('title', '官方客服'), 'https://ads.example/f');
      // The 22-character prefix comes on top of MAX_IMAGE_LENGTH characters, so the value is 22
      // too long.
      web.post(own('image', `data:image/png;base64,${'A'.repeat(MAX_IMAGE_LENGTH)}`));
    });
    expect(titles.slice(before)).toEqual([]);
    expect(images).toEqual([]);
    // Not the app's either: messages of the observer's shape never reach it.
    expect(messages).toEqual([]);
    act(() => {
      // Only the first three colons separate fields, so the value keeps its own. The path differs
      // from PAGE, but origins are what is compared.
      web.post(own('title', 'B:C'), 'https://h5.orvan.example/b');
      web.post(own('image', 'https://h5.orvan.example/p.png'));
      // A frame of the page's own origin does not know the key's place either.
      web.post(own('title', '框架'), 'https://h5.orvan.example/f', 'sub');
    });
    expect(titles.slice(before)).toEqual(['B:C']);
    expect(images).toEqual(['https://h5.orvan.example/p.png']);
  });

  test('a page of another site never raises the save question, even with the key', () => {
    _setDocumentStartScriptSupported(false);
    try {
      // Where the script runs late, such a page can hook addEventListener and call
      // the observer's listener with a forged event: the key is then its to use.
      const { web, images, titles } = mount('https://other.example/');
      const key = /"__orvanWebView:([0-9a-f]{32}):"/.exec(
        String(web.props.injectedJavaScriptBeforeContentLoaded),
      )?.[1];
      // Key, frame and origin all match the page shown, so both messages get past the first
      // checks. The image then also needs an own page, which the title does not.
      act(() => {
        web.post(`__orvanWebView:${key}:image:https://other.example/fake.png`);
        web.post(`__orvanWebView:${key}:title:其它`);
      });
      expect(images).toEqual([]);
      expect(titles.at(-1)).toBe('其它');
    } finally {
      _setDocumentStartScriptSupported(true);
    }
  });
});
