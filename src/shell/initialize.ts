import { installApiPipeline } from '@/api/pipeline';
import { AppHooks } from '@/base/hooks';
import { UiKitUtil } from '@/base/style';
import { AppLinks } from '@/platform/appLinks';
import { Device } from '@/platform/device';
import { navigationRef, RootNavigator } from '@/navigation/RootNavigator';
import { RouteNames } from '@/navigation/routeNames';
import { Orientation } from '@/platform/orientation';
import { installSecureRandom } from '@/platform/random';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { WebDebugging } from '@/platform/webDebugging';
import { MineLogic } from '@/profile/MineLogic';
import { Preferences } from '@/session/Preferences';
import { UserService } from '@/session/UserService';

import { h5RouteOf } from './appLink';
import { GlobalService } from './GlobalService';
import { URouter } from '@/navigation/URouter';

/** The signed-in user, read afresh for each request; nobody before the service exists. */
export const currentUser = () => ControllerRegistry.tryFind(UserService)?.userInfo;

/** Marks that start-up has finished. */
export class InitialData {}

/** Receives the name of each start-up step as it finishes (tests, diagnostics). */
export type StartupTrace = (step: string) => void;

/** The ordered start-up sequence; every awaited step ends before the next. */
export async function init(trace: StartupTrace = () => {}): Promise<InitialData> {
  // 1. The engine binding exists once this bundle runs; the secure random source with it.
  installSecureRandom();
  trace('binding');
  UiKitUtil.init();
  trace('uiKit');
  await Orientation.lockPortrait();
  trace('portrait');
  void initUriMonitor();
  trace('linkListener');
  await Preferences.init();
  trace('preferences');
  await _androidInitialize();
  trace('android');
  installApiPipeline(currentUser);
  AppHooks.install({ goLogin: () => URouter.goLogin() });
  await _initServices(trace);
  return new InitialData();
}

export async function initUriMonitor(): Promise<void> {
  await _listenLink();
}

async function _listenLink(): Promise<void> {
  AppLinks.subscribe((link) => {
    if (link) _handleUri(link);
  });
  // The link that started the app comes as no event: it is asked for once and
  // followed once the main page is up.
  const launch = await AppLinks.launchLink().catch(() => null);
  if (launch) _whenMainIsUp(() => _handleUri(launch));
}

/** Runs `then` once the navigator shows its first page (at once if it does already). */
function _whenMainIsUp(then: () => void): void {
  if (navigationRef.isReady()) {
    then();
    return;
  }
  const onReady = () => {
    navigationRef.removeListener('ready', onReady);
    then();
  };
  navigationRef.addListener('ready', onReady);
}

/**
 * Any link of the app's own scheme opens the main page (nothing when it is on
 * top); a link that names an H5 route then opens that page over it.
 */
export function _handleUri(link: string): void {
  if (!/^orvan:\/\//i.test(link)) return;
  void RootNavigator.toNamed(RouteNames.main);
  const route = h5RouteOf(link);
  if (route) void URouter.goH5(route);
}

export async function _androidInitialize(): Promise<boolean> {
  if (Device.isAndroid) {
    // Remote inspection of web contents exposes pages that hold the user's
    // token, so only development builds allow it.
    await WebDebugging.setEnabled(__DEV__);
    // No status-bar colour or translucency: the edge-to-edge window (targetSdk 36) always
    // draws under a transparent status bar, and React Native ignores both calls there.
  }
  return true;
}

export async function _initServices(trace: StartupTrace = () => {}): Promise<boolean> {
  await ControllerRegistry.putAsync(UserService, () => new UserService().init(), {
    permanent: true,
  });
  trace('userService');
  // Found by type before the personal tab first opens; the tab then puts its own.
  ControllerRegistry.lazyPut(MineLogic, () => new MineLogic());
  await ControllerRegistry.putAsync(GlobalService, () => new GlobalService().init(), {
    permanent: true,
  });
  trace('globalService');
  return true;
}
