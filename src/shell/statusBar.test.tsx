// Each page's status bar is legible over it, and the page below's comes back when it
// closes: over a double that keeps the mounted status bars as React Native's StatusBar does.
import { _shownContent } from '@/platform/doubles/statusBar';
import { RootNavigator } from '@/navigation/RootNavigator';
import { RouteNames } from '@/navigation/routeNames';
import { URouter } from '@/shell/URouter';
import { acted, renderApp, settle } from '@/testing/renderApp';

beforeEach(async () => {
  await renderApp();
});

it('the dark main page has light icons', () => {
  expect(_shownContent()).toBe('light');
});

it('the payment page (a white bar) has dark icons; closing it brings light back', async () => {
  acted(() =>
    RootNavigator.toNamed(RouteNames.pay, { url: 'https://cashier.pay.example/c', key: 'k' }),
  );
  await settle(50);
  expect(_shownContent()).toBe('dark');
  acted(() => RootNavigator.pop());
  await settle(50);
  expect(_shownContent()).toBe('light');
});

it('an H5 page under the app bar keeps light icons; one drawn under the status bar gets dark', async () => {
  acted(() => URouter.goH5('/a'));
  await settle(50);
  expect(_shownContent()).toBe('light');
  acted(() => URouter.goH5('/b', { showAppBar: false }));
  await settle(50);
  expect(_shownContent()).toBe('dark');
  acted(() =>
    RootNavigator.toNamed(RouteNames.pay, { url: 'https://cashier.pay.example/c', key: 'k' }),
  );
  await settle(50);
  expect(_shownContent()).toBe('dark');
  acted(() => RootNavigator.pop());
  await settle(50);
  acted(() => RootNavigator.pop());
  await settle(50);
  expect(_shownContent()).toBe('light');
});
