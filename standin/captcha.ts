// The login captcha: four random characters drawn with our own stroked glyphs,
// jittered, over noise lines and dots, as a PNG data URL.
import { Resvg } from '@resvg/resvg-js';
import { randomInt } from 'node:crypto';

import { glyphAlphabet, glyphPath } from './glyphs';

/**
 * Picks random characters, draws them as tilted strokes among noise, and hands out the result as
 * pixels, so the reply does not carry the text itself. All randomness comes from `randomInt`,
 * without a seed, so drawing the same text twice gives different pictures. Nothing is remembered
 * here: the caller must keep the text to check an answer.
 */
const WIDTH = 320;
const HEIGHT = 80;
const inks = ['#0B6B4A', '#1F3B8C', '#6A2C91', '#A3341F', '#0F5C66', '#3D3D3D'];

/**
 * The upper bound of `randomInt` is exclusive, so 10,001 lets the result reach `max` itself.
 */
const rnd = (min: number, max: number): number =>
  min + (randomInt(0, 10_001) / 10_000) * (max - min);

export function randomCaptchaText(length = 4): string {
  let out = '';
  for (let i = 0; i < length; i++) out += glyphAlphabet[randomInt(0, glyphAlphabet.length)];
  return out;
}

export function captchaSvg(text: string): string {
  let body = `<rect width="${WIDTH}" height="${HEIGHT}" fill="#EEF8F3"/>`;
  for (let i = 0; i < 40; i++) {
    body += `<circle cx="${rnd(0, WIDTH).toFixed(1)}" cy="${rnd(0, HEIGHT).toFixed(1)}" r="${rnd(0.8, 2.2).toFixed(1)}" fill="${inks[randomInt(0, inks.length)]}" fill-opacity="0.5"/>`;
  }
  // The extra half slot leaves room at the sides: four characters get slots of about 71 units and
  // start near 25, 96, 167 and 238.
  const slot = WIDTH / (text.length + 0.5);
  [...text].forEach((ch, i) => {
    const d = glyphPath(ch);
    // A character without a glyph is skipped and leaves its slot empty.
    if (!d) return;
    const scale = rnd(3.3, 3.9);
    const x = slot * (i + 0.35) + rnd(-4, 4);
    const y = (HEIGHT - 14 * scale) / 2 + rnd(-5, 5);
    const angle = rnd(-18, 18);
    const skew = rnd(-10, 10);
    // The transforms apply from right to left: scale, skew, turn about the glyph's middle, then
    // move. The stroke width is divided by the scale because scaling multiplies it again, which
    // leaves strokes 3.2 to 4.4 units wide.
    body +=
      `<path d="${d}" fill="none" stroke="${inks[randomInt(0, inks.length)]}" ` +
      `stroke-width="${(rnd(3.2, 4.4) / scale).toFixed(2)}" stroke-linecap="round" stroke-linejoin="round" ` +
      `transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${angle.toFixed(1)} ${(5 * scale).toFixed(1)} ${(7 * scale).toFixed(1)}) skewX(${skew.toFixed(1)}) scale(${scale.toFixed(2)})"/>`;
  });
  // Drawn after the characters so that the lines cross over them, while the dots lie beneath.
  for (let i = 0; i < 5; i++) {
    body +=
      `<path d="M${rnd(-10, 40).toFixed(1)} ${rnd(0, HEIGHT).toFixed(1)} ` +
      `C${rnd(60, 140).toFixed(1)} ${rnd(0, HEIGHT).toFixed(1)} ${rnd(180, 260).toFixed(1)} ${rnd(0, HEIGHT).toFixed(1)} ` +
      `${rnd(280, 330).toFixed(1)} ${rnd(0, HEIGHT).toFixed(1)}" fill="none" ` +
      `stroke="${inks[randomInt(0, inks.length)]}" stroke-opacity="0.6" stroke-width="${rnd(1, 2.2).toFixed(1)}"/>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${body}</svg>`;
}

/** The captcha picture of `text` as "data:image/png;base64,…". */
export function captchaDataUrl(text: string): string {
  const png = new Resvg(captchaSvg(text)).render().asPng();
  return `data:image/png;base64,${png.toString('base64')}`;
}
