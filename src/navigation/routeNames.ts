// Route names and their parameters. Imports no page, so that anything can name
// a route without loading every screen.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Where a navigation to a name outside the route table ends. */
export const NOT_FOUND_ROUTE = '/notFound';

export const RouteNames = {
  main: '/main',
  login: '/login',
  hybrid: '/hybrid',
  /** The QR scanner; closes with the scanned text. */
  scan: '/scan',
  pay: '/pay',
  link: '/link',
  notFound: NOT_FOUND_ROUTE,
  /** Benchmark builds only. */
  benchList: '/bench/list',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/**
 * The route table: the pages that stand alone and may be reached by name. The
 * other routes are opened by code that gives them their parameters and waits
 * for their result (`goH5`, the payment page, the scanner, app links).
 */
export const namedRoutes: readonly string[] = [RouteNames.main, RouteNames.login];

/** The H5 page of one notice, from the home ticker and the personal tab's notice dialog alike. */
export const noticeDetailsRoute = (id: string): string => `/notification/details?id=${id}`;

/** The main page's tabs, in the bar's order; a link names one by its text ("/main?tab=market"). */
export const mainTabNames = ['home', 'market', 'mine'] as const;

/** Index of a tab named by a link; anything outside the table is home. */
export function tabIndexOf(name: unknown): number {
  const i = mainTabNames.indexOf(name as (typeof mainTabNames)[number]);
  return i < 0 ? 0 : i;
}

/** Parameters of "/main". */
export interface MainParams {
  /** Index of the tab to show (0 home, 1 market, 2 mine). */
  tab?: number;
}

/** Parameters of "/hybrid" (pushed by `URouter.goH5`). */
export interface HybridParams {
  route: string;
  /** A full address; absent: the H5 base URL, "/#" and the route. */
  url?: string;
  /** Tag of this page's controller; absent for a page typed into the address bar. */
  tag?: string;
  showAppBar?: boolean;
}

/** Parameters of "/pay": the cashier address, and a key that makes every opening its own page. */
export interface PayParams {
  url: string;
  key: string;
}

/** Parameters of "/link/:host" (the web build's app links): the host and the link's query. */
export type LinkParams = { host?: string } & Record<string, string | undefined>;

/** Every route of the root stack and its parameters. */
export type RootStackParamList = {
  [RouteNames.main]: MainParams | undefined;
  [RouteNames.login]: undefined;
  [RouteNames.hybrid]: HybridParams;
  [RouteNames.scan]: undefined;
  [RouteNames.pay]: PayParams;
  [RouteNames.link]: LinkParams | undefined;
  [RouteNames.notFound]: undefined;
  [RouteNames.benchList]: undefined;
};

/** The parameter argument of a navigation to `N`: optional where the route needs none. */
export type RouteArgs<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

/** What the navigator hands the page of route `N`. */
export type RouteProps<N extends RouteName> = NativeStackScreenProps<RootStackParamList, N>;
