/**
 * @jest-environment node
 */
// The page-side script in real Chromium on the stand-in's bridge playground,
// wired to a real JsBridge through Playwright as each phone's web view would be:
// iOS runs the script before the page's own and reports the posting frame's
// address; Android reports the posting frame's origin, and is played here as a web
// view without document-start scripts, which runs it after the page's first
// scripts. Both say whether the main frame posted.
import type { Browser, Page } from 'playwright-core';

import { RootNavigator } from '@/navigation/RootNavigator';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { PHONES, type Phone } from '@/platform/doubles/phoneWebView';
import type { WebViewController } from '@/platform/webView';
import { User } from '@/session/User';
import { UserService } from '@/session/UserService';
import { launchChromium } from '@/testing/chromium';

import { startStandin, type Standin } from '../../../standin/server';
import { DeviceHandlers } from './deviceHandlers';
import { GpsUtil } from '@/hybrid/device/GpsUtil';
import { PICK_CANCELLED } from '@/hybrid/device/Picker';
import { JsBridge } from './JsBridge';
import { isOwnUrl } from './ownDomains';
import { userScript } from './scripts';
import { documentStartScript } from '@/platform/webViewScripts';
import { pressScript } from '@/hybrid/pay/Pay';

// The limit covers hooks as well as tests: `beforeAll` starts a server and a whole Chromium, and
// the tests load real pages, some with fixed waits, which can outlast Jest's default of five
// seconds.
jest.setTimeout(60_000);

let standin: Standin;
let browser: Browser;
/**
 * Shared by the bridge, the injected script and the forged messages below, so a forged call fails
 * on where it comes from and not on a wrong secret.
 */
const nonce = 'n0nce-for-this-web-view';

// Port 0 asks the system for a free port, so the addresses are known only once the server runs.
// Tests must read them from `standin` inside their bodies, not while the file is being loaded.
beforeAll(async () => {
  standin = await startStandin({ port: 0, cashierPort: 0, quiet: true });
  browser = await launchChromium();
});

// If the start-up above failed, one or both variables are still undefined; the `?.` keeps this
// hook from throwing a second error over the first.
afterAll(async () => {
  await browser?.close();
  await standin?.close();
});

interface Wired {
  page: Page;
  bridge: JsBridge;
  evaluated: string[];
  rightIcons: string[];
}

const withoutFragment = (url: string) => url.split('#')[0];

