// `npm run fuzz`: the hostile-input suites of `npm test`, ten times larger: the
// Jest ones, then the end-to-end ones in Chromium against a fresh web build.
import {
  bin,
  buildWeb,
  ensureChromium,
  ensureDeps,
  freePort,
  root,
  spawnSync,
  standinWebEnv,
} from './lib.mjs';

ensureDeps();
const scale = process.env.HOSTILE_SCALE ?? '10';
const env = { ...process.env, HOSTILE_SCALE: scale };
const r = spawnSync(bin('jest'), ['--ci', '--runInBand', '--testPathPattern', 'hostile'], {
  cwd: root,
  stdio: 'inherit',
  env,
});

const port = await freePort();
const cashierPort = await freePort();
const chromium = ensureChromium();
const built = buildWeb('dist-e2e', standinWebEnv(port, cashierPort));
const e2e = built
  ? spawnSync(
      bin('playwright'),
      ['test', '-c', 'e2e/playwright.config.ts', '--reporter=list', 'e2e/hostile'],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...env,
          CHROMIUM_PATH: chromium,
          E2E_PORT: String(port),
          E2E_CASHIER_PORT: String(cashierPort),
          E2E_DIST: 'dist-e2e',
        },
      },
    )
  : { status: 1 };
process.exit(r.status || e2e.status || 0);
