// Development console log. Release builds write nothing. Every entry has its
// secrets masked first, whoever logs it: tokens, signatures, private keys and
// passwords never reach the console, not even in development.

const MASK = '***';
const MAX_DEPTH = 8;

/** Header and member names whose values are secrets (compared in lower case). */
function isSecret(key: string): boolean {
  const k = key.toLowerCase();
  return k === 'x-signature' || k.endsWith('token') || k === 'privatekey' || k === 'password';
}

/** A copy of the value with every secret member, at any depth, replaced by a mask. */
function maskSecrets(value: unknown, depth = 0, seen = new Set<object>()): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value) || depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1, seen));
    if (value instanceof Error) return String(value);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] =
        isSecret(k) && v !== undefined && v !== null ? MASK : maskSecrets(v, depth + 1, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

function pretty(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    const text = JSON.stringify(
      maskSecrets(value),
      (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v),
      2,
    );
    return text ?? String(value);
  } catch {
    return String(value);
  }
}

const enabled = (): boolean => typeof __DEV__ !== 'undefined' && __DEV__;

export const LogUtil = {
  /** Verbose level. */
  info(value: unknown): void {
    if (enabled()) console.debug(pretty(value));
  },
  /** Error level. */
  error(map: Record<string, unknown>): void {
    if (enabled()) console.error(pretty(map));
  },
};
