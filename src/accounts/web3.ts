// secp256k1 key pairs, addresses and signatures in the Ethereum manner, with the
// exact text forms the server expects.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { equalBytes, numberToBytesBE } from '@noble/curves/utils.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { randomBytes } from '@/platform/random';

import { createUint8ListFromString } from './aes';

const N = secp256k1.Point.CURVE().n;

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

/** The last 20 bytes of Keccak-256 of the uncompressed public point without its 0x04 byte. */
function addressOf(secretKey: Uint8Array): string {
  const publicKey = secp256k1.getPublicKey(secretKey, false).subarray(1);
  return '0x' + bytesToHex(keccak_256(publicKey).subarray(12));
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
    const secretKey = secretKeyOf(privateKey);
    const bytes = secp256k1.sign(hash, secretKey, {
      prehash: false,
      lowS: true,
      format: 'recovered',
    });
    const signature = secp256k1.Signature.fromBytes(bytes, 'recovered');
    const s = signature.s > N >> 1n ? N - signature.s : signature.s;
    const publicKey = secp256k1.getPublicKey(secretKey, false);
    // The recovery id is the one of 0 and 1 whose recovered key is ours (at most one can
    // be: the two candidate points differ). The signer's own recovery bit is tried first,
    // so that one recovery normally settles it.
    const hint = signature.recovery === 1 ? 1 : 0;
    let recoveryId = -1;
    for (const i of [hint, 1 - hint]) {
      try {
        const recovered = new secp256k1.Signature(signature.r, s, i).recoverPublicKey(hash);
        if (equalBytes(recovered.toBytes(false), publicKey)) {
          recoveryId = i;
          break;
        }
      } catch {
        // No point for this recovery id: try the next one.
      }
    }
    if (recoveryId < 0) {
      throw new Error('Could not construct a recoverable key. This should never happen');
    }
    const hex64 = (n: bigint) => n.toString(16).padStart(64, '0');
    return '0x' + hex64(signature.r) + hex64(s) + (27 + recoveryId).toString(16);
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
