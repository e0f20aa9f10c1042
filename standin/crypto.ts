// The server's side of account keys: address derivation, signature recovery and
// the salted AES layout in which private keys are kept.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { createCipheriv, createHash } from 'node:crypto';

/** One byte per UTF-16 code unit, as the client signs text. */
export function codeUnitBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

export const keccakHex = (bytes: Uint8Array): string => bytesToHex(keccak_256(bytes));

/** The account address (40 lower-case hex digits, no "0x") of an uncompressed public key. */
export function addressOfPublicKey(uncompressed: Uint8Array): string {
  return bytesToHex(keccak_256(uncompressed.subarray(1))).slice(-40);
}

export function addressOfPrivateKey(privateKey: Uint8Array): string {
  return addressOfPublicKey(secp256k1.getPublicKey(privateKey, false));
}

/**
 * The address that signed `message` with `signature` (r, s, v as 130 hex digits, v 1b or 1c),
 * or undefined when the signature does not recover.
 */
export function recoverAddress(message: string, signature: string): string | undefined {
  if (!/^[0-9a-fA-F]{130}$/.test(signature)) return undefined;
  const v = parseInt(signature.slice(128), 16);
  if (v !== 27 && v !== 28) return undefined;
  try {
    const digest = keccak_256(codeUnitBytes(message));
    const sig = secp256k1.Signature.fromBytes(hexToBytes(signature.slice(0, 128)), 'compact');
    const point = sig.addRecoveryBit(v - 27).recoverPublicKey(digest);
    return addressOfPublicKey(point.toBytes(false));
  } catch {
    return undefined;
  }
}

/** OpenSSL's EVP_BytesToKey with MD5, one round: 32 key bytes and 16 IV bytes. */
function deriveKeyAndIv(passphrase: string, salt: Uint8Array): { key: Buffer; iv: Buffer } {
  const pass = Buffer.from(codeUnitBytes(passphrase));
  let out = Buffer.alloc(0);
  let prev = Buffer.alloc(0);
  while (out.length < 48) {
    prev = createHash('md5')
      .update(Buffer.concat([prev, pass, salt]))
      .digest();
    out = Buffer.concat([out, prev]);
  }
  return { key: out.subarray(0, 32), iv: out.subarray(32, 48) };
}

/** "Salted__", the salt, then AES-256-CBC of the UTF-8 text; Base64. */
export function encryptSalted(plain: string, passphrase: string, salt: Uint8Array): string {
  const { key, iv } = deriveKeyAndIv(passphrase, salt);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from('Salted__'), salt, body]).toString('base64');
}

/** Whether a text has the salted layout: Base64 of the marker, 8 salt bytes and whole blocks. */
export function isSaltedLayout(text: string): boolean {
  if (text.length > 4096 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) {
    return false;
  }
  const bytes = Buffer.from(text, 'base64');
  return (
    bytes.length >= 32 &&
    (bytes.length - 16) % 16 === 0 &&
    bytes.subarray(0, 8).toString('latin1') === 'Salted__'
  );
}

export { bytesToHex, hexToBytes };
