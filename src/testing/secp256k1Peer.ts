// An independent secp256k1 + Keccak-256 implementation (elliptic and js-sha3) for
// tests to check our keys and signatures against. It runs as its own Node process:
// Jest's sandbox makes elliptic's big-number code some 25 times slower than plain Node.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

export type PeerRequest =
  /** The address of a private key (hex digits, 64 or fewer). */
  | { op: 'address'; key: string }
  /** RFC 6979 low-s signature of Keccak-256 of the bytes (hex). */
  | { op: 'sign'; key: string; bytes: string }
  /** The address recovered from (r, s, v) over Keccak-256 of the bytes, and whether it verifies. */
  | { op: 'recover'; bytes: string; signature: string };

export type PeerAnswer = string | { address: string; valid: boolean };

const ROOT = join(__dirname, '..', '..');

/** Answers a batch of requests, in order, in one run of the peer process. */
export function secp256k1Peer(requests: PeerRequest[]): PeerAnswer[] {
  const out = execFileSync(
    join(ROOT, 'node_modules/.bin/tsx'),
    [join(ROOT, 'src/testing/secp256k1PeerProcess.ts')],
    { cwd: ROOT, input: JSON.stringify(requests), maxBuffer: 1 << 26 },
  );
  return JSON.parse(out.toString()) as PeerAnswer[];
}
