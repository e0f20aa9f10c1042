// The random source of the engine check: the same seeded bytes on every engine, so that
// keys, salts and nonces (and so every output built from them) can be compared.
import { uuidFromBytes } from '@/platform/globalRandom';
import type * as Real from '@/platform/random';

// xorshift32: not secure, and not meant to be; only repeatable.
let state = 0x2545f491;

function next(): number {
  state ^= state << 13;
  state ^= state >>> 17;
  state ^= state << 5;
  state >>>= 0;
  return state;
}

export function installSecureRandom(): void {}

export function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = next() & 0xff;
  return out;
}

export function randomUUID(): string {
  return uuidFromBytes(randomBytes(16));
}

({ installSecureRandom, randomBytes, randomUUID }) satisfies typeof Real;
