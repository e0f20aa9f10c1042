// What the API handlers share: the state, the console, and the session check.
import type { FastifyRequest } from 'fastify';

import type { Account, State } from '../state';
import { ApiError } from './envelope';

export interface ApiContext {
  state: State;
  /** Console lines meant for the person running the stand-in (SMS codes). */
  say(line: string): void;
}

export interface Caller {
  account: Account;
  token: string;
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? undefined : value;
}

/** The signed-in caller of a request; body code 401 when the token is missing, unknown or expired. */
export function caller(ctx: ApiContext, req: FastifyRequest): Caller {
  const token = single(req.headers['x-token']);
  if (!token) throw new ApiError(401, '请先登录');
  const session = ctx.state.sessions.get(token);
  if (!session) throw new ApiError(401, '登录状态无效，请重新登录');
  if (session.expiresAt <= ctx.state.now()) {
    ctx.state.sessions.delete(token);
    throw new ApiError(401, '登录已过期，请重新登录');
  }
  const account = ctx.state.accounts.get(session.userId);
  if (!account) throw new ApiError(401, '账户不存在，请重新登录');
  const sender = single(req.headers['x-sender']);
  if (sender && sender.toLowerCase() !== account.userId) {
    throw new ApiError(401, '身份信息不一致，请重新登录');
  }
  return { account, token };
}

/** The user record of an account, its fifteen members in order. */
export function userRecord(account: Account, token: string | null) {
  return {
    bankCode: account.bankCode,
    bindPhone: account.phone.replace(/^86(\d{3})\d{4}(\d{4})$/, '$1****$2'),
    bindingPhone: true,
    headImageUrl: account.headImageUrl,
    isCoordinateBeta: account.isCoordinateBeta,
    isReseller: account.isReseller,
    nickname: account.nickname,
    openId: account.openId,
    passwordPrompt: account.passwordPrompt,
    privateKey: account.privateKey,
    rank: account.rank,
    token,
    uid: account.uid,
    unionId: account.unionId,
    userId: account.userId,
  };
}
