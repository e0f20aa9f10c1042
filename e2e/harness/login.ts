import type { APIRequestContext } from '@playwright/test';

export interface LoginReply<T = Record<string, unknown>> {
  status?: string;
  /** Present on every reply the stand-in gives; checked by the caller with `status`. */
  data: T;
}

/**
 * The stand-in's login reply for `phone` after the captcha and the SMS code, as the
 * login page gets them. Specs running alongside sign the same phones in and may take
 * the code sent here, so a fresh code is tried, up to five times, until the reply's
 * status is `wanted`; the last reply is returned either way for the caller to check.
 */
export async function standinLogin<T = Record<string, unknown>>(
  request: APIRequestContext,
  phone: string,
  wanted = 'success',
): Promise<LoginReply<T>> {
  let login = {} as LoginReply<T>;
  for (let attempt = 0; attempt < 5 && login.status !== wanted; attempt++) {
    const uuid = `e2e-${Date.now()}-${attempt}-${Math.random().toString(36).slice(2)}`;
    await request.get(`/api/user/login/captcha?uuid=${uuid}`);
    const { text } = await (await request.get(`/api/__standin/captcha?uuid=${uuid}`)).json();
    await request.post('/api/user/login/sms', {
      data: { clientType: 'WEB', phone, uuid, verifyCode: text, type: 'QV' },
    });
    const { code } = await (await request.get(`/api/__standin/sms?phone=${phone}`)).json();
    login = await (
      await request.post('/api/user/login', { data: { phone, smsCode: code, type: 'QV' } })
    ).json();
  }
  return login;
}
