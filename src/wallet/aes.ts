// Password encryption of a text in the salted layout of the OpenSSL "enc" command:
// "Salted__", 8 salt bytes, then AES-256-CBC with PKCS#7 padding, key and IV from
// EVP_BytesToKey (MD5, one round); the whole as standard Base64.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { concatBytes } from '@noble/hashes/utils.js';

import { randomBytes } from '@/platform/random';

import { base64Decode, base64Encode, utf8Decode, utf8Encode } from './encoding';

const MAGIC = Uint8Array.from([0x53, 0x61, 0x6c, 0x74, 0x65, 0x64, 0x5f, 0x5f]); // "Salted__"
const SALT_LENGTH = 8;
const BLOCK = 16;

/** Encrypts the UTF-8 bytes of `plainText` under `passphrase`; a new salt every time. */
export function encryptAES(plainText: string, passphrase: string): string {
  const salt = genRandomWithNonZero();
  const [key, iv] = deriveKeyAndIV(passphrase, salt);
  const cipherText = cbc(key, iv).encrypt(utf8Encode(plainText));
  return base64Encode(concatBytes(MAGIC, salt, cipherText));
}

/**
 * Decrypts what `encryptAES` made. Bytes 0 to 7 are not looked at. Throws on text that
 * is not Base64, on fewer than one block of ciphertext or a partial block, and when the
 * padding is wrong (usually a wrong passphrase). Malformed UTF-8 becomes U+FFFD.
 */
export function decryptAES(encrypted: string, passphrase: string): string {
  const bytes = base64Decode(encrypted);
  if (bytes.length < MAGIC.length + SALT_LENGTH) throw new Error('Encrypted text is too short');
  const salt = bytes.subarray(MAGIC.length, MAGIC.length + SALT_LENGTH);
  const cipherText = bytes.subarray(MAGIC.length + SALT_LENGTH);
  if (cipherText.length === 0 || cipherText.length % BLOCK !== 0) {
    throw new Error('Cipher text is not a whole number of blocks');
  }
  const [key, iv] = deriveKeyAndIV(passphrase, salt);
  return utf8Decode(cbc(key, iv).decrypt(cipherText));
}

/** 8 salt bytes from the secure random source, each uniform in 1 to 245. */
export function genRandomWithNonZero(): Uint8Array {
  const salt = new Uint8Array(SALT_LENGTH);
  let filled = 0;
  while (filled < SALT_LENGTH) {
    // A byte below 245 is uniform in 0..244; the others are drawn again.
    for (const b of randomBytes(16)) {
      if (b < 245 && filled < SALT_LENGTH) salt[filled++] = b + 1;
    }
  }
  return salt;
}

/** One byte per UTF-16 code unit of the text: the unit's low 8 bits. */
export function createUint8ListFromString(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

/** OpenSSL's EVP_BytesToKey with MD5 and one round: [key (32 bytes), IV (16 bytes)]. */
export function deriveKeyAndIV(passphrase: string, salt: Uint8Array): [Uint8Array, Uint8Array] {
  const password = createUint8ListFromString(passphrase);
  const result = new Uint8Array(48);
  let digest = new Uint8Array(0);
  for (let length = 0; length < 48; length += 16) {
    digest = md5(concatBytes(digest, password, salt));
    result.set(digest, length);
  }
  return [result.slice(0, 32), result.slice(32, 48)];
}
