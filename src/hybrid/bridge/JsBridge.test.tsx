/*
 * Posts messages to a real JsBridge through doubles of the web view and reads back the scripts it
 * evaluates, to fix which calls are answered, with what, and for which page load. A call travels
 * as JSON text from the double's `post` through `onMessage` into `bridge.receive`; the reply is an
 * event script followed by a settle script, which `answerOf` parses. A dropped call shows as an
 * empty list after `flush`. Registry and navigator are shared by the tests, so `renderBridged`
 * resets them before it renders. The last groups need no web view: they compare the app's and the
 * page's host rule and check the base information text.
 */
import { act, render } from '@testing-library/react-native';

import { onPhone, PHONES, lastNativeWebView } from '@/platform/doubles/phoneWebView';
import type { NativeWebView } from '@/platform/doubles/reactNativeWebView';
import { RootNavigator } from '@/navigation/RootNavigator';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { WebView } from '@/platform/webView';
import { UserService } from '@/session/UserService';

import { DeviceHandlers } from './deviceHandlers';
import { JsBridge, MAX_MESSAGE_LENGTH } from './JsBridge';
import { isOwnUrl, ownHostCheckSource } from './ownDomains';
import { baseInfoScript, doubleText } from './scripts';

// Asks for the actual module by name, so the real WebView component runs even where a mock is
// configured for it; only the native view beneath is a double. Jest hoists these calls above the
// imports, which is why the factories load modules themselves and use no imported names.
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webView'));
jest.mock('react-native-webview', () => require('@/platform/doubles/reactNativeWebView'));

const OWN = 'https://h5.orvan.example/#/playground';
const nonce = 'abc';
/**
 * The token the first page sends with its calls. Tests that move to a second document use `load-2`
 * for that one.
 */
const LOAD = 'load-1';

/**
 * `View` (the phones' web view unless a test names another) on `url`, with a bridge
 * attached as the hybrid page does; gives the bridge once the view has made it.
 */
function renderBridged({
  View = WebView,
  url = OWN,
  ownDomains = ['h5.orvan.example', 'localhost:8787'],
  allowHttpOwnPages = false,
}: {
  View?: typeof WebView;
  url?: string;
  ownDomains?: string[];
  allowHttpOwnPages?: boolean;
} = {}): () => JsBridge {
  ControllerRegistry._clear();
  RootNavigator._reset();
  // Has to follow the clear, which would remove it again. No user is set, so these tests run
  // signed out.
  ControllerRegistry.put(UserService, new UserService(), { permanent: true });
  let bridge: JsBridge | undefined;
  render(
    <View
      url={url}
      applicationName="orvan"
      cacheEnabled={false}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      displayZoomControls={false}
      grantMediaCapture={false}
      onCreated={(c) => {
        // The controller exists only once the view hands it over, so the bridge is made here and
        // not before `render`. Until then `bridge?.receive` ignores messages.
        bridge = new JsBridge(c, () => {}, { nonce, ownDomains, allowHttpOwnPages });
      }}
      onMessage={(m) => bridge?.receive(m)}
    />,
  );
  // Gives a function, not the bridge, so that the variable is read when the caller asks and not at
  // the moment of return.
  return () => bridge!;
}

/** A phone's web view on `url`, loaded, with a bridge attached as the hybrid page does. */
function setUp(
  url = OWN,
  allowHttpOwnPages = false,
): { bridge: JsBridge; web: NativeWebView; evaluated: string[] } {
  const bridge = renderBridged({ url, allowHttpOwnPages });
  // Must come after the render, which is what creates the native double.
  const web = lastNativeWebView();
  act(() => {
    web.start();
    web.finish('Playground');
  });
  // `evaluated` is the double's live list, not a snapshot: tests take it here once and see scripts
  // added later.
  return { bridge: bridge(), web, evaluated: web.injected };
}

/**
 * A valid call by default; tests change one part at a time. `call('canBack', [], 2, 'load-2')` is
 * call 2 from the second document.
 */
const call = (name: string, args: unknown[] = [], id = 1, load = LOAD) =>
  JSON.stringify({ orvanBridge: nonce, load, id, name, args });

