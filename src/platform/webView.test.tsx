// The phones' adapter over react-native-webview's own component, as each phone
// drives it.
import { act, render } from '@testing-library/react-native';

import { lastNativeWebView, onPhone, PHONES } from './doubles/phoneWebView';
import { MAX_IMAGE_LENGTH, WebView } from './webView';
import type { NavigationRequest, WebViewController, WebViewMessage } from './webViewTypes';

// Loads the real adapter whatever mock the module would otherwise get; only the library beneath it
// is replaced.
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webView'));
jest.mock('react-native-webview', () => require('@/platform/doubles/reactNativeWebView'));

const PAGE = 'https://h5.orvan.example/#/a';

/**
 * Renders the adapter with callbacks that record what they receive, then completes the first load.
 * Tests therefore begin with PAGE loaded, loadId at 1 and a title already reported.
 */
function mount() {
  const requests: NavigationRequest[] = [];
  const messages: WebViewMessage[] = [];
  const titles: (string | null)[] = [];
  const images: string[] = [];
  let controller: WebViewController | undefined;
  render(
    <WebView
      url={PAGE}
      userScript="window.X = 1"
      applicationName="orvan"
      cacheEnabled={false}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      displayZoomControls={false}
      grantMediaCapture={false}
      onCreated={(c) => (controller = c)}
      onShouldStartLoad={(r) => {
        // Allows everything, so the list shows what the phone asked about, not what a rule let
        // through.
        requests.push(r);
        return true;
      }}
      onMessage={(m) => messages.push(m)}
      onTitleChange={(t) => titles.push(t)}
      onImageLongPress={(src) => images.push(src)}
    />,
  );
  const web = lastNativeWebView();
  // The first start reports the address the adapter already holds, which it counts like a reload:
  // loadId goes from 0 to 1.
  act(() => {
    web.start();
    web.finish('A');
  });
  // The controller is set by then, since onCreated runs in an effect that render flushes.
  return { web, requests, messages, titles, images, controller: controller! };
}

describe.each(PHONES)('the web view on %s', (os) => {
  onPhone(os);

  test('navigation requests say the frame only where the phone does', () => {
    const { web, requests } = mount();
    act(() => {
      web.navigate('https://ads.example/f', 'sub');
      web.navigate('https://h5.orvan.example/b');
    });
    expect(requests).toEqual(
      os === 'ios'
        ? [
            { url: PAGE, isTopFrame: true },
            { url: 'https://ads.example/f', isTopFrame: false },
            { url: 'https://h5.orvan.example/b', isTopFrame: true },
          ]
        : // Android: not asked for the first load, and no frame for the others.
          [{ url: 'https://ads.example/f' }, { url: 'https://h5.orvan.example/b' }],
    );
  });

  test('messages name no frame; the poster is as the phone reports it', () => {
    const { web, messages } = mount();
    act(() => web.post('hello', 'https://ads.example/frame.html'));
    // Android reports just the origin of the poster, iOS its full address. The loadId is that of
    // the page loaded at the time, even though a frame posted.
    expect(messages).toEqual([
      {
        data: 'hello',
        url: os === 'ios' ? 'https://ads.example/frame.html' : 'https://ads.example',
        loadId: 1,
      },
    ]);
  });

  test('a load is new at each start, the same across a new fragment, new again on reload', () => {
    const { web, controller } = mount();
    expect(controller.loadId()).toBe(1);
    // Only the part after # differs from PAGE, so the document is the same and the count stays at
    // 1.
    act(() => web.navigate('https://h5.orvan.example/#/b'));
    expect(controller.loadId()).toBe(1);
    // The path changes, so this is a new document: 2.
    act(() => web.navigate('https://h5.orvan.example/other'));
    expect(controller.loadId()).toBe(2);
    // A start at the unchanged address counts as a reload: 3. This relies on the adapter having
    // taken over the address of the previous navigation.
    act(() => controller.reload());
    expect(controller.loadId()).toBe(3);
  });

  test('the user script and the observer are injected for the main frame only', () => {
    const { web } = mount();
    const script = String(web.props.injectedJavaScriptBeforeContentLoaded);
    // Strict first: Android evaluates the script inside a function of its own.
    expect(script.startsWith("'use strict';\nwindow.X = 1\n")).toBe(true);
    expect(web.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    // On Android the long press is noticed by the injected script, through the page's contextmenu
    // event.
    expect(script.includes("addEventListener('contextmenu'")).toBe(os === 'android');
    // isTrusted is false on events that page code dispatches, which tells them from a real press.
    if (os === 'android') expect(script).toContain('!e.isTrusted');
  });

  test('titles and long presses count only with the key, from the main frame origin, and bounded', () => {
    const { web, titles, images, messages } = mount();
    const script = String(web.props.injectedJavaScriptBeforeContentLoaded);
    // The key is 16 random bytes in hex, two digits each, hence 32. It is made once per mounted
    // component, so it has to be read from this one's script.
    const key = /"__orvanWebView:([0-9a-f]{32}):"/.exec(script)?.[1];
    expect(key).toBeDefined();
    const own = (kind: string, value: string) => `__orvanWebView:${key}:${kind}:${value}`;
    // The load in mount has already reported its title, so only entries after this point are
    // compared.
    const before = titles.length;
    act(() => {
      // Each message breaks one condition: a key other than the script's, the right key from
      // another origin, and an image address too long. The data prefix adds 22 characters to
      // MAX_IMAGE_LENGTH.
      web.post(`__orvanWebView:${'0'.repeat(32)}:title:官方客服`);
      web.post(own('title', '官方客服'), 'https://ads.example/f');
      web.post(own('image', `data:image/png;base64,${'A'.repeat(MAX_IMAGE_LENGTH)}`));
    });
    expect(titles.slice(before)).toEqual([]);
    expect(images).toEqual([]);
    // Not the app's either: messages of the observer's shape never reach it.
    expect(messages).toEqual([]);
    act(() => {
      // The path differs from PAGE but the origin is the same, which is all that is compared. The
      // colon in 'B:C' checks that the value is not cut at the separator used between the fields.
      web.post(own('title', 'B:C'), 'https://h5.orvan.example/b');
      web.post(own('image', 'https://h5.orvan.example/p.png'));
    });
    expect(titles.slice(before)).toEqual(['B:C']);
    expect(images).toEqual(['https://h5.orvan.example/p.png']);
  });
});
