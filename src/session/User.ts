// The user record as the server sends it and as it is stored. Every member is
// optional; a present member of the wrong type makes `fromJson` throw.
import { fillFromJson, RecordError, writeJson, type JsonOf, type Members } from '@/base/record';

// A token or address that no header can carry would fail every later request, so such
// a record is refused like one of the wrong type: control characters and line breaks,
// anything beyond ASCII (Android's client refuses it, a browser's fetch throws on most of
// it), white space at either end (a header drops it: the server would get another value)
// and 300 kB. Spaces and tabs inside are a header's own. The bound is far above any real
// token, and above what servers take in one header line.
const HEADER_CHARS = /^[\t\x20-\x7e]*$/;
const EDGE_SPACE = /^[\t ]|[\t ]$/;
const HEADER_MAX = 65536;

const isHeaderText = (value: string) =>
  value.length <= HEADER_MAX && HEADER_CHARS.test(value) && !EDGE_SPACE.test(value);

const members = [
  ['bankCode', 'text'],
  ['bindPhone', 'text'],
  ['bindingPhone', 'bool'],
  ['headImageUrl', 'text'],
  ['isCoordinateBeta', 'bool'],
  ['isReseller', 'bool'],
  ['nickname', 'text'],
  ['openId', 'text'],
  ['passwordPrompt', 'text'],
  ['privateKey', 'text'],
  ['rank', 'integer'],
  ['token', 'text'],
  ['uid', 'text'],
  ['unionId', 'text'],
  ['userId', 'text'],
] as const satisfies Members;

type UserMember = (typeof members)[number][0];

/** The members sent as request headers on every request. */
const HEADERS = ['token', 'userId'] as const;

export class User {
  bankCode?: string;
  bindPhone?: string;
  bindingPhone?: boolean;
  headImageUrl?: string;
  isCoordinateBeta?: boolean;
  isReseller?: boolean;
  nickname?: string;
  openId?: string;
  passwordPrompt?: string;
  privateKey?: string;
  rank?: number;
  token?: string;
  uid?: string;
  unionId?: string;
  userId?: string;

  constructor(init: Partial<Record<UserMember, unknown>> = {}) {
    Object.assign(this, User.fromJson(init));
  }

  /** Throws a `RecordError` when a present member has another JSON type or a header cannot carry it. */
  static fromJson(json: unknown): User {
    const user = Object.create(User.prototype) as User;
    fillFromJson('User', members, json, user);
    for (const name of HEADERS) {
      const value = user[name];
      if (value !== undefined && !isHeaderText(value)) {
        throw new RecordError(`User.${name}: expected header text, got ${JSON.stringify(value)}`);
      }
    }
    return user;
  }

  /** Every member in order, absent ones as null. */
  toJson(): JsonOf<typeof members> {
    return writeJson(members, this) as JsonOf<typeof members>;
  }
}
