import { action, makeObservable, observable } from 'mobx';

import type { RegisterData } from '@/api/endpoints/user';
import { loadChunk } from '@/base/loadChunk';
import { ControllerRegistry } from '@/navigation/ControllerRegistry';
import type { User } from '@/session/User';
import { UserService } from '@/session/UserService';

import { COUNTRY_CODE, TextController } from '../LoginLogic';

export const PASSWORD_MESSAGE = '请输入8-16位含字母、数字的密码';
export const MISMATCH_MESSAGE = '两次密码输入不一致';

/** 8 to 16 ASCII letters and digits, neither all digits nor all letters. */
const PASSWORD_RULE = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{8,16}$/;

/** The one password rule, used by each field on its own text. */
export function validatePassword(text: string, password: string, repeat: string) {
  if (!PASSWORD_RULE.test(text)) return PASSWORD_MESSAGE;
  if (password !== repeat) return MISMATCH_MESSAGE;
  return undefined;
}

/** The reminder the server keeps: first and last character, "*" between. */
export function passwordPrompt(password: string): string {
  if (password.length <= 2) return password;
  return password[0] + '*'.repeat(password.length - 2) + password[password.length - 1];
}

/** The registration page's controller: registered while the page lives. */
export class RegisterLogic {
  readonly userService: UserService;
  passwordController = new TextController();
  confirmController = new TextController();
  canSubmit = false;
  /** True: the password field is masked. */
  showPassword = true;
  showConfirmPassword = true;

  constructor(userService: UserService = ControllerRegistry.find(UserService)) {
    this.userService = userService;
    makeObservable(this, {
      canSubmit: observable,
      showPassword: observable,
      showConfirmPassword: observable,
      setCanSubmit: action,
      setShowPassword: action,
      setShowConfirmPassword: action,
    });
  }

  setCanSubmit(): void {
    this.canSubmit = this.passwordController.text !== '';
  }

  setShowPassword(value: boolean): void {
    this.showPassword = value;
  }

  setShowConfirmPassword(value: boolean): void {
    this.showConfirmPassword = value;
  }

  /** The request body, in the server's order, for a key pair made just now. */
  async _getRegisterMap(phone: string, registerToken: string): Promise<RegisterData> {
    const { encryptAES, Web3 } = await loadChunk(() => import('@/api/crypto'));
    const account = await Web3.createAccount();
    const password = this.passwordController.text;
    const prefixed = COUNTRY_CODE + phone;
    return {
      address: account.address.replace(/^0x/, ''),
      privateKey: encryptAES(account.privateKey, password),
      passwordPrompt: passwordPrompt(password),
      headImageUrl: '',
      name: '用户' + prefixed.slice(-4),
      phone: prefixed,
      registerToken,
      referrerUserId: '',
      openId: '',
    };
  }

  /** Every attempt makes a fresh key pair; the signed-in `User` on success. */
  async register(phone: string, registerToken: string): Promise<User> {
    const body = await this._getRegisterMap(phone, registerToken);
    return this.userService.register(body, this.passwordController.text);
  }
}
