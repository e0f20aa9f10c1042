// The secure random source on phones. Hermes has no `crypto.getRandomValues`, so
// start-up installs expo-crypto's one on `globalThis.crypto` before any key is made.
import { getRandomValues, randomUUID as nativeUUID } from 'expo-crypto';

import { fillWith, installGetRandomValues } from './globalRandom';

/** Makes `globalThis.crypto.getRandomValues` available (libraries look for it there). */
export function installSecureRandom(): void {
  installGetRandomValues(fillWith((bytes) => getRandomValues(bytes)));
}

/** n bytes from the operating system's cryptographically secure generator. */
export function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  if (n > 0) getRandomValues(out);
  return out;
}

/** A random version 4 UUID in lower case, from the operating system's generator. */
export function randomUUID(): string {
  return nativeUUID();
}
