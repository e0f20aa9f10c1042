import { action, makeObservable, observable, observableRef } from 'mobx';

import { mine } from '@/api/endpoints/mine';
import { user } from '@/api/endpoints/user';
import { isMap } from '@/base/record';
import { LogUtil } from '@/platform/LogUtil';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { Preferences } from '@/session/Preferences';
import { UserService } from '@/session/UserService';

/** Preference item of the last notice the user opened. */
export const NOTICE_ID = 'notice-id';

/** The latest platform notice as the notice list names it. */
export interface Notice {
  id: string;
  title: string;
  intro: string;
  [member: string]: unknown;
}

/** The reply body's `data` map, or undefined when the reply has none. */
const dataOf = (body: unknown): Record<string, unknown> | undefined =>
  isMap(body) && isMap(body.data) ? body.data : undefined;

function noticeOf(value: unknown): Notice | undefined {
  if (!isMap(value)) return undefined;
  const { id, title, intro } = value;
  if (typeof id !== 'string' || typeof title !== 'string' || typeof intro !== 'string') {
    return undefined;
  }
  return value as Notice;
}

/** The personal tab's controller: real-name state, the refresh counter, the latest notice. */
export class MineLogic {
  readonly userService: UserService;
  hasRealName = false;
  hasAuth = false;
  /** Every increment rebuilds the page content. */
  key = 0;
  noticeData: Partial<Notice> = {};
  /** The order summary; kept for the pages that may read it. */
  bridgeMap: Record<string, unknown> = {};

  constructor(userService: UserService = ControllerRegistry.find(UserService)) {
    this.userService = userService;
    makeObservable(this, {
      hasRealName: observable,
      hasAuth: observable,
      key: observable,
      noticeData: observableRef,
      bridgeMap: observableRef,
      setHasRealName: action,
      setHasAuth: action,
      setNoticeData: action,
      setBridgeMap: action,
      setKey: action,
    });
  }

  setHasRealName(value: boolean): void {
    this.hasRealName = value;
  }

  setHasAuth(value: boolean): void {
    this.hasAuth = value;
  }

  setNoticeData(notice: Partial<Notice>): void {
    this.noticeData = notice;
  }

  setBridgeMap(body: Record<string, unknown>): void {
    this.bridgeMap = body;
  }

  setKey(): void {
    this.key += 1;
  }

  async setStorageId(id: string): Promise<void> {
    await Preferences.setString(NOTICE_ID, id);
  }

  private get signedIn(): boolean {
    return this.userService.userInfo !== undefined;
  }

  /** A failed or unreadable answer leaves `hasAuth` false and `hasRealName` as it was. */
  async handleGetRealNameStatus(): Promise<void> {
    if (!this.signedIn) return;
    try {
      const data = dataOf((await user.getRealNameStatus()).data);
      const auth = data?.auth;
      const realName = data?.realNameStatus;
      if (typeof auth !== 'boolean' || typeof realName !== 'boolean') {
        throw new Error('real-name status: expected two truth values');
      }
      this.setHasAuth(auth);
      this.setHasRealName(realName);
    } catch (e) {
      LogUtil.info(e);
      this.setHasAuth(false);
    }
  }

  /** True when the newest notice is one the user has not opened (it is then in `noticeData`). */
  async handleGetNotice(): Promise<boolean> {
    try {
      const content = dataOf((await mine.getNotice()).data)?.content;
      if (!Array.isArray(content) || content.length === 0) return false;
      const notice = noticeOf(content[0]);
      if (!notice) throw new Error('notice: expected id, title and intro texts');
      if (notice.id === (await Preferences.getString(NOTICE_ID))) return false;
      this.setNoticeData(notice);
      return true;
    } catch (e) {
      LogUtil.info(e);
      return false;
    }
  }

  /** The order summary (not waited for), the real-name state and the profile. */
  async initData(): Promise<void> {
    if (!this.signedIn) return;
    mine.getListBridge().then(
      (r) => {
        if (isMap(r.data)) this.setBridgeMap(r.data);
      },
      (e: unknown) => LogUtil.info({ orderSummary: e }),
    );
    await Promise.all([
      this.handleGetRealNameStatus(),
      this.userService.refreshUserInfo().then(
        () => this.setKey(),
        // The shown data stays as it was.
        () => {},
      ),
    ]);
  }
}
