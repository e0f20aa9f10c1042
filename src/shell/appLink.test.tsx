import { navigationRef } from '@/navigation/RootNavigator';
import { URouter } from '@/shell/URouter';
import { acted, renderApp, settle } from '@/testing/renderApp';
import { watchApiCalls } from '@/testing/apiCalls';

import { _handleUri } from './initialize';

const stack = () =>
  navigationRef
    .getRootState()
    ?.routes.map((r) => [r.name, (r.params as { route?: string } | undefined)?.route]);

beforeEach(async () => {
  await renderApp();
});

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
  expect(stack()).toEqual([
    ['/main', undefined],
    ['/hybrid', '/a'],
    ['/main', undefined],
    ['/hybrid', '/verified'],
  ]);
});
