// The user record as the server sends it and as it is stored. Every member is
// optional; a present member of the wrong type makes `fromJson` throw.

/** `header`: a text sent as a request header on every request (what a header can carry, bounded). */
type Kind = 'string' | 'boolean' | 'integer' | 'header';

// A token or address that no header can carry would fail every later request, so such
// a record is refused like one of the wrong type: control characters and line breaks,
// anything beyond ASCII (Android's client refuses it, a browser's fetch throws on most of
// it), white space at either end (a header drops it: the server would get another value)
// and 300 kB. Spaces and tabs inside are a header's own. The bound is far above any real
// token, and above what servers take in one header line.
const HEADER_CHARS = /^[\t\x20-\x7e]*$/;
const EDGE_SPACE = /^[\t ]|[\t ]$/;
const HEADER_MAX = 65536;

const isHeaderText = (value: unknown) =>
  typeof value === 'string' &&
  value.length <= HEADER_MAX &&
  HEADER_CHARS.test(value) &&
  !EDGE_SPACE.test(value);

const members = [
  ['bankCode', 'string'],
  ['bindPhone', 'string'],
  ['bindingPhone', 'boolean'],
  ['headImageUrl', 'string'],
  ['isCoordinateBeta', 'boolean'],
  ['isReseller', 'boolean'],
  ['nickname', 'string'],
  ['openId', 'string'],
  ['passwordPrompt', 'string'],
  ['privateKey', 'string'],
  ['rank', 'integer'],
  ['token', 'header'],
  ['uid', 'string'],
  ['unionId', 'string'],
  ['userId', 'header'],
] as const satisfies readonly (readonly [string, Kind])[];

type UserMember = (typeof members)[number][0];

export class RecordError extends Error {}

function check(name: string, kind: Kind, value: unknown): void {
  const ok =
    kind === 'integer'
      ? typeof value === 'number' && Number.isInteger(value)
      : kind === 'header'
        ? isHeaderText(value)
        : typeof value === kind;
  if (!ok) throw new RecordError(`User.${name}: expected ${kind}, got ${JSON.stringify(value)}`);
}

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

  static fromJson(json: unknown): User {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new RecordError('User: expected an object');
    }
    const source = json as Record<string, unknown>;
    const user = Object.create(User.prototype) as User;
    for (const [name, kind] of members) {
      const value = source[name];
      if (value === undefined || value === null) continue;
      check(name, kind, value);
      (user as unknown as Record<string, unknown>)[name] = value;
    }
    return user;
  }

  /** Every member in order, absent ones as null. */
  toJson(): Record<UserMember, string | number | boolean | null> {
    const out = {} as Record<UserMember, string | number | boolean | null>;
    for (const [name] of members) {
      out[name] =
        (this as unknown as Record<string, string | number | boolean | undefined>)[name] ?? null;
    }
    return out;
  }
}
