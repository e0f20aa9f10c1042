// A stand-in of each test's own: the app's API calls are routed to a private
// instance, so that SMS codes, the request log and faults are not shared with
// tests running beside it.
import type { Route } from '@playwright/test';

import { startStandin, type Standin } from '../../standin/server';
import { test } from '../fixtures';

export interface Api {
  standin: Standin;
  control<T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<T>;
  /** Requests the API received, oldest first, optionally only those of one path. */
  requests(path?: string): Promise<{ method: string; path: string; body: unknown }[]>;
}

export const ownStandinTest = test.extend<{ api: Api }>({
  api: async ({ page }, use) => {
    const standin = await startStandin({ port: 0, cashierPort: 0, quiet: true });
    await page.route(/^http:\/\/127\.0\.0\.1:\d+\/api\//, async (route: Route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: `${standin.origin}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    });
    const control: Api['control'] = async (method, path, body) => {
      const res = await fetch(`${standin.origin}/api/__standin${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    };
    const requests: Api['requests'] = async (path) => {
      const all = await control<{ method: string; path: string; body: unknown }[]>(
        'GET',
        '/requests',
      );
      return path === undefined ? all : all.filter((r) => r.path === path);
    };
    await use({ standin, control, requests });
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await standin.close();
  },
});
