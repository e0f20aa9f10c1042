// What the type checker, the linter and the circle check must refuse, tried on small probes.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = join(__dirname, '../..');

/**
 * Runs a script of this folder in its own Node process, with the probes as JSON on its standard
 * input and the answer read from its standard output. The script may print nothing else there, or
 * the parse fails.
 */
function runJson(script: string, input: unknown, args: string[] = []): Record<string, unknown> {
  const r = spawnSync(process.execPath, [join(__dirname, script), ...args], {
    cwd: root,
    input: JSON.stringify(input),
    encoding: 'utf8',
  });
  // A child killed by a signal has a null status, so it throws here too.
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout);
}

/**
 * Put before each route snippet. The accepted cases also guard these lines: if an import stopped
 * resolving, every snippet would have an error and the cases marked true would fail.
 */
const nav = `import { RootNavigator } from '@/navigation/RootNavigator';
import { RouteNames } from '@/navigation/routeNames';
`;

describe('typed routes', () => {
  // Each key becomes part of a file name in compile.mjs, so it has to be fit for one. The flag
  // says whether the snippet must compile without any error.
  const cases: Record<string, [string, boolean]> = {
    hybridWrongParams: [`RootNavigator.push(RouteNames.hybrid, { nope: 1 });`, false],
    mainTabObject: [`RootNavigator.push(RouteNames.main, { tab: { x: 1 } });`, false],
    payEmpty: [`RootNavigator.push(RouteNames.pay, {});`, false],
    payMissing: [`RootNavigator.toNamed(RouteNames.pay);`, false],
    unknownName: [`RootNavigator.toNamed('/nowhere');`, false],
    mainTab: [`RootNavigator.push(RouteNames.main, { tab: 1 });`, true],
    hybridPage: [`RootNavigator.push(RouteNames.hybrid, { route: '/a', tag: 't' });`, true],
    runTimeName: [`RootNavigator.offAllNamedFromText(String(Date.now()));`, true],
  };
  it('type-checks a push only when its parameters fit its route', () => {
    // All snippets go through in one run, so the project's types are loaded once and not once per
    // case.
    const errors = runJson(
      'compile.mjs',
      Object.fromEntries(Object.entries(cases).map(([k, [code]]) => [k, `${nav}${code}\n`])),
    );
    for (const [name, [, ok]] of Object.entries(cases)) {
      // Any error counts as a refusal, whichever it is. The name stands on both sides only so that
      // a failed comparison shows which probe it was.
      expect([name, (errors[name] as number) === 0]).toEqual([name, ok]);
    }
  }, 60000);
});

describe('layers', () => {
  const refused = 'orvan/layers';
  // Path the code is linted under, the code, and whether the layer rule must let it pass. The path
  // matters as much as the code: the same import of watchApiCalls is refused in probe.ts and
  // allowed in probe.test.ts.
  const cases: [string, string, boolean][] = [
    ['src/api/probe.ts', `import { GlobalService } from '../shell/GlobalService';`, false],
    ['src/api/probe.ts', `import { GlobalService } from '@/shell/GlobalService';`, false],
    ['src/platform/probe.ts', `import { LogUtil } from './LogUtil';`, true],
    ['src/platform/probe.ts', `import { Style } from '../base/style';`, false],
    ['src/ui/probe.ts', `import { UserService } from '../session/UserService';`, false],
    ['src/navigation/probe.ts', `import { SystemBack } from '../platform/systemBack';`, true],
    ['src/shell/probe.ts', `import { HttpManager } from '../api/http/HttpManager';`, true],
    ['src/api/probe.ts', `const { GlobalService } = require('@/shell/GlobalService');`, false],
    ['src/api/probe.ts', `export const page = () => import('@/shell/GlobalService');`, false],
    // A room outside the table: the room itself, and an import into it, through the alias or not.
    ['src/relay/probe.ts', `export { GlobalService } from '@/shell/GlobalService';`, false],
    ['src/api/probe.ts', `import { GlobalService } from '@/relay/GlobalService';`, false],
    ['src/api/probe.ts', `import { GlobalService } from '../relay';`, false],
    ['src/probe.ts', `import { LogUtil } from './platform/LogUtil';`, false],
    ['src/api/probe.ts', `import { startup } from '@/startup';`, false],
    // Test code only for tests, doubles and test helpers.
    ['src/api/probe.ts', `import { watchApiCalls } from '@/testing/apiCalls';`, false],
    ['src/session/probe.ts', `import { storage } from '@/platform/doubles/storage';`, false],
    ['src/platform/probe.ts', `import { storage } from './doubles/storage';`, false],
    ['src/ui/probe.ts', `import { startStandin } from '../../standin/server';`, false],
    ['src/content/probe.ts', `import { test } from '../../e2e/fixtures';`, false],
    ['src/api/probe.test.ts', `import { watchApiCalls } from '@/testing/apiCalls';`, true],
    ['src/api/probe.test.ts', `import { GlobalService } from '@/shell/GlobalService';`, false],
    ['probe.ts', `import { renderApp } from './src/testing/renderApp';`, true],
    ['index.ts', `import { renderApp } from '@/testing/renderApp';`, false],
    ['src/session/probe.test.ts', `import { storage } from '@/platform/doubles/storage';`, true],
    ['src/platform/doubles/probe.ts', `import { calls } from './calls';`, true],
    ['src/testing/probe.ts', `import { startStandin } from '../../standin/server';`, true],
  ];
  it('refuses an import against the layer table, a room outside it and test code in the product', () => {
    const input: Record<string, string> = {};
    // Many cases share a path, and as keys of one object they would overwrite each other, so the
    // index goes into the name: the second case becomes src/api/probe1.ts. Folder and .test suffix
    // survive, since the rule reads both. index.ts has no "probe" in it and keeps its exact name,
    // by which the rule looks up entry files; a second case for it would replace the first.
    cases.forEach(([path, code], i) => {
      // The imported name is used in an export added below, so that the import isn't left unused.
      // Snippets that don't start with `import {` are sent as they are.
      const name = code.match(/\{ (\w+) \}/)?.[1];
      input[path.replace('probe', `probe${i}`)] = code.startsWith('import {')
        ? `${code}\nexport const used = [${name}];\n`
        : `${code}\n`;
    });
    const result = runJson('lint.mjs', input);
    cases.forEach(([path, code, ok], i) => {
      // The key has to be rebuilt exactly as it was for the input, index included.
      const rules = result[path.replace('probe', `probe${i}`)] as string[];
      // Only the layer rule's id is looked for; whatever else the linter reports on a probe
      // doesn't matter here.
      expect([code, path, !rules.includes(refused)]).toEqual([code, path, ok]);
    });
  }, 60000);
});

