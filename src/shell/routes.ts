import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { lazyComponent } from '@/ui/lazyComponent';

import { MainPage } from './main/MainPage';
import { LinkPage } from './pages/LinkPage';
import { RouteNames, type RouteName } from '@/navigation/routeNames';

// The pages behind a tap load when first opened, so the first screen's script stays small.
const LoginPage = lazyComponent(() => import('./screens').then((m) => m.LoginPage));
const ScanComponent = lazyComponent(() => import('./screens').then((m) => m.ScanComponent));
const PayWidget = lazyComponent(() => import('./screens').then((m) => m.PayWidget));
const HybridRoutePage = lazyComponent(() => import('./screens').then((m) => m.HybridRoutePage));
const NotFound = lazyComponent(() => import('./screens').then((m) => m.NotFound));

interface AppRoute {
  name: RouteName;
  page: ComponentType<any>;
  options: NativeStackNavigationOptions;
  /** URL path of the route in the web build. */
  path: string;
}

export const ApplicationRoute = {
  initialRoute: RouteNames.main as RouteName,
};

export const ApplicationPage = {
  /** The named routes. */
  pages: [
    { name: RouteNames.main, page: MainPage, options: { animation: 'fade' }, path: 'main' },
    {
      name: RouteNames.login,
      page: LoginPage,
      options: { animation: 'slide_from_bottom', animationDuration: 200 },
      path: 'login',
    },
    {
      name: RouteNames.scan,
      page: ScanComponent,
      options: { animation: 'fade', animationDuration: 200 },
      path: 'scan',
    },
    {
      name: RouteNames.pay,
      page: PayWidget,
      options: { animation: 'slide_from_bottom', animationDuration: 200 },
      path: 'pay',
    },
    { name: RouteNames.link, page: LinkPage, options: { animation: 'none' }, path: 'link/:host' },
  ] as AppRoute[],
  notFoundPage: {
    name: RouteNames.notFound,
    page: NotFound,
    options: { animation: 'fade' },
    path: 'notFound',
  } as AppRoute,
};

/** Web pages: pushed by `URouter.goH5`, never by name. */
export const hybridPage: AppRoute = {
  name: RouteNames.hybrid,
  page: HybridRoutePage,
  options: { animation: 'slide_from_right' },
  path: 'hybrid',
};

/** Benchmark builds only (EXPO_PUBLIC_BENCH=1): the paged list at scale. */
const benchRoutes = (): AppRoute[] =>
  process.env.EXPO_PUBLIC_BENCH === '1'
    ? [
        {
          name: RouteNames.benchList,
          // Left out of other builds' script.
          page: lazyComponent(() =>
            import('@/content/list/ListBenchPage').then((m) => m.ListBenchPage),
          ),
          options: { animation: 'none' },
          path: 'bench/list',
        },
      ]
    : [];

/** Every route the navigator knows, the unknown-route entry last. */
export const allRoutes = (): AppRoute[] => [
  ...ApplicationPage.pages,
  hybridPage,
  ...benchRoutes(),
  ApplicationPage.notFoundPage,
];
