// Keys, addresses and signatures checked by an independent secp256k1 implementation
// (elliptic, in its own process) and an independent Keccak-256 (js-sha3).
import { randomBytes as nodeRandomBytes } from 'node:crypto';

import { keccak256 } from 'js-sha3';

import * as random from '@/platform/random';
import { secp256k1Peer as peer, type PeerRequest } from '@/testing/secp256k1Peer';

import { Web3 } from './web3';

/**
 * The order of the secp256k1 group. A usable private key lies in 1 to N - 1, which is the range
 * randomKeyHex draws from and why N itself appears among the bad keys.
 */
const N = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
/**
 * N is odd, so the shift rounds down, and a low s is one that is at most this value.
 */
const HALF_N = N >> 1n;

/** The low byte of each UTF-16 code unit, computed here on its own. */
const lowBytesOf = (text: string) => {
  const out: number[] = [];
  // Walks code units rather than code points, so a character outside the BMP gives two bytes, one
  // for each surrogate.
  for (let i = 0; i < text.length; i++) out.push(text.charCodeAt(i) & 0xff);
  return out;
};
const bytesHex = (text: string) => Buffer.from(lowBytesOf(text)).toString('hex');

/** A random key as 64 hex digits, the first `zeroTopBytes` bytes zero. */
function randomKeyHex(zeroTopBytes = 0): string {
  // Draws again until the number is in range. Once the top byte is zeroed the value is always
  // below N, so then only zero could cause another round.
  for (;;) {
    const bytes = nodeRandomBytes(32);
    bytes.fill(0, 0, zeroTopBytes);
    const d = BigInt('0x' + bytes.toString('hex'));
    if (d > 0n && d < N) return bytes.toString('hex');
  }
}

/**
 * r and s take 64 digits each, and v is 27 or 28 in hex.
 */
const SIGNATURE = /^0x[0-9a-f]{128}(1b|1c)$/;

describe('fixed vectors', () => {
  it.each([
    ['', '0xc5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470'],
    ['abc', '0x4e03657aea45a94fc7d47ba826c8d667c0d1e6e33a64a036ec44f58fa12d6c45'],
  ])('toKeccak256(%j) is Keccak-256, not SHA3-256', (text, digest) => {
    expect(Web3.toKeccak256(text)).toBe(digest);
  });

  it('toKeccak256 hashes the low bytes of the code units, not UTF-8', () => {
    for (const text of ['中文', 'é', '😀 ok', 'x\u0100y']) {
      expect(Web3.toKeccak256(text)).toBe('0x' + keccak256(lowBytesOf(text)));
      // Shows that each sample can tell the two encodings apart: 'é' is the single byte e9 here
      // but c3 a9 in UTF-8.
      expect(Web3.toKeccak256(text)).not.toBe('0x' + keccak256(Buffer.from(text, 'utf8')));
    }
    // 中 is U+4E2D and keeps 2d; 😀 is the pair D83D DE00 and keeps 3d and 00; A stays 41.
    expect([...Web3.toUint8List('中😀A')]).toEqual([0x2d, 0x3d, 0x00, 0x41]);
  });

  it('a known private key gives its known address, however the key is written', () => {
    const key = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
    const address = '0x2c7536e3605d9c16a7a3d7b1898e529396a65c23';
    // All five spellings parse to the same integer, which is written back as 32 bytes, so case,
    // prefix and extra leading zeros cannot alter the address.
    for (const written of [
      `0x${key}`,
      key,
      key.toUpperCase(),
      `0x${key.toUpperCase()}`,
      `0x0000${key}`,
    ]) {
      expect(Web3.privateKeyToAddress(written)).toBe(address);
    }
  });
});

