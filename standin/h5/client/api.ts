// The platform API as the H5 pages call it: same origin, the user's token and
// address as headers, and the envelope checked.
import type { BridgeUser } from './bridge.js';

/**
 * The code is the HTTP status when the body isn't JSON, the envelope's own code when the platform
 * refuses, and -1 when no answer came or the JSON wasn't an object. Callers branch on it: the
 * purchase in detail.ts tests for 401.
 */
export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

type Json = Record<string, unknown>;

/**
 * Resolves to the whole envelope, so callers still read `.data` themselves. T is only a cast;
 * nothing checks the fields.
 */
export async function api<T = Json>(
  path: string,
  opts: { method?: 'GET' | 'POST'; body?: Json; user?: BridgeUser | null } = {},
): Promise<T> {
  const headers: Record<string, string> = { 'x-type': 'QV' };
  if (opts.user?.token) headers['x-token'] = String(opts.user.token);
  if (opts.user?.userId) headers['x-sender'] = String(opts.user.userId);
  if (opts.body) headers['content-type'] = 'application/json';
  let res: Response;
  try {
    res = await fetch(`/api${path}`, {
      method: opts.method ?? (opts.body ? 'POST' : 'GET'),
      headers,
      body: opts.body ? JSON.stringify(opts.body) : undefined,
    });
  } catch {
    throw new ApiFailure('网络错误', -1);
  }
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    throw new ApiFailure(res.ok ? '解析错误' : `${res.status}请求失败`, res.status);
  }
  // Arrays must be let through before the envelope test: they have no code and would be thrown as
  // an unknown error.
  if (Array.isArray(body)) return body as T;
  const env = body as Json;
  if (typeof env !== 'object' || env === null) throw new ApiFailure('解析错误', -1);
  // An object that has a content key passes whatever its code is.
  if (env.code !== 200 && !('content' in env)) {
    throw new ApiFailure(
      typeof env.message === 'string' ? env.message : '未知错误',
      Number(env.code),
    );
  }
  return env as T;
}

export interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

export type Asset = Record<string, unknown> & {
  id: string;
  name: string;
  image: string;
  price: number;
  saleStatus: string;
};

/** The picture address of a work at a size, or its video's still. */
export function pictureOf(image: string, size = 686): string {
  return image.includes('mp4')
    ? `${image}?x-oss-process=video/snapshot,t_3000`
    : `${image}?x-oss-process=image/resize,w_${size},h_${size}/format,webp`;
}
