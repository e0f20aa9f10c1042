/*
 * Sends real HTTP requests from `HttpManager` to a server started once for all the tests here, so
 * URL building, headers, time-outs and body decoding run as they do in use. What a request did is
 * read from two places: the requests the server recorded, and small interceptors that write to
 * arrays. A failed call reaches the caller as a `UserError` built from text alone, so its kind has
 * to be caught earlier, in an error hook. The server's handler and request list are shared state,
 * set back before each test.
 */
import { AppHooks } from '@/base/hooks';
import { closedPort, json, startLocalServer, type LocalServer } from '@/testing/localServer';
import { UserError } from '@/base/UserError';

import { HttpError, type Interceptor } from './HttpClient';
import { HttpManager } from './HttpManager';
import { Result } from './Result';

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
// Emptying the list in place makes `server.requests[0]` the current test's first request. The
// handler is set again because several tests install their own, which would otherwise answer the
// next test too.
beforeEach(() => {
  server.requests.length = 0;
  server.handle((_req, res) => json(res, { code: 200, data: { ok: true } }));
});

/**
 * A function, not a constant: `server.baseUrl` can be read only once `beforeAll` has run. With no
 * interceptors given, no envelope check runs, so a bare list or plain text counts as success.
 */
const manager = (interceptors: Interceptor[] = [], timeouts = { connect: 20000, receive: 20000 }) =>
  HttpManager.create(
    { baseUrl: server.baseUrl, connectTimeout: timeouts.connect, receiveTimeout: timeouts.receive },
    interceptors,
  );

/** Interceptors that only record which hooks ran. */
function recorders(log: string[], names: string[]): Interceptor[] {
  // Each comma expression logs and then yields the object it was given. The client carries on with
  // whatever a hook returns, so returning nothing would lose the options, response or error.
  return names.map((n) => ({
    onRequest: (o) => (log.push(`${n}.request`), o),
    onResponse: (r) => (log.push(`${n}.response`), r),
    onError: (e) => (log.push(`${n}.error`), e),
  }));
}

/**
 * Resolves to the error the call failed with. Both callbacks go to the same `then`, so the throw
 * in the first is not caught by the second: an unexpected success fails the test with that text.
 */
