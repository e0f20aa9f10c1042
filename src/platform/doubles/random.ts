// Tests and benchmarks run on Node: its Web Crypto is the secure random source.
import { webcrypto } from 'node:crypto';

import { platformCalls } from './calls';

type Fill = <T extends ArrayBufferView | null>(array: T) => T;

const fill: Fill = (array) => {
  if (array) webcrypto.getRandomValues(array as unknown as Uint8Array);
  return array;
};

export function installSecureRandom(): void {
  platformCalls.push('random.installSecureRandom');
  const g = globalThis as { crypto?: { getRandomValues?: Fill } };
  if (typeof g.crypto?.getRandomValues === 'function') return;
  if (g.crypto) g.crypto.getRandomValues = fill;
  else g.crypto = { getRandomValues: fill };
}

export function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i += 65536) fill(out.subarray(i, i + 65536));
  return out;
}