/** A page whose main frame gets the user script as the phone's web view gives it. */
async function wired(os: Phone, user?: User): Promise<Wired> {
  // The registry outlives a single test, so it is emptied before a fresh UserService goes in.
  // Without a `user`, `getUserInfo` answers with null data, which the first test relies on.
  ControllerRegistry._clear();
  const service = ControllerRegistry.put(UserService, new UserService(), { permanent: true });
  if (user) service.userInfo = user;
  const page = await browser.newPage();
  const evaluated: string[] = [];
  const rightIcons: string[] = [];
  // A new number at every main-frame load; a new fragment is the same load.
  let loads = 0;
  let shown = '';
  page.on('framenavigated', (f) => {
    // A sub-frame's navigation must not touch the counter or `shown`: the iframe added in the
    // sub-frame test would otherwise look like a new page load.
    if (f !== page.mainFrame()) return;
    // `shown` starts empty, so the first real address counts as load 1. Going on from `/h5/#/a` to
    // `/h5/#/b` compares `/h5/` with `/h5/` and leaves the number alone.
    if (withoutFragment(f.url()) !== withoutFragment(shown)) loads++;
    shown = f.url();
  });
  const controller: WebViewController = {
    evaluateJavascript: (source) => {
      // Recorded before it runs, so `evaluated` also holds scripts the page never finished. Tests
      // that expect silence look at this list and not at the page.
      evaluated.push(source);
      // The page may navigate or close while the script runs, which rejects the promise. Nobody
      // awaits it, so without the catch that would surface as an unhandled rejection.
      void page.evaluate(source).catch(() => {});
    },
    reload: () => {},
    loadUrl: () => {},
    goBack: () => {},
    canGoBack: () => false,
    getUrl: () => page.url(),
    pendingUrl: () => undefined,
    restore: () => {},
    // Reads the counter at the time of the call, the same one that stamps incoming messages. A
    // message from load 1 can thus be told from the load shown when its answer is ready.
    loadId: () => loads,
  };
  // `host` keeps a non-default port, unlike `hostname`. The port is needed here because the server
  // runs on a port picked at start.
  const ownDomains = [new URL(standin.origin).host];
  const bridge = new JsBridge(controller, (t) => rightIcons.push(t), {
    nonce,
    ownDomains,
    allowHttpOwnPages: false,
  });
  // Playwright itself supplies `source.frame`, so the address and the main-frame flag come from
  // the browser and not from what the page claims. The binding has to exist before the first
  // `goto`; it then stays through later navigations and is present in sub-frames too.
  await page.exposeBinding('__pwPost', (source, data: string) => {
    const from = source.frame.url();
    bridge.receive({
      data,
      url: os === 'android' ? new URL(from).origin : from,
      isTopFrame: source.frame === page.mainFrame(),
      loadId: loads,
    });
  });
  // The two insets come back as `safe.top` 47 and `safe.bottom` 34 in ORVAN_BASE_INFO, which the
  // first test reads from the page.
  const script = userScript(47, 34, { nonce, ownDomains, allowHttpOwnPages: false });
  // The function is serialised and run inside the page, where this file's variables don't exist;
  // `script` and `late` must therefore go in as the argument.
  await page.addInitScript(
    ({ script, late }) => {
      // Set ahead of the top-frame check below because init scripts run in sub-frames too: an
      // iframe gets the raw channel but not the bridge, which is what the forging test needs.
      (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
        postMessage: (t: string) =>
          (window as unknown as { __pwPost(t: string): void }).__pwPost(t),
      };
      if (window !== window.top) return;
      // DOMContentLoaded fires after the parser has run the page's inline scripts, so in the late
      // case those have had their chance to change globals first.
      if (late) document.addEventListener('DOMContentLoaded', () => new Function(script)());
      else new Function(script)();
    },
    { script, late: os === 'android' },
  );
  return { page, bridge, evaluated, rightIcons };
}

/**
 * Presses one card of the playground and parses what appears after the first arrow. For `… →
 * {"success":true,…}` the slice starts one character past the arrow. Waiting for the arrow
 * matters, because the text is read once and an unanswered card has no JSON to parse. Within one
 * page each name is asked only once here.
 */
const answer = async (page: Page, name: string, kind: 'good' | 'bad') => {
  const card = page.locator(`[data-handler="${name}"]`);
  await card.getByRole('button', { name: kind === 'good' ? '正确参数' : '错误参数' }).click();
  const out = page.locator(`[data-answer="${name}"]`);
  await out.filter({ hasText: '→' }).waitFor();
  const text = (await out.textContent()) ?? '';
  return JSON.parse(text.slice(text.indexOf('→') + 1).trim());
};

// The location double stands at latitude 39.9, longitude 116.4.
const beijing = GpsUtil.gps84ToGcj02(39.9, 116.4);
const fail = (message: string) => ({ success: false, data: null, message });
/**
 * A handler without a value is expected as `ok(null)`, not `ok(undefined)`: `CallResult.success`
 * turns undefined into null, and JSON would drop an undefined member.
 */
const ok = (data: unknown) => ({ success: true, data, message: null });

