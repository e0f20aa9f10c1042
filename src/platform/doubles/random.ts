import type * as Real from '@/platform/random';

// Tests and benchmarks run on Node: its Web Crypto is the secure random source.
import { webcrypto } from 'node:crypto';

import { fillWith, installGetRandomValues } from '../globalRandom';
import { platformCalls } from './calls';

const fill = fillWith((bytes) => webcrypto.getRandomValues(bytes));

export function installSecureRandom(): void {
  platformCalls.push('random.installSecureRandom');
  installGetRandomValues(fill);
}

export function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i += 65536) fill(out.subarray(i, i + 65536));
  return out;
}

export function randomUUID(): string {
  return webcrypto.randomUUID();
}

// Checked against the real module: a double answers only what it can.
void ({ installSecureRandom, randomBytes, randomUUID } satisfies Pick<
  typeof Real,
  'installSecureRandom' | 'randomBytes' | 'randomUUID'
>);