describe('circles of imports', () => {
  let dir: string;
  // Each case gets an empty project of its own, so files left by one can't close or hide a circle
  // in the next.
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'cycles-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Writes the files under src/ of the temporary project and runs the circle check on it through
  // --root. Success is exit status 0, and the circle is looked for in the error output.
  const check = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) {
      // Names may hold folders, as 'a/x.ts' does, so the parent is made for each file.
      mkdirSync(dirname(join(dir, 'src', name)), { recursive: true });
      writeFileSync(join(dir, 'src', name), text);
    }
    const r = spawnSync(process.execPath, [join(root, 'scripts/check-cycles.mjs'), '--root', dir], {
      encoding: 'utf8',
    });
    return { ok: r.status === 0, out: r.stderr };
  };

  // Title, files, and the circle to be reported, or null where none may be found. In the web
  // variant case b.ts imports nothing, so the circle exists only through b.web.ts: './b' has to be
  // followed to both. In the types case the way back is an `import type`, which is gone at run
  // time, so it closes no circle.
  it.each<[string, Record<string, string>, string | null]>([
    [
      'relative',
      {
        'a/x.ts': `import { y } from '../b/y';\nexport const x = y;`,
        'b/y.ts': `import { x } from '../a/x';\nexport const y = () => x;`,
      },
      'src/a/x.ts → src/b/y.ts → src/a/x.ts',
    ],
    [
      'through the alias and import()',
      {
        'a.ts': `export * from '@/b';`,
        'b.ts': `export const b = () => import('@/c');`,
        'c.ts': `import './a';`,
      },
      'src/a.ts → src/b.ts → src/c.ts → src/a.ts',
    ],
    [
      'through a web variant',
      {
        'a.ts': `import { b } from './b';\nexport const a = b;`,
        'b.web.ts': `import { a } from './a';\nexport const b = a;`,
        'b.ts': `export const b = 1;`,
      },
      'src/a.ts → src/b.web.ts → src/a.ts',
    ],
    [
      'types only',
      {
        'a.ts': `import { b } from './b';\nexport type A = number;\nexport const a = b;`,
        'b.ts': `import type { A } from './a';\nexport const b: A = 1;`,
      },
      null,
    ],
    [
      'a comment',
      {
        'a.ts': `import { b } from './b';\nexport const a = b;`,
        'b.ts': `// import { a } from './a';\nexport const b = 1;`,
      },
      null,
    ],
  ])('%s', (_name, files, circle) => {
    const { ok, out } = check(files);
    expect(ok).toBe(circle === null);
    // The text must match as a whole, starting file included: the same circle told from another of
    // its files would fail.
    if (circle) expect(out).toContain(circle);
  });
});
