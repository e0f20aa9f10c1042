/*
 * Checks which messages from a web page the bridge answers, what it sends back, and the exact text
 * of the base information script. `setUp` builds a bridge over a fake web view that records each
 * script instead of running it. A test feeds it messages made by `call`, waits with `flush`, and
 * reads the outcome from the record, so an empty record means that nothing reached the page.
 */
import { RootNavigator } from '@/platform/navigator';
import { ControllerRegistry } from '@/platform/registry';
import type { WebViewController } from '@/platform/webView';
import { UserService } from '@/session/UserService';

import { DeviceHandlers } from './deviceHandlers';
import { JsBridge, MAX_MESSAGE_LENGTH } from './JsBridge';
import { baseInfoScript, doubleText } from './scripts';

/**
 * The host is a subdomain of the own domain given in `setUp`, so messages from it are accepted.
 * The look-alike host below merely begins with that domain.
 */
const OWN = 'https://h5.orvan.example/#/playground';
const nonce = 'abc';

/**
 * `url` is what the web view reports as its current page, separate from the address each message
 * carries, so the two can be made to differ.
 */
function setUp(url = OWN) {
  // Registry and navigator are shared objects, so what an earlier test left there is cleared
  // before the new user service goes in.
  ControllerRegistry._clear();
  RootNavigator._reset();
  ControllerRegistry.put(UserService, new UserService(), { permanent: true });
  const evaluated: string[] = [];
  const controller: WebViewController = {
    evaluateJavascript: (s) => evaluated.push(s),
    reload: () => {},
    loadUrl: () => {},
    goBack: () => {},
    canGoBack: () => true,
    getUrl: () => url,
  };
  const bridge = new JsBridge(controller, () => {}, { nonce, ownDomains: ['orvan.example'] });
  return { bridge, evaluated };
}

/**
 * Carries the right secret, and the id defaults to 1 as in `answerOf`, so a test with a single
 * call can leave it out.
 */
const call = (name: string, args: unknown[] = [], id = 1) =>
  JSON.stringify({ orvanBridge: nonce, id, name, args });

/**
 * A timer runs after the promise callbacks already queued, so handlers that settle without real
 * waiting have answered by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The answer the page would get for call `id`, read back from the settle script. */
function answerOf(evaluated: string[], id = 1): unknown {
  // For id 7, a script holding `__orvanSettle(7, {"success":true});` yields the object between the
  // comma and the closing bracket. The event script does not match and is skipped; with no match
  // at all the result is undefined.
  const m = evaluated
    .map((s) => new RegExp(`__orvanSettle\\(${id}, (.*)\\);`).exec(s))
    .find(Boolean);
  return m ? JSON.parse(m[1]) : undefined;
}