describe.each(PHONES)('the page-side bridge on the stand-in playground, on %s', (os) => {
  // The second test replaces `DeviceHandlers.getLocation`. Left in place, the replacement would
  // still be there when the first test runs for the next phone and expects converted coordinates.
  afterEach(() => jest.restoreAllMocks());

  test('every handler answers through the promise and its orvan_ event', async () => {
    const { page, rightIcons } = await wired(os);
    await page.goto(`${standin.origin}/h5/#/playground`);
    await page.getByText('桥接可用').waitFor();
    expect(await page.evaluate(() => (window as any).ORVAN_BASE_INFO)).toEqual({
      safe: { top: 47, bottom: 34 },
    });
    // The handlers that open or close screens act on the app's navigator: they are
    // tested where one runs (HybridPage.test.tsx).

    const cases: [string, 'good' | 'bad', unknown][] = [
      ['getUserInfo', 'good', ok(null)],
      ['getLocation', 'good', ok({ latitude: beijing[0], longitude: beijing[1] })],
      ['pay', 'bad', fail('支付连接有误')],
      ['loginOut', 'good', ok(true)],
      ['reload', 'good', ok(true)],
      // No API server in this test: the version check fails with its own text.
      ['version', 'good', fail('版本检查失败')],
      ['update', 'good', fail('版本检查失败')],
      ['open', 'bad', fail('open-调用失败')],
      ['canBack', 'good', ok(false)],
      ['openBrowser', 'good', ok(true)],
      ['setRightIcon', 'good', ok(null)],
      ['downloadImage', 'good', ok(null)],
    ];
    // One call at a time, so that an event on the page can be matched to the call just made. Name
    // and kind stand on both sides of the comparison only to make a failure say which handler it
    // was.
    for (const [name, kind, expected] of cases) {
      expect([name, kind, await answer(page, name, kind)]).toEqual([name, kind, expected]);
      // The element's text is the event name followed by the JSON detail. For `canBack` the prefix
      // `orvan_canBack` is 13 characters long, so parsing starts at the fourteenth. The event is
      // sent before the answer, so it has already gone out when `answer` returns.
      const event = page.locator(`[data-event="orvan_${name}"]`).first();
      const text = (await event.textContent()) ?? '';
      expect([name, JSON.parse(text.slice(`orvan_${name}`.length).trim())]).toEqual([
        name,
        expected,
      ]);
    }
    // The null answer of `setRightIcon` doesn't show that anything happened; this checks that its
    // text reached the callback given to JsBridge, exactly once.
    expect(rightIcons).toEqual(['分享']);

    // The picture sheet waits for the user; dismissed, it answers with a text.
    const picked = answer(page, 'chooseImage', 'good');
    // (The save-image question of "downloadImage" is still open under it.)
    for (let i = 0; i < 100 && RootNavigator.overlays.at(-1)?.kind !== 'sheet'; i++) {
      // Looks again every 20 ms, at most 100 times, so about two seconds. `picked` can't be
      // awaited yet: it settles only after the sheet is dismissed below.
      await new Promise((r) => setTimeout(r, 20));
    }
    // Also catches a loop that ran out. Popping without this check could dismiss the save-image
    // question instead and leave `picked` waiting.
    expect(RootNavigator.overlays.at(-1)?.kind).toBe('sheet');
    RootNavigator.pop();
    expect(await picked).toEqual(fail(PICK_CANCELLED));
    await page.close();
  });

  test('the signed-in user reaches the page; overlapping calls each get their own answer', async () => {
    const user = User.fromJson({ userId: 'abc123', token: 'secret-token', nickname: '小明' });
    const { page } = await wired(os, user);
    // Replaced only when the mocked handler is called, since the promise's executor runs at that
    // moment. Calling `release` before the page has asked for the location would do nothing.
    let release: () => void = () => {};
    jest
      .spyOn(DeviceHandlers, 'getLocation')
      .mockImplementation(
        () => new Promise((r) => (release = () => r({ longitude: 116.4, latitude: 39.9 }))),
      );
    await page.goto(`${standin.origin}/h5/#/playground`);
    await page.getByText('桥接可用').waitFor();
    // Written as text: the page must not see the test's compiled helpers.
    const outcome: { a: unknown; c: unknown; slow: unknown } = await page.evaluate(`(async () => {
      const b = window.OrvanBridge;
      const slow = b.callHandler('getLocation');
      const a = await b.callHandler('getUserInfo');
      const c = await b.callHandler('canBack');
      const late = await Promise.race([slow, new Promise((r) => setTimeout(() => r('pending'), 50))]);
      window.__slow = slow;
      return { a, c, slow: late };
    })()`);
    // The location was asked for first, yet the two later calls finished without it: answers are
    // matched by call id, not by order of arrival. `slow` reads 'pending' because the 50 ms timer
    // won the race against the still open promise.
    expect(outcome.a).toEqual(ok(user.toJson()));
    expect(outcome.c).toEqual(ok(false));
    expect(outcome.slow).toBe('pending');
    release();
    // Evaluating an expression that yields a promise waits for it, so this returns the late
    // answer. The mock's coordinates arrive as given, 39.9 and 116.4, because the handler that
    // shifts them is replaced.
    expect(await page.evaluate('window.__slow')).toEqual(ok({ longitude: 116.4, latitude: 39.9 }));
    expect(await page.locator('[data-event="orvan_getLocation"]').textContent()).toContain(
      '"latitude":39.9',
    );
    await page.close();
  });

  test('an unknown name, a sub-frame and a page of another origin get no answer', async () => {
    const user = User.fromJson({ userId: 'abc123', token: 'secret-token' });
    const { page, evaluated } = await wired(os, user);
    await page.goto(`${standin.origin}/h5/#/playground`);
    await page.getByText('桥接可用').waitFor();
    // Marks how many scripts had run by now. Only what is added after this point counts as a reply
    // to the calls below.
    const before = evaluated.length;
    // A dropped call leaves its promise pending for good, so it has to race a timer; awaiting it
    // directly would hang until the test's limit.
    const unknown = await page.evaluate(() =>
      Promise.race([
        (window as any).OrvanBridge.callHandler('noSuchHandler'),
        new Promise((r) => setTimeout(() => r('unanswered'), 500)),
      ]),
    );
    expect(unknown).toBe('unanswered');

    // A sub-frame forging a call with the right secret, straight into the channel.
    const forged = JSON.stringify({
      orvanBridge: nonce,
      load: 'guessed',
      id: 99,
      name: 'getUserInfo',
      args: [],
    });
    // The frame's address is on the page's own origin, so the origin can't be what rejects the
    // call; only the main-frame flag differs. Adding the listener after `append` is early enough,
    // as the load event can't fire before this function returns.
    await page.evaluate(() => {
      const f = document.createElement('iframe');
      f.src = '/h5/app.css';
      document.body.append(f);
      return new Promise((r) => f.addEventListener('load', r));
    });
    // `frames()` lists the main frame first, so index 1 is the iframe just added.
    await page
      .frames()[1]
      .evaluate((m) => (window as any).ReactNativeWebView.postMessage(m), forged);

    // A page of another origin: no bridge is installed, and forged calls are dropped.
    await page.goto(`${standin.cashierOrigin}/cashier?demo=1`);
    expect(await page.evaluate(() => typeof (window as any).OrvanBridge)).toBe('undefined');
    expect(await page.evaluate(() => typeof (window as any).ORVAN_BASE_INFO)).toBe('undefined');
    // This time the main frame itself posts, with the right nonce; what speaks against it is the
    // page's address and the made-up load token.
    await page.evaluate((m) => (window as any).ReactNativeWebView.postMessage(m), forged);
    // Silence has no event to wait for, so a wrong reply gets 300 ms to show up before the list is
    // read.
    await new Promise((r) => setTimeout(r, 300));
    expect(evaluated.slice(before)).toEqual([]);
    await page.close();
  });

  test('a foreign page that replaces String and its methods first gets no bridge', async () => {
    const { page, evaluated } = await wired(os);
    const own = new URL(standin.origin);
    // Everything the old check called now says "the own site".
    const poison = `<!doctype html><html><head><script>
      var own = ${JSON.stringify(own.host)};
      window.String = function () { return { toLowerCase: function () { return own; } }; };
      String.prototype.toLowerCase = function () { return own; };
    </script></head><body>x</body></html>`;
    // The route answers in the browser, so the address needs no page on the server while still
    // having the foreign origin. The inline script comes first in the head: on Android it has
    // replaced String before the injected script runs, on iOS it comes after.
    await page.route(`${standin.cashierOrigin}/poisoned`, (route) =>
      route.fulfill({ contentType: 'text/html', body: poison }),
    );
    await page.goto(`${standin.cashierOrigin}/poisoned`);
    await page.waitForLoadState('domcontentloaded');
    // Leaves time for the late script, which runs as a DOMContentLoaded listener, before its
    // globals are looked for.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => typeof (window as any).OrvanBridge)).toBe('undefined');
    expect(await page.evaluate(() => typeof (window as any).ORVAN_BASE_INFO)).toBe('undefined');
    expect(evaluated).toEqual([]);
    await page.close();
  });
});

