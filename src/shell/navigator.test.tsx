/*
 * Runs the whole rendered app and checks how the page stack and the overlays above it answer named
 * navigation, pops, a 401 and the system back action. An opening call returns a promise that
 * settles when its page or overlay goes, so a test keeps that promise, acts, and awaits it
 * afterwards. Pages are read from the navigator's root state and overlays from
 * `RootNavigator.overlays`, two separate lists that one `pop` serves, overlay first. Hooks and
 * mocks outlive a test, so the case that installs them takes them down in its `finally`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SystemBack } from '@/platform/systemBack';
import { AppHooks } from '@/base/hooks';
import { URouter } from '@/navigation/URouter';
import { pipelineManager } from '@/testing/apiClient';
import { json, startLocalServer } from '@/testing/localServer';
import { MessageUtil } from '@/ui/MessageUtil';
import { acted, renderApp, settle } from '@/testing/renderApp';
import { watchApiCalls } from '@/testing/apiCalls';

import { navigationRef, overlayRouteKey, RootNavigator } from '@/navigation/RootNavigator';
import { NOT_FOUND_ROUTE } from '@/navigation/routeNames';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';

/**
 * The cast reaches `_press`, whose result tells whether the app used up the press (true) or let it
 * go (false).
 */
const back = SystemBack as unknown as { _press(): boolean };
/**
 * Route names from the bottom up, or undefined while the navigator has no state yet.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * Empty because the registry needs no more than a class to file instances under; two instances can
 * share it when a tag tells them apart.
 */
class PageLogic {}

// Each case therefore starts with "/main" alone on the stack and no page or overlay left to close.
beforeEach(async () => {
  await renderApp();
});

