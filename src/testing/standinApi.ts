// The app's API pointed at a quiet stand-in on free ports, and the stand-in's
// control surface, for tests that run the app's logic against it.
import { HttpManager } from '@/api/http/HttpManager';
import type { CurrentUser } from '@/api/interceptors/SignInterceptors';
import { installApiPipeline } from '@/api/pipeline';
import { Env } from '@/config/config';

import { startStandin, type Standin } from '../../standin/server';

/** Starts the stand-in and makes the next `HttpManager.getInstance()` talk to it. */
export async function startStandinApi(
  currentUser: CurrentUser = () => undefined,
): Promise<Standin> {
  const standin = await startStandin({ port: 0, cashierPort: 0, quiet: true });
  process.env.EXPO_PUBLIC_API_BASE_URL = `${standin.origin}/api`;
  Env._reset();
  HttpManager._reset();
  installApiPipeline(currentUser);
  return standin;
}

/** One JSON call to the stand-in's control surface ("/api/__standin" + path). */
export async function standinControl<T = unknown>(
  standin: Standin,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${standin.origin}/api/__standin${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}
