import { RootNavigator } from '@/navigation/RootNavigator';

import { RouteNames, type HybridParams } from '@/navigation/routeNames';

interface GoH5Options {
  /** A full address; absent: the H5 base URL, "/#" and the route. */
  url?: string;
  showAppBar?: boolean;
}

let lastStamp = 0;

/** Milliseconds since the epoch, never the same twice (two pages opened in one ms). */
function uniqueStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

export const URouter = {
  /** Opens the login page; completes with its result (the user, or nothing). */
  goLogin(): Promise<unknown> {
    return RootNavigator.toNamed(RouteNames.login);
  },

  /** Pushes a web page; its tag keeps each page's controller apart. */
  goH5(route: string, { url, showAppBar = true }: GoH5Options = {}): Promise<unknown> {
    const tag = `${route}-${uniqueStamp()}`;
    const params: HybridParams = { route, url, tag, showAppBar };
    return RootNavigator.push(RouteNames.hybrid, { ...params });
  },
};
