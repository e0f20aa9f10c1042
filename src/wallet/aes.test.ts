// The salted layout checked against OpenSSL's own "enc" command, both ways.
import { execFileSync } from 'node:child_process';
import { randomBytes as nodeRandomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import {
  createUint8ListFromString,
  decryptAES,
  deriveKeyAndIV,
  encryptAES,
  genRandomWithNonZero,
} from './aes';
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from './encoding';

let dir: string;
// Holds the passphrase files that passArg writes, so it must exist before the first openssl call.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvan-aes-'));
});
// Removes the directory with all passphrase files in it.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** OpenSSL reads the passphrase as raw bytes from the first line of a file. */
function passArg(passBytes: Uint8Array): string {
  // An empty passphrase has no line to read from a file, so it is given inline.
  if (passBytes.length === 0) return 'pass:';
  // A line break or zero byte would cut the passphrase short. Failing here is clearer than a later
  // mismatch of keys.
  expect([...passBytes].some((b) => b === 0 || b === 10 || b === 13)).toBe(false);
  const file = join(dir, `pass-${Math.random().toString(36).slice(2)}`);
  writeFileSync(file, passBytes);
  return `file:${file}`;
}

/**
 * Runs without a shell, feeds input on stdin and returns stdout; a non-zero exit throws. The
 * digest is named because it must match the MD5 used by deriveKeyAndIV.
 */
const openssl = (args: string[], input: Buffer | string, pass: Uint8Array): Buffer =>
  execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', ...args, '-pass', passArg(pass)], {
    input,
    stdio: ['pipe', 'pipe', 'pipe'],
  });

/**
 * Each repeat is 11 UTF-16 units and 23 UTF-8 bytes, so this is 6900 bytes: hundreds of blocks,
 * with characters split across block borders.
 */
const longText = '数字藏品 №42 — '.repeat(300);
const plainTexts = [
  '',
  'a',
  'hello world',
  '0x4c0883a69102937d6231471b5dbb6204',
  '中文明文，含标点！',
  longText,
];
/**
 * For ASCII the low byte of each code unit equals its UTF-8 byte, so Buffer.from(password) is the
 * same passphrase that encryptAES derives from.
 */
const asciiPasswords = ['password', 'p@ss w0rd!"$\'\\`;|&<>', 'x'];

