/*
 * Checks the headers that sign a registration request, using freshly made accounts whose private
 * keys are encrypted with a password. The message is rebuilt by hand from the returned headers,
 * and a separate secp256k1 implementation recovers the signer's address from the signature, so the
 * code under test does not confirm itself. Further tests cover the fixed message format, the
 * single error text for a key that cannot be opened or does not match the sender, and the key
 * sorting.
 */
import { encryptAES } from '@/wallet/aes';
import { Web3 } from '@/wallet/web3';
import { secp256k1Peer as peer } from '@/testing/secp256k1Peer';
import { UserError } from '@/base/UserError';

import { Sign } from './sign';

/** The signed message as the server rebuilds it from the headers, written out by hand. */
const expectedMessage = (nonce: string, timestamp: number, sender: string, method: string) =>
  '{"URI":"/user/register","body":"","header":"{\\"x-nonce\\":\\"' +
  nonce +
  '\\",\\"x-section-id\\":\\"\\",\\"x-sender\\":\\"' +
  sender +
  '\\",\\"x-timestamp\\":' +
  timestamp +
  ',\\"x-version\\":\\"1.0\\"}","method":"' +
  method +
  '","parameters":""}';

/**
 * Ends in a non-ASCII character, so encryption and decryption must also agree on how the password
 * becomes bytes.
 */
const PASSWORD = 'Aa123456!中';

async function newAccount() {
  const account = await Web3.createAccount();
  // The sender is the address without its '0x', the form in which `x-sender` is sent and signed.
  return {
    sender: account.address.slice(2),
    encrypted: encryptAES(account.privateKey, PASSWORD),
  };
}

describe('Sign._buildMessage', () => {
  it('the fixed vector', () => {
    // 'post' must come out as 'POST' in the message. The headers keep their own order, nonce first
    // and section id last, while the message holds them sorted by key, as JSON text inside the
    // JSON. The timestamp is a number in both and so has no quotes.
    const { headers, message } = Sign._buildMessage(
      '0f8fad5b-d9cb-469f-a165-70867728950e',
      1700000000123,
      '2c7536e3605d9c16a7a3d7b1898e529396a65c23',
      'post',
    );
    expect(message).toBe(
      '{"URI":"/user/register","body":"","header":"{\\"x-nonce\\":\\"0f8fad5b-d9cb-469f-a165-70867728950e\\",\\"x-section-id\\":\\"\\",\\"x-sender\\":\\"2c7536e3605d9c16a7a3d7b1898e529396a65c23\\",\\"x-timestamp\\":1700000000123,\\"x-version\\":\\"1.0\\"}","method":"POST","parameters":""}',
    );
    expect(Object.entries(headers)).toEqual([
      ['x-nonce', '0f8fad5b-d9cb-469f-a165-70867728950e'],
      ['x-version', '1.0'],
      ['x-timestamp', 1700000000123],
      ['x-sender', '2c7536e3605d9c16a7a3d7b1898e529396a65c23'],
      ['x-section-id', ''],
    ]);
  });
});

