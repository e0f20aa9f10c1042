// The launch-time check against a local server publishing a release.
import { screen } from '@testing-library/react-native';

import { _setInstalled } from '@/platform/doubles/packageInfo';
import { json, type LocalServer } from '@/testing/localServer';
import { renderApp } from '@/testing/renderApp';
import { Toasts } from '@/ui/Toast';
import { localApiServer } from '@/testing/standinApi';

const local = localApiServer();
let toasts: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  toasts = jest.spyOn(Toasts, 'show');
  local.server.requests.length = 0;
  _setInstalled({ version: '1.2.0', buildNumber: '25' });
});
afterEach(() => jest.restoreAllMocks());

const releases = (build: string) => ({
  code: 200,
  data: [
    { type: 'android', version: '1.3.0', build, install_url: `${local.server.baseUrl}/p.apk` },
  ],
});

it.each<[string, (res: Parameters<Parameters<LocalServer['handle']>[0]>[1]) => void, number]>([
  ['a newer build shows one dialog', (res) => json(res, releases('27')), 1],
  ['an equal build shows none', (res) => json(res, releases('25')), 0],
  ['a refused check shows none and no toast', (res) => json(res, { code: 500, message: '忙' }), 0],
  ['a dropped connection shows none', (res) => res.socket?.destroy(), 0],
])('at launch, %s', async (_what, answer, dialogs) => {
  local.server.handle((req, res) =>
    req.url === '/user/merel-version' ? answer(res) : json(res, {}),
  );
  // It returns once the launch's calls have ended and the app has taken their replies.
  await renderApp();
  expect(local.server.requests.filter((r) => r.url === '/user/merel-version')).toHaveLength(1);
  if (dialogs) await screen.findByTestId('update-dialog');
  expect(screen.queryAllByTestId('update-dialog')).toHaveLength(dialogs);
  if (dialogs) expect(screen.getByText(/1\.2\.0\.25->1\.3\.0\.27/)).toBeTruthy();
  // The check is silent; the tabs behind may toast about their own (unanswered) lists.
  expect(toasts.mock.calls.map((c) => c[0])).not.toContain('版本检查失败');
});
