/*
 * Runs `SignInterceptors` as the sole interceptor of an `HttpManager` and checks the identity
 * headers as the local server received them, not as the options held them. Each test supplies its
 * own user lookup through `manager`, sends requests and reads the last one back with `received`.
 * The recorded requests are emptied before each test, since the final test counts them.
 */
import { HttpError, type RequestOptions } from '@/api/http/HttpClient';
import { HttpManager } from '@/api/http/HttpManager';
import { json, startLocalServer, type LocalServer } from '@/testing/localServer';
import { UserError } from '@/base/UserError';

import { SignInterceptors, type CurrentUser } from './SignInterceptors';

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
  server.handle((_req, res) => json(res, { code: 200, data: null }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

const manager = (user: CurrentUser) =>
  HttpManager.create({ baseUrl: server.baseUrl, connectTimeout: 5000, receiveTimeout: 5000 }, [
    new SignInterceptors(user),
  ]);

/** The identity headers the server received on the last request. */
const received = () => {
  // The result has all three keys even when a header was not sent; its value is then undefined.
  // The strict comparisons below therefore have to list the absent headers as well.
  const { 'x-token': token, 'x-type': type, 'x-sender': sender } = server.requests.at(-1)!.headers;
  return { 'x-token': token, 'x-type': type, 'x-sender': sender };
};

describe('SignInterceptors', () => {
  // Columns are the user, the headers of the call and the headers expected. A caller's own
  // `x-sender` wins over the user's address: 'cafe' stays although 'ab12' is signed in, while
  // `x-token` still comes from the user.
  it.each([
    ['nobody signed in', undefined, {}, { 'x-type': 'QV' }],
    [
      'a signed-in user',
      { token: 'tok-1', userId: 'ab12' },
      {},
      { 'x-token': 'tok-1', 'x-type': 'QV', 'x-sender': 'ab12' },
    ],
    ['a user without token', { userId: 'ab12' }, {}, { 'x-type': 'QV', 'x-sender': 'ab12' }],
    [
      'a request that carries x-sender (registration), nobody signed in',
      undefined,
      { 'x-sender': 'cafe' },
      { 'x-type': 'QV', 'x-sender': 'cafe' },
    ],
    [
      'a request that carries x-sender, someone signed in',
      { token: 'tok-1', userId: 'ab12' },
      { 'x-sender': 'cafe' },
      { 'x-token': 'tok-1', 'x-type': 'QV', 'x-sender': 'cafe' },
    ],
  ])('%s', async (_name, user, headers, expected) => {
    await manager(() => user).post('/user/register', {}, { headers });
    expect(received()).toStrictEqual({ 'x-token': undefined, 'x-sender': undefined, ...expected });
  });

  it('names the user only to the API origin, not to another host', async () => {
    // A second server gives a second origin, as `originOf` compares scheme, host and port. It is
    // closed in `finally` because `afterAll` closes the shared one alone.
    const other = await startLocalServer();
    other.handle((_req, res) => json(res, { code: 200, data: null }));
    try {
      const api = manager(() => ({ token: 'tok-1', userId: 'ab12' }));
      await api.get(`${other.baseUrl}/collect`);
      const abroad = other.requests.at(-1)!.headers;
      expect([abroad['x-token'], abroad['x-sender'], abroad['x-type']]).toEqual([
        undefined,
        undefined,
        'QV',
      ]);
      // An absolute URL is not foreign in itself: this one names the base URL's origin, so the
      // identity headers are sent.
      await api.get(`${server.baseUrl}/own`);
      expect(received()).toEqual({ 'x-token': 'tok-1', 'x-type': 'QV', 'x-sender': 'ab12' });
    } finally {
      await other.close();
    }
  });

  it('reads the user afresh for every request', async () => {
    let user: { token?: string; userId?: string } | undefined;
    // The lookup closes over the variable, so each assignment below is seen by the next request
    // without building a new manager.
    const api = manager(() => user);
    await api.get('/a');
    expect(received()['x-token']).toBeUndefined();
    user = { token: 't', userId: 'u' };
    await api.get('/b');
    expect(received()).toEqual({ 'x-token': 't', 'x-type': 'QV', 'x-sender': 'u' });
    user = undefined;
    await api.get('/c');
    expect(received()).toStrictEqual({
      'x-token': undefined,
      'x-type': 'QV',
      'x-sender': undefined,
    });
  });

  it('a failing user lookup rejects with kind "other" and its failure; nothing is sent', async () => {
    const failure = new UserError('读取用户失败');
    const interceptor = new SignInterceptors(() => {
      throw failure;
    });
    // Without a `path`, the origin pattern finds no match and the request counts as the API's own,
    // so the lookup runs and throws.
    const options = { headers: {} } as RequestOptions;
    let e: unknown;
    // `onRequest` is synchronous here: it throws instead of returning a rejected promise. If it
    // did not throw, `e` would stay undefined and fail the check below.
    try {
      interceptor.onRequest(options);
    } catch (err) {
      e = err;
    }
    expect(e).toBeInstanceOf(HttpError);
    expect(e).toMatchObject({ kind: 'other', error: failure, requestOptions: options });

    // Seen through the manager, the caller gets the original `UserError`, not the `HttpError` that
    // the interceptor wrapped around it.
    const through = await manager(() => {
      throw failure;
    })
      .get('/x')
      .catch((err: unknown) => err);
    expect(through).toBeInstanceOf(UserError);
    expect((through as UserError).message).toBe('读取用户失败');
    expect(server.requests).toHaveLength(0);
  });
});