describe('OpenSSL peer', () => {
  it.each(asciiPasswords)('openssl decrypts what we encrypt (password %j)', (password) => {
    for (const plain of plainTexts) {
      // -a with -A means Base64 on a single line, the form that encryptAES produces.
      const out = openssl(['-d', '-a', '-A'], encryptAES(plain, password), Buffer.from(password));
      expect(out.equals(Buffer.from(plain, 'utf8'))).toBe(true);
    }
  });

  it.each(asciiPasswords)('we decrypt what openssl encrypts (password %j)', (password) => {
    for (const plain of plainTexts) {
      const b64 = openssl(['-a', '-A', '-salt'], Buffer.from(plain, 'utf8'), Buffer.from(password));
      // base64Decode throws on white space, so any around the output has to be trimmed first.
      expect(decryptAES(b64.toString('ascii').trim(), password)).toBe(plain);
    }
  });

  it('a non-ASCII passphrase is its low bytes, not its UTF-8', () => {
    const password = '密码错误Ωé'; // low bytes c6 01 19 ef a9 e9
    const lowBytes = createUint8ListFromString(password);
    // 密 is U+5BC6 and keeps c6; 码 is U+7801 and keeps 01. The high byte is dropped.
    expect([...lowBytes]).toEqual([0xc6, 0x01, 0x19, 0xef, 0xa9, 0xe9]);
    const plain = '私钥 0xabc';
    const ours = encryptAES(plain, password);
    expect(openssl(['-d', '-a', '-A'], ours, lowBytes).toString('utf8')).toBe(plain);
    const theirs = openssl(['-a', '-A', '-salt'], Buffer.from(plain, 'utf8'), lowBytes);
    expect(decryptAES(theirs.toString('ascii').trim(), password)).toBe(plain);
    // Under the UTF-8 bytes of the same passphrase the key is another one.
    let underUtf8: string | undefined;
    // The wrong key usually breaks the padding and openssl exits with an error. Now and then the
    // padding fits by chance and garbage comes out, so both outcomes are accepted.
    try {
      underUtf8 = openssl(['-d', '-a', '-A'], ours, Buffer.from(password, 'utf8')).toString();
    } catch {
      underUtf8 = undefined;
    }
    expect(underUtf8).not.toBe(plain);
  });

  it('deriveKeyAndIV equals OpenSSL EVP_BytesToKey for random salts', () => {
    // The empty passphrase is included: the key then depends on the salt alone.
    for (const password of ['password', '密码错误Ωé', '']) {
      for (let i = 0; i < 5; i++) {
        const salt = genRandomWithNonZero();
        const saltHex = Buffer.from(salt).toString('hex');
        const lowBytes = createUint8ListFromString(password);
        // -P prints the salt, key and IV and exits without encrypting, so no input is passed.
        const printed = execFileSync(
          'openssl',
          ['enc', '-aes-256-cbc', '-md', 'md5', '-S', saltHex, '-P', '-pass', passArg(lowBytes)],
          { stdio: ['pipe', 'pipe', 'pipe'] },
        ).toString();
        // Picks one printed line by its name; spaces around the equals sign are allowed. A missing
        // line makes exec return null, and the index then throws and fails the test.
        const field = (name: string) =>
          new RegExp(`^${name}\\s*=\\s*([0-9A-F]+)$`, 'm').exec(printed)![1];
        const [key, iv] = deriveKeyAndIV(password, salt);
        expect(Buffer.from(key).toString('hex').toUpperCase()).toBe(field('key'));
        expect(Buffer.from(iv).toString('hex').toUpperCase()).toBe(field('iv'));
      }
    }
  });

  it('malformed UTF-8 in the plain text decodes with replacement characters, like TextDecoder', () => {
    // A stray byte, a cut three-byte sequence, an encoded surrogate, a cut four-byte sequence, an
    // overlong form and random bytes. For ff 41 the result is U+FFFD followed by "A".
    const cases = [
      [0xff, 0x41],
      [0xe4, 0xb8],
      [0xed, 0xa0, 0x80],
      [0xf0, 0x9f, 0x98],
      [0xc0, 0xaf, 0x41],
      [...nodeRandomBytes(300)],
    ];
    for (const bytes of cases) {
      const b64 = openssl(['-a', '-A', '-salt'], Buffer.from(bytes), Buffer.from('pw'));
      const expected = new NodeTextDecoder('utf-8', { fatal: false }).decode(
        Uint8Array.from(bytes),
      );
      expect(decryptAES(b64.toString('ascii').trim(), 'pw')).toBe(expected);
    }
  });
});

describe('layout', () => {
  it('Base64 of "Salted__", a salt in 1..245 and 16·k ciphertext bytes; new salt every time', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 100; i++) {
      // Lengths 0 to 39 pass the block borders at 16 and 32.
      const plain = 'x'.repeat(i % 40);
      const encrypted = encryptAES(plain, 'pw');
      const bytes = Buffer.from(encrypted, 'base64');
      // Encoding the bytes again must give the same text, which rules out line breaks and missing
      // padding.
      expect(bytes.toString('base64')).toBe(encrypted);
      expect(bytes.subarray(0, 8).toString('latin1')).toBe('Salted__');
      // 16 bytes of header, then the padded text. PKCS#7 always adds at least one byte, so 15
      // characters give 32 bytes in total and 16 give 48.
      expect(bytes.length).toBe(16 + 16 * (Math.floor(plain.length / 16) + 1));
      for (const b of bytes.subarray(8, 16)) expect(b >= 1 && b <= 245).toBe(true);
      seen.add(encrypted);
    }
    // Plain texts repeat after 40 rounds, so it is the salt that keeps all 100 results apart.
    expect(seen.size).toBe(100);
  });

  it('salt bytes cover exactly 1..245', () => {
    const counts = new Array<number>(256).fill(0);
    for (let i = 0; i < 4000; i++) for (const b of genRandomWithNonZero()) counts[b]++;
    expect(counts[0]).toBe(0);
    expect(counts.slice(246).every((c) => c === 0)).toBe(true);
    // 32000 draws over 245 values: each about 130 times; missing one is beyond chance.
    expect(counts.slice(1, 246).every((c) => c > 50)).toBe(true);
  });

  it('the first 8 bytes are not looked at', () => {
    const bytes = Buffer.from(encryptAES('秘密', 'pw'), 'base64');
    // Only the marker is overwritten; the salt at 8 to 15 and the ciphertext stay, so the derived
    // key is unchanged.
    bytes.set(nodeRandomBytes(8), 0);
    expect(decryptAES(bytes.toString('base64'), 'pw')).toBe('秘密');
  });

  // An emoji is two code units, d83d and de00, and so gives two bytes, 3d and 00.
  it.each([
    ['A', [0x41]],
    ['中', [0x2d]],
    ['é€', [0xe9, 0xac]],
    ['😀', [0x3d, 0x00]],
    ['', []],
  ])('createUint8ListFromString(%j) = %j', (text, bytes) => {
    expect([...createUint8ListFromString(text)]).toEqual(bytes);
  });
});