/**
 * A zero timer fires after the promise callbacks already queued, so a handler that needs no real
 * time has answered by then; `act` applies the React updates made meanwhile.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** The answer the page would get for call `id`, read back from the settle script. */
function answerOf(evaluated: string[], id = 1): unknown {
  // For id 7 this finds `__orvanSettle(7, {…});` and captures the JSON. The greedy group runs to
  // the last `);` on the line, so the same characters inside a text don't cut it short. Event
  // scripts don't match, and with no settle script at all the result is undefined.
  const m = evaluated
    .map((s) => new RegExp(`__orvanSettle\\(${id}, (.*)\\);`).exec(s))
    .find(Boolean);
  return m ? JSON.parse(m[1]) : undefined;
}

describe.each(PHONES)('JsBridge messages on %s', (os) => {
  onPhone(os);
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Silences the log and records it: for a dropped message the debug line is the only trace.
    log = jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  // The third column is the address the message is said to come from; the view itself stays on OWN
  // throughout. Apart from that or one broken field, the calls are valid. In the size row the
  // argument alone has MAX_MESSAGE_LENGTH characters, so the envelope around it takes the text
  // over the limit.
  test.each<[string, string, string]>([
    ['a sub-frame of another site', call('canBack'), 'https://ads.example/frame.html'],
    ['a look-alike host', call('canBack'), 'https://orvan.example.evil.example/'],
    ['a host that only ends with an own domain', call('canBack'), 'https://evilh5.orvan.example/'],
    ['a host that names an own one', call('canBack'), 'https://evil.example\\@h5.orvan.example/'],
    ['a host below an own one', call('canBack'), 'https://cdn.h5.orvan.example/'],
    ['text that is not JSON', '{"id":', OWN],
    [
      'a wrong secret',
      JSON.stringify({ orvanBridge: 'x', load: LOAD, id: 1, name: 'canBack', args: [] }),
      OWN,
    ],
    [
      'no page load token',
      JSON.stringify({ orvanBridge: nonce, id: 1, name: 'canBack', args: [] }),
      OWN,
    ],
    [
      'args that are not a list',
      JSON.stringify({ orvanBridge: nonce, load: LOAD, id: 1, name: 'canBack', args: 'x' }),
      OWN,
    ],
    [
      'an id that is not an integer',
      JSON.stringify({ orvanBridge: nonce, load: LOAD, id: '1', name: 'canBack', args: [] }),
      OWN,
    ],
    ['a message over 16 MiB', call('canBack', ['x'.repeat(MAX_MESSAGE_LENGTH)]), OWN],
    ['an unknown handler', call('nope'), OWN],
  ])('%s is dropped without an answer', async (_why, data, from) => {
    const { web, evaluated } = setUp();
    act(() => web.post(data, from));
    await flush();
    expect(evaluated).toEqual([]);
    // An empty list would also be the outcome if the message had never arrived; the log line shows
    // that the bridge saw it and turned it down.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^bridge: /));
  });

  // Anyone on the way can put a script into a page sent in the clear.
  test.each<[string, string, boolean, boolean]>([
    ['an own page over https is answered', OWN, false, true],
    ['an own page over plain http is not', 'http://h5.orvan.example/#/p', false, false],
    ['the same is, where the build allows it', 'http://h5.orvan.example/#/p', true, true],
    ['an own page over http on this device is', 'http://localhost:8787/h5/#/p', false, true],
    ['a foreign page on this device is not', 'http://localhost:9999/#/p', true, false],
    [
      'a page on a host that only ends with an own domain is not',
      'https://evilh5.orvan.example/',
      false,
      false,
    ],
  ])('%s', async (_what, url, allowHttp, answered) => {
    const { web, evaluated } = setUp(url, allowHttp);
    act(() => web.post(call('canBack')));
    await flush();
    expect(answerOf(evaluated) !== undefined).toBe(answered);
  });

  test('a frame of the own site inside a foreign page gets no answer', async () => {
    const { web, evaluated } = setUp('https://evil.example/');
    // The message's address would pass by itself. The bridge must also look at the page the view
    // shows, as an answer is evaluated there.
    act(() => web.post(call('getUserInfo'), 'https://h5.orvan.example/frame.html'));
    await flush();
    expect(evaluated).toEqual([]);
  });

  test('the event is sent before the answer, both only on the own page of that load', async () => {
    const { web, evaluated } = setUp();
    act(() => web.post(call('canBack')));
    await flush();
    // One call makes exactly two scripts, the event and then the settle call.
    expect(evaluated).toHaveLength(2);
    expect(evaluated[0]).toContain(
      [
        "    var event = new CustomEvent('orvan_canBack', {",
        '      detail: {"success":true,"data":false,"message":null}',
        '    });',
        '    window.dispatchEvent(event);',
      ].join('\n'),
    );
    // The page can change between the app's decision and the moment the script runs, so the script
    // checks host and load token again inside the page and returns early if either differs.
    expect(evaluated[0]).toMatch(/if \(!own\(protocol, hostname, port\)\) return;/);
    expect(evaluated[0]).toContain(`if (window.__orvanLoad !== "${LOAD}") return;`);
    expect(answerOf(evaluated)).toEqual({ success: true, data: false, message: null });
  });

  test('a second call under a used id is dropped, in flight or answered', async () => {
    let finish: (v: unknown) => void = () => {};
    // The executor runs at once, so `finish` is the real resolver before the handler is ever
    // called. The scan stays in flight until the test calls it.
    jest.spyOn(DeviceHandlers, 'scan').mockReturnValue(new Promise((r) => (finish = r)));
    const { web, evaluated } = setUp();
    act(() => web.post(call('scan', [], 7)));
    // The copy would answer first and hand the pending scan the user's record.
    act(() => web.post(call('getUserInfo', [], 7)));
    await flush();
    expect(evaluated).toEqual([]);
    finish('QR');
    await flush();
    // The id stays used after its answer has gone out, not just while the call is pending.
    act(() => web.post(call('canBack', [], 7)));
    await flush();
    // Two scripts in all for three posts under id 7: the scan's event and its settle call.
    expect(evaluated).toHaveLength(2);
    expect(evaluated.join('\n')).not.toMatch(/orvan_getUserInfo|orvan_canBack/);
    expect(answerOf(evaluated, 7)).toEqual({ success: true, data: 'QR', message: null });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/id 7 used before/));
  });

  test('an answer is dropped once the web view shows another load, of any site', async () => {
    let finish: (v: unknown) => void = () => {};
    jest.spyOn(DeviceHandlers, 'scan').mockReturnValue(new Promise((r) => (finish = r)));
    const { web, evaluated } = setUp();
    act(() => web.post(call('scan', [], 1)));
    // The page moves on to another of the own pages, with a token of its own.
    act(() => {
      // A different path is a new document, unlike the fragment change tested further down. The
      // scan is finished only after this, so its answer belongs to a load no longer shown.
      web.navigate('https://h5.orvan.example/other.html');
      web.finish();
    });
    finish('QR');
    await flush();
    expect(evaluated).toEqual([]);
    // The new load is answered; the old load's token no longer is.
    act(() => web.post(call('canBack', [], 2, 'load-2')));
    // Order matters: call 2 has just made `load-2` the token of the page shown, so a call that
    // still carries the first token is now refused.
    act(() => web.post(call('canBack', [], 3, LOAD)));
    await flush();
    // `data` is true because the first page now lies behind this one; on a first page the same
    // call gives false.
    expect(answerOf(evaluated, 2)).toEqual({ success: true, data: true, message: null });
    expect(answerOf(evaluated, 3)).toBeUndefined();
  });

  test("a router's history updates during a pending call lose no answer", async () => {
    const pending: ((v: unknown) => void)[] = [];
    // Each call adds its own resolver, so call 1 sits at index 0 and call 2 at index 1. Resolving
    // with `QR${i + 1}` then ties each result to its id, and a mix-up would show.
    const scan = jest
      .spyOn(DeviceHandlers, 'scan')
      .mockImplementation(() => new Promise((r) => pending.push(r)));
    const { web, evaluated } = setUp();
    act(() => web.post(call('scan', [], 1)));
    // A hash router replaces the entry shown before each push; a history router pushes.
    act(() => {
      web.replaceState(OWN);
      web.pushState('https://h5.orvan.example/#/orders');
    });
    act(() => web.post(call('scan', [], 2)));
    act(() => {
      web.replaceState('https://h5.orvan.example/#/orders');
      // The path changes here, not just the fragment, yet no document is loaded. An address
      // comparison alone would take this for a new page and lose both answers.
      web.pushState('https://h5.orvan.example/orders/1');
    });
    pending.forEach((r, i) => r(`QR${i + 1}`));
    await flush();
    expect(answerOf(evaluated, 1)).toEqual({ success: true, data: 'QR1', message: null });
    expect(answerOf(evaluated, 2)).toEqual({ success: true, data: 'QR2', message: null });
    scan.mockRestore();
  });

  test('the old page keeps being answered until the new one commits; then the new one is', async () => {
    const { web, evaluated } = setUp();
    // Starts a navigation without committing it, so the old document is still the one shown and
    // its calls count.
    const next = web.begin('https://h5.orvan.example/other.html');
    // The old page's first call arrives after the decision, before the commit.
    act(() => web.post(call('canBack', [], 1)));
    await flush();
    expect(answerOf(evaluated, 1)).toEqual({ success: true, data: false, message: null });
    act(() => next!.commit());
    act(() => web.post(call('canBack', [], 2, 'load-2')));
    await flush();
    // The change from false to true shows that the commit, not the start of the navigation, is
    // what switches pages.
    expect(answerOf(evaluated, 2)).toEqual({ success: true, data: true, message: null });
  });

  test('a frame of the own site inside an own page gets no answer', async () => {
    const { web, evaluated } = setUp();
    // Page and message address are both own and the token is right; being posted from a sub-frame
    // is the one thing against the call.
    act(() => web.post(call('getUserInfo'), 'https://h5.orvan.example/frame.html', 'sub'));
    await flush();
    expect(evaluated).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/sub-frame/));
  });

  test('a new fragment is the same load: its answers still arrive', async () => {
    let finish: (v: unknown) => void = () => {};
    jest.spyOn(DeviceHandlers, 'scan').mockReturnValue(new Promise((r) => (finish = r)));
    const { web, evaluated } = setUp();
    act(() => web.post(call('scan', [], 1)));
    act(() => {
      // Only the part after `#` differs from OWN, so the document and its token stay. The double
      // still reports a finish, which must not be taken for a new load.
      web.navigate('https://h5.orvan.example/#/mine');
      web.finish();
    });
    finish('QR');
    await flush();
    expect(answerOf(evaluated, 1)).toEqual({ success: true, data: 'QR', message: null });
  });

  // Failures carry either the handler's own text, as with `保存失败`, or the general `<name>-调用失败`. A
  // missing argument and an explicit null are different: `downloadImage` fails without one but
  // succeeds with null.
  test.each([
    [
      'a result JSON cannot carry',
      'scan',
      [],
      { success: false, data: null, message: 'scan-调用失败' },
    ],
    [
      'downloadImage without an argument',
      'downloadImage',
      [],
      { success: false, data: null, message: '保存失败' },
    ],
    [
      'downloadImage of null',
      'downloadImage',
      [null],
      { success: true, data: null, message: null },
    ],
    [
      'close without a value',
      'close',
      [],
      { success: false, data: null, message: 'close-调用失败' },
    ],
    [
      'open with a route that is not a text',
      'open',
      [42, true],
      { success: false, data: null, message: 'open-调用失败' },
    ],
  ])('%s', async (_what, name, args, expected) => {
    // JSON.stringify throws a TypeError on a BigInt, so the handler succeeds and turning its
    // result into text is what fails. The page must still get an answer, or its promise would stay
    // open. Only the first row calls `scan`.
    jest.spyOn(DeviceHandlers, 'scan').mockResolvedValue(BigInt(1));
    const { web, evaluated } = setUp();
    act(() => web.post(call(name, args)));
    await flush();
    expect(answerOf(evaluated)).toEqual(expected);
    // None of these calls may leave a screen, sheet or question behind, whether it failed or
    // succeeded.
    expect(RootNavigator.overlays).toHaveLength(0);
  });
});

