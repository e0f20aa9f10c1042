// The phone module (random.ts) is tested here with expo-crypto's native call
// replaced; everything else in the tests uses the Node double.
import { webcrypto } from 'node:crypto';

type RandomModule = typeof import('./random');

/**
 * Evaluates ./random afresh on each call inside an isolated module registry, so that its import of
 * expo-crypto binds to `fill`. doMock has to run before requireActual, because random.ts takes
 * getRandomValues when it is evaluated. The mock has no randomUUID, so only the byte functions can
 * be tested through it.
 */
function loadNativeModule(fill: jest.Mock): RandomModule {
  let mod: RandomModule | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-crypto', () => ({ getRandomValues: fill }));
    mod = jest.requireActual<RandomModule>('./random');
  });
  return mod!;
}

const realFill = jest.fn(<T extends Uint8Array>(a: T): T => webcrypto.getRandomValues(a));

describe('native secure random source', () => {
  const g = globalThis as { crypto?: unknown };
  let saved: PropertyDescriptor | undefined;
  beforeEach(() => {
    realFill.mockClear();
    // The descriptor is saved, not the value: where Node defines crypto through a getter, putting
    // back a plain value would change the kind of property later tests see.
    saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  });
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'crypto', saved);
    else delete g.crypto;
  });

  it('installs expo-crypto on globalThis.crypto when Hermes has none', () => {
    // configurable lets afterEach redefine the property.
    Object.defineProperty(globalThis, 'crypto', {
      value: undefined,
      configurable: true,
      writable: true,
    });
    const { installSecureRandom } = loadNativeModule(realFill);
    installSecureRandom();
    const bytes = (g.crypto as Crypto).getRandomValues(new Uint8Array(32));
    expect(realFill).toHaveBeenCalledTimes(1);
    expect(bytes.some((b) => b !== 0)).toBe(true);
  });

  it('leaves an existing getRandomValues alone', () => {
    const existing = { getRandomValues: jest.fn() };
    Object.defineProperty(globalThis, 'crypto', {
      value: existing,
      configurable: true,
      writable: true,
    });
    loadNativeModule(realFill).installSecureRandom();
    expect((g.crypto as typeof existing).getRandomValues).toBe(existing.getRandomValues);
  });

  it('randomBytes(n) draws n bytes from expo-crypto', () => {
    const { randomBytes } = loadNativeModule(realFill);
    expect(randomBytes(0)).toHaveLength(0);
    const a = randomBytes(48);
    expect(a).toHaveLength(48);
    // The mock keeps a reference to its argument, so this matches when the returned array was
    // itself filled in place.
    expect(realFill).toHaveBeenCalledWith(a);
    // Two independent draws of 48 bytes coincide with probability 2^-384, so equality would mean
    // the bytes are not fresh.
    expect(Buffer.from(randomBytes(48)).equals(Buffer.from(a))).toBe(false);
  });
});

describe('browser secure random source', () => {
  it('without randomUUID, makes the UUID from the random bytes', () => {
    const web = jest.requireActual<typeof import('./random.web')>('./random.web');
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // The bytes run from f0 to ff. Two of them change in the expected text: byte 6 goes from f6 to
    // 46 for version 4, and byte 8 from f8 to b8 for the variant bits.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => 0xf0 + i);
    Object.defineProperty(globalThis, 'crypto', {
      configurable: true,
      value: { getRandomValues: (a: Uint8Array) => (a.set(bytes.subarray(0, a.length)), a) },
    });
    try {
      expect(web.randomUUID()).toBe('f0f1f2f3-f4f5-46f7-b8f9-fafbfcfdfeff');
    } finally {
      if (saved) Object.defineProperty(globalThis, 'crypto', saved);
    }
  });
});