describe('JsBridge messages', () => {
  // Each row spoils one thing in an otherwise acceptable message. In the size row the argument
  // alone has the maximum length, so the JSON around it pushes the message over the limit.
  test.each([
    [
      'a page of another site',
      { data: call('canBack'), url: 'https://evil.example/', isTopFrame: true },
    ],
    [
      'a look-alike host',
      { data: call('canBack'), url: 'https://orvan.example.evil.example/', isTopFrame: true },
    ],
    ['a sub-frame', { data: call('canBack'), url: OWN, isTopFrame: false }],
    ['text that is not JSON', { data: '{"id":', url: OWN, isTopFrame: true }],
    [
      'a wrong secret',
      {
        data: JSON.stringify({ orvanBridge: 'x', id: 1, name: 'canBack', args: [] }),
        url: OWN,
        isTopFrame: true,
      },
    ],
    [
      'args that are not a list',
      {
        data: JSON.stringify({ orvanBridge: nonce, id: 1, name: 'canBack', args: 'x' }),
        url: OWN,
        isTopFrame: true,
      },
    ],
    [
      'an id that is not an integer',
      {
        data: JSON.stringify({ orvanBridge: nonce, id: '1', name: 'canBack', args: [] }),
        url: OWN,
        isTopFrame: true,
      },
    ],
    [
      'a message over 16 MiB',
      { data: call('canBack', ['x'.repeat(MAX_MESSAGE_LENGTH)]), url: OWN, isTopFrame: true },
    ],
    ['an unknown handler', { data: call('nope'), url: OWN, isTopFrame: true }],
  ])('%s is dropped without an answer', async (_why, message) => {
    const { bridge, evaluated } = setUp();
    // Keeps the output quiet and also proves that a dropped message leaves a log line.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    bridge.receive(message);
    await flush();
    expect(evaluated).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^bridge: /));
    log.mockRestore();
  });

  test('the event is sent before the answer, both only on the own page', async () => {
    const { bridge, evaluated } = setUp();
    bridge.receive({ data: call('canBack'), url: OWN, isTopFrame: true });
    await flush();
    expect(evaluated).toHaveLength(2);
    expect(evaluated[0]).toContain(
      [
        "    var event = new CustomEvent('orvan_canBack', {",
        '      detail: {"success":true,"data":true,"message":null}',
        '    });',
        '    window.dispatchEvent(event);',
      ].join('\n'),
    );
    // The script checks the host once more when it runs, since the page may have changed after the
    // bridge sent it.
    expect(evaluated[0]).toMatch(/if \(!own\(window\.location\.host/);
    expect(answerOf(evaluated)).toEqual({ success: true, data: true, message: null });
  });

  test('a second call under a used id is dropped, in flight or answered', async () => {
    let finish: (v: unknown) => void = () => {};
    // The promise runs its function at once, so `finish` already holds the resolver, and the scan
    // stays open until the test calls it.
    jest.spyOn(DeviceHandlers, 'scan').mockReturnValue(new Promise((r) => (finish = r)));
    const { bridge, evaluated } = setUp();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    bridge.receive({ data: call('scan', [], 7), url: OWN, isTopFrame: true });
    // The copy would answer first and hand the pending scan the user's record.
    bridge.receive({ data: call('getUserInfo', [], 7), url: OWN, isTopFrame: true });
    await flush();
    expect(evaluated).toEqual([]);
    finish('QR');
    await flush();
    // The same id once more, now after its answer: an id stays used for good, not just while its
    // call is open.
    bridge.receive({ data: call('canBack', [], 7), url: OWN, isTopFrame: true });
    await flush();
    // One event and one answer, both from the scan; the two later calls added nothing.
    expect(evaluated).toHaveLength(2);
    expect(evaluated.join('\n')).not.toMatch(/orvan_getUserInfo|orvan_canBack/);
    expect(answerOf(evaluated, 7)).toEqual({ success: true, data: 'QR', message: null });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/id 7 used before/));
    log.mockRestore();
  });

  test('no answer is evaluated once the web view shows another site', async () => {
    // The web view already reports the other site, while the message below still carries the own
    // address.
    const { bridge, evaluated } = setUp('https://evil.example/');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The call was made on the own page; the answer comes after it left.
    bridge.receive({ data: call('getUserInfo'), url: OWN, isTopFrame: true });
    await flush();
    expect(evaluated).toEqual([]);
    log.mockRestore();
  });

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
    // `JSON.stringify` throws on a BigInt, which forces the first row's failure. The rows that do
    // not call scan are unaffected.
    jest.spyOn(DeviceHandlers, 'scan').mockResolvedValue(BigInt(1));
    const { bridge, evaluated } = setUp();
    bridge.receive({ data: call(name, args), url: OWN, isTopFrame: true });
    await flush();
    expect(answerOf(evaluated)).toEqual(expected);
    expect(RootNavigator.overlays).toHaveLength(0);
  });
});

describe('base information script', () => {
  // Whole numbers gain '.0', so 47 becomes '47.0', while 20.5 keeps its digits. Negative zero and
  // NaN both come out as '0.0', which keeps the script a valid object literal.
  test.each([
    [47, 34, '47.0', '34.0'],
    [0, 0, '0.0', '0.0'],
    [20.5, 0.1 + 0.2, '20.5', '0.30000000000000004'],
    [-0, Number.NaN, '0.0', '0.0'],
  ])('insets %p and %p', (top, bottom, topText, bottomText) => {
    expect(baseInfoScript(top, bottom).split('\n')).toEqual([
      'window.ORVAN_BASE_INFO = {',
      'safe:{',
      `top:${topText}`,
      `,bottom:${bottomText}`,
      '}',
      '}',
    ]);
    // `toBe` tells 0 from -0, so `top || 0` turns the expected -0 into the plain 0 that '0.0'
    // reads back as.
    expect(Number(doubleText(top))).toBe(Number.isNaN(top) ? 0 : top || 0);
  });
});
