import { act, render } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { HttpManager } from '@/api/http/HttpManager';
import { config, Env } from '@/config/config';
import { navigationRef, RootNavigator } from '@/navigation/RootNavigator';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { RouteNames, type MainParams } from '@/navigation/routeNames';
import { UserService } from '@/session/UserService';
import { App } from '@/shell/App';
import { currentIndex } from '@/shell/main/BottomNavView';
import { watchApiCalls } from '@/testing/apiCalls';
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

async function keepApiLocal(): Promise<void> {
  if (onThisMachine(config().apiBaseUrl)) return;
  quietApi ??= await startQuietApi();
  process.env.EXPO_PUBLIC_API_BASE_URL = quietApi.baseUrl;
  Env._reset();
  HttpManager._reset();
}

/** What the first screen asks for: the home tab's lists and the launch-time version check. */
const firstScreenPaths = Object.keys(quietReplies);

/** The real root view with a fresh navigator and a registered user service. */
export async function renderApp() {
  await keepApiLocal();
  // An app rendered earlier in the same test redraws for these.
  act(() => {
    ControllerRegistry._clear();
    RootNavigator._reset();
    runInAction(() => currentIndex.set(0));
  });
  const userService = ControllerRegistry.put(UserService, new UserService(), { permanent: true });
  // The first screen's calls end here, so that what they change is drawn before the
  // test goes on.
  const calls = watchApiCalls(firstScreenPaths);
  const view = render(<App />);
  await calls.settled();
  if (!navigationRef.isReady()) throw new Error('the navigator did not start');
  return { ...view, userService };
}

/**
 * A fresh main page in place of the stack, once the tab it opens on has made its calls
 * (one to each of `paths`, or any) and taken in their replies.
 */
export async function openMain(params?: MainParams, paths?: readonly string[]): Promise<void> {
  const calls = watchApiCalls(paths);
  act(() => RootNavigator.offAllNamed(RouteNames.main, params));
  // The bar moves to the route's tab a turn after its first frame; that tab then loads.
  await settle(0);
  await calls.settled();
}

/** Runs a navigator call inside act, returning its promise. */
export function acted<T>(fn: () => T): T {
  let out: T | undefined;
  act(() => {
    out = fn();
  });
  return out as T;
}
