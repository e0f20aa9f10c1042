// Registration is signed by an independent secp256k1 implementation (elliptic and
// js-sha3), as a client would sign it, and checked by the stand-in.
import { randomUUID } from 'node:crypto';
import { ec as EC } from 'elliptic';
import { keccak256 } from 'js-sha3';

import { encryptSalted } from './crypto';
import type { Standin } from './server';
import { call, loginBySms, startQuiet } from './testClient';

const secp = new EC('secp256k1');
type Key = ReturnType<typeof secp.genKeyPair>;

/**
 * Keeps the low byte of each UTF-16 unit, which equals UTF-8 only for ASCII. The signed message
 * holds only ASCII (fixed names, hex, digits, a UUID), so nothing is lost.
 */
const bytesOf = (text: string) => Array.from(text, (c) => c.charCodeAt(0) & 0xff);
/**
 * The uncompressed public key is 65 bytes. Its leading format byte is cut off, the other 64 are
 * hashed, and the last 40 hex digits (20 bytes) are the address, in lower case without 0x.
 */
const addressOf = (key: Key) => keccak256(key.getPublic(false, 'array').slice(1)).slice(-40);

/**
 * Signs anew on each call, with a fresh nonce and the current time unless overridden. The sender
 * is not checked against the key, so a test can make the two disagree.
 */
function signatureHeaders(
  key: Key,
  sender: string,
  overrides: { timestamp?: number; nonce?: string } = {},
): Record<string, string> {
  // The time stamp stays a number here because it is signed unquoted; it becomes a string only in
  // the headers sent.
  const h = {
    'x-nonce': overrides.nonce ?? randomUUID(),
    'x-version': '1.0',
    'x-timestamp': overrides.timestamp ?? Date.now(),
    'x-sender': sender,
    'x-section-id': '',
  };
  // JSON.stringify keeps the order in which keys are written, so this alphabetical order is part
  // of the signed bytes. Moving a key changes the hash.
  const header = JSON.stringify({
    'x-nonce': h['x-nonce'],
    'x-section-id': h['x-section-id'],
    'x-sender': h['x-sender'],
    'x-timestamp': h['x-timestamp'],
    'x-version': h['x-version'],
  });
  // The header goes in as a string already serialized, so its quotes are escaped inside the outer
  // JSON. Nesting the object itself would give other bytes.
  const message = JSON.stringify({
    URI: '/user/register',
    body: '',
    header,
    method: 'POST',
    parameters: '',
  });
  const sig = key.sign(keccak256(bytesOf(message)), { canonical: true });
  // Pads to 64 digits. Without it an r with leading zeros would come out shorter and shift s
  // within the signature.
  const hex = (n: { toString(base: number, pad: number): string }) => n.toString(16, 64);
  // 64 digits of r, 64 of s and two of the recovery value, 130 in all: recovery 0 gives 27,
  // written 1b, and 1 gives 1c.
  const signature = hex(sig.r) + hex(sig.s) + (27 + (sig.recoveryParam ?? 0)).toString(16);
  return { ...h, 'x-timestamp': String(h['x-timestamp']), 'x-signature': signature };
}

/**
 * For typed 13700000001 the phone is 8613700000001 and the name ends in 0001. The private key is a
 * fixed one, unrelated to the key that signs.
 */
function registrationBody(address: string, typed: string, registerToken: string) {
  return {
    address,
    privateKey: encryptSalted('0x' + 'ab'.repeat(32), 'Passw0rd1', new Uint8Array(8).fill(7)),
    passwordPrompt: 'P*******1',
    headImageUrl: '',
    name: `用户${typed.slice(-4)}`,
    phone: `86${typed}`,
    registerToken,
    referrerUserId: '',
    openId: '',
    type: 'QV',
  };
}

let s: Standin;
/**
 * Raised before use, so the first ticket gets 13700000001. The tests share one server, and a phone
 * that already registered would no longer be answered with "register".
 */
let phoneNo = 13700000000;
beforeAll(async () => {
  s = await startQuiet();
});
afterAll(() => s.close());

/** A fresh unregistered phone and the registration token its login answered with. */
async function registrationTicket(): Promise<{ typed: string; token: string }> {
  const typed = String(++phoneNo);
  const r = await loginBySms(s, typed);
  expect(r.body.status).toBe('register');
  return { typed, token: r.body.data.token };
}

