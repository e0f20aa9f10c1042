import type { Standin } from './server';
import { call, identity, loginBySms, startQuiet } from './testClient';

/**
 * The order counts as well as the names: the keys of the answer are compared as an array, so a
 * member added, dropped or moved fails the test.
 */
const userKeys = [
  'bankCode',
  'bindPhone',
  'bindingPhone',
  'headImageUrl',
  'isCoordinateBeta',
  'isReseller',
  'nickname',
  'openId',
  'passwordPrompt',
  'privateKey',
  'rank',
  'token',
  'uid',
  'unionId',
  'userId',
];

let s: Standin;
beforeAll(async () => {
  s = await startQuiet();
});
afterAll(() => s.close());

describe('login by SMS code', () => {
  it('signs in the one account of 13800000001 with a token that reads the same user back', async () => {
    const r = await loginBySms(s, '13800000001');
    expect(r.body).toMatchObject({ code: 200, status: 'success' });
    expect(Object.keys(r.body.data)).toEqual(userKeys);
    const user = r.body.data;
    expect(user.userId).toMatch(/^[0-9a-f]{40}$/);
    expect(user.token).toEqual(expect.any(String));

    const info = await call(s, 'GET', '/user/userInfo?type=QV', { headers: identity(user) });
    // The whole record is compared, token included, so reading the user must not hand out a new
    // token.
    expect(info.body.data).toEqual(user);
  });

  it('offers the three accounts of 13800000002 and signs in the chosen one once', async () => {
    const r = await loginBySms(s, '13800000002');
    expect(r.body).toMatchObject({ code: 200, status: 'needConfirm' });
    const { token, users } = r.body.data;
    expect(users.map((u: { name: string }) => u.name)).toHaveLength(3);

    const chosen = users[1].userId;
    const confirm = { token, userId: chosen, type: 'QV' };
    const first = await call(s, 'POST', '/user/login/user', { body: confirm });
    expect(first.body.code).toBe(200);
    expect(first.body.data.userId).toBe(chosen);
    expect(first.body.data.token).toEqual(expect.any(String));

    // The same body is sent twice on purpose: the first confirmation uses the login token up, so
    // the repeat is refused although nothing in it changed.
    const again = await call(s, 'POST', '/user/login/user', { body: confirm });
    expect(again.body).toEqual({ code: 400, message: '登录凭证已失效，请重新登录' });
  });

  it('answers "register" with a registration token for an unknown phone', async () => {
    const r = await loginBySms(s, '13912345678');
    expect(r.body).toMatchObject({ code: 200, status: 'register' });
    expect(r.body.data.token).toEqual(expect.any(String));
  });

  it('refuses a wrong captcha, and a captcha answers one attempt only', async () => {
    await call(s, 'GET', '/user/login/captcha?uuid=once');
    // The control route gives the text of the picture, which lets the test send the right answer
    // later.
    const { text } = (await call(s, 'GET', '/__standin/captcha?uuid=once')).body;
    const send = (verifyCode: string) =>
      call(s, 'POST', '/user/login/sms', {
        body: { clientType: 'WEB', phone: '8613800000001', uuid: 'once', verifyCode, type: 'QV' },
      });
    // The wrong answer has to go first. It spends the captcha, so the right text sent next is
    // refused as expired rather than accepted.
    expect((await send('xxxx')).body).toEqual({ code: 400, message: '图形验证码错误' });
    expect((await send(text)).body).toEqual({
      code: 400,
      message: '图形验证码已失效，请重新获取',
    });
  });

  it('accepts the captcha text in any case and refuses a wrong SMS code', async () => {
    await call(s, 'GET', '/user/login/captcha?uuid=case');
    const { text } = (await call(s, 'GET', '/__standin/captcha?uuid=case')).body;
    const sent = await call(s, 'POST', '/user/login/sms', {
      body: {
        clientType: 'WEB',
        phone: '8613800000001',
        uuid: 'case',
        verifyCode: text.toLowerCase(),
        type: 'QV',
      },
    });
    expect(sent.body.code).toBe(200);
    // The trailing letter means this can't equal a code made of digits alone, whatever code was
    // just sent.
    const login = await call(s, 'POST', '/user/login', {
      body: { phone: '8613800000001', smsCode: '000000x', type: 'QV' },
    });
    expect(login.body).toEqual({ code: 400, message: '验证码错误' });
  });

  // The first cell of a row fills the %s of the title, the second is sent as the body and the
  // third is the exact message expected.
  it.each([
    [
      'a phone without 86',
      { phone: '13800000001', smsCode: '123456', type: 'QV' },
      '手机号格式错误',
    ],
    [
      'a number as phone',
      { phone: 8613800000001, smsCode: '123456', type: 'QV' },
      '参数phone必须是文本',
    ],
    [
      'another product',
      { phone: '8613800000001', smsCode: '123456', type: 'XX' },
      '不支持的客户端类型',
    ],
  ])('refuses %s with a Chinese message', async (_, body, message) => {
    const r = await call(s, 'POST', '/user/login', { body });
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ code: 400, message });
  });
});

describe('sessions', () => {
  it('answers body code 401 once a token has expired', async () => {
    const short = await startQuiet({ tokenTtlMs: 300 });
    try {
      const user = (await loginBySms(short, '13800000001')).body.data;
      const fresh = await call(short, 'GET', '/v1/user/personal/realNameStatus', {
        headers: identity(user),
      });
      // Shows the token worked before the wait; without this, a token that was never valid would
      // pass the test too.
      expect(fresh.body.code).toBe(200);
      // 400 ms exceeds the 300 ms lifetime even when counted from the request just made.
      await new Promise((r) => setTimeout(r, 400));
      const stale = await call(short, 'GET', '/user/userInfo?type=QV', { headers: identity(user) });
      expect(stale.status).toBe(200);
      expect(stale.body).toEqual({ code: 401, message: '登录已过期，请重新登录' });
    } finally {
      await short.close();
    }
  });

  it('refuses a token presented with another account as sender', async () => {
    const user = (await loginBySms(s, '13800000001')).body.data;
    // The sender is 40 hex digits, the shape a userId has, so what is wrong with it is the account
    // and not its form.
    const r = await call(s, 'GET', '/user/userInfo?type=QV', {
      headers: { 'x-token': user.token, 'x-sender': 'ab'.repeat(20) },
    });
    expect(r.body.code).toBe(401);
  });
});
