// Renders the app's own SVG artwork (assets/src) to the PNG files the app ships.
// Run with `npm run art` after changing a source; the PNGs are committed.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Fixed-size files: [output path, width in pixels]. */
const fixed = {
  'app_icon.svg': [
    ['assets/images/app_icon.png', 1024],
    ['assets/images/favicon.png', 48],
  ],
  // Android's adaptive icon (over the app's colour) and the splash screen's mark.
  'app_icon_foreground.svg': [['assets/images/app_icon_foreground.png', 1024]],
  'splash_icon.svg': [['assets/images/splash_icon.png', 1024]],
};

/**
 * Pictures drawn at a logical size (assets/src/scaled.json: source, [output path, width]):
 * name@2x.png and name@3x.png for the phones, which pick them by screen density. The web
 * build draws the sources themselves (metro.config.js); name.png is drawn at 3× as well
 * for anything else that reads it (the views size every picture themselves).
 */
const scaled = JSON.parse(readFileSync(join(root, 'assets/src/scaled.json'), 'utf8'));

function render(source, target, width) {
  const svg = readFileSync(join(root, 'assets/src', source), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
  mkdirSync(dirname(join(root, target)), { recursive: true });
  writeFileSync(join(root, target), png);
  console.log(`${target} (${width}px, ${png.length} bytes)`);
}

for (const [source, targets] of Object.entries(fixed)) {
  for (const [target, width] of targets) render(source, target, width);
}
for (const [source, [target, width]] of Object.entries(scaled)) {
  render(source, target, width * 3);
  for (const scale of [2, 3])
    render(source, target.replace(/\.png$/, `@${scale}x.png`), width * scale);
}