describe('registration', () => {
  it('stores an account signed by its own key, which then logs in directly', async () => {
    const key = secp.genKeyPair();
    const address = addressOf(key);
    const { typed, token } = await registrationTicket();
    const body = registrationBody(address, typed, token);
    const r = await call(s, 'POST', '/user/register', {
      body,
      headers: signatureHeaders(key, address),
    });
    expect(r.body.code).toBe(200);
    expect(r.body.data).toMatchObject({
      userId: address,
      nickname: body.name,
      privateKey: body.privateKey,
      passwordPrompt: 'P*******1',
      token: expect.any(String),
    });

    // The phone now has one account, so login succeeds outright; another "register" would mean
    // that the account was not linked to it.
    const again = await loginBySms(s, typed);
    expect(again.body.status).toBe('success');
    expect(again.body.data.userId).toBe(address);
  });

  // Each row gives the title, a header builder and the expected message. The builders run inside
  // the test, so time stamps are taken at that moment; six minutes back is outside the five-minute
  // signature window.
  it.each([
    [
      'signed with another key',
      (key: Key, address: string) => signatureHeaders(secp.genKeyPair(), address),
      '签名校验失败',
    ],
    [
      'with a stale time stamp',
      (key: Key, address: string) =>
        signatureHeaders(key, address, { timestamp: Date.now() - 6 * 60_000 }),
      '请求已过期，请重试',
    ],
    [
      'whose sender is not the signer',
      (key: Key) => signatureHeaders(key, 'cd'.repeat(20)),
      '签名校验失败',
    ],
    ['without a signature', () => ({ 'x-sender': 'ab'.repeat(20) }), '缺少签名信息'],
  ])('refuses a request %s', async (_, headersFor, message) => {
    const key = secp.genKeyPair();
    const address = addressOf(key);
    const { typed, token } = await registrationTicket();
    const r = await call(s, 'POST', '/user/register', {
      body: registrationBody(address, typed, token),
      headers: headersFor(key, address),
    });
    expect(r.body).toEqual({ code: 403, message });
    // Nothing was stored: the same ticket still registers with a good signature.
    const ok = await call(s, 'POST', '/user/register', {
      body: registrationBody(address, typed, token),
      headers: signatureHeaders(key, address),
    });
    // Passes only if the refusal left both the ticket and the phone unused; the second call signs
    // with a new nonce.
    expect(ok.body.code).toBe(200);
  });

  it('refuses a reused nonce', async () => {
    const key = secp.genKeyPair();
    const address = addressOf(key);
    const headers = signatureHeaders(key, address);
    const first = await registrationTicket();
    const ok = await call(s, 'POST', '/user/register', {
      body: registrationBody(address, first.typed, first.token),
      headers,
    });
    expect(ok.body.code).toBe(200);

    // Key, phone, ticket and signature are all new and valid here. Only the nonce repeats, which
    // shows that nonces are shared by all senders.
    const other = secp.genKeyPair();
    const second = await registrationTicket();
    const replay = await call(s, 'POST', '/user/register', {
      body: registrationBody(addressOf(other), second.typed, second.token),
      headers: signatureHeaders(other, addressOf(other), { nonce: headers['x-nonce'] }),
    });
    expect(replay.body).toEqual({ code: 403, message: '请求重复，请重试' });
  });

  it('refuses a body whose address is not the signer, and a token of another phone', async () => {
    const key = secp.genKeyPair();
    const address = addressOf(key);
    const { typed, token } = await registrationTicket();
    // The signature matches its own sender, so the refusal comes from comparing that sender with
    // the address in the body.
    const wrongAddress = await call(s, 'POST', '/user/register', {
      body: registrationBody('ef'.repeat(20), typed, token),
      headers: signatureHeaders(key, address),
    });
    expect(wrongAddress.body).toEqual({ code: 403, message: '签名账户与注册账户不一致' });

    // Uses the same ticket again, which the refusal above did not use up. It was issued for a 137
    // number, so the 136 number in the body does not match.
    const wrongPhone = await call(s, 'POST', '/user/register', {
      body: registrationBody(address, '13600000000', token),
      headers: signatureHeaders(key, address),
    });
    expect(wrongPhone.body).toEqual({ code: 400, message: '注册手机号与验证手机号不一致' });
  });
});
