import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { LoginPlaceholder } from './pages/LoginPlaceholder';
import { MainPage } from './pages/MainPage';
import { NotFound } from './pages/NotFound';

export interface AppRoute {
  name: string;
  page: ComponentType<any>;
  options: NativeStackNavigationOptions;
  /** URL path of the route in the web build. */
  path: string;
}

export const ApplicationRoute = {
  initialRoute: '/main',
};

export const ApplicationPage = {
  pages: [
    { name: '/main', page: MainPage, options: { animation: 'fade' }, path: 'main' },
    {
      name: '/login',
      page: LoginPlaceholder,
      options: { animation: 'slide_from_bottom', animationDuration: 200, presentation: 'card' },
      path: 'login',
    },
  ] as AppRoute[],
  notFoundPage: {
    name: '/notFound',
    page: NotFound,
    options: { animation: 'fade' },
    path: 'notFound',
  } as AppRoute,
};

/** Every route the navigator knows, the unknown-route entry last. */
export const allRoutes = (): AppRoute[] => [...ApplicationPage.pages, ApplicationPage.notFoundPage];