// In a browser the web view knows which frame posted (the web build's frame): a
// sub-frame holding the page's nonce and load token is still not the page.
describe('JsBridge messages from a frame of the page', () => {
  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  test('a sub-frame posting with the right nonce and load token gets no answer', async () => {
    const { WebView: FrameWebView, webViews } = jest.requireActual<
      typeof import('@/platform/doubles/webView')
    >('@/platform/doubles/webView');
    renderBridged({ View: FrameWebView, ownDomains: ['h5.orvan.example'] });
    // The list gathers the views as they are made, so the last one is the view just rendered.
    const web = webViews.at(-1)!;
    // The page itself: its load token is now the one the bridge answers.
    act(() => web.post(call('canBack', [], 1)));
    await flush();
    expect(answerOf(web.evaluated, 1)).toEqual({ success: true, data: false, message: null });
    // A frame inside it, of the same site, with everything the page has.
    act(() => web.post(call('getUserInfo', [], 2), false));
    // Call 2 gives only the frame flag, this one an address as well. Both use fresh ids, so
    // neither can be dropped as a repeat.
    act(() => web.post(call('canBack', [], 3), false, 'https://h5.orvan.example/frame.html'));
    await flush();
    expect(answerOf(web.evaluated, 2)).toBeUndefined();
    expect(answerOf(web.evaluated, 3)).toBeUndefined();
    // The event would carry the user's record just as the answer does, so it must be missing too.
    expect(web.evaluated.join('\n')).not.toMatch(/orvan_getUserInfo/);
  });
});

