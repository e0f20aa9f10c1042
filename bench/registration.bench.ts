// The crypto work of one registration: create a key pair, encrypt its private key
// under the password, then sign the request as Sign.getRequestHeader does (decrypt the
// key, derive and compare the address, sign the message). Ours (@noble/*) against an
// independent implementation (elliptic + js-sha3 + node:crypto), in the same run.
import { createCipheriv, createDecipheriv, createHash, randomBytes, randomUUID } from 'node:crypto';

import { ec as EC } from 'elliptic';
import { keccak256 } from 'js-sha3';

import { encryptAES } from '@/wallet/aes';
import { Web3 } from '@/wallet/web3';
import { Sign } from '@/api/sign';

import { paired } from './paired';

const PASSWORD = 'Aa123456!';
// BENCH_SHORT (npm test): one short round, only to show that the benchmark still runs.
const SHORT = process.env.BENCH_SHORT === '1';
/**
 * With 15 rounds the median is a real middle value, the eighth of the sorted figures; an even
 * count would take the upper of the two middle ones.
 */
const ROUNDS = SHORT ? 1 : 15;
/**
 * A full run measures 15 pairs of two 400 ms rounds, about 12 s, after 1 s of warm-up.
 */
const ROUND_MS = SHORT ? 50 : 400;
const WARM_UP_MS = SHORT ? 20 : 500;

async function ours(): Promise<void> {
  const account = await Web3.createAccount();
  const encrypted = encryptAES(account.privateKey, PASSWORD);
  await Sign.getRequestHeader('post', PASSWORD, encrypted, account.address.slice(2));
}

const ec = new EC('secp256k1');
/**
 * Keeps the low eight bits of each UTF-16 unit: ASCII text comes out unchanged, while a character
 * such as U+4F5C shrinks to 0x5C.
 */
const lowBytes = (text: string) => {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
};

/**
 * OpenSSL's MD5 key derivation with one iteration: each digest covers the previous digest, the
 * password and the salt. Three 16-byte digests fill the 48 bytes, 32 for the AES-256 key and 16
 * for the IV.
 */
function keyAndIv(password: string, salt: Buffer): [Buffer, Buffer] {
  const pass = Buffer.from(lowBytes(password));
  let d = Buffer.alloc(0);
  let all = Buffer.alloc(0);
  while (all.length < 48) {
    d = createHash('md5')
      .update(Buffer.concat([d, pass, salt]))
      .digest();
    all = Buffer.concat([all, d]);
  }
  return [all.subarray(0, 32), all.subarray(32, 48)];
}

function peerEncrypt(plain: string, password: string): string {
  const salt = Buffer.alloc(8);
  // The index moves on only when a byte is accepted, so draws of 245 and above are repeated.
  // Accepted bytes become 1 to 245, which keeps zero out of the salt.
  for (let i = 0; i < 8;) {
    const b = randomBytes(1)[0];
    if (b < 245) salt[i++] = b + 1;
  }
  const [key, iv] = keyAndIv(password, salt);
  const c = createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([c.update(plain, 'utf8'), c.final()]);
  // The layout peerDecrypt relies on: an 8-byte marker, the salt in bytes 8 to 15, then the
  // ciphertext from byte 16.
  return Buffer.concat([Buffer.from('Salted__'), salt, body]).toString('base64');
}

function peerDecrypt(encrypted: string, password: string): string {
  const bytes = Buffer.from(encrypted, 'base64');
  const [key, iv] = keyAndIv(password, bytes.subarray(8, 16));
  const d = createDecipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([d.update(bytes.subarray(16)), d.final()]).toString('utf8');
}

/**
 * The uncompressed public key in hex starts with the format byte 04, which is dropped before
 * hashing. Of the 64 hex digits of the hash the last 40 are the address, in lower case without 0x.
 */
const peerAddress = (privateHex: string) =>
  keccak256(
    Buffer.from(ec.keyFromPrivate(privateHex, 'hex').getPublic(false, 'hex').slice(2), 'hex'),
  ).slice(24);

async function independent(): Promise<void> {
  const pair = ec.genKeyPair();
  // Dropping leading zero bytes leaves the key's numeric value alone, so the address derived from
  // the shorter hex is the same.
  const privateKey = '0x' + pair.getPrivate('hex').replace(/^(00)+/, '');
  const address = peerAddress(privateKey.slice(2));
  const encrypted = peerEncrypt(privateKey, PASSWORD);

  const nonce = randomUUID();
  const timestamp = Date.now();
  const header = JSON.stringify({
    'x-nonce': nonce,
    'x-section-id': '',
    'x-sender': address,
    'x-timestamp': timestamp,
    'x-version': '1.0',
  });
  // The header goes in as a string, so its quotes are escaped again here. The hash covers this
  // exact text, key order included.
  const message = JSON.stringify({
    URI: '/user/register',
    body: '',
    header,
    method: 'POST',
    parameters: '',
  });
  const key = peerDecrypt(encrypted, PASSWORD).slice(2);
  if (peerAddress(key) !== address) throw new Error('address mismatch');
  const sig = ec.keyFromPrivate(key, 'hex').sign(keccak256(lowBytes(message)), { canonical: true });
  // r and s are padded to 64 digits each, since a leading zero would otherwise shorten them.
  // Recovery 0 gives 27, written 1b, for 130 digits in total.
  const signature =
    sig.r.toString(16, 64) + sig.s.toString(16, 64) + (27 + (sig.recoveryParam ?? 0)).toString(16);
  if (signature.length !== 130) throw new Error('bad signature');
}

/** Operations per second of `fn`, run for about `ms` milliseconds. */
async function rate(fn: () => Promise<void>, ms: number): Promise<number> {
  const start = performance.now();
  let n = 0;
  while (performance.now() - start < ms) {
    await fn();
    n++;
  }
  // The clock is checked only between operations, so the last one overruns; dividing by the real
  // elapsed time allows for it. 100 operations in 405 ms give 246.9 per second.
  return (n * 1000) / (performance.now() - start);
}

async function main(): Promise<void> {
  await rate(ours, WARM_UP_MS);
  await rate(independent, WARM_UP_MS);
  const result = await paired(ROUNDS, (subject) =>
    rate(subject === 'ours' ? ours : independent, ROUND_MS),
  );
  console.log(
    `registration crypto work, Node ${process.version}, ` +
      `${ROUNDS} pairs of ${ROUND_MS / 1000} s rounds`,
  );
  console.log(
    `  ours (@noble/*)                                ${result.ours.toFixed(1)} ops/s (median)`,
  );
  console.log(
    `  independent (elliptic + js-sha3 + node:crypto) ${result.baseline.toFixed(1)} ops/s (median)`,
  );
  // Above 1 means ours is faster. As a median of per-pair ratios it can differ from the quotient
  // of the two medians printed above.
  console.log(
    'ratio registration crypto, ours (@noble/*) / independent (elliptic + js-sha3 + node:crypto) ' +
      `(median of pairs): ${result.ratio.toFixed(2)}`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
