// The secure random source on phones. Hermes has no `crypto.getRandomValues`, so
// start-up installs expo-crypto's one on `globalThis.crypto` before any key is made.
import { getRandomValues } from 'expo-crypto';

type Fill = <T extends ArrayBufferView | null>(array: T) => T;

const fill: Fill = (array) => {
  if (array) getRandomValues(array as unknown as Uint8Array);
  return array;
};

/** Makes `globalThis.crypto.getRandomValues` available (libraries look for it there). */
export function installSecureRandom(): void {
  const g = globalThis as { crypto?: { getRandomValues?: Fill } };
  if (typeof g.crypto?.getRandomValues === 'function') return;
  if (g.crypto) g.crypto.getRandomValues = fill;
  else g.crypto = { getRandomValues: fill };
}

/** n bytes from the operating system's cryptographically secure generator. */
export function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  if (n > 0) getRandomValues(out);
  return out;
}
