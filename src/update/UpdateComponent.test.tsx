// The update dialog's states and transitions, downloading over real HTTP from a
// local server, with the permission, installer and launcher doubles.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { Platform } from 'react-native';

import { Env } from '@/config/config';
import { platformCalls } from '@/platform/doubles/calls';
import { onPhone, PHONES } from '@/platform/doubles/phoneWebView';
import { downloadedFiles } from '@/platform/doubles/fileDownload';
import { _setChannel } from '@/platform/doubles/packageInfo';
import { _setInstallFailure } from '@/platform/doubles/packageInstaller';
import { Permissions } from '@/platform/doubles/permissions';
import { UrlLauncher } from '@/platform/doubles/urlLauncher';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { startLocalServer, type LocalServer } from '@/testing/localServer';
import { settle } from '@/testing/renderApp';
import { Toasts } from '@/ui/Toast';

import { CheckResult } from './Update';
import { UpdateComponent } from './UpdateComponent';
import { UpdateLogic } from './UpdateLogic';

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

/** The package is sent in four pieces, each only when the test releases it. */
let release: () => void = () => {};
/** Whether the app closed the package's connection before its end. */
let dropped = false;
/**
 * Must run before the press whose request it answers. Until that request arrives, release does
 * nothing; the handler then puts in the function that sends the pieces.
 */
function servePackage(status = 200) {
  release = () => {};
  dropped = false;
  server.handle((_req, res: ServerResponse) => {
    // "close" comes after a complete reply too; writableFinished is false only when the connection
    // ended before everything was sent.
    res.on('close', () => (dropped = !res.writableFinished));
    // An error reply ends at once and leaves release without effect, so a test may call it all the
    // same.
    if (status !== 200) {
      res.writeHead(status);
      res.end();
      return;
    }
    // Four pieces of 1024 bytes: each one moves the progress by exactly 0.25.
    res.writeHead(200, { 'content-length': String(4 * 1024) });
    let sent = 0;
    release = () => {
      // Calls beyond the fourth are ignored, since writing after end() would be an error.
      if (sent === 4) return;
      res.write(Buffer.alloc(1024, 1));
      if (++sent === 4) res.end();
    };
  });
}

/**
 * A function because the server's address is known only after beforeAll has run.
 */
const result = () =>
  new CheckResult('1.3.0.27', '1.2.0.25', `${server.baseUrl}/orvan-android-27.apk`);

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  platformCalls.length = 0;
  downloadedFiles.clear();
  Permissions._reset();
  UrlLauncher._reset();
  UrlLauncher._setSchemes(['itms-beta']);
  _setChannel('android');
  _setInstallFailure(undefined);
  // Puts back the good reply after a test that served an error status.
  servePackage();
  // The spy only records: the real show still runs, so the toasts behave as in the app.
  toastSpy = jest.spyOn(Toasts, 'show');
});
afterEach(() => jest.restoreAllMocks());

const button = () => screen.getByTestId('update-button');
/** The live animation (one that is being swapped out may still shrink beside it). */
const animation = () => screen.getAllByTestId(/^update-animation-/).at(-1)!;
let toastSpy: jest.SpyInstance;
/** Every toast shown in this test. */
const toasts = () => toastSpy.mock.calls.map((c) => c[0] as string);

/** What the dialog shows: status of its animation, looping or frame, button text and state. */
function shown() {
  // Read in one go, so that a test compares the whole state at once. getByText throws unless
  // exactly one of the four button texts is on screen, which makes two buttons at a time a failure
  // as well.
  const a = animation();
  return {
    animation: String(a.props.testID).replace('update-animation-', ''),
    playing: a.props.playing as boolean,
    button: screen.getByText(/立即升级|下载中|安装中|立即重试/).props.children as string,
    enabled: !button().props.accessibilityState?.disabled,
  };
}

/** Presses the button and waits until the server has the package's request. */
async function pressAndStartDownload() {
  // Counted from the present number, as requests pile up over the tests and a retry adds a second
  // one within the same test.
  const before = server.requests.length;
  fireEvent.press(button());
  await waitFor(() => expect(server.requests.length).toBe(before + 1));
}