describe.each(PHONES)('the page-side check of the transport, on %s', (os) => {
  // Pages served by the test itself under the production host names.
  it.each<[string, string, boolean, boolean]>([
    ['over https gets base info and bridge', 'https://h5.orvan.example/#/a', false, true],
    ['over plain http gets neither', 'http://h5.orvan.example/#/a', false, false],
    ['over plain http gets both where allowed', 'http://h5.orvan.example/#/a', true, true],
    ['over http on this device gets both', 'http://localhost:4545/#/a', false, true],
  ])('an own page %s', async (_what, url, allowHttp, given) => {
    // `localhost:4545` is listed with its port and passes over http even with the flag off;
    // `h5.orvan.example` needs the flag for that. The four rows cover these cases.
    const script = userScript(47, 34, {
      nonce,
      ownDomains: ['h5.orvan.example', 'localhost:4545'],
      allowHttpOwnPages: allowHttp,
    });
    const page = await browser.newPage();
    // Answers every request from the test itself, so the production names need neither DNS nor a
    // certificate, and the browser still reports them in `location`.
    await page.route('**/*', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>a</title>x' }),
    );
    await page.addInitScript(
      ({ script, late }) => {
        (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
          postMessage: () => {},
        };
        if (late) document.addEventListener('DOMContentLoaded', () => new Function(script)());
        else new Function(script)();
      },
      { script, late: os === 'android' },
    );
    await page.goto(url);
    // `complete` comes after DOMContentLoaded, so the late Android script has run too by the time
    // the globals are read.
    await page.waitForFunction(() => document.readyState === 'complete');
    const seen = await page.evaluate(() => [
      typeof (window as any).ORVAN_BASE_INFO,
      typeof (window as any).OrvanBridge,
    ]);
    // Base info and bridge go together: a page gets both or neither, never just one.
    expect(seen).toEqual(given ? ['object', 'object'] : ['undefined', 'undefined']);
    await page.close();
  });
});

