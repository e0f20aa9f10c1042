/*
 * Feeds raw replies from a local server through the whole pipeline and checks how the envelope
 * check judges them. `answer` fixes body, status and content type, `get` makes the call, and the
 * test then compares either the returned data or the text that `failureText` takes from the
 * rejection. `goLogin` and `console.error` are replaced before each test, which lets the tests
 * count login redirects and notice whether an error hook ran.
 */
import type { ServerResponse } from 'node:http';

import { AppHooks } from '@/base/hooks';
import { failureText, pipelineManager } from '@/testing/apiClient';
import { startLocalServer, type LocalServer } from '@/testing/localServer';

let server: LocalServer;
let goLogin: jest.SpyInstance;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  goLogin = jest.spyOn(AppHooks, 'goLogin').mockResolvedValue(undefined);
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** Answers every request with this raw body, status and content type. */
function answer(body: string, status = 200, type = 'application/json; charset=utf-8'): void {
  server.handle((_req, res: ServerResponse) => {
    // An empty `type` sends no content-type header at all. The default value applies to undefined
    // alone, so '' gets through to this line.
    res.writeHead(status, type ? { 'content-type': type } : {});
    res.end(body);
  });
}

const get = (path: string) => pipelineManager({ baseUrl: server.baseUrl }).get(path);

/**
 * Written out again instead of imported, so a change to the interceptor's list has to be repeated
 * here. The tests below pick entries by index.
 */
const WHITELISTED = [
  '/business/orders/summary',
  '/asset/productCache/market/sale',
  '/asset/productCache/market/branch/sale',
  '/wechat/withdraw/getSplitBillAccount',
];

describe('envelope', () => {
  // The second row depends on the order of the checks: `content` is looked for before `code`, so
  // `{ code: 500, content: [] }` passes. An empty object passes on whitelisted paths, where a map
  // without `code` is no error.
  it.each<[string, string, unknown]>([
    ['code 200 with data', '/x', { code: 200, data: { id: 7 } }],
    ['content wins over an error code', '/x', { code: 500, content: [], message: '忙' }],
    ['a JSON array', '/x', [{ id: 1 }, { id: 2 }]],
    ['an array on a whitelisted path', WHITELISTED[0], [1]],
    ...WHITELISTED.map((p): [string, string, unknown] => [`an empty object on ${p}`, p, {}]),
    ['code 200 on a whitelisted path', WHITELISTED[1], { code: 200 }],
  ])('%s is a success whose data is the whole body', async (_what, path, body) => {
    answer(JSON.stringify(body));
    expect((await get(path)).data).toEqual(body);
  });

  // `code` must be the number 200, so the text '200' fails. On a whitelisted path `content` does
  // not help: `{ code: 500, content: [] }` is rejected for its code and, having no message, gets
  // the default text. A message of two blanks is empty after trimming and gets the default too.
  it.each([
    ['code 500 with a message', '/x', { code: 500, message: '库存不足' }, '库存不足'],
    ['code as the text "200"', '/x', { code: '200', message: '代码有误' }, '代码有误'],
    ['code as the text "200" without message', '/x', { code: '200' }, '未知错误'],
    ['an empty object', '/x', {}, '未知错误'],
    ['neither content nor code', '/x', { data: 1, message: '没有代码' }, '没有代码'],
    ['code null', '/x', { code: null, message: '空代码' }, '空代码'],
    ['content on a whitelisted path', WHITELISTED[0], { code: 500, content: [] }, '未知错误'],
    ['an error on a whitelisted path', WHITELISTED[3], { code: 1, message: '无账户' }, '无账户'],
    ['a message that is a number', '/x', { code: 500, message: 42 }, '未知错误'],
    ['a message that is an object', '/x', { code: 500, message: { zh: '忙' } }, '未知错误'],
    ['a message that is empty', '/x', { code: 500, message: '  ' }, '未知错误'],
    // The whitelist compares the path as given, query string included.
    ['a whitelisted path with a query', `${WHITELISTED[0]}?page=1`, {}, '未知错误'],
  ])('%s fails with the envelope text', async (_what, path, body, text) => {
    answer(JSON.stringify(body));
    expect(await failureText(get(path))).toBe(text);
    expect(goLogin).not.toHaveBeenCalled();
  });

  // The second path takes the whitelist branch, which judges `code` by itself and must refuse 401
  // in the same way.
  it.each(['/x', WHITELISTED[2]])(
    'body code 401 with HTTP 200 on %s fails with its message and opens the login page once',
    async (path) => {
      answer(JSON.stringify({ code: 401, message: '请先登录' }));
      expect(await failureText(get(path))).toBe('请先登录');
      expect(goLogin).toHaveBeenCalledTimes(1);
    },
  );

  it('an envelope rejection runs no error hook', async () => {
    answer(JSON.stringify({ code: 500, message: '库存不足' }));
    await failureText(get('/x'));
    // `FormatLogInterceptor.onError` logs every failure it is given, so a silent `console.error`
    // shows that the error hooks were skipped.
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe('replies that cannot be checked fail with "解析错误"', () => {
  // The third column is the content type: undefined stands for JSON, '' for no header.
  it.each([
    ['a JSON number', '5', undefined],
    ['a JSON string', '"ok"', undefined],
    ['JSON null', 'null', undefined],
    ['an empty JSON body', '', undefined],
    ['an empty body without a type', '', ''],
    ['JSON cut off mid-way', '{"code":200,"data":{"na', undefined],
    ['an HTML page with status 200', '<html><body>维护中</body></html>', 'text/html'],
    ['plain text', 'OK', 'text/plain'],
  ])('%s', async (_what, body, type) => {
    // Needs `??` and not `||`, because '' must reach `answer` as it is to leave the header out.
    answer(body, 200, type ?? 'application/json');
    expect(await failureText(get('/x'))).toBe('解析错误');
  });

  // The whitelist accepts an empty object but still wants a map or a list. The page arrives as
  // HTTP 200, so its body is what gives it away.
  it.each(WHITELISTED.slice(0, 2))('an HTML page on the whitelisted %s', async (path) => {
    answer('<html>502 Bad Gateway</html>', 200, 'text/html');
    expect(await failureText(get(path))).toBe('解析错误');
  });
});
