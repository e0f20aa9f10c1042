import { action, makeObservable, observable, observableRef } from 'mobx';

import { user as userApi } from '@/api/endpoints/user';
import type { Result } from '@/api/http/Result';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import { UserService, type LoginResult } from '@/session/UserService';
import { MessageUtil } from '@/ui/MessageUtil';

/** Every number the server sees carries the mainland country code. */
export const COUNTRY_CODE = '86';

const PHONE_LENGTH = 11;
const CODE_LENGTH = 6;

const PHONE_RULE = /^\d{11}$/;
const CODE_RULE = /^\d{6}$/;

export const PHONE_MESSAGE = '请输入11位手机号码';
const CODE_MESSAGE = '请输入6位数的验证码';
export const AGREEMENT_MESSAGE = '请阅读并同意《平台服务协议》 《隐私权策略》';

/** The phone field's rule: its message, or undefined when the text is 11 digits. */
export function validatePhone(text: string): string | undefined {
  return PHONE_RULE.test(text) ? undefined : PHONE_MESSAGE;
}

export function validateCode(text: string): string | undefined {
  return CODE_RULE.test(text) ? undefined : CODE_MESSAGE;
}

/** Only the digits 0 to 9 can be typed (pasted text keeps its digits). */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

/** A text field's value: the screen binds it, the controller reads and cuts it. */
export class TextController {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }

  setText(value: string): void {
    this.text = value;
  }
}

/** The login page's controller: registered while the page lives. */
export class LoginLogic {
  readonly userService: UserService;
  phoneController = new TextController();
  codeController = new TextController();
  canSend = false;
  canSubmit = false;
  agree = false;
  countKey = 1;

  constructor(userService: UserService = ControllerRegistry.find(UserService)) {
    this.userService = userService;
    makeObservable(this, {
      phoneController: observableRef,
      codeController: observableRef,
      canSend: observable,
      canSubmit: observable,
      agree: observable,
      countKey: observable,
      onInit: action,
      setCanSend: action,
      setCanSubmit: action,
      setAgree: action,
      setCountKey: action,
      subCode: action,
      subPhone: action,
    });
    this.onInit();
  }

  onInit(): void {
    this.phoneController = new TextController();
    this.codeController = new TextController();
    this.setCanSend();
    this.setCanSubmit();
  }

  /** The number as the server wants it. */
  get phone(): string {
    return COUNTRY_CODE + this.phoneController.text;
  }

  setCanSend(): void {
    this.canSend = this.phoneController.text !== '';
  }

  setCanSubmit(): void {
    this.canSubmit = this.phoneController.text !== '' && this.codeController.text !== '';
  }

  setAgree(value: boolean): void {
    this.agree = value;
  }

  /** A new key replaces the countdown button, which resets its countdown. */
  setCountKey(): void {
    this.countKey += 1;
  }

  subCode(): void {
    const text = this.codeController.text;
    if (text.length > CODE_LENGTH) this.codeController.setText(text.slice(0, CODE_LENGTH));
  }

  subPhone(): void {
    const text = this.phoneController.text;
    if (text.length > PHONE_LENGTH) this.phoneController.setText(text.slice(0, PHONE_LENGTH));
  }

  _verifyField(): boolean {
    if (this.phoneController.text === '') {
      MessageUtil.toast('请输入手机号!');
      return false;
    }
    if (this.codeController.text === '') {
      MessageUtil.toast('请输入验证码!');
      return false;
    }
    return true;
  }

  sendCode(uuid: string, code: string): Promise<Result> {
    return userApi.sendSmsCode(this.phone, uuid, code);
  }

  /**
   * Logs in with the typed number and code. A failure first closes the loading
   * mask the page opened (only the mask: a page opened meanwhile stays), then
   * passes the error on.
   */
  async submit(): Promise<LoginResult | undefined> {
    if (!this._verifyField()) return undefined;
    try {
      return await this.userService.login(this.phone, this.codeController.text);
    } catch (e) {
      MessageUtil.clear();
      throw e;
    }
  }

  selectUser(token: string, userId: string): Promise<Record<string, unknown>> {
    return this.userService.selectUser(token, userId);
  }
}
