// secp256k1 key pairs, addresses and signatures in the Ethereum manner, with the
// exact text forms the server expects.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { numberToBytesBE } from '@noble/curves/utils.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { randomBytes } from '@/platform/random';

import { createUint8ListFromString } from './aes';

const N = secp256k1.Point.CURVE().n;
// Every key and every signature multiplies the base point. An 8-bit window table takes
// about a quarter fewer point additions per multiplication than the library's 6-bit
// default; it is built on first use, which costs more (a one-off of some 0.8 s instead
// of 0.25 s on the oldest Hermes we check against) and holds about 1 MB.
secp256k1.Point.BASE.precompute(8);

/** A new key pair: `privateKey` "0x" + minimal hex (never padded), `address` "0x" + 40 digits. */
export class Account {
  constructor(
    readonly privateKey: string,
    readonly address: string,
  ) {}
}

/** The 32 bytes of a private key given as hex text (any length, either case, "0x" or not). */
function secretKeyOf(privateKey: string): Uint8Array {
  const digits = privateKey.startsWith('0x') ? privateKey.slice(2) : privateKey;
  if (!/^[0-9a-fA-F]+$/.test(digits)) throw new Error('Private key is not hexadecimal');
  const d = BigInt('0x' + digits);
  if (d <= 0n || d >= N) throw new Error('Private key is out of range');
  return numberToBytesBE(d, 32);
}

/** The last key whose address was derived: a keyed digest of it (never the key) and the address. */
let lastDerived: { digest: string; address: string } | undefined;
let digestKey: Uint8Array | undefined;

/**
 * The last 20 bytes of Keccak-256 of the uncompressed public point without its 0x04 byte.
 * Registration derives the new key's address when it makes the key and again when it
 * checks, before signing, that the decrypted key is the sender's: the second time
 * costs a digest instead of a point multiplication.
 */
function addressOf(secretKey: Uint8Array): string {
  digestKey ??= randomBytes(32);
  const digest = bytesToHex(hmac(sha256, digestKey, secretKey));
  if (lastDerived?.digest === digest) return lastDerived.address;
  const publicKey = secp256k1.getPublicKey(secretKey, false).subarray(1);
  const address = '0x' + bytesToHex(keccak_256(publicKey).subarray(12));
  lastDerived = { digest, address };
  return address;
}

export class Web3 {
  /** A new key pair from the secure random source. */
  static async createAccount(): Promise<Account> {
    const secretKey = secp256k1.utils.randomSecretKey(randomBytes(secp256k1.lengths.seed ?? 48));
    const privateKey = '0x' + bytesToHex(secretKey).replace(/^(00)+/, '');
    return new Account(privateKey, addressOf(secretKey));
  }

  static privateKeyToAddress(privateKey: string): string {
    return addressOf(secretKeyOf(privateKey));
  }

  /**
   * Signs Keccak-256 of the message's byte form directly (no prefix, no second hash):
   * "0x" + r (64 digits) + s (64 digits, low half) + v ("1b" or "1c").
   */
  static sign(message: string, privateKey: string): string {
    const hash = keccak_256(Web3.toUint8List(message));
    // [recovery id, r, s]: the signer knows the y parity of its nonce point and has already
    // flipped the id where it took n - s for the low half, so nothing needs recovering.
    const bytes = secp256k1.sign(hash, secretKeyOf(privateKey), {
      prehash: false,
      lowS: true,
      format: 'recovered',
    });
    const recoveryId = bytes[0];
    // 2 and 3 (a nonce point whose x is at least n, odds about 2^-128) have no v of 27 or 28.
    if (recoveryId > 1) {
      throw new Error('Could not construct a recoverable key. This should never happen');
    }
    return '0x' + bytesToHex(bytes.subarray(1)) + (27 + recoveryId).toString(16);
  }

  /** "0x" + Keccak-256 (Ethereum's, not SHA3-256) of the text's byte form. */
  static toKeccak256(text: string): string {
    return '0x' + bytesToHex(keccak_256(Web3.toUint8List(text)));
  }

  /** One byte per UTF-16 code unit of the text: the unit's low 8 bits. */
  static toUint8List(text: string): Uint8Array {
    return createUint8ListFromString(text);
  }
}
