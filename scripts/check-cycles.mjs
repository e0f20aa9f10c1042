// Fails on any circle of imports in src/: static, side-effect, re-export, require and import()
// alike; `import type` and `export type` are left out, as they vanish from the bundle.
// A tenth of import/no-cycle's time: one pass over the files, then Tarjan's components.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
const rootArg = args.indexOf('--root');
const root =
  rootArg >= 0 ? resolve(args[rootArg + 1]) : join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');

/**
 * The recursive calls push into the same `out` array, so the outermost call returns the files of
 * the whole tree. Declaration files are skipped.
 */
function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (/\.(ts|tsx|js|jsx)$/.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/**
 * In the `from` patterns, `[^'";]` stops a match from running past a quote or semicolon into the
 * next statement. `import { type A } from './x'` still counts as an edge, since only a leading
 * `type` is excluded. `matchAll` throws without the `g` flag.
 */
const specifiers = [
  /\bimport\s+(?!type\b)[^'";]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bexport\s+(?!type\b)[^'";]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  /\brequire\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
];
const suffixes = ['.ts', '.tsx', '.js', '.jsx'].flatMap((ext) => [
  ext,
  `.web${ext}`,
  `.native${ext}`,
  `.ios${ext}`,
  `.android${ext}`,
]);

/** Every file a specifier can load, per platform: `name.ts` and `name.web.ts` are both edges. */
function targets(from, spec) {
  let base;
  // `@/` stands for src/. Any other non-relative specifier is taken as a package and gives no
  // edges.
  if (spec.startsWith('@/')) base = join(src, spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else return [];
  const found = [];
  for (const candidate of [base, join(base, 'index')]) {
    for (const s of suffixes) {
      const p = candidate + s;
      if (existsSync(p)) found.push(p);
    }
    // A file beats a folder's index: once `name.ts` or one of its platform variants exists,
    // `name/index.*` is not tried.
    if (found.length) break;
  }
  return found;
}

const withoutComments = (text) =>
  text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');

const files = walk(src);
const graph = new Map(
  files.map((f) => {
    const text = withoutComments(readFileSync(f, 'utf8'));
    const edges = new Set();
    for (const re of specifiers)
      for (const m of text.matchAll(re)) for (const t of targets(f, m[1])) edges.add(t);
    return [f, [...edges]];
  }),
);

// Tarjan's strongly connected components, iterative so deep chains cannot overflow the stack.
let index = 0;
/**
 * `index` is the order of discovery, `low` the smallest index known to be reachable, and `on`
 * tells whether the file is still on `stack`.
 */
const info = new Map();
const stack = [];
const circles = [];
for (const start of graph.keys()) {
  if (info.has(start)) continue;
  const work = [[start, 0]];
  info.set(start, { index, low: index++, on: true });
  stack.push(start);
  while (work.length) {
    const frame = work[work.length - 1];
    const [node, i] = frame;
    const edges = graph.get(node) ?? [];
    if (i < edges.length) {
      // Advance before descending, so that this frame resumes at its next edge once the child is
      // done.
      frame[1]++;
      const next = edges[i];
      if (!graph.has(next)) continue;
      if (!info.has(next)) {
        info.set(next, { index, low: index++, on: true });
        stack.push(next);
        work.push([next, 0]);
      } else if (info.get(next).on) {
        info.get(node).low = Math.min(info.get(node).low, info.get(next).index);
      }
      continue;
    }
    work.pop();
    const n = info.get(node);
    if (work.length) {
      const parent = info.get(work[work.length - 1][0]);
      parent.low = Math.min(parent.low, n.low);
    }
    // With a → b → c → a, the indexes are 0, 1, 2 and every `low` ends at 0, so only a matches
    // here and pops c, b and a together.
    if (n.low === n.index) {
      const component = [];
      let m;
      do {
        m = stack.pop();
        info.get(m).on = false;
        component.push(m);
      } while (m !== node);
      // A lone file is a circle only if it imports itself.
      if (component.length > 1 || (graph.get(node) ?? []).includes(node))
        circles.push(component.sort());
    }
  }
}

/** One circle through the component's first file, for the message. */
function circleThrough(component) {
  const inside = new Set(component);
  const first = component[0];
  // Breadth-first, so the circle reported is a shortest one. `prev` holds the file each one was
  // reached from, and the null for `first` ends the walk back.
  const prev = new Map([[first, null]]);
  const queue = [first];
  while (queue.length) {
    const n = queue.shift();
    for (const t of graph.get(n) ?? []) {
      if (t === first) {
        const path = [n];
        for (let p = prev.get(n); p; p = prev.get(p)) path.unshift(p);
        return [...path, first];
      }
      if (inside.has(t) && !prev.has(t)) {
        prev.set(t, n);
        queue.push(t);
      }
    }
  }
  return component;
}

for (const c of circles) {
  console.error(
    `circle of imports: ${circleThrough(c)
      .map((f) => relative(root, f))
      .join(' → ')}`,
  );
}
if (circles.length) process.exit(1);
console.log(`no circle of imports among ${files.length} files`);