describe('against elliptic + js-sha3', () => {
  it('200 random keys (45 with zero top bytes): address, signature, recovery', () => {
    const cases = Array.from({ length: 200 }, (_, i) => {
      // Cases 0 to 39 get one zero top byte, 40 to 44 get two, and the rest are left as drawn.
      // Unforced keys would rarely reach the short-key path.
      const key = randomKeyHex(i < 40 ? 1 : i < 45 ? 2 : 0);
      const message = `{"URI":"/user/register","n":${i},"中":"${nodeRandomBytes(8).toString('hex')}"}`;
      // The key as createAccount writes it: minimal bytes, not padded.
      const signature = Web3.sign(message, '0x' + key.replace(/^(00)+/, ''));
      return { key, message, signature, address: Web3.privateKeyToAddress('0x' + key) };
    });
    // All requests go to the peer in one call, three per case in a fixed order. The slice below
    // depends on that order: case 2 reads answers 6, 7 and 8.
    const answers = peer(
      cases.flatMap(({ key, message, signature }): PeerRequest[] => [
        { op: 'address', key },
        { op: 'sign', key, bytes: bytesHex(message) },
        { op: 'recover', bytes: bytesHex(message), signature },
      ]),
    );
    cases.forEach(({ signature, address }, i) => {
      const [peerAddress, peerSignature, recovered] = answers.slice(3 * i, 3 * i + 3);
      expect(address).toMatch(/^0x[0-9a-f]{40}$/);
      expect(address).toBe(peerAddress);
      expect(signature).toMatch(SIGNATURE);
      // s starts at character 66, after "0x" and the 64 digits of r.
      expect(BigInt('0x' + signature.slice(66, 130)) <= HALF_N).toBe(true);
      // RFC 6979 with HMAC-SHA-256 and low s: the peer's deterministic signature is ours.
      expect(signature).toBe(peerSignature);
      // Recovery uses v, so a flipped recovery id would give another address here even with r and
      // s correct.
      expect(recovered).toEqual({ address, valid: true });
    });
  });

  it('createAccount makes keys the peer agrees with', async () => {
    const accounts = await Promise.all(Array.from({ length: 50 }, () => Web3.createAccount()));
    const signatures = accounts.map((a) => Web3.sign('hello', a.privateKey));
    // Two requests per account, so account i owns answers 2i and 2i + 1.
    const answers = peer(
      accounts.flatMap((a, i): PeerRequest[] => [
        { op: 'address', key: a.privateKey.slice(2) },
        { op: 'recover', bytes: bytesHex('hello'), signature: signatures[i] },
      ]),
    );
    accounts.forEach((account, i) => {
      expect(account.privateKey).toMatch(/^0x([0-9a-f]{2})+$/);
      // Only whole zero bytes are stripped. A single leading zero digit, as in 0x0a…, is still
      // allowed.
      expect(account.privateKey.startsWith('0x00')).toBe(false);
      expect(account.address).toBe(answers[2 * i]);
      expect(answers[2 * i + 1]).toEqual({ address: account.address, valid: true });
    });
    expect(new Set(accounts.map((a) => a.privateKey)).size).toBe(50);
  });

  it('a created key whose top byte is zero is not padded, and still works', async () => {
    // The key generator maps 48 seed bytes X to X mod (n - 1) + 1: a seed below 2^248
    // gives a key whose top byte is zero.
    const seed = new Uint8Array(48);
    // Offsets 17 to 47 hold the 31 random bytes and the 17 bytes above them stay zero. X is then
    // smaller than n - 1, the reduction changes nothing, and the key is simply X + 1.
    seed.set(nodeRandomBytes(31), 17);
    // Only the first call gets the seed. createAccount draws its seed before addressOf may draw a
    // digest key, so the seed lands in the right place.
    const spy = jest.spyOn(random, 'randomBytes').mockReturnValueOnce(seed);
    const account = await Web3.createAccount();
    spy.mockRestore();
    const expected = (BigInt('0x' + Buffer.from(seed).toString('hex')) + 1n).toString(16);
    // Keys are written in whole bytes, so an odd number of digits gains one zero in front.
    expect(account.privateKey).toBe('0x' + (expected.length % 2 ? '0' : '') + expected);
    expect(account.privateKey.length).toBeLessThan(66);
    // The address of this key is still remembered from createAccount, so this mainly shows that
    // the short text is padded back to the same 32 bytes. The peer's answer below checks the
    // address itself.
    expect(Web3.privateKeyToAddress(account.privateKey)).toBe(account.address);
    const signature = Web3.sign('x', account.privateKey);
    const [address, recovered] = peer([
      { op: 'address', key: account.privateKey.slice(2) },
      { op: 'recover', bytes: bytesHex('x'), signature },
    ]);
    expect(address).toBe(account.address);
    expect(recovered).toEqual({ address: account.address, valid: true });
  });

  it('sign is deterministic', () => {
    const key = '0x' + randomKeyHex();
    expect(Web3.sign('same', key)).toBe(Web3.sign('same', key));
    expect(Web3.sign('same', key)).not.toBe(Web3.sign('other', key));
  });
});

describe('bad keys', () => {
  // Zero and the group order pass the hex check and fail the range check; the other rows fail as
  // hex. The prefix test is case-sensitive, so "0X" leaves an X among the digits.
  it.each([
    ['empty', ''],
    ['only 0x', '0x'],
    ['not hex', 'hello'],
    [
      'hex with a stray letter',
      '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f36231g',
    ],
    ['upper-case prefix', '0X4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318'],
    ['white space', ' 0x4c08'],
    ['zero', '0x0'],
    ['the group order', '0x' + N.toString(16)],
  ])('%s: privateKeyToAddress and sign throw', (_name, key) => {
    expect(() => Web3.privateKeyToAddress(key)).toThrow(Error);
    expect(() => Web3.sign('m', key)).toThrow(Error);
  });
});
