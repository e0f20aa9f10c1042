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
