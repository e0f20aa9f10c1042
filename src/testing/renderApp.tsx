import { act, render } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { HttpManager } from '@/api/http/HttpManager';
import { config, Env } from '@/config/config';
import { navigationRef, RootNavigator } from '@/navigation/RootNavigator';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { UserService } from '@/session/UserService';
import { App } from '@/shell/App';
import { currentIndex } from '@/shell/main/BottomNavView';
import { json, startLocalServer, type LocalServer } from '@/testing/localServer';

/** Lets effects, zero-delay timers and promise chains run. */
export async function settle(ms = 5): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

// The home tab and the launch check send requests as soon as the app shows: a file
// that points the API nowhere gets a local server that answers them as a platform
// with nothing to show and no newer build would, never the placeholder host.
let quietApi: LocalServer | undefined;
afterAll(async () => {
  await quietApi?.close();
  quietApi = undefined;
});

const onThisMachine = (url: string) => /^https?:\/\/(127\.|localhost[:/])/.test(url);

const release = (type: string) => ({ type, version: '0.0.1', build: '1', install_url: '' });
const quietReplies: Record<string, unknown> = {
  '/asset/productCache/garden/index': [],
  '/v2/circle/banner/home': { code: 200, data: [] },
  '/user/garden/notice/list': { code: 200, data: { content: [] } },
  '/user/merel-version': { code: 200, data: [release('android'), release('ios')] },
};

async function startQuietApi(): Promise<LocalServer> {
  const server = await startLocalServer();
  server.handle((req, res) =>
    json(res, quietReplies[req.url.split('?')[0]] ?? { code: 200, data: null }),
  );
  return server;
}

/** True when the API now talks to the quiet server. */
async function keepApiLocal(): Promise<boolean> {
  if (onThisMachine(config().apiBaseUrl)) return quietApi?.baseUrl === config().apiBaseUrl;
  quietApi ??= await startQuietApi();
  process.env.EXPO_PUBLIC_API_BASE_URL = quietApi.baseUrl;
  Env._reset();
  HttpManager._reset();
  return true;
}

/** The real root view with a fresh navigator and a registered user service. */
export async function renderApp() {
  ControllerRegistry._clear();
  RootNavigator._reset();
  const quiet = await keepApiLocal();
  runInAction(() => currentIndex.set(0));
  const userService = ControllerRegistry.put(UserService, new UserService(), { permanent: true });
  // Against the quiet server the first screen's calls are awaited here, so that what
  // they change is drawn before the test goes on.
  const calls = quiet ? trackApiCalls() : undefined;
  const view = render(<App />);
  await settle();
  if (calls) await act(() => calls.settled());
  if (!navigationRef.isReady()) throw new Error('the navigator did not start');
  return { ...view, userService };
}

/** Counts the API calls made from now on until `settled` has seen them all end. */
function trackApiCalls() {
  let open = 0;
  let made = 0;
  const request = HttpManager.prototype._request;
  const spy = jest.spyOn(HttpManager.prototype, '_request').mockImplementation(function (
    this: HttpManager,
    ...args
  ) {
    made++;
    open++;
    return request.apply(this, args).finally(() => open--);
  });
  return {
    async settled() {
      while (made === 0 || open > 0) await new Promise((r) => setTimeout(r, 2));
      spy.mockRestore();
      // What the callers do with the replies runs before the next turn.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

/** Runs a navigator call inside act, returning its promise. */
export function acted<T>(fn: () => T): T {
  let out: T | undefined;
  act(() => {
    out = fn();
  });
  return out as T;
}
