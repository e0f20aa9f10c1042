// The two web apps the browser benchmarks compare, built and served by stand-ins of
// their own: ours, and the blank Expo app of bench/startup-blank.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { bin, exportBundle, freePort, root, standinWebEnv } from '../scripts/lib.mjs';

export type Subject = 'ours' | 'baseline';

export interface Served {
  origin: string;
  process: ChildProcess;
}

async function serve(dist: string, port: number, cashierPort: number): Promise<Served> {
  const child = spawn(
    bin('tsx'),
    [
      'standin/main.ts',
      ...['--port', String(port), '--cashier-port', String(cashierPort), '--dist', dist],
    ],
    { cwd: root, stdio: 'ignore' },
  );
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${origin}/index.html`)).ok) return { origin, process: child };
    } catch {
      // not listening yet
    }
    if (i > 100) throw new Error(`stand-in on ${port} did not start`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The blank app is its own Expo project; its packages resolve from ours (its metro.config.js). */
const buildBlank = (dist: string, apiBase: string): boolean =>
  exportBundle(
    'web',
    join(root, dist),
    { EXPO_PUBLIC_API_BASE_URL: apiBase },
    { cwd: join(root, 'bench/startup-blank') },
  );

export interface WebApps {
  /** The blank app's is absent when it was not asked for. */
  origin: { ours: string; baseline?: string };
  stop(): void;
}

/**
 * Builds both into `dist-NAME` and `dist-NAME-blank` (the blank app only if `blank`)
 * and serves each from its own stand-in.
 */
export async function serveWebApps(
  name: string,
  { blank: withBlank = true } = {},
): Promise<WebApps> {
  const [port, cashierPort, blankPort, blankCashierPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const ours = `dist-${name}`;
  const blank = `dist-${name}-blank`;
  if (!exportBundle('web', ours, standinWebEnv(port, cashierPort)))
    throw new Error('web build failed');
  if (withBlank && !buildBlank(blank, `http://127.0.0.1:${blankPort}/api`))
    throw new Error('blank app build failed');
  const servers: Served[] = [];
  const stop = () => servers.forEach((s) => s.process.kill());
  try {
    servers.push(await serve(ours, port, cashierPort));
    if (withBlank) servers.push(await serve(blank, blankPort, blankCashierPort));
  } catch (e) {
    stop();
    throw e;
  }
  return { origin: { ours: servers[0].origin, baseline: servers[1]?.origin }, stop };
}
