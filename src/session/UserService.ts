import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { user as userApi, type RegisterData } from '@/api/endpoints/user';
import type { Result } from '@/api/http/Result';
import { LogUtil } from '@/platform/LogUtil';
import { isMap } from '@/base/record';
import { UserError } from '@/base/UserError';

import { AnalyticsUtil } from './AnalyticsUtil';
import { Preferences } from './Preferences';
import { User } from './User';

/** What `login` hands back to the login page. */
export class LoginResult {
  constructor(
    /** "success", "register" or "needConfirm". */
    readonly status: string,
    readonly token: string,
    readonly users: unknown[] | undefined,
    readonly data: Record<string, unknown> | undefined,
  ) {}
}

/** The text of a reply that is not what it must be. */
const UNREADABLE = '解析错误';

function bodyOf(result: Result): Record<string, unknown> {
  if (!isMap(result.data)) throw new UserError(UNREADABLE);
  return result.data;
}

/** A user record from a reply: type-checked, and it must name its account. */
function userFrom(data: unknown): User & { userId: string } {
  let user: User;
  try {
    user = User.fromJson(data);
  } catch {
    throw new UserError(UNREADABLE);
  }
  if (!user.userId) throw new UserError(UNREADABLE);
  return user as User & { userId: string };
}

/** Services log a failure and pass it on. */
async function logged<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    LogUtil.info(e);
    throw e;
  }
}

/**
 * Owns the session: the signed-in user (present exactly while someone is signed
 * in) and `userKeyId`, which changes whenever a session begins or ends.
 */
export class UserService {
  userInfo: User | undefined = undefined;
  userKeyId = '';

  constructor() {
    makeObservable(this, {
      userInfo: observableRef,
      userKeyId: observable,
      setUserKeyId: action,
    });
  }

  async init(): Promise<UserService> {
    await Preferences.init();
    this._setDefaultData();
    return this;
  }

  /**
   * Loads the stored user; `userKeyId` stays empty until the next session change.
   * A record that names no account (as no reply may) signs nobody in.
   */
  _setDefaultData(): void {
    const stored = Preferences.getUserInfo();
    runInAction(() => {
      this.userInfo = stored?.userId ? stored : undefined;
    });
  }

  setUserKeyId(value: string): void {
    this.userKeyId = value;
  }

  /** Begins a session with a record already checked to carry its `userId`. */
  async _setUserInfo(user: User & { userId: string }): Promise<void> {
    await Preferences.setUserInfo(user);
    runInAction(() => {
      this.userKeyId = user.userId;
      this.userInfo = user;
    });
  }

  async login(phone: string, smsCode: string): Promise<LoginResult> {
    const body = bodyOf(await userApi.loginBySms(phone, smsCode));
    const { status } = body;
    const data = body.data;
    if (data !== undefined && data !== null && !isMap(data)) throw new UserError(UNREADABLE);
    const token = isMap(data) ? data.token : undefined;
    const users = isMap(data) ? data.users : undefined;
    if (typeof status !== 'string' || typeof token !== 'string') throw new UserError(UNREADABLE);
    if (users !== undefined && users !== null && !Array.isArray(users))
      throw new UserError(UNREADABLE);
    if (status === 'success') {
      const user = userFrom(data);
      AnalyticsUtil.login(user.userId);
      await this._setUserInfo(user);
    }
    return new LoginResult(status, token, users ?? undefined, isMap(data) ? data : undefined);
  }

  /** One account chosen among several bound to the phone. */
  selectUser(token: string, userId: string): Promise<Record<string, unknown>> {
    return logged(async () => {
      const body = bodyOf(await userApi.confirmLogin(token, userId));
      await this._setUserInfo(userFrom(body.data));
      return body.data as Record<string, unknown>;
    });
  }

  register(data: RegisterData, password: string): Promise<User> {
    return logged(async () => {
      const body = bodyOf(await userApi.register(data, password));
      const user = userFrom(body.data);
      AnalyticsUtil.register(user.userId);
      await this._setUserInfo(userFrom(body.data));
      return user;
    });
  }

  /** Replaces the stored record as a whole by the server's. */
  refreshUserInfo(): Promise<User> {
    return logged(async () => {
      const user = userFrom(bodyOf(await userApi.getUserInfo()).data);
      await this._setUserInfo(user);
      return user;
    });
  }

  /** Ends the session; never fails, reports false instead. */
  async loginOut(): Promise<boolean> {
    try {
      runInAction(() => {
        this.userInfo = undefined;
      });
      const removed = await Preferences.removeUserInfo();
      runInAction(() => {
        this.userKeyId = '';
      });
      return removed;
    } catch {
      return false;
    }
  }
}
