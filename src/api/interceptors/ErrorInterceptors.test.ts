/*
 * Sends requests through the managers that `pipelineManager` builds and checks the text a caller
 * sees for HTTP statuses, time-outs, cancellation, broken connections and an offline network, and
 * also when the login page opens. `mapped` does the common work: it installs a reply, runs one GET
 * and returns both the final text and the exception an observer hook found in `error`. The server
 * is shared, so its record, its handler and the spies are set up before each test, while mocks and
 * the connected state are put back afterwards.
 */
import type { ServerResponse } from 'node:http';

import { AppException, BadRequestException, UnauthorisedException } from '@/api/http/AppException';
import { HttpError, type Interceptor } from '@/api/http/HttpClient';
import { platformCalls } from '@/platform/doubles/calls';
import { NetworkState } from '@/platform/doubles/network';
import { AppHooks } from '@/base/hooks';
import { failureText, pipelineManager } from '@/testing/apiClient';
import { closedPort, json, startLocalServer, type LocalServer } from '@/testing/localServer';

let server: LocalServer;
let goLogin: jest.SpyInstance;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.handle((_req, res) => json(res, { code: 200, data: null }));
  goLogin = jest.spyOn(AppHooks, 'goLogin').mockResolvedValue(undefined);
  // Besides keeping the output quiet, these spies let the flight-mode test assert that nothing was
  // logged.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  // The flight-mode test leaves the network disconnected, which would stop the requests of later
  // tests.
  NetworkState._setConnected(true);
});

type Handler = (res: ServerResponse) => void;

/**
 * Builds a handler: `status(503)` answers HTTP 503 with body code 503 and a server message. As
 * that message is present by default, the table also shows that statuses with a fixed text ignore
 * it.
 */
const status =
  (code: number, body: unknown = { code, message: '服务端的话' }): Handler =>
  (res) =>
    json(res, body, code);
const silent: Handler = () => {};
/**
 * The headers and the start of a JSON body go out but the reply is never ended, so the connection
 * phase is over and the receive limit is the one that passes.
 */
const stalls: Handler = (res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.write('{"code":200,"data":[');
};

/** Runs one GET through the real pipeline and returns what the error hook made of it. */
async function mapped(
  handler: Handler | null,
  opts: { connect?: number; receive?: number; abortAfter?: number; baseUrl?: string } = {},
): Promise<{ text: string; exception: unknown }> {
  if (handler) server.handle((_req, res) => handler(res));
  let exception: unknown;
  // Copies `error` as it stands when this hook runs, so the observer has to come after the hook
  // that maps the failure.
  const observer: Interceptor = { onError: (e) => ((exception = e.error), e) };
  const m = pipelineManager({
    baseUrl: opts.baseUrl ?? server.baseUrl,
    ...opts,
    observers: [observer],
  });
  const controller = new AbortController();
  if (opts.abortAfter !== undefined) setTimeout(() => controller.abort(), opts.abortAfter);
  const text = await failureText(m.get('/x', {}, controller.signal));
  return { text, exception };
}

describe('AppException.create, through a real server', () => {
  // Status 418 has no fixed text, so a non-empty string `message` from the body is shown with code
  // 418. Without one, as with the number 3 or an HTML page, both parts fall back: the code becomes
  // -1, not the HTTP status.
  it.each([
    ['a cancelled request', silent, { abortAfter: 30 }, BadRequestException, -1, '请求取消'],
    ['no reply in time', silent, { connect: 80 }, BadRequestException, -1, '连接超时'],
    ['a body that stalls', stalls, { receive: 80 }, BadRequestException, -1, '响应超时'],
    ['HTTP 400', status(400), {}, BadRequestException, 400, '请求语法错误'],
    ['HTTP 401', status(401), {}, UnauthorisedException, 401, '没有权限'],
    ['HTTP 403', status(403), {}, UnauthorisedException, 403, '服务器拒绝执行'],
    ['HTTP 404', status(404), {}, UnauthorisedException, 404, '无法连接服务器'],
    ['HTTP 405', status(405), {}, UnauthorisedException, 405, '请求方法被禁止'],
    ['HTTP 500', status(500), {}, UnauthorisedException, 500, '服务器内部错误'],
    ['HTTP 502', status(502), {}, UnauthorisedException, 502, '无效的请求'],
    ['HTTP 503', status(503), {}, UnauthorisedException, 503, '服务器异常'],
    ['HTTP 505', status(505), {}, UnauthorisedException, 505, '不支持HTTP协议请求'],
    ['HTTP 418 with a message', status(418, { message: '茶壶' }), {}, AppException, 418, '茶壶'],
    ['HTTP 418 with no message', status(418, { code: 418 }), {}, AppException, -1, '未知错误'],
    [
      'HTTP 429 with a number message',
      status(429, { message: 3 }),
      {},
      AppException,
      -1,
      '未知错误',
    ],
    [
      'HTTP 418 with an HTML page',
      (res: ServerResponse) => (
        res.writeHead(418, { 'content-type': 'text/html' }),
        res.end('<p>')
      ),
      {},
      AppException,
      -1,
      '未知错误',
    ],
  ] as const)('%s', async (_what, handler, opts, cls, code, message) => {
    const { text, exception } = await mapped(handler, opts);
    expect(exception).toBeInstanceOf(cls);
    expect(exception).toMatchObject({ code, message });
    // Instances of both subclasses are also instances of `AppException`, so the rows expecting the
    // base class must rule the subclasses out.
    if (cls === AppException) {
      expect(exception).not.toBeInstanceOf(BadRequestException);
      expect(exception).not.toBeInstanceOf(UnauthorisedException);
    }
    // `errorText` uses the exception's own `toString`, which joins code and message without a
    // separator: 418 and "茶壶" give "418茶壶".
    expect(text).toBe(`${code}${message}`);
  });

  it('any other kind keeps the error value as its message, code -1', async () => {
    const port = await closedPort();
    const { exception } = await mapped(null, { baseUrl: `http://127.0.0.1:${port}` });
    expect(exception).toMatchObject({ code: -1, message: '网络连接失败' });
    expect(String(exception)).toBe('-1网络连接失败');
  });

  it('a send time-out (never armed by the client) maps to "请求超时"', () => {
    const options = {
      method: 'GET',
      baseUrl: '',
      path: '/x',
      queryParameters: {},
      headers: {},
      extra: {},
    };
    // Built by hand because the client's timer only ever reports the connection or the receive
    // phase, so no server behaviour leads to this kind.
    const e = AppException.create(new HttpError('sendTimeout', options, 'sendTimeout'));
    expect(e).toBeInstanceOf(BadRequestException);
    expect(e.toString()).toBe('-1请求超时');
  });
});

