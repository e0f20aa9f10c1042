// Lighthouse's performance audit of the home tab and the market tab of the web build,
// as a phone on a slow network (its mobile settings: simulated slow 4G and a CPU four
// times slower), each from a fresh profile, three runs each; the figures are the
// medians. The blank Expo app of bench/startup-blank is audited the same way, as the
// best these libraries reach.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bin, root } from '../scripts/lib.mjs';
import { serveWebApps } from './webApps';

// BENCH_SHORT (npm test): one run of each tab, without the blank app, only to show that
// the benchmark still runs.
const SHORT = process.env.BENCH_SHORT === '1';
const RUNS = SHORT ? 1 : 3;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
}

interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
  runtimeError?: { code: string; message: string };
}

/** One Lighthouse run of `url` in a Chromium of its own. */
async function audit(url: string): Promise<Audit> {
  const dir = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  const out = join(dir, 'report.json');
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run'];
  // Root (as in CI containers) cannot use Chromium's sandbox.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  try {
    const code = await new Promise<number | null>((done, fail) => {
      const child = spawn(
        bin('lighthouse'),
        [
          url,
          '--form-factor=mobile',
          '--only-categories=performance',
          '--output=json',
          `--output-path=${out}`,
          '--quiet',
          `--chrome-flags=${flags.join(' ')}`,
        ],
        {
          cwd: root,
          stdio: ['ignore', 'ignore', 'inherit'],
          env: { ...process.env, CHROME_PATH: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
        },
      );
      child.once('error', fail);
      child.once('exit', done);
    });
    if (code !== 0) throw new Error(`lighthouse exited with ${code}`);
    const report = JSON.parse(readFileSync(out, 'utf8')) as Report;
    if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`);
    const value = (id: string) => {
      const v = report.audits[id]?.numericValue;
      if (typeof v !== 'number') throw new Error(`lighthouse measured no ${id}`);
      return v;
    };
    const score = report.categories.performance.score;
    if (score === null) throw new Error('lighthouse gave no performance score');
    return {
      score: score * 100,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      si: value('speed-index'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** Audits `url` RUNS times and prints the medians; returns the median score. */
async function report(name: string, url: string): Promise<number> {
  const runs: Audit[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await audit(url));
  const m = (f: (a: Audit) => number) => median(runs.map(f));
  console.log(
    `${name.padEnd(10)} performance ${m((a) => a.score).toFixed(0)} ` +
      `(runs ${runs.map((a) => a.score.toFixed(0)).join(', ')}); ` +
      `first contentful paint ${seconds(m((a) => a.fcp))}, ` +
      `largest contentful paint ${seconds(m((a) => a.lcp))}, ` +
      `total blocking time ${m((a) => a.tbt).toFixed(0)} ms, ` +
      `cumulative layout shift ${m((a) => a.cls).toFixed(3)}; ` +
      `speed index ${seconds(m((a) => a.si))}`,
  );
  return m((a) => a.score);
}

async function main(): Promise<void> {
  const apps = await serveWebApps('lighthouse', { blank: !SHORT });
  try {
    const home = await report('home', `${apps.origin.ours}/`);
    const market = await report('market', `${apps.origin.ours}/main?tab=market`);
    if (!apps.origin.baseline) return;
    const blank = await report('blank app', `${apps.origin.baseline}/`);
    console.log(
      `ratio performance score, ours / blank app (median of ${RUNS}): ` +
        `home ${(home / blank).toFixed(2)}, market ${(market / blank).toFixed(2)}`,
    );
  } finally {
    apps.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
