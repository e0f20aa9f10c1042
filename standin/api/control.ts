// The control surface for tests and for trying things by hand, under
// "/api/__standin": read login codes, read the request log, publish releases,
// set real-name states and make paths misbehave.
import type { FastifyInstance } from 'fastify';

import type { Fault, Release } from '../state';
import { ApiError, objectBody } from './envelope';
import type { ApiContext } from './context';

const invalid = (message: string) => new ApiError(400, message, 400);

/**
 * Merges a partial update into a new object and leaves `current` untouched. Sending only {
 * version: '2.0' } keeps the present build and contentLength.
 */
function release(value: unknown, current: Release, name: string): Release {
  if (value === undefined) return current;
  const v = objectBody(value);
  const text = (key: 'version' | 'build'): string => {
    const x = v[key];
    if (x === undefined) return current[key];
    // Numbers are accepted and stored as text, so build 42 becomes "42"; the limit of 32 applies
    // to that text.
    if ((typeof x !== 'string' && typeof x !== 'number') || String(x).length > 32) {
      throw invalid(`${name}.${key}必须是文本`);
    }
    return String(x);
  };
  // Null counts as absent here and keeps the current value, whereas a null version or build is
  // refused.
  const contentLength = v.contentLength ?? current.contentLength;
  if (typeof contentLength !== 'boolean') throw invalid(`${name}.contentLength必须是true或false`);
  return { version: text('version'), build: text('build'), contentLength };
}

function fault(value: unknown): Fault {
  const v = objectBody(value);
  const f: Fault = { path: '' };
  if (typeof v.path !== 'string' || !v.path.startsWith('/'))
    throw invalid('path必须是以/开头的接口路径');
  // Stores the path without the /api prefix and query: "/api/user/login?x=1" becomes
  // "/user/login". The lookahead needs a slash after it, so "/apiary" stays whole.
  f.path = v.path.replace(/^\/api(?=\/)/, '').split('?')[0];
  if (v.method !== undefined) {
    if (typeof v.method !== 'string') throw invalid('method必须是文本');
    f.method = v.method.toUpperCase();
  }
  // Reads an optional whole number with both bounds included. Absent gives undefined; text,
  // fractions and values out of range are refused.
  const count = (key: 'delayMs' | 'status' | 'times', min: number, max: number) => {
    const x = v[key];
    if (x === undefined) return undefined;
    if (typeof x !== 'number' || !Number.isInteger(x) || x < min || x > max) {
      throw invalid(`${key}必须是${min}到${max}之间的整数`);
    }
    return x;
  };
  f.delayMs = count('delayMs', 0, 600_000);
  f.status = count('status', 100, 599);
  f.times = count('times', 1, 1_000_000);
  if (v.drop !== undefined && typeof v.drop !== 'boolean') throw invalid('drop必须是true或false');
  f.drop = v.drop === true;
  // Tests for presence rather than value, so an explicit null body is kept and differs from no
  // body at all.
  if ('body' in v) f.body = v.body;
  if (v.header !== undefined) {
    const h = v.header as { name?: unknown; value?: unknown } | null;
    if (!h || typeof h.name !== 'string' || typeof h.value !== 'string' || h.name === '') {
      throw invalid('header必须是{ name, value }文本');
    }
    // Header names are case-insensitive in HTTP, so one spelling is stored.
    f.header = { name: h.name.toLowerCase(), value: h.value };
  }
  return f;
}

export function controlRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;

  app.get('/__standin/captcha', async (req, reply) => {
    const uuid = String((req.query as Record<string, unknown>).uuid ?? '');
    // Reading the text here does not use the captcha up, so a test can look at it and then send it
    // to the SMS route, which does.
    const entry = state.captchas.get(uuid);
    if (!entry || entry.expiresAt <= state.now()) return reply.code(404).send({ text: null });
    return { text: entry.text };
  });

  app.get('/__standin/sms', async (req, reply) => {
    const phone = String((req.query as Record<string, unknown>).phone ?? '');
    // Takes the last of the phone's live codes and leaves it in place for the login.
    const entry = state.liveSmsCodes(phone).at(-1);
    if (!entry) return reply.code(404).send({ code: null });
    return { code: entry.code };
  });

  app.get('/__standin/requests', async () => state.requests);
  app.delete('/__standin/requests', async () => {
    const cleared = state.requests.length;
    // Installs a new array instead of emptying the old one, so a reference taken earlier keeps the
    // old entries.
    state.requests = [];
    return { cleared };
  });

  app.post('/__standin/version', async (req) => {
    const body = objectBody(req.body);
    // Both platforms are checked before either is stored, so a bad ios part leaves android
    // unchanged too.
    const android = release(body.android, state.releases.android, 'android');
    const ios = release(body.ios, state.releases.ios, 'ios');
    state.releases.android = android;
    state.releases.ios = ios;
    return state.releases;
  });

  app.post('/__standin/realname', async (req, reply) => {
    const body = objectBody(req.body);
    const userId = typeof body.userId === 'string' ? body.userId.toLowerCase() : '';
    const account = state.accounts.get(userId);
    if (!account) return reply.code(404).send({ code: 404, message: '用户不存在' });
    // The flags are set independently and an absent one keeps its value. Unlike the authorize
    // route, this can set auth without a real name, which lets a test reach that state directly.
    for (const key of ['realNameStatus', 'auth'] as const) {
      if (body[key] === undefined) continue;
      if (typeof body[key] !== 'boolean') throw invalid(`${key}必须是true或false`);
      account[key] = body[key];
    }
    return { userId, realNameStatus: account.realNameStatus, auth: account.auth };
  });

  app.post('/__standin/fault', async (req) => {
    // Validation throws before the push, so a malformed fault is never queued. Faults add up in
    // the order they were posted until the DELETE below clears them.
    state.faults.push(fault(req.body));
    return state.faults;
  });
  app.delete('/__standin/fault', async () => {
    const cleared = state.faults.length;
    state.faults = [];
    return { cleared };
  });
}
