// Everything the stand-in keeps while it runs: the catalogue, accounts and
// sessions, login codes, orders, published releases, the request log and faults.
import { randomBytes } from 'node:crypto';

import { addressOfPrivateKey, bytesToHex, encryptSalted, keccakHex } from './crypto';
import { generateCatalog, type Catalog } from './data/seed';
import { createRandom } from './data/random';

export interface Account {
  userId: string;
  phone: string;
  nickname: string;
  uid: string;
  headImageUrl: string;
  passwordPrompt: string;
  privateKey: string;
  bankCode: string;
  isReseller: boolean;
  isCoordinateBeta: boolean;
  rank: number;
  openId: string;
  unionId: string;
  realNameStatus: boolean;
  auth: boolean;
  realName?: string;
  createdAt: number;
}

export interface Session {
  userId: string;
  expiresAt: number;
}

export interface LoginTicket {
  phone: string;
  kind: 'confirm' | 'register';
  expiresAt: number;
}

export interface Order {
  id: string;
  userId: string;
  workId: string;
  workName: string;
  kind: 'buy' | 'bid' | 'lots' | 'blindBox' | 'compose';
  copies: number;
  amount: number;
  status: 'WAIT_PAY' | 'PAID' | 'CLOSED';
  channel?: string;
  createdAt: number;
  paidAt?: number;
}

export interface Holding {
  workId: string;
  serial: number;
  acquiredAt: number;
}

export interface Release {
  version: string;
  build: string;
  /** false serves the package without a Content-Length. */
  contentLength: boolean;
}

export interface RequestRecord {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  rawQuery: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  time: number;
}

export interface Fault {
  method?: string;
  path: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  drop?: boolean;
  /** How many more requests it applies to; undefined is every one. */
  times?: number;
  /** Only requests carrying this header value (a test's own browser page, say). */
  header?: { name: string; value: string };
}

export interface StateOptions {
  seed: string;
  startedAt: number;
  origin: string;
  cashierOrigin: string;
  tokenTtlMs: number;
  accountPassword: string;
}

const MINUTE = 60_000;
export const SMS_TTL_MS = 5 * MINUTE;
const MAX_SMS_CODES = 20;
export const CAPTCHA_TTL_MS = 5 * MINUTE;
export const TICKET_TTL_MS = 10 * MINUTE;
export const SIGNATURE_WINDOW_MS = 5 * MINUTE;
const REQUEST_LOG_LIMIT = 2000;
const MAP_LIMIT = 10_000;

/** The seeded phones (as typed) and how many accounts each has. */
export const testPhones = [
  { phone: '13800000001', accounts: 1, outcome: 'success' },
  { phone: '13800000002', accounts: 3, outcome: 'needConfirm' },
] as const;

const seededNicknames = [['云栖藏家'], ['北岸收藏', '夏夜画廊', '长风旅人']];

export function passwordPromptOf(password: string): string {
  if (password.length < 2) return password;
  return password[0] + '*'.repeat(password.length - 2) + password[password.length - 1];
}

/** Removes the oldest entries of a map kept in insertion order. */
function bound<K, V>(map: Map<K, V>, limit = MAP_LIMIT): void {
  while (map.size > limit) map.delete(map.keys().next().value as K);
}

export class State {
  readonly catalog: Catalog;
  readonly accounts = new Map<string, Account>();
  readonly phoneAccounts = new Map<string, string[]>();
  readonly sessions = new Map<string, Session>();
  readonly captchas = new Map<string, { text: string; expiresAt: number }>();
  /**
   * The live SMS codes of each phone, newest last. Every code sent in the last
   * five minutes works once, so that clients signing in the same test phone at
   * the same time do not void each other's codes.
   */
  readonly smsCodes = new Map<string, { code: string; expiresAt: number }[]>();
  readonly tickets = new Map<string, LoginTicket>();
  readonly nonces = new Map<string, number>();
  readonly orders = new Map<string, Order>();
  readonly holdings = new Map<string, Holding[]>();
  readonly releases: { android: Release; ios: Release } = {
    android: { version: '1.0.0', build: '1', contentLength: true },
    ios: { version: '1.0.0', build: '1', contentLength: true },
  };
  requests: RequestRecord[] = [];
  faults: Fault[] = [];
  private uidCounter = 10000100;
  private orderCounter = 0;

  constructor(readonly options: StateOptions) {
    this.catalog = generateCatalog(options);
    this.seedAccounts();
  }

  now(): number {
    return Date.now();
  }

  private seedAccounts(): void {
    const random = createRandom(`accounts:${this.options.seed}`);
    testPhones.forEach(({ phone }, p) => {
      seededNicknames[p].forEach((nickname, n) => {
        const secret = keccakHex(new TextEncoder().encode(`${this.options.seed}:${phone}:${n}`));
        const key = Uint8Array.from(Buffer.from(secret, 'hex'));
        const salt = Uint8Array.from({ length: 8 }, () => random.int(1, 245));
        const userId = addressOfPrivateKey(key);
        const account = this.addAccount({
          userId,
          phone: `86${phone}`,
          nickname,
          passwordPrompt: passwordPromptOf(this.options.accountPassword),
          privateKey: encryptSalted(
            `0x${bytesToHex(key).replace(/^(00)+/, '')}`,
            this.options.accountPassword,
            salt,
          ),
          headImageUrl: `${this.options.origin}/media/avatars/${userId}.png`,
        });
        account.uid = String(10000001 + p * 10 + n);
        // A spread of real-name states across the seeded accounts.
        account.realNameStatus = !(p === 1 && n === 2);
        account.auth = p === 1 && n === 0;
        // Each seeded account starts with a few works.
        const works = this.catalog.works;
        this.holdings.set(
          userId,
          [0, 1, 2].map((k) => ({
            workId: works[(p * 17 + n * 5 + k * 11) % works.length].id,
            serial: random.int(1, 100),
            acquiredAt: this.options.startedAt - (k + 1) * 86_400_000,
          })),
        );
      });
    });
  }

