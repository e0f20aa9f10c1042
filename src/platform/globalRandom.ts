// Libraries look for the secure random source at `globalThis.crypto.getRandomValues`.

export type Fill = <T extends ArrayBufferView | null>(array: T) => T;

/** A `getRandomValues` over a generator that fills byte arrays. */
export function fillWith(fillBytes: (bytes: Uint8Array) => void): Fill {
  return (array) => {
    if (array) fillBytes(array as unknown as Uint8Array);
    return array;
  };
}

/** Puts `fill` in place unless the runtime already has its own. */
export function installGetRandomValues(fill: Fill): void {
  const g = globalThis as { crypto?: { getRandomValues?: Fill } };
  if (typeof g.crypto?.getRandomValues === 'function') return;
  if (g.crypto) g.crypto.getRandomValues = fill;
  else g.crypto = { getRandomValues: fill };
}

/** A version 4 UUID (RFC 4122 variant) from 16 random bytes, in lower case. */
export function uuidFromBytes(b: Uint8Array): string {
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
