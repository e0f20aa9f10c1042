import { HttpManager } from '@/api/http/HttpManager';
import type { Result } from '@/api/http/Result';
import { loadChunk } from '@/base/loadChunk';
import { LogUtil } from '@/platform/LogUtil';

/** The app's product code, sent wherever a request names the app. */
const TYPE = 'QV';

/** Real-name state: body `data` `auth` and `data` `realNameStatus`. */
function getRealNameStatus(): Promise<Result> {
  return HttpManager.getInstance().get('/v1/user/personal/realNameStatus', {});
}

/** Asks for an SMS code; `phone` is "86" and the number. The one call whose traffic is logged. */
function sendSmsCode(phone: string, uuid: string, verifyCode: string): Promise<Result> {
  return HttpManager.getInstance().post(
    '/user/login/sms',
    { clientType: 'WEB', phone, uuid, verifyCode, type: TYPE },
    { needLog: true },
  );
}

/** The image captcha for this uuid: body `data` `image`. */
function getImageCode(uuid: string): Promise<Result> {
  return HttpManager.getInstance().get('/user/login/captcha', { uuid });
}

function loginBySms(phone: string, smsCode: string): Promise<Result> {
  return HttpManager.getInstance().post('/user/login', { phone, smsCode, type: TYPE });
}

function confirmLogin(token: string, userId: string): Promise<Result> {
  return HttpManager.getInstance().post(
    '/user/login/user',
    { token, userId, type: TYPE },
    { needLog: false },
  );
}

function getUserInfo(): Promise<Result> {
  return HttpManager.getInstance().get('/user/userInfo', { type: TYPE });
}

/** What registration sends, in this order; `type` is always appended as "QV". */
export interface RegisterData {
  /** The account address without "0x". */
  address: string;
  /** The private key encrypted under the password. */
  privateKey: string;
  passwordPrompt?: string;
  headImageUrl?: string;
  name?: string;
  phone?: string;
  registerToken?: string;
  referrerUserId?: string;
  openId?: string;
  [member: string]: unknown;
}

/** Registers the new account with a request signed by its key; "密码错误" when the password does not open it. */
async function register(data: RegisterData, password: string): Promise<Result> {
  // The signing crypto loads when first needed.
  const { Sign } = await loadChunk(() => import('@/api/crypto'));
  const headers = await Sign.getRequestHeader('post', password, data.privateKey, data.address);
  LogUtil.info(headers);
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (key !== 'type') body[key] = value;
  }
  body.type = TYPE;
  return HttpManager.getInstance().post('/user/register', body, { headers });
}

export const user = {
  getRealNameStatus,
  sendSmsCode,
  getImageCode,
  loginBySms,
  confirmLogin,
  getUserInfo,
  register,
};
