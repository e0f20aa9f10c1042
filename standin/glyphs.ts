// Our own stroked letters and digits, drawn as SVG paths in a 10 × 14 box, so
// that pictures with text need no fonts on the machine. Letters that are easy
// to confuse (I, O, 0, 1) are left out.

const paths: Record<string, string> = {
  A: 'M0 14 L5 0 L10 14 M2 8.5 L8 8.5',
  B: 'M1 0 L1 14 M1 0 L6 0 Q9.5 0 9.5 3.5 Q9.5 7 6 7 L1 7 M6 7 Q10 7 10 10.5 Q10 14 6 14 L1 14',
  C: 'M9.5 2 Q8 0 5.5 0 Q0.5 0 0.5 7 Q0.5 14 5.5 14 Q8 14 9.5 12',
  D: 'M1 0 L5 0 Q9.5 0 9.5 7 Q9.5 14 5 14 L1 14 Z',
  E: 'M9 0 L1 0 L1 14 L9 14 M1 7 L7 7',
  F: 'M9 0 L1 0 L1 14 M1 7 L7 7',
  G: 'M9.5 2 Q8 0 5.5 0 Q0.5 0 0.5 7 Q0.5 14 5.5 14 Q9.5 14 9.5 9 L9.5 8 L5.5 8',
  H: 'M1 0 L1 14 M9 0 L9 14 M1 7 L9 7',
  J: 'M3 0 L9 0 M7 0 L7 10.5 Q7 14 4 14 Q1 14 1 11',
  K: 'M1 0 L1 14 M9 0 L1 8.5 M4 5.5 L9.5 14',
  L: 'M1 0 L1 14 L9 14',
  M: 'M0.5 14 L0.5 0 L5 9 L9.5 0 L9.5 14',
  N: 'M1 14 L1 0 L9 14 L9 0',
  P: 'M1 14 L1 0 L6 0 Q9.5 0 9.5 3.75 Q9.5 7.5 6 7.5 L1 7.5',
  Q: 'M5 0 Q0.5 0 0.5 7 Q0.5 14 5 14 Q9.5 14 9.5 7 Q9.5 0 5 0 Z M6 10 L10 14.5',
  R: 'M1 14 L1 0 L6 0 Q9.5 0 9.5 3.75 Q9.5 7.5 6 7.5 L1 7.5 M5.5 7.5 L9.5 14',
  S: 'M9 2 Q7.5 0 5 0 Q1 0 1 3.5 Q1 6.5 5 7 Q9.5 7.5 9.5 10.5 Q9.5 14 5 14 Q2 14 0.5 12',
  T: 'M0 0 L10 0 M5 0 L5 14',
  U: 'M1 0 L1 9.5 Q1 14 5 14 Q9 14 9 9.5 L9 0',
  V: 'M0 0 L5 14 L10 0',
  W: 'M0 0 L2.5 14 L5 5 L7.5 14 L10 0',
  X: 'M0.5 0 L9.5 14 M9.5 0 L0.5 14',
  Y: 'M0 0 L5 7 L10 0 M5 7 L5 14',
  Z: 'M0.5 0 L9.5 0 L0.5 14 L9.5 14',
  '2': 'M1 3 Q1 0 5 0 Q9 0 9 3.5 Q9 6 5 9 L1 14 L9.5 14',
  '3': 'M1 1.5 Q2.5 0 5 0 Q9 0 9 3.5 Q9 7 5 7 Q9.5 7 9.5 10.5 Q9.5 14 5 14 Q2 14 0.5 12.5',
  '4': 'M7 14 L7 0 L0.5 10 L10 10',
  '5': 'M9 0 L2 0 L1 6.5 Q3 5.5 5 5.5 Q9.5 5.5 9.5 9.75 Q9.5 14 5 14 Q2 14 0.5 12.5',
  '6': 'M8.5 1 Q7 0 5.5 0 Q1 0 1 7.5 Q1 14 5 14 Q9 14 9 10 Q9 6 5 6 Q2 6 1 8.5',
  '7': 'M0.5 0 L9.5 0 L4 14',
  '8': 'M5 7 Q1 7 1 3.5 Q1 0 5 0 Q9 0 9 3.5 Q9 7 5 7 Q0.5 7 0.5 10.5 Q0.5 14 5 14 Q9.5 14 9.5 10.5 Q9.5 7 5 7 Z',
  '9': 'M9 5.5 Q8 8 5 8 Q1 8 1 4 Q1 0 5 0 Q9 0 9 6.5 Q9 14 4.5 14 Q2.5 14 1.5 13',
};

/** The characters that have a glyph. */
export const glyphAlphabet = Object.keys(paths).join('');

/** The path of one character, or undefined when there is no glyph for it. */
export const glyphPath = (ch: string): string | undefined => paths[ch.toUpperCase()];

/**
 * An SVG group writing `text` from (x, y), each glyph `size` high; characters
 * without a glyph leave a gap.
 */
export function glyphText(
  text: string,
  x: number,
  y: number,
  size: number,
  stroke: string,
  strokeWidth = size / 9,
): string {
  const scale = size / 14;
  const advance = 13 * scale;
  const parts = [...text].map((ch, i) => {
    const d = glyphPath(ch);
    return d
      ? `<path transform="translate(${x + i * advance} ${y}) scale(${scale})" d="${d}"/>`
      : '';
  });
  return (
    `<g fill="none" stroke="${stroke}" stroke-width="${strokeWidth / scale}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</g>`
  );
}

/** Width of `text` written by `glyphText` at `size`. */
export const glyphTextWidth = (text: string, size: number): number =>
  Math.max(0, [...text].length * 13 - 3) * (size / 14);
