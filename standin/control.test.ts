/*
 * Exercises the /__standin endpoints through which a test steers the server: the request log,
 * faults, published releases and a user's real-name state, plus the error envelopes of the
 * ordinary API. Most cases post a setting and then read its effect back through the normal paths.
 * The cases share one server; faults are cleared after each of them, while releases and real-name
 * states stay as the last case left them.
 */
import type { Standin } from './server';
import { call, identity, loginBySms, startQuiet } from './testClient';

let s: Standin;
beforeAll(async () => {
  s = await startQuiet();
});
afterAll(() => s.close());
// Several cases put faults on the same banner path, and a leftover one would spoil a later case
// that expects a normal answer.
afterEach(async () => {
  await call(s, 'DELETE', '/__standin/fault');
});

describe('control surface', () => {
  it('logs the requests received, oldest first, and forgets them on DELETE', async () => {
    // Empties the log first, as requests from start-up or earlier cases would break the exact
    // comparison below.
    await call(s, 'DELETE', '/__standin/requests');
    await call(s, 'GET', '/user/notice/list?page=0&size=1&bare', { headers: { 'x-token': 't1' } });
    await call(s, 'POST', '/user/login', { body: { phone: '8613800000001' } });
    const log = (await call(s, 'GET', '/__standin/requests')).body;
    // The two-item array also checks that nothing else is listed, such as the GET that reads the
    // log. A parameter without "=" becomes an empty string in `query` but keeps its form in
    // `rawQuery`.
    expect(log).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/user/notice/list',
        query: { page: '0', size: '1', bare: '' },
        rawQuery: 'page=0&size=1&bare',
        headers: expect.objectContaining({ 'x-token': 't1', 'x-type': 'QV' }),
        body: null,
        time: expect.any(Number),
      }),
      expect.objectContaining({
        method: 'POST',
        path: '/user/login',
        body: { phone: '8613800000001' },
      }),
    ]);
    await call(s, 'DELETE', '/__standin/requests');
    expect((await call(s, 'GET', '/__standin/requests')).body).toEqual([]);
  });

  // Fault, expected status, expected body. A status alone gets a default envelope with the same
  // code, a body alone is sent with 200, and a string body goes out as it is, even when it is not
  // JSON.
  it.each([
    [{ status: 503 }, 503, { code: 503, message: '服务暂时不可用，请稍后再试' }],
    [{ body: 'not json' }, 200, 'not json'],
    [{ body: { code: 500, message: '服务器繁忙' } }, 200, { code: 500, message: '服务器繁忙' }],
    [{ status: 401, body: { code: 401 } }, 401, { code: 401 }],
  ])('makes a path answer %j', async (fault, status, body) => {
    await call(s, 'POST', '/__standin/fault', {
      body: { path: '/v2/circle/banner/home', ...fault },
    });
    const r = await call(s, 'GET', '/v2/circle/banner/home');
    expect(r.status).toBe(status);
    expect(r.body).toEqual(body);
  });

  it('delays, drops, counts down and is cleared', async () => {
    const path = '/asset/label/list';
    // times: 1 uses the fault up on the first request, so the second call must be quick again.
    await call(s, 'POST', '/__standin/fault', { body: { path, delayMs: 300, times: 1 } });
    const started = Date.now();
    expect((await call(s, 'GET', path)).body.code).toBe(200);
    // Slightly under the 300 ms asked for, since timers and Date.now() need not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    const after = Date.now();
    await call(s, 'GET', path);
    expect(Date.now() - after).toBeLessThan(290);

    // Here the fault names the path with its /api prefix, while the one above left it out; both
    // forms must match the same request.
    await call(s, 'POST', '/__standin/fault', {
      body: { method: 'GET', path: `/api${path}`, drop: true },
    });
    await expect(fetch(`${s.origin}/api${path}`)).rejects.toThrow();
    // Repeated because a fault without `times` stays in force until it is deleted.
    await expect(fetch(`${s.origin}/api${path}`)).rejects.toThrow();
    await call(s, 'DELETE', '/__standin/fault');
    expect((await call(s, 'GET', path)).body.code).toBe(200);
  });

  it('a fault with a header applies only to requests that carry it', async () => {
    const path = '/v2/circle/banner/home';
    // The header name is posted in mixed case and sent in lower case, so matching must ignore
    // case. The value has to be equal: p2 gets the normal answer.
    await call(s, 'POST', '/__standin/fault', {
      body: {
        path,
        header: { name: 'X-E2E-Page', value: 'p1' },
        body: { code: 500, message: '忙' },
      },
    });
    expect((await call(s, 'GET', path)).body.code).toBe(200);
    expect((await call(s, 'GET', path, { headers: { 'x-e2e-page': 'p2' } })).body.code).toBe(200);
    expect((await call(s, 'GET', path, { headers: { 'x-e2e-page': 'p1' } })).body.code).toBe(500);
  });

  it('refuses a malformed fault', async () => {
    // Wrong in two ways, a path without its leading slash and a negative delay, so the message is
    // checked for its type, not its wording.
    const r = await call(s, 'POST', '/__standin/fault', { body: { path: 'user', delayMs: -1 } });
    expect(r.status).toBe(400);
    expect(r.body.message).toEqual(expect.any(String));
  });

  it('publishes releases, with a package served with and without its length', async () => {
    await call(s, 'POST', '/__standin/version', {
      body: {
        android: { version: '1.3.0', build: '27', contentLength: false },
        ios: { version: '1.3.1', build: '28' },
      },
    });
    const v = (await call(s, 'GET', '/user/merel-version')).body;
    const android = v.data.find((d: { type: string }) => d.type === 'android');
    expect(android).toMatchObject({ version: '1.3.0', build: '27' });
    expect(v.data.find((d: { type: string }) => d.type === 'ios')).toMatchObject({
      version: '1.3.1',
      build: '28',
    });
    // The address is published under both spellings, and they must agree.
    expect(android.install_url).toBe(android.installUrl);

    const chunked = await fetch(android.install_url);
    // A missing length is what a client sees when the body is sent in chunks.
    expect(chunked.headers.get('content-length')).toBeNull();
    const bytes = Buffer.from(await chunked.arrayBuffer());
    // An Android package is a ZIP archive, and those begin with the letters PK.
    expect(bytes.subarray(0, 2).toString()).toBe('PK');

    // Updates one member of the android release. The package keeps its size, so the bytes counted
    // above serve as the expected length. The next step relies on android being first in the list.
    await call(s, 'POST', '/__standin/version', { body: { android: { contentLength: true } } });
    const sized = await fetch(
      (await call(s, 'GET', '/user/merel-version')).body.data[0].install_url,
    );
    expect(sized.headers.get('content-length')).toBe(String(bytes.length));
    expect((await sized.arrayBuffer()).byteLength).toBe(bytes.length);
  });

  it('sets a user real-name state', async () => {
    const user = (await loginBySms(s, '13800000001')).body.data;
    // Sets false and then true, so at least one step is a real change whatever the user's state
    // was before.
    for (const state of [
      { realNameStatus: false, auth: false },
      { realNameStatus: true, auth: true },
    ]) {
      const set = await call(s, 'POST', '/__standin/realname', {
        body: { userId: user.userId, ...state },
      });
      expect(set.body).toEqual({ userId: user.userId, ...state });
      const read = await call(s, 'GET', '/v1/user/personal/realNameStatus', {
        headers: identity(user),
      });
      expect(read.body.data).toEqual({ auth: state.auth, realNameStatus: state.realNameStatus });
    }
    const unknown = await call(s, 'POST', '/__standin/realname', { body: { userId: 'nobody' } });
    expect(unknown.status).toBe(404);
  });

  it('answers unknown paths, wrong methods and broken bodies with an envelope error', async () => {
    expect((await call(s, 'GET', '/no/such/path')).body).toEqual({
      code: 404,
      message: '接口不存在',
    });
    expect((await call(s, 'GET', '/user/login')).body).toEqual({
      code: 405,
      message: '请求方法不支持',
    });
    // `raw` sends the text unencoded. The content type must still say JSON, so that the failure
    // comes from parsing the cut-off body.
    const broken = await call(s, 'POST', '/user/login', {
      raw: '{"phone":',
      headers: { 'content-type': 'application/json' },
    });
    expect(broken.body).toEqual({ code: 400, message: '请求体不是有效的JSON' });
    // Two MiB of text, enough to exceed the server's body limit.
    const huge = await call(s, 'POST', '/user/login', {
      body: { phone: 'x'.repeat(2 * 1024 * 1024) },
    });
    expect(huge.body).toEqual({ code: 413, message: '请求内容过大' });
  });
});