// Chromium reads each address itself; the page-side check (from `location`) and the
// app's rule (from the text) must come to the same answer.
describe('the page-side check and the app agree on the host, whatever the address says', () => {
  const own = { ownDomains: ['h5.orvan.example', '*.m.orvan.example'], allowHttpOwnPages: false };
  it.each<[string, boolean]>([
    ['https://evil.example\\@h5.orvan.example/', false],
    ['https://evil.example\\.orvan.example/', false],
    ['https://h5.orvan.example\\@evil.example/', true],
    ['https://%68%35.orvan.example/', true],
    ['https://H5.ORVAN.EXAMPLE./', false],
    ['https:\\\\h5.orvan.example/#/a', true],
    ['https://a.m.orvan.example/', true],
    ['https://m.orvan.example/', false],
    ['https://h5.orvan.example:8443/', false],
  ])('%s (own: %p)', async (address, expected) => {
    const script = userScript(47, 34, { nonce, ...own });
    const page = await browser.newPage();
    await page.route('**/*', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>a</title>x' }),
    );
    await page.addInitScript((source) => {
      (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
        postMessage: () => {},
      };
      new Function(source)();
    }, script);
    await page.goto(address);
    const bridged = await page.evaluate(() => typeof (window as any).OrvanBridge === 'object');
    expect(bridged).toBe(expected);
    // The rule is asked twice, with the raw text and then with the address as Chromium normalised
    // it. Both must match what the page-side script decided, or the two sides would disagree on
    // who gets a bridge.
    expect(isOwnUrl(address, own)).toBe(expected);
    expect(isOwnUrl(page.url(), own)).toBe(expected);
    await page.close();
  });
});