describe('named navigation', () => {
  it('does nothing for the route on top, so two 401s in a row open one login page', async () => {
    const first = acted(() => URouter.goLogin());
    const second = acted(() => URouter.goLogin());
    expect(stack()).toEqual(['/main', '/login']);
    // The refused call settles at once with nothing, while the first one stays pending until its
    // page is popped with a result.
    await expect(second).resolves.toBeUndefined();
    // `void` keeps the result of `pop` out of `act`, which would take a returned promise for
    // asynchronous work that has to be awaited.
    act(() => void RootNavigator.pop({ userId: 'a1' }));
    await settle();
    await expect(first).resolves.toEqual({ userId: 'a1' });
    expect(stack()).toEqual(['/main']);
  });

  it('sends a name that arrives at run time and is outside the table to the not-found page', async () => {
    act(() => RootNavigator.offAllNamedFromText('/nowhere'));
    await settle();
    expect(stack()).toEqual([NOT_FOUND_ROUTE]);
    expect(await screen.findByTestId('not-found')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    // The button pushes the main page on top, so the not-found page stays beneath it.
    expect(stack()).toEqual([NOT_FOUND_ROUTE, '/main']);
    act(() => RootNavigator.offAllNamedFromText('/login'));
    await settle();
    expect(stack()).toEqual(['/login']);
  });

  // Routes the navigator has that the table does not: alone, each would be a page
  // without what it needs (an empty "发起支付" whose back arrow does nothing).
  it.each(['/pay', '/scan', '/hybrid', '/link', '/bench/list', '/notFound', 'main', '/main/'])(
    'replaces the stack with the not-found page for %s',
    async (name) => {
      // The names are compared exactly: "main" without its slash and "/main/" with one too many
      // are as unknown as "/nowhere".
      act(() => RootNavigator.offAllNamedFromText(name));
      await settle();
      expect(stack()).toEqual([NOT_FOUND_ROUTE]);
      expect(screen.queryByText('发起支付')).toBeNull();
    },
  );

  it('pushes one web page per goH5, each with its own tag', async () => {
    acted(() => URouter.goH5('/detail'));
    acted(() => URouter.goH5('/detail'));
    // Drops "/main" at the bottom, which leaves the two web pages.
    const routes = navigationRef.getRootState()?.routes.slice(1) ?? [];
    expect(routes.map((r) => r.name)).toEqual(['/hybrid', '/hybrid']);
    const tags = routes.map((r) => (r.params as { tag: string }).tag);
    expect(tags[0]).not.toEqual(tags[1]);
    // The tag is the path, a hyphen and digits, such as "/detail-7", so two pages of the same path
    // can still be told apart.
    expect(tags[0]).toMatch(/^\/detail-\d+$/);
  });
});

describe('the topmost route', () => {
  it('is an overlay above a page: pop closes it first and hands it the result', async () => {
    const page = acted(() => RootNavigator.push('/login'));
    const dialog = acted(() => RootNavigator.openOverlay(() => <Text>dialog</Text>));
    // With an overlay open the first pop must not touch the stack: "/login" stays, its promise
    // pending, until the second pop.
    act(() => void RootNavigator.pop('from dialog'));
    await expect(dialog).resolves.toBe('from dialog');
    expect(stack()).toEqual(['/main', '/login']);
    act(() => void RootNavigator.pop('from page'));
    await settle();
    await expect(page).resolves.toBe('from page');
  });

  it('settles with nothing when the page goes another way (stack replaced)', async () => {
    const page = acted(() => RootNavigator.push('/login'));
    // The new main page loads its first tab.
    const calls = watchApiCalls();
    // The watcher is set up before the replacement, so that it sees the calls the new main page
    // starts and the test can wait for them.
    act(() => RootNavigator.offAllNamed('/main'));
    await calls.settled();
    await expect(page).resolves.toBeUndefined();
    expect(stack()).toEqual(['/main']);
  });

  it('takes its route-bound controllers with it, pages and overlays alike', async () => {
    acted(() => RootNavigator.push('/login'));
    ControllerRegistry.put(PageLogic, new PageLogic(), {
      routeKey: navigationRef.getCurrentRoute()!.key,
    });
    acted(() => RootNavigator.openOverlay(() => null));
    const overlay = RootNavigator.overlays[0];
    // An overlay is not a route of the navigator, so its key is made from its id; the tag keeps
    // this instance apart from the page's.
    ControllerRegistry.put(PageLogic, new PageLogic(), {
      tag: 'dialog',
      routeKey: overlayRouteKey(overlay.id),
    });
    // Closing the overlay removes the tagged instance and must leave the one bound to the login
    // route, which goes with the next pop.
    act(() => void RootNavigator.pop());
    expect(ControllerRegistry.isRegistered(PageLogic, 'dialog')).toBe(false);
    expect(ControllerRegistry.isRegistered(PageLogic)).toBe(true);
    act(() => void RootNavigator.pop());
    await settle();
    expect(ControllerRegistry.isRegistered(PageLogic)).toBe(false);
  });
});

describe('a 401 under a loading mask', () => {
  it('leaves the login page open when the caller clears its mask, even twice', async () => {
    const server = await startLocalServer();
    // The 401 is the `code` field of the JSON body, and every request gets this answer.
    server.handle((_req, res) => json(res, { code: 401, message: '登录已过期' }));
    AppHooks.install({ goLogin: () => URouter.goLogin() });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      acted(() => MessageUtil.loading());
      const call = pipelineManager({ baseUrl: server.baseUrl }).get('/user/userInfo');
      await expect(call).rejects.toThrow('登录已过期');
      await settle();
      expect(stack()).toEqual(['/main', '/login']);
      act(() => MessageUtil.clear());
      // By now no mask is left. A clear that simply popped the topmost route would close the login
      // page here.
      act(() => MessageUtil.clear());
      await settle();
      expect(RootNavigator.overlays).toHaveLength(0);
      expect(stack()).toEqual(['/main', '/login']);
    } finally {
      AppHooks.reset();
      jest.restoreAllMocks();
      await server.close();
    }
  });

  it('clear closes the mask beneath a dialog and leaves the dialog', () => {
    acted(() => MessageUtil.loading());
    acted(() => RootNavigator.openOverlay(() => <Text>dialog</Text>));
    act(() => MessageUtil.clear());
    // An overlay opened without a kind is listed as "dialog"; the mask went although it was not on
    // top.
    expect(RootNavigator.overlays.map((o) => o.kind)).toEqual(['dialog']);
    expect(screen.getByText('dialog')).toBeTruthy();
  });
});

describe('the system back action', () => {
  it('closes overlays from the top, skips a refusing one, then pops pages, then lets go', async () => {
    acted(() => RootNavigator.push('/login'));
    const mask = acted(() => RootNavigator.openOverlay(() => null, { refuseBack: true }));
    const settled = jest.fn();
    void mask.then(settled);

    // The press counts as used although nothing closes, so the login page under the refusing
    // overlay is not popped either.
    expect(acted(() => back._press())).toBe(true);
    await settle();
    expect(RootNavigator.overlays).toHaveLength(1);
    expect(settled).not.toHaveBeenCalled();

    // The refusal holds against the system back action; a pop from code still closes the overlay.
    act(() => void RootNavigator.pop());
    const dialog = acted(() => RootNavigator.openOverlay(() => null));
    expect(acted(() => back._press())).toBe(true);
    await expect(dialog).resolves.toBeUndefined();

    expect(acted(() => back._press())).toBe(true);
    await settle();
    expect(stack()).toEqual(['/main']);
    // With the main page alone there is nothing to close, and false hands the press back to the
    // system.
    expect(acted(() => back._press())).toBe(false);
  });
});
