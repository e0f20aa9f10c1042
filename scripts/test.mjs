// `npm test`: installs what is missing, then runs the type check, the linter, expo-doctor, the
// Jest suites, the Android bundle, the native configuration and Hermes checks, the
// benchmarks in short mode, the web builds and the end-to-end tests in headless Chromium.
// Steps that need nothing of each other run side by side in three lanes; each step's
// output is printed whole when it ends. It ends with the seconds of every step and then
// one line counting every test of every runner.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import {
  bin,
  ensureChromium,
  ensureDeps,
  expoEnv,
  exportCommand,
  freePort,
  root,
  standinWebEnv,
} from './lib.mjs';

let passed = 0;
let failed = 0;
const results = join(root, 'test-results');
/** [label, seconds] of each step, in the order they ended. */
const timings = [];

/** Runs `work` as one step of the table. */
async function step(label, work) {
  const started = performance.now();
  try {
    return await work();
  } finally {
    timings.push([label, (performance.now() - started) / 1000]);
  }
}

/**
 * Runs a command as one step, its output kept and printed whole when it ends (lanes
 * run side by side). Resolves with whether it succeeded and what it printed.
 */
function run(label, command, args, env = {}, cwd = root) {
  return step(label, async () => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    const chunks = [];
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    const status = await new Promise((resolve) => {
      child.on('error', () => resolve(-1));
      child.on('close', (code) => resolve(code));
    });
    const output = Buffer.concat(chunks).toString('utf8');
    process.stdout.write(`\n▶ ${label}\n${output}`);
    return { ok: status === 0, output };
  });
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

/** A runner that writes { passed, failed } to a file; it counts as one failure if it does not. */
async function counted(label, args) {
  const file = join(results, `${label.replace(/\W+/g, '-')}.json`);
  const { ok } = await run(label, process.execPath, [...args, '--json', file]);
  const counts = readJson(file);
  if (!counts) return check(label, false);
  passed += counts.passed;
  failed += counts.failed + (!ok && counts.failed === 0 ? 1 : 0);
}

/** Bundles the app (see exportCommand) as a step that is not a test runner. */
async function exported(label, ...how) {
  const { command, args, cwd, env } = exportCommand(...how);
  const { ok } = await run(label, command, args, env, cwd);
  check(label, ok);
  return ok;
}

try {
  await step('install', () => ensureDeps());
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

/** Type check, lint and Expo's project checks. */
async function checksLane() {
  check('type check', (await run('type check', bin('tsc'), ['--noEmit'])).ok);
  const lint =
    (await run('lint', bin('eslint'), ['.', '--max-warnings', '0'])).ok &&
    (await run('circles of imports', process.execPath, ['scripts/check-cycles.mjs'])).ok &&
    (await run('format', bin('prettier'), ['--check', '.'])).ok;
  check('lint', lint);
  // Expo's own project checks; the two that need Expo's servers only warn offline.
  const doctor = await run('expo-doctor', bin('expo-doctor'), [], {
    ...expoEnv,
    EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
  });
  check('expo-doctor', doctor.ok);
}

/** What a jest run may not print: work left running after its file, or a look-up elsewhere. */
const LEFT_OVER = ['Cannot log after tests are done', 'tests stay on this machine'];

async function jestLane() {
  const jestFile = join(results, 'jest.json');
  const { ok, output } = await run('jest', bin('jest'), [
    '--ci',
    '--json',
    `--outputFile=${jestFile}`,
  ]);
  const jest = readJson(jestFile);
  if (jest) {
    passed += jest.numPassedTests;
    failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
    if (!ok && jest.numFailedTests === 0 && !jest.numRuntimeErrorTestSuites) failed++;
  } else check('jest', false);
  for (const text of LEFT_OVER) check(`jest printing "${text}"`, !output.includes(text));
}

/** The web builds, then the end-to-end tests beside the checks that build or run other things. */
async function bundlesLane() {
  const port = await freePort();
  const cashierPort = await freePort();
  // A development build, for the suite that runs with the debug log on; its own stand-in.
  const devPort = await freePort();
  const devCashierPort = await freePort();
  const [built, devBuilt] = await Promise.all([
    exported('web build', 'web', 'dist-e2e', standinWebEnv(port, cashierPort)),
    exported(
      'web build (development)',
      'web',
      'dist-e2e-dev',
      standinWebEnv(devPort, devCashierPort),
      {
        dev: true,
      },
    ),
  ]);

  const endToEnd = async () => {
    if (!chromium) return check('end-to-end (no Chromium)', false);
    if (!built) return;
    const pwFile = join(results, 'playwright.json');
    const { ok } = await run(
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
      if (!ok && pw.stats.unexpected === 0) failed++;
    } else check('end-to-end', false);
  };

  const others = async () => {
    // The phone bundle: native-only modules that the tests replace by doubles must still resolve.
    await exported('android bundle', 'android', 'dist-android');
    // The prebuilt Android manifest and Info.plist: permissions, queried schemes, permission texts.
    await counted('native configuration', ['scripts/check-native-config.mjs']);
    // The pure logic on a real (old) Hermes engine, output for output against Node.
    await counted('Hermes check', ['scripts/hermes-check.mjs']);
    // Each benchmark once, briefly: one that no longer runs fails here; no figure is checked.
    await counted('benchmarks (short)', ['scripts/bench.mjs', '--short']);
  };

  await Promise.all([endToEnd(), others()]);
}

const started = performance.now();
await Promise.all([checksLane(), jestLane(), bundlesLane()]);
const wall =
  (performance.now() - started) / 1000 + (timings.find(([l]) => l === 'install')?.[1] ?? 0);

console.log(`\nSteps (${wall.toFixed(1)} s in all, lanes side by side):`);
for (const [label, seconds] of timings) {
  console.log(`  ${label.padEnd(28)} ${seconds.toFixed(1).padStart(6)} s`);
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
