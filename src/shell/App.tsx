import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { BlurTarget } from '@/platform/blur';
import { HiddenWebViewHost } from '@/platform/hiddenWebView';
import { navigationRef, RootNavigator } from '@/navigation/RootNavigator';
import { mainTabNames, type RootStackParamList } from '@/navigation/routeNames';
import { AppStatusBar } from '@/platform/statusBar';
import { SystemBack } from '@/platform/systemBack';
import { Accessibility } from '@/platform/accessibility';
import { Update } from '@/update/Update';
import { useAccessibilitySetting } from '@/ui/useAccessibilitySetting';
import { preloadLazyComponents } from '@/ui/lazyComponent';
import { afterFirstList } from '@/ui/leadPicture';
import { MessageUtil } from '@/ui/MessageUtil';
import { loadChunk } from '@/base/loadChunk';
import { ToastHost } from '@/ui/Toast';

import { withEntryTransition } from './EntryTransition';
import { launchTab, linking } from './linking';
import { ModalBackground, OverlayHost } from './OverlayHost';
import { withPageFocus } from './withPageFocus';
import { reducedMotionOptions } from './transitions';
import { allRoutes, ApplicationRoute } from './routes';
import { withErrorBoundary } from './ScreenErrorBoundary';
import { darkTheme, Style } from '@/base/style';

const Stack = createNativeStackNavigator<RootStackParamList>();

const screens = allRoutes().map((r) => ({
  ...r,
  page: withErrorBoundary(withEntryTransition(withPageFocus(r.page), r.options)),
}));

/** A browser tab names the screen on top, as its heading does (`ScreenHeading`). */
export const documentTitle = (options?: { title?: string }): string =>
  options?.title ? `${options.title} - Orvan` : 'Orvan';

/** The launch-time version check: a newer build opens the update dialog; failures stay silent. */
export async function _checkUpdate(): Promise<void> {
  const result = await Update.check();
  // The dialog's module loads only when there is something to show.
  if (!result) return;
  loadChunk(() => import('./screens')).then(
    (m) => m.showUpdateDialog(result),
    (e: unknown) => MessageUtil.toast(e),
  );
}

/** The longest the version check waits for the first screen's list. */
const FIRST_LIST_WAIT_MS = 3000;
/** The personal tab shows no list, so a launch onto it has none to wait for. */
const PERSONAL_TAB = mainTabNames.indexOf('mine');

export function App() {
  const checked = useRef(false);
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    // Once per launch, after the first cards are painted: they need nothing of it.
    const firstScreen =
      launchTab() === PERSONAL_TAB ? Promise.resolve() : afterFirstList(FIRST_LIST_WAIT_MS);
    void firstScreen.then(_checkUpdate).catch(() => {});
  }, []);
  useEffect(() => {
    // The pages behind a tap load once the first screen is up, so that a tap shows them at once.
    const idle = globalThis.requestIdleCallback;
    if (typeof idle !== 'function') {
      const t = setTimeout(preloadLazyComponents, 0);
      return () => clearTimeout(t);
    }
    const handle = idle(preloadLazyComponents);
    return () => globalThis.cancelIdleCallback?.(handle);
  }, []);

  useEffect(() => SystemBack.subscribe(() => RootNavigator.back()), []);
  useEffect(() => Accessibility.install(), []);
  // Less motion asked for: pages fade in briefly instead of sliding.
  const calm = useAccessibilitySetting('reduceMotion');

  return (
    // Phones hand the screen's insets over with the bundle, so the first frame is the app's;
    // a browser measures them first, which also lets the first requests leave before the
    // long first render.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={styles.root}>
        <AppStatusBar />
        {/* The pages, which the dialogs' backdrop blur blurs. */}
        <ModalBackground>
          <BlurTarget style={styles.root}>
            <NavigationContainer
              ref={navigationRef}
              theme={darkTheme.navigation}
              linking={linking}
              documentTitle={{ formatter: documentTitle }}
              onReady={() => RootNavigator.onStateChange(navigationRef.getRootState())}
              onStateChange={(state) => RootNavigator.onStateChange(state)}
            >
              <Stack.Navigator
                initialRouteName={ApplicationRoute.initialRoute}
                screenOptions={{ headerShown: false, contentStyle: styles.root }}
              >
                {screens.map((r) => (
                  <Stack.Screen
                    key={r.name}
                    name={r.name}
                    component={r.page}
                    options={calm ? reducedMotionOptions(r.options) : r.options}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </BlurTarget>
        </ModalBackground>
        <HiddenWebViewHost />
        <OverlayHost />
        <ToastHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Style.backgroundColor },
});
