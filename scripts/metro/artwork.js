// The web build draws the app's own artwork from its SVG sources, inside the script
// that uses it: no icon waits for the network (or fails without it), and each is
// sharp at any pixel ratio. The phones keep the rendered PNGs of `npm run art`.
const { readFileSync } = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '../..');
const scaled = JSON.parse(readFileSync(path.join(root, 'assets/src/scaled.json'), 'utf8'));

/** The rendered PNG (absolute path) → its SVG source. */
const sources = new Map(
  Object.entries(scaled).map(([svg, [png]]) => [
    path.join(root, png),
    path.join(root, 'assets/src', svg),
  ]),
);

/** Logical width of each source, by file name. */
const widths = new Map(Object.entries(scaled).map(([svg, [, width]]) => [svg, width]));

/**
 * The module of one SVG source: an image source as React Native takes it, a data
 * URL with the picture's logical size. The drawing stretches with the view as the
 * PNG would (`preserveAspectRatio="none"`), so every resize mode looks the same.
 */
function svgModule(svg, filename) {
  const width = widths.get(path.basename(filename));
  const box = /viewBox="([\d.\s-]+)"/.exec(svg);
  if (width === undefined || !box) throw new Error(`${filename}: not a source of scaled.json`);
  const [, , w, h] = box[1].trim().split(/\s+/).map(Number);
  let text = svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim();
  if (!/<svg[^>]*preserveAspectRatio=/.test(text))
    text = text.replace('<svg ', '<svg preserveAspectRatio="none" ');
  // Quotes become single ones (the URL goes into CSS inside double quotes); what a
  // URL cannot hold as it is gets percent-encoded.
  const uri =
    'data:image/svg+xml,' +
    text.replace(/"/g, "'").replace(/[%#<>{}|\\^`\s]/g, (c) => encodeURIComponent(c));
  const source = { uri, width, height: Math.round(((width * h) / w) * 100) / 100 };
  return `module.exports = ${JSON.stringify(source)};\n`;
}

module.exports = { sources, svgModule };