describe('the update dialog on Android', () => {
  it('shows the version line and starts looping the new-version animation', async () => {
    render(<UpdateComponent result={result()} />);
    await settle();
    expect(screen.getByTestId('update-versions')).toHaveTextContent(
      '存在新版本: 1.2.0.25->1.3.0.27',
    );
    expect(shown()).toEqual({
      animation: 'default',
      playing: true,
      button: '立即升级',
      enabled: true,
    });
    // The dialog's logic is registered for as long as the dialog is mounted. If it stayed after
    // the unmount, the next dialog could meet the old state.
    expect(ControllerRegistry.isRegistered(UpdateLogic)).toBe(true);
    screen.unmount();
    expect(ControllerRegistry.isRegistered(UpdateLogic)).toBe(false);
  });

  it('downloads with the animation as progress, then installs', async () => {
    render(<UpdateComponent result={result()} />);
    await pressAndStartDownload();
    expect(shown()).toEqual({
      animation: 'download',
      playing: false,
      button: '下载中',
      enabled: false,
    });
    // The server has sent its headers but no piece yet, so the animation stands on its first
    // frame.
    expect(animation().props.progress).toBe(0);

    // One piece at a time, each waited for: 1024 of 4096 bytes is 0.25, then 0.5 and 0.75.
    // Released together, the steps in between might not be seen.
    for (const progress of [0.25, 0.5, 0.75]) {
      release();
      await waitFor(() => expect(animation().props.progress).toBe(progress));
    }
    // While downloading the button is off for every input, not only for a press.
    expect(button()).toBeDisabled();
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    // The fourth piece completes the package. The test waits for the next state and not for a
    // progress of 1, which the change of animation may replace at once.
    release();
    await waitFor(() => expect(shown().animation).toBe('download-success'));

    expect(shown()).toEqual({
      animation: 'download-success',
      playing: true,
      button: '安装中',
      enabled: false,
    });
    const downloads = platformCalls.filter((c) => c.startsWith('fileDownload.download'));
    expect(downloads).toHaveLength(1);
    // The installer gets the very path the download wrote to.
    expect(platformCalls).toContain('packageInstaller.install memory://orvan/files/update.apk');
    expect(toasts()).toEqual([]);
  });

  // The first row fails before any piece is sent, the second after the whole package has arrived.
  // Both must end in the same state, with the dialog's own short toast in place of the text of the
  // failed step.
  it.each<[string, () => void]>([
    ['the download fails', () => servePackage(404)],
    ['the installer fails', () => _setInstallFailure(new Error('no installer'))],
  ])(
    'when %s: "安装失败", the error animation and "立即重试", which starts again',
    async (_w, arrange) => {
      arrange();
      render(<UpdateComponent result={result()} />);
      await pressAndStartDownload();
      for (let i = 0; i < 4; i++) release();
      await waitFor(() => expect(toasts()).toEqual(['安装失败']));
      expect(shown()).toEqual({
        animation: 'error',
        playing: true,
        button: '立即重试',
        enabled: true,
      });

      // Both causes are removed whichever row is running, so the second press goes through a full
      // new download.
      servePackage();
      _setInstallFailure(undefined);
      await pressAndStartDownload();
      expect(shown().button).toBe('下载中');
      for (let i = 0; i < 4; i++) release();
      await waitFor(() => expect(shown().animation).toBe('download-success'));
    },
  );

  it('closing the dialog mid-download stops it: no progress, no install, no toast', async () => {
    render(<UpdateComponent result={result()} />);
    await pressAndStartDownload();
    release();
    // Waiting for the first quarter makes sure the download is under way, so the unmount
    // interrupts it and does not merely come before it.
    await waitFor(() => expect(animation().props.progress).toBe(0.25));
    // What the system back action does to the dialog.
    screen.unmount();
    // The app closed the connection: the rest of the package cannot arrive.
    await waitFor(() => expect(dropped).toBe(true));
    // The server still tries to send the other three pieces. Were the dialog's work not stopped,
    // they would complete the package and start the installer.
    for (let i = 0; i < 3; i++) release();
    expect(platformCalls.some((c) => c.startsWith('packageInstaller'))).toBe(false);
    expect(toasts()).toEqual([]);
    // The quarter already received must not stay behind as a file.
    expect(downloadedFiles.size).toBe(0);
  });

  it('a dialog opened after a failed one starts afresh', async () => {
    servePackage(500);
    render(<UpdateComponent result={result()} />);
    await pressAndStartDownload();
    await waitFor(() => expect(shown().animation).toBe('error'));
    // The failed state has to go with the dialog: the second one is given the same result and must
    // not open on "立即重试".
    screen.unmount();
    render(<UpdateComponent result={result()} />);
    await settle();
    expect(shown()).toEqual({
      animation: 'default',
      playing: true,
      button: '立即升级',
      enabled: true,
    });
  });

  it.each([
    ['refused once', 'denied', '授权被取消，您将无法使用自动安装'],
    ['refused for good', 'permanentlyDenied', '文件存储功能被禁止，请开启'],
  ] as const)('storage %s: a toast, no download, the dialog stays', async (_w, answer, text) => {
    // Only Android leaves a refused prompt askable.
    if (answer === 'denied') Permissions._onAndroid();
    // Storage is not granted at the start, and the last argument is what the request is answered
    // with. That answer chooses the toast: a refusal that can be asked again, or one that only the
    // system settings can change.
    Permissions._set('storage', 'denied', answer);
    render(<UpdateComponent result={result()} />);
    fireEvent.press(button());
    await waitFor(() => expect(toasts()).toEqual([text]));
    // The button stays on, so the user can press again after granting the permission.
    expect(shown()).toMatchObject({ animation: 'default', button: '立即升级', enabled: true });
    expect(platformCalls.some((c) => c.startsWith('fileDownload'))).toBe(false);
  });
});

