// `npm test`: installs what is missing, then runs the type check, the linter, expo-doctor, the
// Jest suites, the Android bundle, the Hermes check, the benchmarks in short mode, the
// web build and the end-to-end tests in headless Chromium, and ends with one line
// counting every test of every runner.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import {
  bin,
  buildWeb,
  ensureChromium,
  ensureDeps,
  expoEnv,
  exportBundle,
  freePort,
  root,
  spawnSync,
  standinWebEnv,
} from './lib.mjs';

let passed = 0;
let failed = 0;
const results = join(root, 'test-results');

function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const r = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return r.status === 0;
}

/** A step that is not a test runner counts as one failure when it fails. */
function check(label, ok) {
  if (!ok) {
    failed++;
    console.log(`✗ ${label} failed`);
  }
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

try {
  ensureDeps();
} catch (e) {
  console.error(String(e));
  console.log('0 passed, 1 failed');
  process.exit(1);
}

let chromium;
try {
  chromium = ensureChromium();
} catch (e) {
  console.error(String(e.message ?? e));
}

rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

check('type check', run('type check', bin('tsc'), ['--noEmit']));
check(
  'lint',
  run('lint', bin('eslint'), ['.', '--max-warnings', '0']) &&
    run('circles of imports', process.execPath, ['scripts/check-cycles.mjs']) &&
    run('format', bin('prettier'), ['--check', '.']),
);

// Expo's own project checks; the two that need Expo's servers only warn offline.
check(
  'expo-doctor',
  run('expo-doctor', bin('expo-doctor'), [], {
    ...expoEnv,
    EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
  }),
);

const jestFile = join(results, 'jest.json');
const jestOk = run('jest', bin('jest'), ['--ci', '--json', `--outputFile=${jestFile}`]);
const jest = readJson(jestFile);
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
  if (!jestOk && jest.numFailedTests === 0 && !jest.numRuntimeErrorTestSuites) failed++;
} else check('jest', false);

// The phone bundle: native-only modules that the tests replace by doubles must still resolve.
check('android bundle', exportBundle('android', 'dist-android'));

/** A runner that writes { passed, failed } to a file; it counts as one failure if it does not. */
function counted(label, args) {
  const file = join(results, `${label.replace(/\W+/g, '-')}.json`);
  const ok = run(label, process.execPath, [...args, '--json', file]);
  const counts = readJson(file);
  if (!counts) return check(label, false);
  passed += counts.passed;
  failed += counts.failed + (!ok && counts.failed === 0 ? 1 : 0);
}

// The prebuilt Android manifest and Info.plist: permissions, queried schemes, permission texts.
counted('native configuration', ['scripts/check-native-config.mjs']);
// The pure logic on a real (old) Hermes engine, output for output against Node.
counted('Hermes check', ['scripts/hermes-check.mjs']);
// Each benchmark once, briefly: one that no longer runs fails here; no figure is checked.
counted('benchmarks (short)', ['scripts/bench.mjs', '--short']);

const port = await freePort();
const cashierPort = await freePort();
const built = buildWeb('dist-e2e', standinWebEnv(port, cashierPort));
check('web build', built);
// A development build, for the suite that runs with the debug log on; its own stand-in.
const devPort = await freePort();
const devCashierPort = await freePort();
const devBuilt = buildWeb('dist-e2e-dev', standinWebEnv(devPort, devCashierPort), { dev: true });
check('web build (development)', devBuilt);

if (built && chromium) {
  const pwFile = join(results, 'playwright.json');
  const pwOk = run(
    'end-to-end (Chromium)',
    bin('playwright'),
    ['test', '-c', 'e2e/playwright.config.ts'],
    {
      CHROMIUM_PATH: chromium,
      E2E_PORT: String(port),
      E2E_CASHIER_PORT: String(cashierPort),
      E2E_DIST: 'dist-e2e',
      ...(devBuilt
        ? {
            E2E_DEV_DIST: 'dist-e2e-dev',
            E2E_DEV_PORT: String(devPort),
            E2E_DEV_CASHIER_PORT: String(devCashierPort),
          }
        : {}),
      PLAYWRIGHT_JSON_OUTPUT_NAME: pwFile,
    },
  );
  const pw = existsSync(pwFile) ? readJson(pwFile) : undefined;
  if (pw?.stats) {
    passed += pw.stats.expected + (pw.stats.flaky ?? 0);
    failed += pw.stats.unexpected;
    if (!pwOk && pw.stats.unexpected === 0) failed++;
  } else check('end-to-end', false);
} else if (!chromium) {
  check('end-to-end (no Chromium)', false);
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
