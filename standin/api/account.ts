// Login by SMS code behind an image captcha, account choice, registration with
// a signed request, the user record and the real-name state.
import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';

import { captchaDataUrl, randomCaptchaText } from '../captcha';
import { isSaltedLayout } from '../crypto';
import { glyphAlphabet } from '../glyphs';
import {
  ApiError,
  badRequest,
  objectBody,
  ok,
  optText,
  phoneParam,
  productType,
  text,
} from './envelope';
import { caller, userRecord, type ApiContext } from './context';
import { verifySignature } from './signature';

/** The check digit rule of the 18-character resident identity number. */
export function validIdCard(id: string): boolean {
  // Checks the shape first, so that every index read below is a digit. Only the last place may be
  // an X, in either case.
  if (!/^\d{17}[\dXx]$/.test(id)) return false;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // Weights the first 17 digits, and the sum modulo 11 picks the check character from the string
  // below. Seventeen zeros sum to 0, which picks '1', so 000000000000000001 passes; a remainder of
  // 2 picks X. Region and birth date are not examined.
  const sum = weights.reduce((acc, w, i) => acc + w * Number(id[i]), 0);
  return '10X98765432'[sum % 11] === id[17].toUpperCase();
}

/** An account's invitation code: eight characters that our glyphs can draw. */
export function inviteCode(userId: string): string {
  // Only the first 16 hex digits count, so two ids that share them share a code. An empty id
  // counts as zero, since "0x" alone would make BigInt throw.
  let n = BigInt(`0x${userId.slice(0, 16) || '0'}`);
  let out = '';
  const base = BigInt(glyphAlphabet.length);
  // Writes the number in base glyphAlphabet.length, lowest digit first. When n runs out, the
  // remaining places repeat the first glyph, so the code always has eight characters.
  for (let i = 0; i < 8; i++) {
    out += glyphAlphabet[Number(n % base)];
    n /= base;
  }
  return out;
}

