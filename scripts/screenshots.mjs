// `npm run screenshots`: the README's pictures of the main screens, taken at
// 375 × 812 by the end-to-end specs that walk them, against the stand-in.
// PORT and CASHIER_PORT pin the ports; otherwise free ones are taken.
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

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

/** Each picture and the spec that takes it, in the README's order. */
const SCREENS = [
  ['home', 'home'],
  ['market-filter', 'market'],
  ['search', 'market'],
  ['mine', 'mine'],
  ['login', 'login'],
  ['captcha', 'login'],
  ['register', 'login'],
  ['hybrid', 'hybrid'],
  ['pay', 'device'],
  ['update', 'mine'],
];

ensureDeps();
const chromium = ensureChromium();
const port = Number(process.env.PORT ?? (await freePort()));
const cashierPort = Number(process.env.CASHIER_PORT ?? (await freePort()));
const dir = join(root, 'docs/screenshots');
mkdirSync(dir, { recursive: true });
for (const [name] of SCREENS) rmSync(join(dir, `${name}.png`), { force: true });

if (!buildWeb('dist-e2e', standinWebEnv(port, cashierPort))) process.exit(1);
const specs = [...new Set(SCREENS.map(([, spec]) => `e2e/${spec}.spec.ts`))];
const run = spawnSync(bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts', ...specs], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_PORT: String(port),
    E2E_CASHIER_PORT: String(cashierPort),
    E2E_DIST: 'dist-e2e',
    SCREENSHOTS_DIR: dir,
    PLAYWRIGHT_JSON_OUTPUT_NAME: join(root, 'test-results/screenshots.json'),
  },
});

const missing = SCREENS.filter(([name]) => !existsSync(join(dir, `${name}.png`)));
for (const [name] of SCREENS) {
  const file = join(dir, `${name}.png`);
  if (existsSync(file)) console.log(`docs/screenshots/${name}.png ${statSync(file).size} bytes`);
}
if (missing.length > 0) console.error(`not taken: ${missing.map(([n]) => n).join(', ')}`);
process.exit(run.status === 0 && missing.length === 0 ? 0 : 1);
