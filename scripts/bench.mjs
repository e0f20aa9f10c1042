// Runs every benchmark in bench/ (files named *.bench.ts) one after another.
// `node scripts/bench.mjs [NAME] [--short] [--json FILE]`: NAME picks the files whose name
// contains it; --short runs each once with a few iterations (the figures mean nothing
// then: `npm test` uses it to find benchmarks that no longer run); --json writes
// { passed, failed } counting the benchmarks that ran and those that failed.
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDeps, root, spawnSync } from './lib.mjs';

// A fresh clone has no packages yet.
ensureDeps();
const args = process.argv.slice(2);
const short = args.includes('--short');
const jsonAt = args.indexOf('--json');
const jsonFile = jsonAt >= 0 ? args[jsonAt + 1] : undefined;
const only = args.find((a, i) => !a.startsWith('--') && (jsonAt < 0 || i !== jsonAt + 1));
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
if (files.length === 0) {
  console.log('no benchmarks found');
  process.exit(only ? 1 : 0);
}
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}${short ? ' (short)' : ''}`);
  const r = spawnSync(
    join(root, 'node_modules/.bin/tsx'),
    ['--tsconfig', 'bench/tsconfig.json', join('bench', file)],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...(short ? { BENCH_SHORT: '1' } : {}) },
    },
  );
  if (r.status !== 0) {
    failed++;
    console.log(`✗ ${file} failed`);
  }
}
if (jsonFile) writeFileSync(jsonFile, JSON.stringify({ passed: files.length - failed, failed }));
process.exit(failed ? 1 : 0);
