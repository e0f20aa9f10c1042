// Every endpoint function against a recording local server, through the app's
// own HttpManager instance and pipeline.
import { encryptAES } from '@/wallet/aes';
import { json } from '@/testing/localServer';
import { secp256k1Peer as peer } from '@/testing/secp256k1Peer';
import { localApiServer } from '@/testing/standinApi';

import { home } from './home';
import { market } from './market';
import { mine } from './mine';
import { other } from './other';
import { user } from './user';

const local = localApiServer();
let debug: jest.SpyInstance;
beforeEach(() => {
  // Emptied in place, since the server goes on recording into this same array. The tests count
  // requests and read them by index, so leftovers would break them.
  local.server.requests.length = 0;
  // The plainest successful answer; these tests look at what is sent, not at what comes back.
  local.server.handle((_req, res) => json(res, { code: 200, data: {} }));
  // Keeps the log out of the test output and records its calls, which the tests then read.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** The bytes the app signs: one byte per code unit. */
const bytesHex = (text: string) =>
  Array.from(text, (c) => (c.charCodeAt(0) & 0xff).toString(16).padStart(2, '0')).join('');

/** Name, call, method, URL (path and query) and the JSON body of a POST. */
type Row = [string, () => Promise<unknown>, string, string, unknown?];

/**
 * URLs are written as they go over the wire: `a b&c` must arrive as `a%20b%26c`, and a filter
 * without a value as its bare name. A row without a fifth item expects an empty body.
 */
const rows: Row[] = [
  [
    'home.getHomeRecommendAssets',
    () => home.getHomeRecommendAssets(),
    'GET',
    '/asset/productCache/garden/index?page=0&size=20',
  ],
  ['home.getBanner', () => home.getBanner(), 'GET', '/v2/circle/banner/home'],
  [
    'home.getHomeTopRecommend',
    () => home.getHomeTopRecommend(),
    'GET',
    '/user/garden/notice/list?page=0&size=3',
  ],
  ['mine.getListBridge', () => mine.getListBridge(), 'GET', '/business/orders/summary'],
  ['mine.getNotice', () => mine.getNotice(), 'GET', '/user/notice/list?page=0&size=1'],
  [
    'user.getRealNameStatus',
    () => user.getRealNameStatus(),
    'GET',
    '/v1/user/personal/realNameStatus',
  ],
  [
    'user.sendSmsCode',
    () => user.sendSmsCode('8613800000000', 'c0ffee', 'AB12'),
    'POST',
    '/user/login/sms',
    { clientType: 'WEB', phone: '8613800000000', uuid: 'c0ffee', verifyCode: 'AB12', type: 'QV' },
  ],
  [
    'user.getImageCode',
    () => user.getImageCode('a b&c'),
    'GET',
    '/user/login/captcha?uuid=a%20b%26c',
  ],
  [
    'user.loginBySms',
    () => user.loginBySms('8613800000000', '123456'),
    'POST',
    '/user/login',
    { phone: '8613800000000', smsCode: '123456', type: 'QV' },
  ],
  [
    'user.confirmLogin',
    () => user.confirmLogin('tk', 'u1'),
    'POST',
    '/user/login/user',
    { token: 'tk', userId: 'u1', type: 'QV' },
  ],
  ['user.getUserInfo', () => user.getUserInfo(), 'GET', '/user/userInfo?type=QV'],
  ['market.getTypes', () => market.getTypes(), 'GET', '/asset/productCache/circle/labels'],
  ['market.getSearchLabel', () => market.getSearchLabel(), 'GET', '/asset/label/list'],
  [
    'market.getAssets (filters absent)',
    () => market.getAssets({ page: 0 }),
    'GET',
    '/v2/circle/market/selling/circle?page=0&size=20&searchTxt&authorName&sectionId&sort&isFirst&order',
  ],
  [
    'market.getAssets (every filter)',
    () =>
      market.getAssets({
        order: 'desc',
        isFirst: 1,
        sort: 'price',
        sectionId: 7,
        authorName: '张 三',
        searchTxt: '猫',
        page: 2,
      }),
    'GET',
    '/v2/circle/market/selling/circle?page=2&size=20&searchTxt=%E7%8C%AB&authorName=%E5%BC%A0%20%E4%B8%89&sectionId=7&sort=price&isFirst=1&order=desc',
  ],
  [
    'market.getArtist',
    () => market.getArtist(7),
    'GET',
    '/asset/productCache/constant/authors?sectionId=7',
  ],
  ['other.checkUpgrade', () => other.checkUpgrade(), 'GET', '/user/merel-version'],
];

describe('endpoint catalogue', () => {
  // The tuples become objects so that `$name` can be filled in the test titles and a missing body
  // arrives as `undefined`.
  it.each(rows.map(([name, call, method, url, body]) => ({ name, call, method, url, body })))(
    '$name',
    async ({ name, call, method, url, body }) => {
      await call();
      // Exactly one request: a getter that sent twice, or sent nothing, fails here before its
      // content is looked at.
      expect(local.server.requests).toHaveLength(1);
      const sent = local.server.requests[0];
      expect(sent.method).toBe(method);
      expect(sent.url).toBe(url);
      // Compared as text: the members' order is part of the request.
      expect(sent.body).toBe(body === undefined ? '' : JSON.stringify(body));
      expect(sent.headers['x-type']).toBe('QV');
      // These calls run with no user signed in and need no signature, so neither a token nor a
      // sender may be present.
      expect(sent.headers['x-token']).toBeUndefined();
      expect(sent.headers['x-sender']).toBeUndefined();
      // Only the SMS request is logged.
      expect(debug.mock.calls.length > 0).toBe(name === 'user.sendSmsCode');
    },
  );

  // Guards the table itself: a function added to one of these modules without a row makes this
  // test fail.
  it('covers every function of the five modules', () => {
    const modules = { home, market, mine, other, user };
    const all = Object.entries(modules).flatMap(([m, fns]) =>
      Object.keys(fns).map((f) => `${m}.${f}`),
    );
    // Only the part before the first space counts, so `market.getAssets (filters absent)` covers
    // `market.getAssets`. `user.register` has no row because its signed headers vary from call to
    // call; it is tested on its own below.
    const covered = new Set([...rows.map(([name]) => name.split(' ')[0]), 'user.register']);
    // Comparing the list of uncovered names with an empty one makes a failure print the names that
    // lack a row.
    expect(all.filter((f) => !covered.has(f))).toEqual([]);
  });

  // The search word of the first call must not linger in the second, which has to send `searchTxt`
  // as a bare name again.
  it('builds the parameter map anew on every call', async () => {
    await market.getAssets({ page: 1, searchTxt: '猫' });
    await market.getAssets({ page: 2 });
    expect(local.server.requests[1].url).toBe(
      '/v2/circle/market/selling/circle?page=2&size=20&searchTxt&authorName&sectionId&sort&isFirst&order',
    );
  });
});

describe('user.register', () => {
  const key = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
  // The address comes from a separate secp256k1 peer, not from the app's own code, so an error in
  // the app cannot confirm itself.
  const [addressWith0x] = peer([{ op: 'address', key }]) as string[];
  const address = addressWith0x.slice(2);
  // A function, so each test gets its own object and a newly encrypted key. `type` is deliberately
  // not the value that has to be sent.
  const data = () => ({
    address,
    privateKey: encryptAES(`0x${key}`, 'pass-1234'),
    passwordPrompt: '猫的名字',
    headImageUrl: '',
    name: '新用户',
    phone: '8613800000000',
    registerToken: 'reg-token',
    referrerUserId: '',
    openId: '',
    type: 'OLD',
  });

  it('sends six signature headers whose signature recovers x-sender, and a body ending in type "QV"', async () => {
    const registration = data();
    await user.register(registration, 'pass-1234');
    const sent = local.server.requests[0];
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/user/register');
    // Taking `type` out and adding it again puts it last wherever it stood before; the comparison
    // is on text, so its place matters.
    const { type: _old, ...rest } = registration;
    expect(sent.body).toBe(JSON.stringify({ ...rest, type: 'QV' }));

    const h = sent.headers;
    expect(h['x-type']).toBe('QV');
    // The sender is the address without "0x", just as in the body.
    expect(h['x-sender']).toBe(address);
    expect(h['x-version']).toBe('1.0');
    expect(h['x-section-id']).toBe('');
    // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(h['x-nonce']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // Milliseconds since 1970 written as 13 digits; seconds would give only 10.
    expect(h['x-timestamp']).toMatch(/^\d{13}$/);
    // 64 digits of r, 64 of s and 2 of v make 130, without a "0x" in front.
    expect(h['x-signature']).toMatch(/^[0-9a-f]{130}$/);

    // The message a server rebuilds from the headers alone.
    const header = JSON.stringify({
      'x-nonce': h['x-nonce'],
      'x-section-id': h['x-section-id'],
      'x-sender': h['x-sender'],
      'x-timestamp': Number(h['x-timestamp']),
      'x-version': h['x-version'],
    });
    // `header` is already JSON text, so it is encoded a second time here, with its quotes escaped.
    // The signature covers these exact bytes: the members' order, the empty strings and the
    // timestamp as a number instead of the header's text all have to match.
    const message = JSON.stringify({
      URI: '/user/register',
      body: '',
      header,
      method: 'POST',
      parameters: '',
    });
    // The peer expects the "0x" that the header leaves out. It recovers the signer from message
    // and signature alone, so any difference in the message would yield another address.
    const [recovered] = peer([
      { op: 'recover', bytes: bytesHex(message), signature: `0x${h['x-signature']}` },
    ]);
    expect(recovered).toEqual({ address: addressWith0x, valid: true });
    // The signature never reaches the log.
    const logged = debug.mock.calls.flat().join('\n');
    // The first check proves that the headers were logged at all; without it the second would also
    // pass on an empty log.
    expect(logged).toContain('x-nonce');
    expect(logged).not.toContain(h['x-signature'] as string);
  });

  it('fails with "密码错误" and sends nothing when the password does not open the key', async () => {
    await expect(user.register(data(), 'wrong')).rejects.toThrow('密码错误');
    // The key is opened before anything is sent, so a wrong password costs no request and leaves
    // the registration token unspent.
    expect(local.server.requests).toHaveLength(0);
  });
});
