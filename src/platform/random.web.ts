// The secure random source in browsers: Web Crypto, nothing to install.
import { uuidFromBytes } from './globalRandom';

/** Browsers already have `crypto.getRandomValues`. */
export function installSecureRandom(): void {}

/** n bytes from the browser's cryptographically secure generator. */
export function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  // getRandomValues fills at most 65536 bytes per call.
  for (let i = 0; i < n; i += 65536) crypto.getRandomValues(out.subarray(i, i + 65536));
  return out;
}

/** A random version 4 UUID; pages served over plain http to another host lack `randomUUID`. */
export function randomUUID(): string {
  return typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : uuidFromBytes(randomBytes(16));
}
