// Renders the app's own SVG artwork (assets/src) to the PNG files the app ships.
// Run with `npm run art` after changing a source; the PNGs are committed.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// source file in assets/src -> [output path, width in pixels]
const outputs = {
  'app_icon.svg': [
    ['assets/images/app_icon.png', 1024],
    ['assets/images/favicon.png', 48],
  ],
};

for (const [source, targets] of Object.entries(outputs)) {
  const svg = readFileSync(join(root, 'assets/src', source), 'utf8');
  for (const [target, width] of targets) {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
    mkdirSync(dirname(join(root, target)), { recursive: true });
    writeFileSync(join(root, target), png);
    console.log(`${target} (${width}px, ${png.length} bytes)`);
  }
}