export function accountRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;

  app.get('/user/login/captcha', async (req) => {
    const query = req.query as Record<string, unknown>;
    const uuid = text(query, 'uuid', 64);
    if (!/^[\w-]+$/.test(uuid)) throw badRequest('参数uuid格式错误');
    const captcha = randomCaptchaText();
    // Stored under the client's own uuid, which the SMS request must send back to find this text.
    state.putCaptcha(uuid, captcha);
    return ok({ image: captchaDataUrl(captcha), uuid });
  });

  app.post('/user/login/sms', async (req) => {
    const body = objectBody(req.body);
    optText(body, 'clientType', 20);
    const phone = phoneParam(body);
    const uuid = text(body, 'uuid', 64);
    const verifyCode = text(body, 'verifyCode', 16);
    productType(body);
    const captcha = state.captchas.get(uuid);
    // A captcha answers one attempt, right or wrong.
    state.captchas.delete(uuid);
    // A captcha is already dead at the exact moment of expiresAt. Unknown, used and expired ones
    // all get the same answer.
    if (!captcha || captcha.expiresAt <= state.now()) {
      throw badRequest('图形验证码已失效，请重新获取');
    }
    if (captcha.text.toLowerCase() !== verifyCode.toLowerCase()) throw badRequest('图形验证码错误');
    // The upper bound is exclusive, so codes run from 0 to 999999, and padding keeps six digits:
    // 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    state.putSmsCode(phone, code);
    ctx.say(`[短信] ${phone} 的验证码是 ${code}（5分钟内有效）`);
    return ok(null, '验证码已发送');
  });

  app.post('/user/login', async (req) => {
    const body = objectBody(req.body);
    const phone = phoneParam(body);
    const smsCode = text(body, 'smsCode', 16);
    productType(body);
    // Asked before the code is tried, so that a phone with no live code is told to request a new
    // one rather than that its code is wrong.
    if (state.liveSmsCodes(phone).length === 0) throw badRequest('验证码已失效，请重新获取');
    if (!state.useSmsCode(phone, smsCode)) throw badRequest('验证码错误');

    const accounts = state.accountsOfPhone(phone);
    // The number of accounts on the phone decides the outcome: one opens a session, several ask
    // for a choice, none leads to registration. All three answer with code 200, so the client must
    // branch on status.
    if (accounts.length === 1) {
      const token = state.openSession(accounts[0].userId);
      return {
        code: 200,
        message: '登录成功',
        status: 'success',
        data: userRecord(accounts[0], token),
      };
    }
    // No session exists yet. The ticket ties the coming choice to the phone just verified, and
    // /user/login/user exchanges it for a session.
    if (accounts.length > 1) {
      return {
        code: 200,
        message: '请选择要登录的账户',
        status: 'needConfirm',
        data: {
          token: state.newTicket(phone, 'confirm'),
          users: accounts.map((a) => ({
            userId: a.userId,
            name: a.nickname,
            nickname: a.nickname,
            uid: a.uid,
            headImageUrl: a.headImageUrl,
          })),
        },
      };
    }
    return {
      code: 200,
      message: '该手机号尚未注册',
      status: 'register',
      data: { token: state.newTicket(phone, 'register') },
    };
  });

  app.post('/user/login/user', async (req) => {
    const body = objectBody(req.body);
    const token = text(body, 'token', 128);
    const userId = text(body, 'userId', 64).toLowerCase();
    productType(body);
    const ticket = state.tickets.get(token);
    // The kind must match, or a ticket issued for registration could be spent here.
    if (!ticket || ticket.kind !== 'confirm' || ticket.expiresAt <= state.now()) {
      throw badRequest('登录凭证已失效，请重新登录');
    }
    // Searches only the accounts of the ticket's phone, so a valid ticket cannot open an account
    // that belongs to another number.
    const account = state.accountsOfPhone(ticket.phone).find((a) => a.userId === userId);
    if (!account) throw badRequest('该账户不属于此手机号');
    // Spent only after the choice proves valid; a wrong userId leaves the ticket usable until it
    // expires.
    state.tickets.delete(token);
    return ok(userRecord(account, state.openSession(account.userId)), '登录成功');
  });

  app.get('/user/userInfo', async (req) => {
    productType(req.query as Record<string, unknown>);
    const { account, token } = caller(ctx, req);
    return ok(userRecord(account, token));
  });

  app.post('/user/register', async (req) => {
    const signer = verifySignature(state, '/user/register', req.method, req.headers);
    const body = objectBody(req.body);
    const address = text(body, 'address', 64);
    // Exactly 40 lower-case digits without "0x". The address becomes the userId, and other
    // handlers lower-case incoming ids before comparing them with it.
    if (!/^[0-9a-f]{40}$/.test(address)) throw badRequest('账户地址格式错误');
    // The account being registered must be the one that signed the request, so nobody can register
    // an address they cannot sign for.
    if (address !== signer) throw new ApiError(403, '签名账户与注册账户不一致');
    const privateKey = text(body, 'privateKey', 4096);
    // Only the layout of the encrypted key is checked; it is stored as received and not decrypted
    // here.
    if (!isSaltedLayout(privateKey)) throw badRequest('私钥密文格式错误');
    const passwordPrompt = text(body, 'passwordPrompt', 32);
    const headImageUrl = optText(body, 'headImageUrl', 512) ?? '';
    const name = text(body, 'name', 32);
    const phone = phoneParam(body);
    const registerToken = text(body, 'registerToken', 128);
    optText(body, 'referrerUserId', 64);
    optText(body, 'openId', 128);
    productType(body);

    const ticket = state.tickets.get(registerToken);
    if (!ticket || ticket.kind !== 'register' || ticket.expiresAt <= state.now()) {
      throw badRequest('注册凭证已失效，请重新登录');
    }
    // The ticket remembers the phone that passed the SMS check, and the body may not swap in
    // another.
    if (ticket.phone !== phone) throw badRequest('注册手机号与验证手机号不一致');
    if (state.accounts.has(address)) throw badRequest('该账户已注册');
    // The ticket is spent after the last check, so a refused registration can be retried with it.
    // Nothing is awaited between the check for an existing account and addAccount, so two requests
    // for one address cannot both get through.
    state.tickets.delete(registerToken);
    const account = state.addAccount({
      userId: address,
      phone,
      nickname: name,
      passwordPrompt,
      privateKey,
      headImageUrl: headImageUrl || `${state.options.origin}/media/avatars/${address}.png`,
    });
    return ok(userRecord(account, state.openSession(address)), '注册成功');
  });

  app.get('/user/invite', async (req) => {
    const { account } = caller(ctx, req);
    // Computed from the userId on each call, so it stays the same without being stored.
    const code = inviteCode(account.userId);
    return ok({
      inviteCode: code,
      posterUrl: `${state.options.origin}/media/invite/${code}.png`,
      inviteLink: `${state.options.origin}/h5/#/mine/invite?code=${code}`,
      invited: 0,
    });
  });

  app.get('/v1/user/personal/realNameStatus', async (req) => {
    const { account } = caller(ctx, req);
    return ok({ auth: account.auth, realNameStatus: account.realNameStatus });
  });

  // The verification page's two steps: the identity check, then the authorisation.
  app.post('/v1/user/personal/realName', async (req) => {
    const { account } = caller(ctx, req);
    const body = objectBody(req.body);
    const realName = text(body, 'realName', 40).trim();
    const idCard = text(body, 'idCard', 18);
    // Tested after trimming: 2 to 20 characters from the Chinese range or the middle dot used in
    // some names.
    if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(realName)) throw badRequest('请输入正确的姓名');
    if (!validIdCard(idCard)) throw badRequest('身份证号码有误');
    // Sets only the real-name state; auth stays as it was until the authorize step below.
    account.realNameStatus = true;
    account.realName = realName;
    return ok({ auth: account.auth, realNameStatus: true }, '实名认证成功');
  });

  app.post('/v1/user/personal/authorize', async (req) => {
    const { account } = caller(ctx, req);
    // A request without a body is accepted as an empty object.
    objectBody(req.body ?? {});
    // Keeps the order of the two steps: authorisation is refused until the identity check has
    // passed.
    if (!account.realNameStatus) throw badRequest('请先完成实名认证');
    account.auth = true;
    return ok({ auth: true, realNameStatus: true }, '授权成功');
  });
}