// The page-side script decides for itself whether it stands on an own page; both
// sides must say the same of every address, a host that only ends with one above all.
describe('own pages, in the app and in the page', () => {
  const own = {
    ownDomains: ['h5.orvan.example', '*.cdn.orvan.example', 'localhost:8787'],
    allowHttpOwnPages: false,
  };
  // The source is a function expression as text. Built through `new Function` it sees only
  // globals, as it does when it runs inside a page.
  const pageSays = new Function(`return ${ownHostCheckSource(own)}`)() as (
    protocol: string,
    hostname: string,
    port: string,
  ) => boolean;
  // `H5…:443` passes because URL parsing lowers the case and drops the default port.
  // `a.evilcdn.orvan.example` ends with `cdn.orvan.example` but not with `.cdn.orvan.example`: the
  // dot of the wildcard has to match too. On localhost the port decides, 8787 being listed and
  // 8788 not.
  test.each<[string, boolean]>([
    ['https://h5.orvan.example/#/p', true],
    ['https://H5.orvan.example:443/', true],
    ['https://a.cdn.orvan.example/', true],
    ['http://localhost:8787/h5/', true],
    ['https://evilh5.orvan.example/', false],
    ['https://a.evilcdn.orvan.example/', false],
    ['https://evilcdn.orvan.example/', false],
    ['https://h5.orvan.example.evil.example/', false],
    ['https://evil.example/?x=h5.orvan.example', false],
    ['http://h5.orvan.example/', false],
    ['http://localhost:8788/', false],
  ])('%s: %s', (url, expected) => {
    const { protocol, hostname, port } = new URL(url);
    // Both verdicts are compared at once, so a failure shows which side is wrong.
    expect([isOwnUrl(url, own), pageSays(protocol, hostname, port)]).toEqual([expected, expected]);
  });
});

describe('base information script', () => {
  // Whole numbers get a `.0`, so 47 becomes `47.0`, while 20.5 stays as it is. The sum 0.1 + 0.2
  // keeps its full digits, without rounding. Negative zero and NaN both become `0.0`.
  test.each([
    [47, 34, '47.0', '34.0'],
    [0, 0, '0.0', '0.0'],
    [20.5, 0.1 + 0.2, '20.5', '0.30000000000000004'],
    [-0, Number.NaN, '0.0', '0.0'],
  ])('insets %p and %p', (top, bottom, topText, bottomText) => {
    // Compares line by line, so the line breaks and the comma in front of `bottom` are part of
    // what is fixed.
    expect(baseInfoScript(top, bottom).split('\n')).toEqual([
      'window.ORVAN_BASE_INFO = {',
      'safe:{',
      `top:${topText}`,
      `,bottom:${bottomText}`,
      '}',
      '}',
    ]);
    // `toBe` tells -0 from 0. The text `0.0` reads back as 0, so `top || 0` turns an expected -0
    // into 0 as well.
    expect(Number(doubleText(top))).toBe(Number.isNaN(top) ? 0 : top || 0);
  });
});
