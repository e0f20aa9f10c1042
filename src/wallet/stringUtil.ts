import { bytesToHex } from '@noble/hashes/utils.js';

import { randomBytes } from '@/platform/random';

export class StringUtil {
  /**
   * A random version 4 UUID (RFC 4122 variant), 36 lower-case characters. Its bytes
   * come from the secure random source: it is the nonce of signed requests.
   */
  static getUuId(): string {
    const b = randomBytes(16);
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const h = bytesToHex(b);
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  }
}
