// What the stand-in's tests share: a quiet instance on free ports, JSON calls,
// and the login steps a client goes through.
import { startStandin, type Standin, type StandinOptions } from './server';

export interface Reply<T = any> {
  status: number;
  headers: Headers;
  body: T;
}

export async function startQuiet(options: StandinOptions = {}): Promise<Standin> {
  return startStandin({ port: 0, cashierPort: 0, quiet: true, ...options });
}

export async function call<T = any>(
  s: Standin,
  method: string,
  path: string,
  opts: { body?: unknown; headers?: Record<string, string>; raw?: string } = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = { 'x-type': 'QV', ...opts.headers };
  let body: string | undefined = opts.raw;
  if (opts.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.body);
  }
  const res = await fetch(`${s.origin}/api${path}`, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // a text reply stays text
  }
  return { status: res.status, headers: res.headers, body: parsed as T };
}

/** Captcha, SMS code and the login request for a phone typed as 11 digits. */
export async function loginBySms(s: Standin, typed: string): Promise<Reply> {
  const phone = `86${typed}`;
  const uuid = `test-${Math.random().toString(36).slice(2)}`;
  await call(s, 'GET', `/user/login/captcha?uuid=${uuid}`);
  const captcha = await call(s, 'GET', `/__standin/captcha?uuid=${uuid}`);
  const sent = await call(s, 'POST', '/user/login/sms', {
    body: { clientType: 'WEB', phone, uuid, verifyCode: captcha.body.text, type: 'QV' },
  });
  if (sent.body.code !== 200) throw new Error(`sms refused: ${sent.body.message}`);
  const sms = await call(s, 'GET', `/__standin/sms?phone=${phone}`);
  return call(s, 'POST', '/user/login', { body: { phone, smsCode: sms.body.code, type: 'QV' } });
}

/** Headers that identify a signed-in user, as the app sends them. */
export const identity = (user: { token: string; userId: string }) => ({
  'x-token': user.token,
  'x-sender': user.userId,
});