describe('bad input', () => {
  const b64 = (n: number) => Buffer.from(nodeRandomBytes(n)).toString('base64');
  // The header takes 16 bytes: 15 are too few, 16 leave no ciphertext, and 31 and 33 leave 15 and
  // 17, neither a whole block.
  it.each([
    ['not Base64', '%%%not base64%%%'],
    ['Base64 with white space', `${b64(24)} `],
    ['Base64 without padding', b64(31).replace(/=+$/, '')],
    ['empty', ''],
    ['15 bytes', b64(15)],
    ['16 bytes (no ciphertext)', b64(16)],
    ['16 + 15 bytes', b64(31)],
    ['16 + 17 bytes', b64(33)],
  ])('decryptAES of %s throws an Error', (_name, text) => {
    expect(() => decryptAES(text, 'pw')).toThrow(Error);
  });

  it('a wrong password never gives back the plain text', () => {
    // A wrong key mostly throws on the padding, but a chance fit returns some other text.
    // Repeating covers both; out stays undefined after a throw.
    for (let i = 0; i < 50; i++) {
      const encrypted = encryptAES('0x4c0883a69102937d6231471b5dbb6204', 'right');
      let out: string | undefined;
      try {
        out = decryptAES(encrypted, 'wrong');
      } catch (e) {
        expect(e).toBeInstanceOf(Error);
      }
      expect(out).not.toBe('0x4c0883a69102937d6231471b5dbb6204');
    }
  });
});

describe('encoding helpers against Node', () => {
  it('Base64 round trip equals Buffer for every length 0..64', () => {
    // The range covers every remainder by 3, hence no, one and two padding signs.
    for (let n = 0; n <= 64; n++) {
      const bytes = nodeRandomBytes(n);
      expect(base64Encode(bytes)).toBe(bytes.toString('base64'));
      expect(Buffer.from(base64Decode(bytes.toString('base64'))).equals(bytes)).toBe(true);
    }
  });

  it('UTF-8 equals TextEncoder / TextDecoder, lone surrogates and random bytes included', () => {
    // Includes a lone high surrogate at the end, a lone low one between letters, and the first and
    // last code points of the two-byte and three-byte forms.
    const texts = ['', 'abc', '中文', '😀x', '\ud800', 'a\udc00b', '\u0080\u07ff\u0800\uffff'];
    for (const t of texts) expect(Buffer.from(utf8Encode(t))).toEqual(Buffer.from(t, 'utf8'));
    const decoder = new NodeTextDecoder('utf-8', { fatal: false });
    // Bytes at the edges of the lead and continuation ranges, in random order.
    const edges = [0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0];
    edges.push(0xe1, 0xec, 0xed, 0xee, 0xef, 0xf0, 0xf1, 0xf3, 0xf4, 0xf5, 0xff);
    for (let i = 0; i < 2000; i++) {
      // Lengths run from 1 to 12. Mapping random bytes onto the edge values makes valid, cut and
      // out-of-range sequences far more frequent than plain random bytes would.
      const bytes = Uint8Array.from(nodeRandomBytes(1 + (i % 12)), (r) => edges[r % edges.length]);
      expect(utf8Decode(bytes)).toBe(decoder.decode(bytes));
    }
  });
});
