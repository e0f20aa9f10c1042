import { randomUUID } from '@/platform/random';

export class StringUtil {
  /**
   * A random version 4 UUID (RFC 4122 variant), 36 lower-case characters, from the
   * secure random source: it is the nonce of signed requests.
   */
  static getUuId(): string {
    return randomUUID();
  }
}
