// `npm run fuzz`: the hostile-input suites of `npm test`, ten times larger.
import { bin, ensureDeps, root, spawnSync } from './lib.mjs';

ensureDeps();
const scale = process.env.HOSTILE_SCALE ?? '10';
const r = spawnSync(bin('jest'), ['--ci', '--runInBand', '--testPathPattern', 'hostile'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, HOSTILE_SCALE: scale },
});
process.exit(r.status ?? 1);
