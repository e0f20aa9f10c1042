/*
 * Runs `ScanUtil.scan` through the rendered app, with doubles for the permissions, the scanner and
 * the system back action. A test sets the camera permission first, then opens a scan, and then
 * captures a text or closes the page; the scan's promise carries the outcome. The second group
 * looks at the scanner page itself: its torch, its texts and the place of the torch button. The
 * doubles keep state between tests, so they are reset before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { platformCalls } from '@/platform/doubles/calls';
import { Permissions as permissions } from '@/platform/doubles/permissions';
import { _capture, _clearScanners, scanners } from '@/platform/doubles/qrScanner';
import { RootNavigator } from '@/navigation/RootNavigator';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { SystemBack } from '@/platform/systemBack';
import { RouteNames } from '@/navigation/routeNames';
import { acted, renderApp, settle } from '@/testing/renderApp';

import { ScanLogic } from '@/hybrid/device/scan/ScanLogic';
import { ScanUtil } from './ScanUtil';

const back = SystemBack as unknown as { _press(): boolean };

beforeEach(async () => {
  permissions._reset();
  _clearScanners();
  await renderApp();
  // Emptied after the app has rendered, so calls made during start-up don't count; the first test
  // compares the whole list.
  platformCalls.length = 0;
});

/** Starts a scan and lets the permission check and the navigation run. */
async function open(): Promise<{ scan: Promise<string | null> }> {
  const scan = acted(() => ScanUtil.scan());
  // A refused scan rejects while `settle` is still running, before the test has attached its own
  // check. This empty handler keeps that from counting as an unhandled rejection; `scan` itself
  // still rejects for the test.
  scan.catch(() => {});
  await settle();
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it, and `open` would not finish until the scan had ended.
  return { scan };
}

describe('ScanUtil.scan', () => {
  it('opens the scanner at once when the camera is granted and closes with the text', async () => {
    permissions._set('camera', 'granted');
    const { scan } = await open();
    // A granted camera needs the status check alone, with no request after it.
    expect(platformCalls).toEqual(['permissions.status camera']);
    expect(RootNavigator.currentRouteName()).toBe(RouteNames.scan);
    // Both captures fall in one `act`, before the page can render as paused, so the second must be
    // dropped by the page's own flag. The first text wins.
    act(() => {
      _capture('https://orvan.example/a');
      _capture('https://orvan.example/b');
    });
    await expect(scan).resolves.toBe('https://orvan.example/a');
    await settle();
    expect(RootNavigator.currentRouteName()).toBe(RouteNames.main);
  });

  it('asks when the camera is missing and scans once allowed', async () => {
    // The camera starts out denied, and the last argument is the answer the prompt will give.
    permissions._set('camera', 'denied', 'granted');
    const { scan } = await open();
    expect(platformCalls).toContain('permissions.request camera');
    act(() => _capture('42'));
    await expect(scan).resolves.toBe('42');
  });

  it.each([
    ['refused', 'denied', '相机权限被拒绝'],
    ['refused for good', 'permanentlyDenied', '权限获取失败'],
  ] as const)('fails when the camera is %s', async (_name, answer, text) => {
    // Only Android leaves a refused prompt askable.
    if (answer === 'denied') permissions._onAndroid();
    permissions._set('camera', 'denied', answer);
    const { scan } = await open();
    await expect(scan).rejects.toThrow(text);
    expect(RootNavigator.currentRouteName()).toBe(RouteNames.main);
  });

  it('fails instead of waiting forever when the permission service fails', async () => {
    // Here neither refusal callback runs, so the rejection comes from the check `ScanUtil` makes
    // once the permission helper has finished.
    permissions._fail(new Error('no service'));
    await expect((await open()).scan).rejects.toThrow('权限获取失败');
  });

  it('answers null when the scanner is closed by the back action or the back arrow', async () => {
    permissions._set('camera', 'granted');
    const { scan: first } = await open();
    // Going back closes the page without a text, and `ScanUtil` turns anything that is not a
    // string into null.
    act(() => void back._press());
    await expect(first).resolves.toBeNull();
    await settle();
    const { scan: second } = await open();
    fireEvent.press(screen.getByLabelText('返回'));
    await expect(second).resolves.toBeNull();
  });
});

describe('ScanComponent', () => {
  it('toggles the torch, closes while it is on, and the next scan starts with it off', async () => {
    permissions._set('camera', 'granted');
    const { scan } = await open();
    const logic = ControllerRegistry.find(ScanLogic);
    expect(logic.flashOn).toBe(false);
    fireEvent.press(screen.getByLabelText('打开手电筒'));
    expect(logic.flashOn).toBe(true);
    expect(scanners.at(-1)!.torchOn).toBe(true);
    expect(screen.getByLabelText('关闭手电筒')).toBeTruthy();
    act(() => _capture('lit'));
    await expect(scan).resolves.toBe('lit');
    await settle();
    // The controller goes away with the page. The next scan therefore gets a new `ScanLogic`,
    // whose torch starts off, even though this one closed with it on.
    expect(ControllerRegistry.tryFind(ScanLogic)).toBeUndefined();
    void (await open());
    expect(ControllerRegistry.find(ScanLogic).flashOn).toBe(false);
    expect(scanners.at(-1)!.torchOn).toBe(false);
  });

  it('shows no text but its hidden heading and the torch button', async () => {
    permissions._set('camera', 'granted');
    void (await open());
    const page = within(screen.getByTestId('scan-page'));
    // The pattern matches any non-empty text, and hidden elements are included, so the heading is
    // found and any stray label would fail the test.
    const texts = page.queryAllByText(/./, { includeHiddenElements: true });
    expect(texts.map((t) => t.props.children)).toEqual(['扫一扫']);
  });

  it('places the torch button 100 above the bottom with its left edge 50 left of the centre', async () => {
    permissions._set('camera', 'granted');
    void (await open());
    // The button's style is a nested array, flattened and merged here with later entries winning,
    // as React Native does.
    const style = Object.assign({}, ...[screen.getByTestId('torch-button').props.style].flat(3));
    expect(style.bottom).toBe(100);
    expect(style.left).toBe(Dimensions.get('window').width / 2 - 50);
  });
});
