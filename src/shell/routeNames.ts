// Route names and their parameters. Imports no page, so that anything can name
// a route without loading every screen.
import { NOT_FOUND_ROUTE } from '@/platform/navigator';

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

/** The H5 page of one notice, from the home ticker and the personal tab's notice dialog alike. */
export const noticeDetailsRoute = (id: string): string => `/notification/details?id=${id}`;

/** Parameters of "/main". */
export interface MainParams {
  /** The tab to show: 0 home, 1 market, 2 mine. */
  tab?: number | string;
}

/** Parameters of "/hybrid" (pushed by `URouter.goH5`). */
export interface HybridParams {
  route: string;
  /** A full address; absent: the H5 base URL, "/#" and the route. */
  url?: string;
  /** Tag of this page's controller. */
  tag: string;
  showAppBar?: boolean | string;
}

/** Parameters of "/pay": the cashier address, and a key that makes every opening its own page. */
export interface PayParams {
  url: string;
  key: string;
}
