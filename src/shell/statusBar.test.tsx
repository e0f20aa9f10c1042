// Each page's status bar is legible over it, and the page below's comes back when it
// closes: over a double that keeps the mounted status bars as React Native's StatusBar does.
import { screen, waitFor } from '@testing-library/react-native';

import { _shownContent } from '@/platform/doubles/statusBar';
import { navigationRef, RootNavigator } from '@/navigation/RootNavigator';
import { RouteNames } from '@/navigation/routeNames';
import { URouter } from '@/navigation/URouter';
import { acted, renderApp } from '@/testing/renderApp';

beforeEach(async () => {
  await renderApp();
});

const depth = () => navigationRef.getRootState()?.routes.length ?? 0;
// Pages load on demand: a pushed page draws (and mounts its status bar) a moment later.
const drawn = () =>
  screen.queryAllByTestId(/^(hybrid-page|pay-page)$/, { includeHiddenElements: true }).length;

/** Runs a navigation step, then waits until it has landed (and the status bar shows `content`). */
async function step(go: () => unknown, content?: 'light' | 'dark') {
  const before = depth();
  acted(go);
  await waitFor(() => {
    expect(depth()).not.toBe(before);
    expect(drawn()).toBe(depth() - 1);
    if (content) expect(_shownContent()).toBe(content);
  });
}

const openPay = () =>
  RootNavigator.toNamed(RouteNames.pay, { url: 'https://cashier.pay.example/c', key: 'k' });

it('the dark main page has light icons', () => {
  expect(_shownContent()).toBe('light');
});

it('the payment page (a white bar) has dark icons; closing it brings light back', async () => {
  await step(openPay, 'dark');
  await step(() => RootNavigator.pop(), 'light');
});

it('an H5 page under the app bar keeps light icons; one drawn under the status bar gets dark', async () => {
  await step(() => URouter.goH5('/a'), 'light');
  await step(() => URouter.goH5('/b', { showAppBar: false }), 'dark');
  await step(openPay, 'dark');
  // Back over the bare H5 page, then over the one under the app bar.
  await step(() => RootNavigator.pop(), 'dark');
  await step(() => RootNavigator.pop(), 'light');
});
