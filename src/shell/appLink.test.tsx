/*
 * Checks which pages links of the app's own scheme leave on the navigation stack. The first group
 * hands links to `_handleUri` over a rendered app. The second sets a launch link, starts the
 * listener and only then renders, so the link has to wait for the navigator. Both let the app
 * settle before comparing `stack()`.
 */
import { navigationRef } from '@/navigation/RootNavigator';
import { AppLinks } from '@/platform/doubles/appLinks';
import { URouter } from '@/navigation/URouter';
import { watchApiCalls } from '@/testing/apiCalls';
import { acted, renderApp, settle } from '@/testing/renderApp';

import { _handleUri, initUriMonitor } from './initialize';

const stack = () =>
  navigationRef
    .getRootState()
    ?.routes.map((r) => [r.name, (r.params as { route?: string } | undefined)?.route]);

afterEach(() => AppLinks._clear());

describe('a link while the app runs', () => {
  beforeEach(async () => {
    await renderApp();
  });

  // The second link decodes to `mine/setup`, without a leading slash, and the third has a host
  // other than `h5`. `h5RouteOf` gives undefined for both, so nothing opens over the main page.
  test.each([
    [
      'orvan://h5?route=%2Fmine%2Fsetup',
      [
        ['/main', undefined],
        ['/hybrid', '/mine/setup'],
      ],
    ],
    ['orvan://h5?route=mine%2Fsetup', [['/main', undefined]]],
    ['orvan://elsewhere?route=%2Fmine', [['/main', undefined]]],
  ])('%s over the main page', async (link, expected) => {
    acted(() => _handleUri(link));
    await settle();
    expect(stack()).toEqual(expected);
  });

  test('a link that names a page, while a web page is open, opens main and the page over it', async () => {
    acted(() => URouter.goH5('/a'));
    // The main page it opens loads its first tab.
    const calls = watchApiCalls();
    acted(() => _handleUri('orvan://h5?route=%2Fverified'));
    await calls.settled();
    // The web page is on top when the link arrives, so a second `/main` goes over it.
    expect(stack()).toEqual([
      ['/main', undefined],
      ['/hybrid', '/a'],
      ['/main', undefined],
      ['/hybrid', '/verified'],
    ]);
  });
});

// React Native sends the link that started the app as no "url" event: it must be asked for.
describe('a link that started the app', () => {
  it('opens the H5 route it names once the main page is up', async () => {
    AppLinks._launch('orvan://h5?route=%2Fmine%2Fsetup');
    // Start-up starts the link listener before the root view exists.
    await initUriMonitor();
    // The link is now held by a `ready` listener, which the render below sets off.
    expect(navigationRef.isReady()).toBe(false);
    await renderApp();
    await settle();
    expect(stack()).toEqual([
      ['/main', undefined],
      ['/hybrid', '/mine/setup'],
    ]);
  });

  // The `ready` listener removes itself before following the link, so the second render has none
  // to run.
  it('is followed once: a root view shown again does not open it again', async () => {
    AppLinks._launch('orvan://h5?route=%2Fverified');
    await initUriMonitor();
    const first = await renderApp();
    await settle();
    first.unmount();
    await renderApp();
    await settle();
    expect(stack()).toEqual([['/main', undefined]]);
  });

  it('a link that names no page leaves the main page as it is', async () => {
    AppLinks._launch('orvan://elsewhere');
    await initUriMonitor();
    await renderApp();
    await settle();
    expect(stack()).toEqual([['/main', undefined]]);
  });

  it('no launch link, nothing opens', async () => {
    await initUriMonitor();
    await renderApp();
    await settle();
    expect(stack()).toEqual([['/main', undefined]]);
  });
});