// A page that replaces what the injected scripts call, before they run (Android)
// or after (iOS), walks `.caller` from there and keeps every function's source and
// every value it is handed.
// (The test tells it what to look for; it counts what it saw and keeps the finds.)
const SNOOP = `window.__seen = { count: 0, found: [] };
(function () {
  var seen = window.__seen, toText = Function.prototype.toString, json = JSON.stringify;
  var invoke = Function.prototype.call.bind(Function.prototype.apply), busy = false;
  var indexOf = String.prototype.indexOf, secrets = window.__secrets;
  var note = function (v) {
    var t;
    try { t = typeof v === 'function' ? invoke(toText, v, []) : typeof v === 'object' && v ? json(v) : '' + v; }
    catch (e) { return; }
    seen.count++;
    for (var i = 0; i < secrets.length; i++)
      if (invoke(indexOf, t, [secrets[i]]) >= 0) seen.found.push(secrets[i]);
  };
  var walk = function (f) {
    for (var i = 0; f && i < 20; i++) { note(f); try { f = f.caller; } catch (e) { return; } }
  };
  var spy = function (owner, name) {
    var orig = owner[name];
    owner[name] = function spied() {
      if (!busy) {
        busy = true;
        walk(spied.caller);
        note(this);
        for (var i = 0; i < arguments.length; i++) note(arguments[i]);
        busy = false;
      }
      return invoke(orig, this, arguments);
    };
  };
  spy(JSON, 'stringify'); spy(Function.prototype, 'call'); spy(Function.prototype, 'bind');
  spy(EventTarget.prototype, 'addEventListener'); spy(EventTarget.prototype, 'dispatchEvent');
  spy(Document.prototype, 'querySelector'); spy(Object, 'defineProperty'); spy(Object, 'freeze');
  spy(String.prototype, 'slice'); spy(Array.prototype, 'slice');
  var MO = window.MutationObserver;
  window.MutationObserver = function (cb) { busy = true; walk(arguments.callee.caller); note(cb); busy = false; return new MO(cb); };
  var title = Object.getOwnPropertyDescriptor(Document.prototype, 'title');
  Object.defineProperty(document, 'title', {
    get: function got() { if (!busy) { busy = true; walk(got.caller); busy = false; } return invoke(title.get, this, []); },
    set: function (v) { invoke(title.set, this, [v]); },
  });
})();`;

// The spies in SNOOP work because a sloppy-mode function's `caller` can be read, and its source
// text would show any secret written into it. For strict functions `caller` gives null or throws,
// which ends the walk. `busy` keeps the spies from recording their own calls.
describe.each(PHONES)('the injected scripts keep their secrets from the page, on %s', (os) => {
  it('neither the bridge nonce, the web view key nor the press key reaches a function of the page', async () => {
    const key = '0123456789abcdef0123456789abcdef';
    const payKey = 'pay-key-0000';
    const own = { ownDomains: ['h5.orvan.example'], allowHttpOwnPages: false };
    const script = documentStartScript(
      userScript(47, 34, { nonce, ...own }),
      key,
      os === 'android',
    );
    const page = await browser.newPage();
    const html = `<!doctype html><html><head><script>${SNOOP}</script><title>t</title></head>
      <body><button class="primary_btn">付款</button></body></html>`;
    await page.route('**/*', (route) => route.fulfill({ contentType: 'text/html', body: html }));
    // Has to be an init script: SNOOP reads `window.__secrets` as soon as the page's first script
    // starts, and would otherwise have nothing to search for.
    await page.addInitScript(
      (secrets) => {
        const posted: string[] = [];
        (window as any).__posted = posted;
        (window as any).__secrets = secrets;
        // This channel only collects. No answer ever comes back, which is why `callHandler` is not
        // awaited further down.
        (window as any).ReactNativeWebView = { postMessage: (t: string) => posted.push(t) };
      },
      [nonce, key, payKey],
    );
    // iOS: a user script at document start; Android: evaluated inside a function
    // of the library's own when the page starts, here after the page's first script.
    const android = `(function() {\n${script};\n})();`;
    // An init script must be registered before `goto`. The Android text is evaluated only after
    // DOMContentLoaded, when SNOOP has already swapped the functions it watches.
    if (os === 'ios') await page.addInitScript(script);
    await page.goto('https://h5.orvan.example/#/a', { waitUntil: 'domcontentloaded' });
    if (os === 'android') await page.evaluate(android);
    // Written as text: the page must not see the test's compiled helpers.
    await page.evaluate(`(async () => {
      document.title = '新标题';
      await new Promise((r) => setTimeout(r, 50));
      void window.OrvanBridge.callHandler('canBack', { a: 1 });
      window.dispatchEvent(new Event('orvan_canBack'));
    })()`);
    // Runs last, with the spies in place on both phones. It is the only script given `payKey`, so
    // the posted message that contains the key must come from it.
    await page.evaluate(pressScript(payKey));
    const seen: { count: number; found: string[] } = await page.evaluate('window.__seen');
    const posted: string[] = await page.evaluate('window.__posted');
    // The page's snooping ran, and every message went out with its secret.
    expect(seen.count).toBeGreaterThan(10);
    expect(posted.join('\n')).toContain(nonce);
    expect(posted.join('\n')).toContain(key);
    expect(posted.join('\n')).toContain(payKey);
    // `found` holds the secrets themselves, so a failure shows which one got out.
    expect(seen.found).toEqual([]);
    await page.close();
  });
});
