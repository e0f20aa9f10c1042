// The pure logic of the app on fixed inputs. `scripts/hermes-check.mjs` runs this file
// on Node and on a Hermes engine and compares every line; each line is one case.
import { createUint8ListFromString, decryptAES, deriveKeyAndIV, encryptAES } from '@/wallet/aes';
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from '@/wallet/encoding';
import { StringUtil } from '@/wallet/stringUtil';
import { Web3 } from '@/wallet/web3';
import { Sign } from '@/api/sign';
import { NumberUtil } from '@/content/cards/NumberUtil';
import { DateUtil } from '@/ui/DateUtil';
import { parseWebAddress, schemeOf } from '@/platform/webAddress';

/**
 * Declared for the type checker only. The typeof test below doesn't throw where print is missing,
 * so Node falls through to console.log.
 */
declare const print: ((...args: unknown[]) => void) | undefined;
const write = typeof print === 'function' ? print : console.log;
// Lines are ASCII: engines differ in how they print other text (this Hermes also writes a
// lone surrogate into JSON as it is), not in the text itself.
const ascii = (text: string) =>
  text.replace(/[\u007f-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
/**
 * One JSON array per line, because the check splits the output at line breaks and parses each
 * line. JSON drops an undefined value and writes NaN as null, so those outcomes look like {} and
 * {"value":null}.
 */
const out = (value: unknown) => write(ascii(JSON.stringify(value)));
/** A text in a case's name. */
const show = (text: string) => `"${ascii(text)}"`;

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const bytes = (...values: number[]) => Uint8Array.from(values);

/** What a call gave, or the name and message of what it threw. */
async function outcome(run: () => unknown): Promise<unknown> {
  // Awaiting inside the try turns a rejected promise into an outcome just like a synchronous
  // throw.
  try {
    const value = await run();
    // Only a byte array returned directly becomes hex; a case that returns several must map them
    // itself, as the deriveKeyAndIV cases do.
    return value instanceof Uint8Array ? { bytes: hex(value) } : { value };
  } catch (e) {
    // The message is compared too, so both engines must fail in the same words.
    return e instanceof Error ? { error: e.name, message: e.message } : { thrown: String(e) };
  }
}

/**
 * The check keys results by name, so a repeated name would overwrite the earlier result, and
 * 'done' is taken by the closing line.
 */
const cases: [string, () => unknown][] = [];
const add = (name: string, run: () => unknown) => cases.push([name, run]);

const TEXTS = [
  '',
  'a',
  'ab',
  'abc',
  'Orvan2024',
  '中文密码',
  'é😀x',
  '\ud800 lone',
  'x\udc00',
  '\u0100\u00ff',
];

// Encoding.
for (const text of TEXTS) {
  add(`utf8Encode ${show(text)}`, () => utf8Encode(text));
  add(`utf8 round trip ${show(text)}`, () => utf8Decode(utf8Encode(text)));
  add(`base64Encode of utf8 ${show(text)}`, () => base64Encode(utf8Encode(text)));
  add(`low bytes ${show(text)}`, () => createUint8ListFromString(text));
}
/**
 * Ways to break UTF-8: a stray continuation byte, overlong forms, an encoded surrogate, a value
 * past U+10FFFF, sequences cut short and a byte UTF-8 never uses.
 */
const MALFORMED: number[][] = [
  [0x80],
  [0xc0, 0xaf],
  [0xe0, 0x80, 0x80],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xe4, 0xb8],
  [0xf0, 0x9f, 0x98],
  [0x61, 0xff, 0x62],
];
for (const seq of MALFORMED)
  add(`utf8Decode ${hex(bytes(...seq))}`, () => utf8Decode(bytes(...seq)));
for (const text of [
  '',
  'QQ==',
  'QUI=',
  'QUJD',
  'U2FsdGVkX18=',
  'QR==',
  'QQ=',
  'Q===',
  'QU I=',
  'QU-_',
  '====',
  'QQ==QQ==',
]) {
  add(`base64Decode ${show(text)}`, () => base64Decode(text));
}

// The cipher.
const SALT = bytes(1, 2, 3, 4, 5, 6, 7, 245);
for (const pass of ['', 'Aa123456!', 'Aa123456!中', 'Orvan2024']) {
  add(`deriveKeyAndIV ${show(pass)}`, () => deriveKeyAndIV(pass, SALT).map(hex));
}
// Made by `openssl enc -aes-256-cbc -md md5 -S 0102030405060708` under Aa123456!.
const FIXED_CIPHER =
  'U2FsdGVkX18BAgMEBQYHCIpL8Js2eSRKNixPPGwt36jnzsfBXXn0r+yJLyscRRqdFQJZo6Y/i7iv23ZBfX2ZInsFuTiE84M8zTf95X1cLCxhVof/zqRjwRZaNYtjFl9x';
add('decryptAES of a fixed text, right password', () => decryptAES(FIXED_CIPHER, 'Aa123456!'));
add('decryptAES of a fixed text, wrong password', () => decryptAES(FIXED_CIPHER, 'Aa123456?'));
for (const text of [
  '',
  '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318',
  '中文 ok 😀',
]) {
  add(`encryptAES then decryptAES ${show(text)}`, () => {
    // The encrypted text is returned beside the round trip, so a difference in the cipher output
    // shows even if each engine can read its own. It can match only because the salt comes from
    // the seeded random source.
    const encrypted = encryptAES(text, 'Aa123456!中');
    return [encrypted, decryptAES(encrypted, 'Aa123456!中')];
  });
}
add('decryptAES of too few bytes', () => decryptAES('U2FsdGVkX18=', 'x'));
// 28 characters with two pads hold 19 bytes: 16 for OpenSSL's header and salt, then 3, which is
// short of a 16-byte AES block.
add('decryptAES of a partial block', () => decryptAES('U2FsdGVkX18BAgMEBQYHCAkKCw==', 'x'));

// Keys, addresses, signatures.
const KEYS = [
  '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318',
  '4C0883A69102937D6231471B5DBB6204FE5129617082792AE468D01A3F362318',
  '0x01',
  '0x00ff',
  '0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364140',
  '0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141',
  '0x0',
  '0x',
  'hello',
  ' 0x01',
];
for (const key of KEYS) add(`privateKeyToAddress ${key}`, () => Web3.privateKeyToAddress(key));
const MESSAGES = ['', 'hello', '{"URI":"/user/register","中":"文"}'];
// The first six keys with three messages give 18 cases; the keys after them are only turned into
// addresses, apart from 'hello' below.
for (const key of KEYS.slice(0, 6)) {
  for (const message of MESSAGES) {
    add(`sign ${show(message)} with ${key}`, () => Web3.sign(message, key));
  }
}
add('sign with a key that is not hex', () => Web3.sign('m', 'hello'));
for (const text of MESSAGES) add(`toKeccak256 ${show(text)}`, () => Web3.toKeccak256(text));
for (let i = 0; i < 4; i++) {
  add(`createAccount #${i}, and its key signs`, async () => {
    const account = await Web3.createAccount();
    return [account.privateKey, account.address, Web3.sign('x', account.privateKey)];
  });
}
add('getUuId', () => [StringUtil.getUuId(), StringUtil.getUuId()]);

// Request signing.
add('_buildMessage', () =>
  Sign._buildMessage('0f8fad5b-d9cb-469f-a165-70867728950e', 1700000000123, 'ab12', 'post'),
);
// Keys like these keep insertion order in an object, so listing them shows the order the sort
// gave.
add('sortByAscii', () =>
  Object.keys(Sign.sortByAscii({ b: 1, 'x-nonce': 2, B: 3, a: 4, é: 5, _: 7 })),
);
add('getRequestHeader for a new account', async () => {
  const account = await Web3.createAccount();
  const encrypted = encryptAES(account.privateKey, 'Aa123456!');
  const now = Date.now;
  // The clock is pinned so that a time in the header is the same in both runs.
  Date.now = () => 1700000000123;
  try {
    // The await matters: without it the finally block would restore the clock as soon as the
    // promise was returned, possibly before the header was finished.
    return await Sign.getRequestHeader('post', 'Aa123456!', encrypted, account.address.slice(2));
  } finally {
    Date.now = now;
  }
});
// The clock is not pinned here, so the engines can agree only if the outcome carries no current
// time.
add('getRequestHeader with the wrong password', async () => {
  const account = await Web3.createAccount();
  const encrypted = encryptAES(account.privateKey, 'Aa123456!');
  return Sign.getRequestHeader('post', 'Aa123456?', encrypted, account.address.slice(2));
});
add('getRequestHeader with another account\u2019s key', async () => {
  const account = await Web3.createAccount();
  const other = await Web3.createAccount();
  const encrypted = encryptAES(other.privateKey, 'Aa123456!');
  return Sign.getRequestHeader('post', 'Aa123456!', encrypted, account.address.slice(2));
});

// Dates, in the zone the check sets (TZ).
const TIMES = [
  0,
  -1,
  1700000000123,
  Date.UTC(2024, 1, 29, 15, 59, 59, 999),
  Date.UTC(2024, 1, 29, 16, 0),
  Date.UTC(2024, 2, 10, 9, 59),
  Date.UTC(2024, 2, 10, 10, 0),
  Date.UTC(2024, 10, 3, 7, 30),
  Date.UTC(999, 8, 9, 12),
  8.64e15,
  8.64e15 + 1,
  Number.NaN,
];
for (const t of TIMES) add(`getDate ${t}`, () => DateUtil.getDate(t));
// The time itself differs between runs, so only its being whole is compared.
add('getCurrentTimeMillis is whole', () => Number.isInteger(DateUtil.getCurrentTimeMillis()));

// Prices, in hundredths.
const AMOUNTS: (number | null | undefined)[] = [
  0,
  5,
  99,
  100,
  1234567,
  -1234567,
  -5,
  1e15,
  2 ** 53,
  -(2 ** 53) - 2,
  1e21,
  1234.5,
  -0.5,
  0.005,
  1.005,
  99.995,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  null,
  undefined,
];
// From 2 ** 53 on, not every whole number has its own double, and 1.005 and 99.995 lie close to
// rounding ties, where engines' number formatting could part.
for (const amount of AMOUNTS) {
  add(`formatPrice ${String(amount)}`, () => NumberUtil.formatPrice(amount));
  add(`fixed ${String(amount)}`, () => NumberUtil.fixed(amount));
}

// Addresses as the web views read them; the letters the host mapping knows, range by
// range (the engine's own lower-casing included), as one digest each.
const ADDRESSES = [
  'https://evil.example\\@h5.orvan.example/',
  'https://evil.example\\.orvan.example/',
  'HTTPS://H5.ORVAN.EXAMPLE.:0443/',
  'https://%68%35.orvan.example/',
  'https://%E4%B8%AD%E6%96%87.example/',
  'https://ｈ５。ＯＲＶＡＮ．example/',
  'https://ΑΣ.МОСКВА.straße.example/',
  'https://xn--mnchen-3ya.example/',
  'https://xn--a.example/',
  'https://0x7f.1/',
  'https://0177.0.0.1:8787/',
  'https://4294967296/',
  'https://[::ffff:127.0.0.1]/',
  'https://[1:0:0:2:0:0:0:3]:443/',
  ' java\tscript:alert(1)',
];
for (const text of ADDRESSES) {
  add(`parseWebAddress ${show(text)}`, () => parseWebAddress(text));
  add(`schemeOf ${show(text)}`, () => schemeOf(text));
}
for (const [lo, hi] of [
  [0x00c0, 0x017f],
  [0x0386, 0x045f],
  [0x3041, 0x30fc],
  [0x3400, 0x4db5],
  [0x4e00, 0x9fa5],
  [0xac00, 0xd7a3],
  [0xff01, 0xff5e],
]) {
  add(`parseWebAddress letters ${lo.toString(16)}..${hi.toString(16)}`, () => {
    let digest = 0;
    let parsed = 0;
    // Both ends are included, and every range lies below U+10000, so one char code is one letter.
    for (let cp = lo; cp <= hi; cp++) {
      const host = parseWebAddress(`https://a${String.fromCharCode(cp)}.example/`)?.host;
      // Refused letters add nothing to the digest; the parsed count still shows when the engines
      // refuse a different number.
      if (host === undefined) continue;
      parsed++;
      // A rolling hash in unsigned 32 bits: from 0, "ab" gives 97, then 97 * 31 + 98 = 3105. The
      // product stays below 2 ** 53, so it is exact before the cut. Order counts, and a mismatch
      // tells the range, not the letter.
      for (let k = 0; k < host.length; k++) digest = (digest * 31 + host.charCodeAt(k)) >>> 0;
    }
    return [parsed, digest];
  });
}

async function main(): Promise<void> {
  // One case at a time, in list order: cases draw on the same random source and one replaces
  // Date.now, so overlapping or reordering them would change results.
  for (const [name, run] of cases) out([name, await outcome(run)]);
  // Printed last, so a run that dies midway lacks it and the check reports it as unfinished. The
  // count itself is not compared.
  out(['done', cases.length]);
}

void main();