describe('Sign.getRequestHeader', () => {
  it('six headers in order, signed over the message the server rebuilds', async () => {
    const { sender, encrypted } = await newAccount();
    // The two clock readings enclose the call, so the timestamp can be checked without freezing
    // time.
    const before = Date.now();
    const headers = await Sign.getRequestHeader('post', PASSWORD, encrypted, sender);
    const after = Date.now();
    expect(Object.keys(headers)).toEqual([
      'x-nonce',
      'x-version',
      'x-timestamp',
      'x-sender',
      'x-section-id',
      'x-signature',
    ]);
    const timestamp = headers['x-timestamp'] as number;
    expect(Number.isInteger(timestamp)).toBe(true);
    expect(timestamp).toBeGreaterThanOrEqual(before);
    expect(timestamp).toBeLessThanOrEqual(after);
    expect(headers['x-nonce']).toMatch(/^[0-9a-f-]{36}$/);
    expect(headers['x-version']).toBe('1.0');
    expect(headers['x-sender']).toBe(sender);
    expect(headers['x-section-id']).toBe('');
    const signature = headers['x-signature'] as string;
    // 128 hex digits for the 64 bytes of r and s, then one recovery byte, 1b or 1c: 130 characters
    // without '0x'.
    expect(signature).toMatch(/^[0-9a-f]{128}(1b|1c)$/);

    const message = expectedMessage(headers['x-nonce'] as string, timestamp, sender, 'POST');
    // Recovery yields an address for the exact bytes signed. One differing character in the
    // message would lead to another address, so a match proves both the message and the key.
    const [recovered] = peer([
      {
        op: 'recover',
        bytes: Buffer.from(message, 'latin1').toString('hex'),
        signature: '0x' + signature,
      },
    ]);
    expect(recovered).toEqual({ address: '0x' + sender, valid: true });
  });

  // The comparison with the key's address ignores case, but the header keeps the caller's
  // spelling.
  it('an upper-case sender matches, and is sent as given', async () => {
    const { sender, encrypted } = await newAccount();
    const upper = sender.toUpperCase();
    const headers = await Sign.getRequestHeader('POST', PASSWORD, encrypted, upper);
    expect(headers['x-sender']).toBe(upper);
  });

  it('two calls in the same millisecond differ in nonce and signature', async () => {
    const { sender, encrypted } = await newAccount();
    // With the clock fixed, both calls sign the same timestamp, sender and method; the nonce alone
    // can make the signatures differ.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const [a, b] = await Promise.all([
      Sign.getRequestHeader('post', PASSWORD, encrypted, sender),
      Sign.getRequestHeader('post', PASSWORD, encrypted, sender),
    ]);
    // Restored before the expectations, so one that fails does not leave the clock frozen for
    // later tests.
    now.mockRestore();
    expect(a['x-timestamp']).toBe(b['x-timestamp']);
    expect(a['x-nonce']).not.toBe(b['x-nonce']);
    expect(a['x-signature']).not.toBe(b['x-signature']);
  });

  it('every failure to open the key or to match the sender is "密码错误"', async () => {
    const { sender, encrypted } = await newAccount();
    const other = await newAccount();
    // The wrong password is the right one without its last character. Cutting eight Base64
    // characters removes at most six bytes, so the rest is no multiple of the 16-byte AES block.
    // The last two cases decrypt properly, and it is the resulting text that is not a key.
    const cases: [string, string, string][] = [
      ['wrong password', 'Aa123456!', encrypted],
      ['another account’s key', PASSWORD, other.encrypted],
      ['not Base64', PASSWORD, '###'],
      ['too short', PASSWORD, 'U2FsdGVkX18='],
      ['not whole blocks', PASSWORD, encrypted.slice(0, -8)],
      ['plain text that is not a key', PASSWORD, encryptAES('hello', PASSWORD)],
      ['an empty key', PASSWORD, encryptAES('', PASSWORD)],
    ];
    for (const [name, password, key] of cases) {
      // An unexpected success becomes an `Error` naming the case, so it fails the comparison below
      // instead of passing unnoticed.
      const failure = await Sign.getRequestHeader('post', password, key, sender).then(
        () => new Error(`${name}: expected a failure`),
        (e: unknown) => e,
      );
      // The name is compared along with the error so that a failed expectation shows which case it
      // was. `toEqual` does not check the class, hence the separate `toBeInstanceOf`.
      expect([name, failure]).toEqual([name, new UserError('密码错误')]);
      expect(failure).toBeInstanceOf(UserError);
    }
  });
});

describe('the sender check', () => {
  it('refuses another account’s key right after the sender’s own key was made', async () => {
    // The order of these two calls matters: the sender's account is the latest one made. A check
    // against the last created account, and not against the key just decrypted, would wrongly
    // accept the other key.
    const other = await newAccount();
    const { sender } = await newAccount();
    const failure = await Sign.getRequestHeader('post', PASSWORD, other.encrypted, sender).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(UserError);
    expect((failure as UserError).message).toBe('密码错误');
  });
});

describe('Sign.sortByAscii', () => {
  it('orders keys by code unit and leaves the input alone', () => {
    const input = { b: 1, 'x-nonce': 2, B: 3, a: 4, é: 5, 'x-Sender': 6, _: 7 };
    const sorted = Sign.sortByAscii(input);
    // Code units put capitals first: 'B' is 66, '_' 95, 'a' 97. 'x-Sender' precedes 'x-nonce'
    // because 'S' is 83 and 'n' 110, and 'é' at 233 comes last. A locale-aware sort would give
    // another order.
    expect(Object.keys(sorted)).toEqual(['B', '_', 'a', 'b', 'x-Sender', 'x-nonce', 'é']);
    expect(sorted).toEqual(input);
    // 'b' is still the first key of the input, so the sorted result is a new object.
    expect(Object.keys(input)[0]).toBe('b');
  });
});
