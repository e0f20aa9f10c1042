/*
 * Sends real HTTP calls through the pipeline client to a local server and reads the log back from
 * spies on `console.debug` and `console.error`. Requests and replies are expected on the debug
 * spy, failures on the error spy, each entry as one JSON text. The server is shared by the tests,
 * so a handler is set before each call, while the spies are made anew for every test and count
 * from zero.
 */
import { pipelineManager } from '@/testing/apiClient';
import { json, startLocalServer, type LocalServer } from '@/testing/localServer';

let server: LocalServer;
let debug: jest.SpyInstance;
let error: jest.SpyInstance;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * One distinct value for each secret that `exchange` sends or gets back, so a leak shows which
 * field it came from. A secret added to `exchange` has to be added here too, or the search through
 * the written text will not look for it.
 */
const SECRETS = ['tok-123', 'sig-abc', 'enc-key', 'pw-9', 'reg-tok', 'srv-tok', 'srv-key'];

/** A sign-up-like exchange: secrets in the headers, the body and the reply. */
async function exchange(needLog: boolean): Promise<void> {
  server.handle((_req, res) =>
    json(res, {
      code: 200,
      data: { token: 'srv-tok', users: [{ userId: 'u1', privateKey: 'srv-key' }] },
    }),
  );
  // `x-sender` is the counterexample among the headers: it must stay readable in the log while the
  // token and the signature are masked.
  await pipelineManager({ baseUrl: server.baseUrl }).post(
    '/user/register',
    {
      phone: '8613800000000',
      privateKey: 'enc-key',
      registerToken: 'reg-tok',
      extra: { password: 'pw-9' },
    },
    { headers: { 'x-token': 'tok-123', 'X-Signature': 'sig-abc', 'x-sender': 'ab12' }, needLog },
  );
}

const entries = (spy: jest.SpyInstance) =>
  spy.mock.calls.map(([text]) => JSON.parse(text as string));
/**
 * Joins the raw arguments of both spies, so a secret is found whichever stream or argument it
 * ended up in.
 */
const written = () => [...debug.mock.calls, ...error.mock.calls].flat().join('\n');

describe('request log', () => {
  it('logs request and reply of a call that asks for it, with every secret masked', async () => {
    await exchange(true);
    const [request, response] = entries(debug);
    // `toEqual` ignores the order of keys, so the order in which the fields are printed needs its
    // own check.
    expect(Object.keys(request)).toEqual(['stage', 'url', 'header', 'method', 'query', 'body']);
    expect(request).toEqual({
      stage: 'request---------------------------------',
      url: `${server.baseUrl}/user/register`,
      header: { 'x-token': '***', 'X-Signature': '***', 'x-sender': 'ab12' },
      method: 'POST',
      query: {},
      body: {
        phone: '8613800000000',
        privateKey: '***',
        registerToken: '***',
        extra: { password: '***' },
      },
    });
    expect(response).toEqual({
      stage: 'response---------------------------------',
      url: `${server.baseUrl}/user/register`,
      method: 'POST',
      response: { code: 200, data: { token: '***', users: [{ userId: 'u1', privateKey: '***' }] } },
    });
    for (const secret of SECRETS) expect(written()).not.toContain(secret);
    // The request itself still carries them.
    expect(server.requests.at(-1)?.headers['x-token']).toBe('tok-123');
  });

  it('logs nothing for a call that does not ask', async () => {
    await exchange(false);
    expect(debug).not.toHaveBeenCalled();
  });

  it('logs every failure, asked or not', async () => {
    // The call does not set `needLog`, yet its failure is logged, and the `token` in the error
    // body is masked as in a normal reply.
    server.handle((_req, res) => json(res, { message: '维护中', token: 'srv-tok' }, 503));
    await expect(
      pipelineManager({ baseUrl: server.baseUrl }).get('/v2/circle/banner/home'),
    ).rejects.toThrow('503服务器异常');
    expect(entries(error)).toEqual([
      {
        stage: 'error---------------------------------',
        url: `${server.baseUrl}/v2/circle/banner/home`,
        method: 'GET',
        type: 'badResponse',
        message: '503服务器异常',
        response: { message: '维护中', token: '***' },
      },
    ]);
  });

  it('release builds write nothing', async () => {
    // The flag is global, so it is put back in `finally`; otherwise a failed expectation would
    // leave later tests running as a release build.
    const dev = __DEV__;
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    try {
      // Asks for the log, so the silence checked below comes from `__DEV__` and not from
      // `needLog`. The 500 after it covers the error path, which logs without being asked.
      await exchange(true);
      server.handle((_req, res) => json(res, {}, 500));
      await expect(pipelineManager({ baseUrl: server.baseUrl }).get('/x')).rejects.toThrow();
    } finally {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    }
    expect(debug).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