async function failure(p: Promise<unknown>): Promise<UserError> {
  const e = await p.then(
    () => {
      throw new Error('expected a failure');
    },
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(UserError);
  return e as UserError;
}

describe('interceptor pipeline', () => {
  it('runs request hooks, then response hooks, in the order added', async () => {
    const log: string[] = [];
    await manager(recorders(log, ['a', 'b', 'c'])).get('/x');
    expect(log).toEqual([
      'a.request',
      'b.request',
      'c.request',
      'a.response',
      'b.response',
      'c.response',
    ]);
  });

  it('a request hook that rejects sends nothing and runs no other hook', async () => {
    const log: string[] = [];
    const [a, b] = recorders(log, ['a', 'b']);
    const refusing: Interceptor = {
      onRequest: (o) => {
        throw new HttpError('other', o, '网络错误');
      },
      onError: (e) => (log.push('refusing.error'), e),
    };
    const e = await failure(manager([a, refusing, b]).get('/x'));
    expect(e.message).toBe('网络错误');
    // `b.request` is missing too: the throw leaves the client's loop over request hooks before
    // `transport` is reached.
    expect(log).toEqual(['a.request']);
    expect(server.requests).toHaveLength(0);
  });

  it('a response hook that rejects skips later response hooks and every error hook', async () => {
    const log: string[] = [];
    const [a, b] = recorders(log, ['a', 'b']);
    const refusing: Interceptor = {
      onResponse: (r) => {
        throw new HttpError('other', r.requestOptions, '解析错误', r);
      },
      onError: (e) => (log.push('refusing.error'), e),
    };
    const e = await failure(manager([a, refusing, b]).get('/x'));
    expect(e.message).toBe('解析错误');
    expect(log).toEqual(['a.request', 'b.request', 'a.response']);
  });

  it('error hooks run in order and may replace the error value', async () => {
    server.handle((_req, res) => json(res, { message: 'down' }, 503));
    const log: string[] = [];
    const kinds: string[] = [];
    const mapping: Interceptor = {
      onError: (e) => {
        kinds.push(e.kind);
        // A failed expectation inside the hook still fails the test: what it throws is no
        // `HttpError`, so the manager passes it on unchanged and `failure` finds no `UserError`.
        expect(e.response?.status).toBe(503);
        expect(e.response?.data).toEqual({ message: 'down' });
        // The error's own `message` was fixed as "HTTP 503" when it was built. The manager takes
        // its text from `error`, so this assignment decides what the caller sees.
        e.error = '503服务器异常';
        return e;
      },
    };
    const e = await failure(
      manager([...recorders(log, ['a']), mapping, ...recorders(log, ['b'])]).get('/x'),
    );
    expect(kinds).toEqual(['badResponse']);
    expect(e.message).toBe('503服务器异常');
    expect(log).toEqual(['a.request', 'b.request', 'a.error', 'b.error']);
  });
});

describe('transport failures', () => {
  // Gives the `kind` seen by the error hook, or "none" if that hook never ran. A null handler
  // leaves the default one in place.
  async function errorKind(
    handler: Parameters<LocalServer['handle']>[0] | null,
    opts: { connect?: number; receive?: number; abortAfter?: number; baseUrl?: string } = {},
  ): Promise<string> {
    if (handler) server.handle(handler);
    let kind = 'none';
    const m = HttpManager.create(
      {
        baseUrl: opts.baseUrl ?? server.baseUrl,
        connectTimeout: opts.connect ?? 20000,
        receiveTimeout: opts.receive ?? 20000,
      },
      [{ onError: (e) => ((kind = e.kind), e) }],
    );
    const controller = new AbortController();
    // The delay lets the request start first, so the abort travels through the listener that
    // `transport` puts on the signal. A signal aborted beforehand would be refused before `fetch`
    // is called.
    if (opts.abortAfter !== undefined) setTimeout(() => controller.abort(), opts.abortAfter);
    await failure(m.get('/slow', {}, controller.signal));
    return kind;
  }

  // Each phase ends at its own limit: the failure comes well before the other one.
  it.each([
    ['no headers in time', 'connectionTimeout', { connect: 100, receive: 3000 }, () => {}],
    [
      'headers, but the body stalls',
      'receiveTimeout',
      { connect: 3000, receive: 100 },
      (_req: unknown, res: import('node:http').ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // The first write sends the headers along with it, so `fetch` resolves and the limit moves
        // on to the receive phase. The reply is never ended, which keeps `res.text()` waiting
        // until the 100 ms limit aborts it.
        res.write('{"code":');
      },
    ],
  ] as const)('%s is reported as %s at its own limit', async (_what, kind, opts, handler) => {
    const started = Date.now();
    expect(await errorKind(handler as never, opts)).toBe(kind);
    // For the connection row this is 3000: giving up after about 100 ms passes, while waiting for
    // the receive limit would not.
    const other = kind === 'connectionTimeout' ? opts.receive : opts.connect;
    expect(Date.now() - started).toBeLessThan(other);
  });

  it.each([
    ['cancelled by the caller', 'cancel', { abortAfter: 50 }, () => {}],
    [
      'a 503 reply',
      'badResponse',
      {},
      (_req: unknown, res: import('node:http').ServerResponse) => json(res, { code: 503 }, 503),
    ],
  ] as const)('%s is reported as %s', async (_what, kind, opts, handler) => {
    expect(await errorKind(handler as never, opts)).toBe(kind);
  });

  it('a refused connection is reported as "other"', async () => {
    const port = await closedPort();
    expect(await errorKind(null, { baseUrl: `http://127.0.0.1:${port}` })).toBe('other');
  });
});

describe('requests', () => {
  it('does not send absent headers and sends the rest as text', async () => {
    const m = manager([
      {
        // Spreading the existing headers keeps the caller's `x-c`, which is already in the options
        // when hooks run.
        onRequest: (o) => (
          (o.headers = { ...o.headers, 'x-a': undefined, 'x-b': null, 'x-n': 7 }),
          o
        ),
      },
    ]);
    await m.post('/p', { a: 1 }, { headers: { 'x-c': 'c' } });
    const h = server.requests[0].headers;
    expect(h['x-a']).toBeUndefined();
    expect(h['x-b']).toBeUndefined();
    expect(h['x-n']).toBe('7');
    expect(h['x-c']).toBe('c');
  });

  // The last row passes through two encoders. `encodeURIComponent` turns `+` into `%2B` but leaves
  // `'` alone; `fetch` then writes that as `%27` when it parses the URL. The number becomes the
  // text `-1.5e+21` before encoding, and a list repeats its name once per item.
  it.each([
    ['/user/notice/list?page=0&size=1', {}, '/user/notice/list?page=0&size=1'],
    ['/list?page=0', { size: 20, q: 'a b&c' }, '/list?page=0&size=20&q=a%20b%26c'],
    ['/assets', { page: 0, searchTxt: undefined, sort: null }, '/assets?page=0&searchTxt&sort'],
    ['//double//slashes', { a: true }, '/double/slashes?a=true'],
    [
      '/s',
      { 'k-_.~': "中 *'()!+~", n: -1.5e21, list: [1, 'x/y'] },
      '/s?k-_.~=%E4%B8%AD%20*%27()!%2B~&n=-1.5e%2B21&list=1&list=x%2Fy',
    ],
  ])('GET %s with %j reaches the server as %s', async (path, params, expected) => {
    await manager().get(path, params);
    expect(server.requests[0].url).toBe(expected);
  });

  it('a path starting with http is used alone', async () => {
    // The base URL points at a port other than the test server's, so the request arrives only if
    // the base is left out.
    await HttpManager.create(
      { baseUrl: 'http://127.0.0.1:1', connectTimeout: 2000, receiveTimeout: 2000 },
      [],
    ).get(`${server.baseUrl}/abs`);
    expect(server.requests[0].url).toBe('/abs');
  });

  it('a POST sends its data as a JSON body, a list included', async () => {
    await manager().post('/p', [1, 'two', { three: 3 }]);
    expect(server.requests[0].method).toBe('POST');
    expect(JSON.parse(server.requests[0].body)).toEqual([1, 'two', { three: 3 }]);
  });

  it('hands the request log its one flag: never for a GET, for a POST when its caller asks', async () => {
    const asked: unknown[] = [];
    const m = manager([{ onRequest: (o) => (asked.push(o.extra.needLog), o) }]);
    await m.get('/g');
    await m.post('/p', {}, { needLog: true });
    await m.post('/p', {});
    expect(asked).toEqual([false, true, false]);
  });
});

describe('results', () => {
  it('a list reply gives a Result whose data is that list', async () => {
    server.handle((_req, res) => json(res, [{ id: 1 }, { id: 2 }]));
    const result = await manager().get('/list');
    expect(result).toBeInstanceOf(Result);
    expect(result.data).toEqual([{ id: 1 }, { id: 2 }]);
    expect(result.toString()).toBe(
      'Result{status: Status.success, message: 请求成功, data: [{"id":1},{"id":2}]}',
    );
  });

  it('a text reply gives its text', async () => {
    server.handle((_req, res) => {
      // The body is parsed only when the content type mentions JSON; any other type leaves it as
      // text.
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('plain');
    });
    expect((await manager().get('/t')).data).toBe('plain');
  });

  it('a failure whose reply body has code 401 opens the login page and still fails', async () => {
    // The stub records the call without running the real hook.
    const goLogin = jest.spyOn(AppHooks, 'goLogin').mockResolvedValue(undefined);
    server.handle((_req, res) => json(res, { code: 401, message: '登录过期' }, 401));
    const e = await failure(
      manager([{ onError: (err) => ((err.error = '登录过期'), err) }]).get('/me'),
    );
    expect(e.message).toBe('登录过期');
    expect(goLogin).toHaveBeenCalledTimes(1);
    goLogin.mockRestore();
  });
});

describe('getInstance', () => {
  it('builds one manager with one client', () => {
    // Drops any instance built earlier, and with no argument also any time-outs set for it, so the
    // 20000 ms defaults apply below.
    HttpManager._reset();
    const a = HttpManager.getInstance();
    const b = HttpManager.getInstance();
    expect(a).toBe(b);
    expect(a._client).toBe(b._client);
    expect(a._client.options.connectTimeout).toBe(20000);
    expect(a._client.options.receiveTimeout).toBe(20000);
  });
});