describe('the update dialog on iOS', () => {
  it('opens the beta link on each press and stays as it was, animation stopped', async () => {
    _setChannel('ios');
    render(<UpdateComponent result={result()} />);
    await settle();
    // Twice, because the first press must leave the dialog usable: no download state is entered
    // that would switch the button off.
    for (let i = 0; i < 2; i++) {
      fireEvent.press(button());
      await settle();
    }
    expect(platformCalls.filter((c) => c.startsWith('urlLauncher.launch'))).toHaveLength(2);
    expect(shown()).toEqual({
      animation: 'default',
      playing: false,
      button: '立即升级',
      enabled: true,
    });
    expect(animation().props.progress).toBe(0);
    // No package is stored on this path, so the user must not be asked for storage.
    expect(platformCalls.some((c) => c.startsWith('permissions'))).toBe(false);
  });
});

describe.each(PHONES)('the progress on %s', (os) => {
  onPhone(os);

  it('is one element the screen reader reads and follows, in steps of ten', async () => {
    render(<UpdateComponent result={result()} />);
    // Before the download: the picture of the new version.
    expect(screen.getByRole('img', { name: '新版本' })).toBeTruthy();
    // Once the download starts, the element changes from a picture with a name to a progress bar
    // with a value.
    await pressAndStartDownload();
    release();
    await waitFor(() => expect(animation().props.progress).toBe(0.25));
    // VoiceOver's trait for a progress bar is "updates frequently": it reads the value again.
    const bar = screen.getByRole(os === 'ios' ? 'updatesFrequently' : 'progressbar', {
      name: '下载进度',
    });
    // The exact value is 25, but the spoken text is rounded down to ten: 20%. The text thus
    // changes at most ten times on the way to 100, and a live region does not talk without pause.
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 25, text: '20%' });
    expect(bar.props.accessibilityLiveRegion).toBe('polite');
  });
});

describe('the update dialog of a store build on Android', () => {
  let wasOs: typeof Platform.OS;
  beforeEach(() => {
    wasOs = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    // Set before the reset below, so that the configuration built next sees a store build.
    process.env.EXPO_PUBLIC_DISTRIBUTION = 'store';
    Env._reset();
    // Requests of the tests before are still listed, and the test below expects the list to be
    // empty.
    server.requests.length = 0;
  });
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: wasOs, configurable: true });
    // Deleted and not set to undefined, which process.env would keep as the text "undefined".
    delete process.env.EXPO_PUBLIC_DISTRIBUTION;
    Env._reset();
  });

  // The identifier is the same in both links; only what the phone answers decides between the
  // store app and the web listing.
  it.each([
    ['a store app answers', ['market', 'https'], 'market://details?id=com.orvan.app'],
    [
      'no store app answers',
      ['https'],
      'https://play.google.com/store/apps/details?id=com.orvan.app',
    ],
  ])(
    '%s: the button opens the listing; nothing is downloaded or installed',
    async (_w, apps, link) => {
      UrlLauncher._setSchemes(apps);
      render(<UpdateComponent result={result()} />);
      await settle();
      // The second press must open the listing again, so the first may not leave the button off or
      // the dialog in another state.
      for (let i = 0; i < 2; i++) {
        fireEvent.press(button());
        await settle();
      }
      expect(platformCalls.filter((c) => c.startsWith('urlLauncher.launch'))).toEqual([
        `urlLauncher.launch ${link}`,
        `urlLauncher.launch ${link}`,
      ]);
      // The dialog stays as it was, its animation stopped; its texts are the same.
      expect(shown()).toEqual({
        animation: 'default',
        playing: false,
        button: '立即升级',
        enabled: true,
      });
      expect(screen.getByTestId('update-versions')).toHaveTextContent(
        '存在新版本: 1.2.0.25->1.3.0.27',
      );
      expect(server.requests).toEqual([]);
      // Permissions are in the pattern too: a build that stores no package has no reason to ask
      // for storage.
      expect(
        platformCalls.filter((c) => /^(fileDownload|packageInstaller|permissions)/.test(c)),
      ).toEqual([]);
      expect(toasts()).toEqual([]);
    },
  );
});
