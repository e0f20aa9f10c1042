import type { LinkingOptions } from '@react-navigation/native';

import type { RouteParams } from '@/platform/navigator';

import { allRoutes, ApplicationPage, ApplicationRoute } from './routes';

// In the web build routes are URL paths with their query parameters.
export const linking: LinkingOptions<Record<string, RouteParams>> = {
  prefixes: [],
  config: {
    initialRouteName: ApplicationRoute.initialRoute,
    screens: {
      ...Object.fromEntries(
        allRoutes()
          .filter((r) => r !== ApplicationPage.notFoundPage)
          .map((r) =>
            r.name === ApplicationRoute.initialRoute
              ? [r.name, { path: r.path, alias: [''] }]
              : [r.name, r.path],
          ),
      ),
      [ApplicationPage.notFoundPage.name]: '*',
    },
  },
};
