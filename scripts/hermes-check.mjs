// The engine check: bundles the app's pure logic (scripts/hermes/cases.ts) once for Node
// and once for the Hermes engine of the `hermes-engine-cli` package, runs both on the same
// fixed inputs and compares every output. That engine is older than React Native's, so
// what runs there runs on the phones; where it lacks syntax that React Native's Hermes
// has, the bundle is lowered (as React Native's Babel preset does for older engines)
// rather than the case dropped. A module that uses what Hermes lacks (TextDecoder,
// structuredClone, Buffer, ...) fails here. The unlowered bundle is also compiled with the
// hermesc that React Native ships (the phones' own compiler; it cannot run code), so syntax
// the phones' compiler refuses fails here too.
//
// `node scripts/hermes-check.mjs [--json FILE]`; exits non-zero on any difference.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { root } from './lib.mjs';

const require = createRequire(join(root, 'package.json'));
const esbuild = require('esbuild');
const babel = require('@babel/core');

const HERMES = {
  linux: 'linux64-bin/hermes',
  darwin: 'osx-bin/hermes',
  win32: 'win64-bin/hermes.exe',
}[process.platform];
const HERMESC = {
  linux: 'hermesc/linux64-bin/hermesc',
  darwin: 'hermesc/osx-bin/hermesc',
  win32: 'hermesc/win64-bin/hermesc.exe',
}[process.platform];
const ZONES = ['Asia/Shanghai', 'America/Los_Angeles'];
const outDir = join(root, 'test-results', 'hermes');

// The random source every engine shares, so that keys and salts are the same.
const seededRandom = {
  name: 'seeded-random',
  setup(build) {
    build.onResolve({ filter: /^@\/platform\/random$/ }, () => ({
      path: join(root, 'scripts/hermes/seededRandom.ts'),
    }));
  },
};

async function bundle(target) {
  const result = await esbuild.build({
    entryPoints: [join(root, 'scripts/hermes/cases.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'module', 'main'],
    conditions: ['react-native'],
    target,
    tsconfig: join(root, 'tsconfig.json'),
    plugins: [seededRandom],
    define: { __DEV__: 'false' },
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

/**
 * What this engine lacks of what the phones get: classes, async arrows, named groups, and
 * a fresh binding per loop turn for let and const (it makes them one binding per function).
 */
function lower(code) {
  return babel.transformSync(code, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [
      require.resolve('@babel/plugin-transform-block-scoping'),
      require.resolve('@babel/plugin-transform-classes'),
      require.resolve('@babel/plugin-transform-async-to-generator'),
      require.resolve('@babel/plugin-transform-named-capturing-groups-regex'),
    ],
  }).code;
}

function run(command, args, zone) {
  const r = spawnSync(command, args, {
    encoding: 'utf8',
    env: { ...process.env, TZ: zone },
    maxBuffer: 1 << 26,
  });
  const lines = (r.stdout ?? '').split('\n').filter(Boolean);
  const results = new Map();
  for (const line of lines) {
    try {
      const [name, outcome] = JSON.parse(line);
      results.set(name, JSON.stringify(outcome));
    } catch {
      // Not one of ours: shown with the failure below.
    }
  }
  const done = results.has('done');
  return { ok: r.status === 0 && done, results, stderr: (r.stderr ?? '') + (r.error ?? '') };
}

async function main() {
  const jsonIndex = process.argv.indexOf('--json');
  const jsonFile = jsonIndex > 0 ? process.argv[jsonIndex + 1] : undefined;
  mkdirSync(outDir, { recursive: true });
  const nodeFile = join(outDir, 'node.js');
  const hermesFile = join(outDir, 'hermes.js');
  writeFileSync(nodeFile, await bundle('esnext'));
  const phoneFile = join(outDir, 'phone.js');
  const es2020 = await bundle('es2020');
  writeFileSync(phoneFile, es2020);
  writeFileSync(hermesFile, lower(es2020));
  const hermes = join(root, 'node_modules/hermes-engine-cli', HERMES);

  let passed = 0;
  let failed = 0;
  // The compiler React Native itself depends on, whatever version that is.
  const rnRequire = createRequire(require.resolve('react-native/package.json'));
  const hermesc = join(dirname(rnRequire.resolve('hermes-compiler/package.json')), HERMESC);
  const compiled = spawnSync(
    hermesc,
    ['-emit-binary', '-out', join(outDir, 'phone.hbc'), phoneFile],
    { encoding: 'utf8' },
  );
  if (compiled.status === 0) passed++;
  else {
    failed++;
    console.log(
      `✗ the phones' hermesc refused the bundle:\n${compiled.stderr}${compiled.error ?? ''}`,
    );
  }
  for (const zone of ZONES) {
    const node = run(process.execPath, [nodeFile], zone);
    const engine = run(hermes, ['-w', hermesFile], zone);
    if (!node.ok) {
      failed++;
      console.log(`✗ [${zone}] the cases did not finish on Node:\n${node.stderr}`);
      continue;
    }
    if (!engine.ok) {
      failed++;
      console.log(`✗ [${zone}] the cases did not finish on Hermes:\n${engine.stderr}`);
    }
    for (const [name, expected] of node.results) {
      if (name === 'done') continue;
      const actual = engine.results.get(name);
      if (actual === expected) passed++;
      else if (engine.ok || actual !== undefined) {
        failed++;
        console.log(`✗ [${zone}] ${name}\n    Node:   ${expected}\n    Hermes: ${actual}`);
      }
    }
  }
  console.log(`Hermes check: ${passed} outputs equal to Node's, ${failed} differ or did not run`);
  if (jsonFile) writeFileSync(jsonFile, JSON.stringify({ passed, failed }));
  process.exit(failed > 0 ? 1 : 0);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
