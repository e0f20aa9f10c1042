// The app's API pointed at a quiet stand-in on free ports, and the stand-in's
// control surface, for tests that run the app's logic against it.
import { StringUtil } from '@/wallet/stringUtil';
import { user as userApi } from '@/api/endpoints/user';
import { HttpManager } from '@/api/http/HttpManager';
import type { CurrentUser } from '@/api/interceptors/SignInterceptors';
import { installApiPipeline } from '@/api/pipeline';
import { Env } from '@/config/config';
import { startLocalServer, type LocalServer } from '@/testing/localServer';
import type { UserService } from '@/session/UserService';

import { startStandin, type Standin } from '../../standin/server';

/**
 * Makes the next `HttpManager.getInstance()` talk to `apiBaseUrl` through the app's
 * pipeline; the returned function puts the configured address back.
 */
export function pointApiAt(
  apiBaseUrl: string,
  currentUser: CurrentUser = () => undefined,
): () => void {
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  process.env.EXPO_PUBLIC_API_BASE_URL = apiBaseUrl;
  Env._reset();
  HttpManager._reset();
  installApiPipeline(currentUser);
  return () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    Env._reset();
    HttpManager._reset();
  };
}

/**
 * For a test file: a local server started before its tests and stopped after them,
 * with the app's API pointed at it meanwhile. Read `server` inside tests and hooks.
 */
export function localApiServer(): { readonly server: LocalServer } {
  const local = {} as { server: LocalServer };
  let restoreApi = () => {};
  beforeAll(async () => {
    local.server = await startLocalServer();
    restoreApi = pointApiAt(local.server.baseUrl);
  });
  afterAll(async () => {
    restoreApi();
    await local.server.close();
  });
  return local;
}

/** Starts the stand-in and makes the next `HttpManager.getInstance()` talk to it. */
export async function startStandinApi(
  currentUser: CurrentUser = () => undefined,
): Promise<Standin> {
  const standin = await startStandin({ port: 0, cashierPort: 0, quiet: true });
  pointApiAt(`${standin.origin}/api`, currentUser);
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

/**
 * What the login page does for a phone typed as 11 digits: a captcha, its text
 * and the SMS code read from the control surface, then the login itself.
 */
export async function smsLogin(standin: Standin, service: UserService, typed: string) {
  const phone = `86${typed}`;
  const uuid = StringUtil.getUuId();
  await userApi.getImageCode(uuid);
  const { text } = await standinControl<{ text: string }>(standin, 'GET', `/captcha?uuid=${uuid}`);
  await userApi.sendSmsCode(phone, uuid, text);
  const { code } = await standinControl<{ code: string }>(standin, 'GET', `/sms?phone=${phone}`);
  return service.login(phone, code);
}