  addAccount(init: {
    userId: string;
    phone: string;
    nickname: string;
    passwordPrompt: string;
    privateKey: string;
    headImageUrl: string;
  }): Account {
    const account: Account = {
      ...init,
      uid: String(this.uidCounter++),
      bankCode: '',
      isReseller: false,
      isCoordinateBeta: false,
      rank: 1,
      openId: '',
      unionId: '',
      realNameStatus: false,
      auth: false,
      createdAt: this.now(),
    };
    this.accounts.set(account.userId, account);
    this.phoneAccounts.set(account.phone, [
      ...(this.phoneAccounts.get(account.phone) ?? []),
      account.userId,
    ]);
    return account;
  }

  accountsOfPhone(phone: string): Account[] {
    return (this.phoneAccounts.get(phone) ?? []).flatMap((id) => {
      const a = this.accounts.get(id);
      return a ? [a] : [];
    });
  }

  /** A new session token for the account. */
  openSession(userId: string): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, { userId, expiresAt: this.now() + this.options.tokenTtlMs });
    bound(this.sessions);
    return token;
  }

  newTicket(phone: string, kind: LoginTicket['kind']): string {
    const token = randomBytes(24).toString('hex');
    this.tickets.set(token, { phone, kind, expiresAt: this.now() + TICKET_TTL_MS });
    bound(this.tickets);
    return token;
  }

  putCaptcha(uuid: string, text: string): void {
    this.captchas.delete(uuid);
    this.captchas.set(uuid, { text, expiresAt: this.now() + CAPTCHA_TTL_MS });
    bound(this.captchas);
  }

  putSmsCode(phone: string, code: string): void {
    const live = this.liveSmsCodes(phone);
    live.push({ code, expiresAt: this.now() + SMS_TTL_MS });
    this.smsCodes.delete(phone);
    this.smsCodes.set(phone, live.slice(-MAX_SMS_CODES));
    bound(this.smsCodes);
  }

  liveSmsCodes(phone: string): { code: string; expiresAt: number }[] {
    const now = this.now();
    return (this.smsCodes.get(phone) ?? []).filter((c) => c.expiresAt > now);
  }

  /** Uses up one live code of the phone; false when no live code matches. */
  useSmsCode(phone: string, code: string): boolean {
    const live = this.liveSmsCodes(phone);
    const i = live.findIndex((c) => c.code === code);
    if (i < 0) return false;
    live.splice(i, 1);
    this.smsCodes.set(phone, live);
    return true;
  }

  /** Records a nonce; false when it was seen before. Old nonces are dropped once no signature could use them. */
  useNonce(nonce: string): boolean {
    const now = this.now();
    for (const [n, expires] of this.nonces) {
      if (expires > now) break;
      this.nonces.delete(n);
    }
    if (this.nonces.has(nonce)) return false;
    this.nonces.set(nonce, now + 2 * SIGNATURE_WINDOW_MS + MINUTE);
    return true;
  }

  newOrder(init: Omit<Order, 'id' | 'status' | 'createdAt'>): Order {
    const id = `OD${this.options.startedAt.toString(36).toUpperCase()}${String(++this.orderCounter).padStart(4, '0')}`;
    const order: Order = { ...init, id, status: 'WAIT_PAY', createdAt: this.now() };
    this.orders.set(id, order);
    bound(this.orders);
    return order;
  }

  /** Marks an order paid and gives the buyer the work. */
  payOrder(order: Order, channel: string): void {
    if (order.status !== 'WAIT_PAY') return;
    order.status = 'PAID';
    order.channel = channel;
    order.paidAt = this.now();
    const held = this.holdings.get(order.userId) ?? [];
    for (let i = 0; i < order.copies; i++) {
      held.push({ workId: order.workId, serial: held.length + 1, acquiredAt: order.paidAt });
    }
    this.holdings.set(order.userId, held);
  }

  logRequest(record: RequestRecord): void {
    this.requests.push(record);
    if (this.requests.length > REQUEST_LOG_LIMIT) {
      this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT);
    }
  }

  /** The fault for a request, counting it down; undefined when none applies. */
  takeFault(
    method: string,
    path: string,
    headers: Record<string, string | string[] | undefined> = {},
  ): Fault | undefined {
    for (let i = this.faults.length - 1; i >= 0; i--) {
      const f = this.faults[i];
      if (f.path !== path) continue;
      if (f.header && headers[f.header.name] !== f.header.value) continue;
      if (f.method && f.method.toUpperCase() !== method.toUpperCase()) continue;
      if (f.times !== undefined) {
        f.times -= 1;
        if (f.times <= 0) this.faults.splice(i, 1);
      }
      return f;
    }
    return undefined;
  }
}
