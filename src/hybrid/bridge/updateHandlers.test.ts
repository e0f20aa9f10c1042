// "version" and "update" through the bridge, the version check answering from
// a local server.
import { _setInstalled } from '@/platform/doubles/packageInfo';
import { RootNavigator } from '@/navigation/RootNavigator';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import type { WebViewController } from '@/platform/webView';
import { UserService } from '@/session/UserService';
import { json } from '@/testing/localServer';
import { Toasts } from '@/ui/Toast';
import { localApiServer } from '@/testing/standinApi';

import { JsBridge } from './JsBridge';

/**
 * The host is the one listed in `ownDomains` below, and the address serves both as the
 * controller's current address and as the sender of the message.
 */
const OWN = 'https://h5.orvan.example/#/playground';
const nonce = 'n1';

const local = localApiServer();

let toasts: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  toasts = jest.spyOn(Toasts, 'show');
  ControllerRegistry._clear();
  RootNavigator._reset();
  ControllerRegistry.put(UserService, new UserService(), { permanent: true });
  _setInstalled({ version: '1.2.0', buildNumber: '25' });
});
afterEach(() => jest.restoreAllMocks());

/**
 * A null build makes the server answer with code 500 and no data, which stands for the failed
 * check. Any other build is offered as 1.3.0 with that build number, so only the build varies
 * between the rows.
 */
const publish = (build: string | null) =>
  local.server.handle((_req, res) =>
    build === null
      ? json(res, { code: 500, message: '服务器繁忙' })
      : json(res, {
          code: 200,
          data: [{ type: 'android', version: '1.3.0', build, install_url: 'http://p/a.apk' }],
        }),
  );

/** Calls a handler as a page would and returns its answer. */
async function callFromPage(name: string): Promise<unknown> {
  // Scripts the bridge would run in the page are collected here as text; nothing executes them, so
  // the answer has to be read out of the source.
  const evaluated: string[] = [];
  const controller: WebViewController = {
    evaluateJavascript: (s) => evaluated.push(s),
    reload: () => {},
    loadUrl: () => {},
    goBack: () => {},
    canGoBack: () => true,
    getUrl: () => OWN,
    pendingUrl: () => undefined,
    restore: () => {},
    loadId: () => 1,
  };
  const bridge = new JsBridge(controller, () => {}, {
    nonce,
    ownDomains: ['h5.orvan.example'],
    allowHttpOwnPages: false,
  });
  bridge.receive({
    data: JSON.stringify({ orvanBridge: nonce, load: 'l', id: 7, name, args: [] }),
    url: OWN,
    loadId: 1,
  });
  // The version check makes a real request to the local server, so the answer arrives some turns
  // later. The loop looks up to 100 times with 5 ms pauses, roughly half a second, before giving
  // up.
  for (let i = 0; i < 100; i++) {
    // The 7 is the id sent above, so only the settling of this call matches. The greedy group runs
    // to the last ");" on the line and holds the whole result JSON.
    const m = evaluated.map((s) => /__orvanSettle\(7, (.*)\);/.exec(s)).find(Boolean);
    if (m) return JSON.parse(m[1]);
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`no answer to ${name}`);
}

const ok = (data: unknown) => ({ success: true, data, message: null });
const failed = (message: string) => ({ success: false, data: null, message });

// Columns are handler, server build, expected answer, open dialogs and toast texts. "version"
// reports both versions even when the server's build 20 is below the installed 25, while "update"
// answers null for the equal build 25. On failure only "version" shows a toast.
test.each<[string, string | null, unknown, number, string[]]>([
  ['version', '27', ok({ newVersion: '1.3.0.27', currentVersion: '1.2.0.25' }), 0, []],
  ['version', '20', ok({ newVersion: '1.3.0.20', currentVersion: '1.2.0.25' }), 0, []],
  ['version', null, failed('版本检查失败'), 0, ['版本检查失败']],
  ['update', '27', ok('1.3.0.27'), 1, []],
  ['update', '25', ok(null), 0, []],
  ['update', null, failed('版本检查失败'), 0, []],
])('"%s" with the server at build %s', async (name, build, answer, dialogs, shown) => {
  publish(build);
  expect(await callFromPage(name)).toEqual(answer);
  expect(RootNavigator.overlays).toHaveLength(dialogs);
  expect(toasts.mock.calls.map((c) => c[0])).toEqual(shown);
});
