import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, RootNavigator, type RouteParams } from '@/platform/navigator';

import { OverlayHost } from './OverlayHost';
import { allRoutes, ApplicationPage, ApplicationRoute } from './routes';
import { withErrorBoundary } from './ScreenErrorBoundary';
import { darkTheme, Style } from './style';

const Stack = createNativeStackNavigator<Record<string, RouteParams>>();

const screens = allRoutes().map((r) => ({ ...r, page: withErrorBoundary(r.page) }));

// In the web build routes are URL paths with their query parameters; phones get
// no linking table, since app links are handled by the start-up listener.
const linking: LinkingOptions<Record<string, RouteParams>> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        config: {
          initialRouteName: ApplicationRoute.initialRoute,
          screens: {
            ...Object.fromEntries(
              ApplicationPage.pages.map((r) =>
                r.name === ApplicationRoute.initialRoute
                  ? [r.name, { path: r.path, alias: [''] }]
                  : [r.name, r.path],
              ),
            ),
            [ApplicationPage.notFoundPage.name]: '*',
          },
        },
      }
    : undefined;

/** The launch-time version check; the update flow plugs in here. */
async function _checkUpdate(): Promise<void> {}

export function App() {
  const checked = useRef(false);
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    _checkUpdate().catch(() => {});
  }, []);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => RootNavigator.back());
    return () => sub.remove();
  }, []);

  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <StatusBar style="light" />
        <NavigationContainer
          ref={navigationRef}
          theme={darkTheme.navigation}
          linking={linking}
          documentTitle={{ formatter: () => 'Orvan' }}
          onReady={() => RootNavigator.onStateChange(navigationRef.getRootState())}
          onStateChange={(state) => RootNavigator.onStateChange(state)}
        >
          <Stack.Navigator
            initialRouteName={ApplicationRoute.initialRoute}
            screenOptions={{ headerShown: false, contentStyle: styles.root }}
          >
            {screens.map((r) => (
              <Stack.Screen key={r.name} name={r.name} component={r.page} options={r.options} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Style.backgroundColor },
});
