import { getStateFromPath, type LinkingOptions, type PathConfig } from '@react-navigation/native';

import {
  mainTabNames,
  RouteNames,
  tabIndexOf,
  type RootStackParamList,
  type RouteName,
} from '@/navigation/routeNames';

import { allRoutes, ApplicationPage, ApplicationRoute } from './routes';

type Config = string | PathConfig<object>;

// The address bar's texts become the parameter types the pages read: "/main?tab=market" is the
// market tab's index, "showAppBar=false" the truth value.
const parsed: Partial<Record<RouteName, Omit<PathConfig<object>, 'path'>>> = {
  [RouteNames.main]: {
    parse: { tab: (v: string) => tabIndexOf(v) },
    stringify: { tab: (i: number) => mainTabNames[i] ?? mainTabNames[0] },
  },
  [RouteNames.hybrid]: {
    parse: { showAppBar: (v: string) => v !== 'false' },
    stringify: { showAppBar: (b: boolean) => String(b) },
  },
};

function screenConfig(name: RouteName, path: string): Config {
  const extra = parsed[name];
  const alias = name === ApplicationRoute.initialRoute ? { alias: [''] } : {};
  return extra || alias.alias ? { path, ...alias, ...extra } : path;
}

/** The path with each query parameter once (its last value), so that every parameter is a text. */
export function singleValuedPath(path: string): string {
  const h = path.indexOf('#');
  const hash = h < 0 ? '' : path.slice(h);
  const bare = h < 0 ? path : path.slice(0, h);
  const q = bare.indexOf('?');
  if (q < 0) return path;
  const query = new URLSearchParams(bare.slice(q + 1));
  const once = new URLSearchParams();
  for (const key of new Set(query.keys())) once.set(key, query.getAll(key).pop() ?? '');
  const text = once.toString();
  return bare.slice(0, q) + (text ? `?${text}` : '') + hash;
}

// In the web build routes are URL paths with their query parameters.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: (path, options) => getStateFromPath(singleValuedPath(path), options),
  config: {
    initialRouteName: ApplicationRoute.initialRoute,
    screens: {
      ...Object.fromEntries(
        allRoutes()
          .filter((r) => r !== ApplicationPage.notFoundPage)
          .map((r) => [r.name, screenConfig(r.name, r.path)]),
      ),
      [ApplicationPage.notFoundPage.name]: '*',
    },
  },
};

/**
 * The tab that the address which opened the app names ("/main?tab=market" is 1); 0, home,
 * for any other address or a tab that does not exist.
 */
export function launchTab(): number {
  const { pathname, search } = window.location;
  const state = linking.getStateFromPath?.(pathname + search, linking.config);
  const top = state?.routes[state.routes.length - 1];
  const tab = (top?.params as { tab?: unknown } | undefined)?.tab;
  return top?.name === RouteNames.main && typeof tab === 'number' && mainTabNames[tab] ? tab : 0;
}
