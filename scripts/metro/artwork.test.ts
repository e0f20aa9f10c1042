// The web build draws the app's own pictures from their SVG sources (artwork.js).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const { sources, svgModule } = require('./artwork') as {
  sources: Map<string, string>;
  svgModule(svg: string, filename: string): string;
};

const root = join(__dirname, '../..');

/** Every PNG of assets/ that the app's code requires, as an absolute path. */
function requiredPictures(dir = join(root, 'src')): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return requiredPictures(path);
    if (!/\.tsx?$/.test(name) || /\.test\.tsx?$/.test(name)) return [];
    const text = readFileSync(path, 'utf8');
    // Only a literal, single-quoted path is seen. It is resolved against the requiring file's own
    // folder, as require would: '../../assets/images/a.png' in src/ui/x.ts gives
    // assets/images/a.png under the root, the absolute form that `sources` has for its keys.
    return [...text.matchAll(/require\('([^']*assets\/[^']*\.png)'\)/g)].map((m) =>
      resolve(dirname(path), m[1]),
    );
  });
}

it('every picture the app requires has a source the web build draws instead', () => {
  const pictures = [...new Set(requiredPictures())];
  // Without this floor, a pattern that stopped matching would give an empty list, and the next
  // check would pass on nothing.
  expect(pictures.length).toBeGreaterThan(30);
  expect(pictures.filter((p) => !sources.has(p)).map((p) => p.slice(root.length + 1))).toEqual([]);
});

it('each source becomes an image source: a data URL at its logical size, stretching as a PNG', () => {
  const scaled = JSON.parse(readFileSync(join(root, 'assets/src/scaled.json'), 'utf8')) as Record<
    string,
    [string, number]
  >;
  for (const [svg, [, width]] of Object.entries(scaled)) {
    const file = join(root, 'assets/src', svg);
    const exported = { exports: {} as { uri: string; width: number; height: number } };
    // Runs the generated text as a CommonJS module, with a bare `module` object to catch what it
    // exports.
    new Function('module', svgModule(readFileSync(file, 'utf8'), file))(exported);
    const { uri, width: w, height } = exported.exports;
    expect([svg, w, height > 0]).toEqual([svg, width, true]);
    // Safe inside CSS's url("…"), where React Native Web puts it.
    expect(uri).toMatch(/^data:image\/svg\+xml,[^"#\s<>]*$/);
    // Undoes the percent-encoding only. The double quotes were turned into single ones before it
    // and stay so, hence 'none' in the pattern below.
    const drawing = decodeURIComponent(uri.slice('data:image/svg+xml,'.length));
    expect(drawing).toMatch(/^<svg [^>]*preserveAspectRatio='none'/);
    expect(drawing).toMatch(/<\/svg>$/);
  }
});