describe('faults of the connection', () => {
  // The dividing line is the arrival of the headers: a break before them makes `fetch` itself
  // reject, and a break after them makes reading the body reject, which has its own text.
  it.each([
    ['a refused connection', null, '-1网络连接失败'],
    [
      'a connection closed before any reply',
      (res: ServerResponse) => res.socket?.destroy(),
      '-1网络连接失败',
    ],
    [
      'a connection reset before any reply',
      (res: ServerResponse) => res.socket?.resetAndDestroy(),
      '-1网络连接失败',
    ],
    [
      'a body cut off mid-way',
      (res: ServerResponse) => {
        // 200 bytes are promised and only 23 are written, so closing the socket leaves the body
        // short instead of ending it normally.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '200' });
        res.write('{"code":200,"data":[1,2');
        // The delay gives the headers time to reach the client; without it the break could count
        // as one before any reply.
        setTimeout(() => res.socket?.destroy(), 20);
      },
      '-1响应读取失败',
    ],
    ['a reply that never ends', stalls, '-1响应超时'],
  ] as const)('%s ends as one fixed text', async (_what, handler, expected) => {
    const baseUrl = handler ? server.baseUrl : `http://127.0.0.1:${await closedPort()}`;
    const { text } = await mapped(handler, { baseUrl, receive: 150 });
    expect(text).toBe(expected);
  });
});

describe('flight mode', () => {
  it('fails with "网络错误", sends nothing, logs nothing and runs no error hook', async () => {
    NetworkState._setConnected(false);
    platformCalls.length = 0;
    const m = pipelineManager({ baseUrl: server.baseUrl });
    // This call asks for logging, so the silent console checked below shows that the refusal comes
    // before any log output.
    expect(
      await failureText(m.post('/user/login/sms', { phone: '8613800000000' }, { needLog: true })),
    ).toBe('网络错误');
    expect(await failureText(m.get('/x'))).toBe('网络错误');
    // One lookup per request, and no other recorded platform call.
    expect(platformCalls).toEqual(['network.hasConnection', 'network.hasConnection']);
    expect(server.requests).toHaveLength(0);
    expect(console.debug).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
    expect(goLogin).not.toHaveBeenCalled();
  });

  it('a network still "unknown" at start-up is not offline', async () => {
    NetworkState._setType('unknown');
    await pipelineManager({ baseUrl: server.baseUrl }).get('/x');
    expect(server.requests).toHaveLength(1);
  });

  it('a network service that cannot answer does not block the request', async () => {
    // A request hook that throws ends the request, so the pipeline has to absorb this rejection
    // for anything to be sent.
    jest.spyOn(NetworkState, 'hasConnection').mockRejectedValue(new Error('no service'));
    await pipelineManager({ baseUrl: server.baseUrl }).get('/x');
    expect(server.requests).toHaveLength(1);
  });
});

describe('401', () => {
  // Two places can open the login page: the error hooks for HTTP 401, and `_request` for a body
  // code of 401. The first row meets both conditions and must still open it once; the second has
  // no body code to go by; the third is HTTP 403, so only the body code triggers it.
  it.each([
    ['HTTP 401 with body code 401', status(401, { code: 401, message: '登录过期' }), '401没有权限'],
    [
      'HTTP 401 with a text body',
      (res: ServerResponse) => (res.writeHead(401), res.end('no')),
      '401没有权限',
    ],
    ['HTTP 403 with body code 401', status(403, { code: 401 }), '403服务器拒绝执行'],
  ] as const)('%s opens the login page once', async (_what, handler, text) => {
    expect((await mapped(handler)).text).toBe(text);
    expect(goLogin).toHaveBeenCalledTimes(1);
  });

  it('other statuses open nothing', async () => {
    // The default body repeats the status, so its code is 403 and neither condition holds.
    await mapped(status(403));
    expect(goLogin).not.toHaveBeenCalled();
  });
});
