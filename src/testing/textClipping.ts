// A small model of the layout, to find what clips at a system font scale: every box
// given a fixed `height` must hold its content (texts at their scaled line height,
// stacked in columns, side by side in rows), every text held to a number of lines
// must fit the fixed width it is in, and every text that scales must have a cap.
import { StyleSheet } from 'react-native';

import { appliedScale } from '@/platform/doubles/fontScale';

/** A host element as the test renderer gives it (`screen.toJSON()`). */
interface Node {
  type: string;
  props: Record<string, unknown>;
  children: (Node | string)[] | null;
}
type Style = Record<string, unknown>;

/** Line height of a text with no `lineHeight`, as a share of its font size (CJK fonts run tall). */
const LINE = 1.4;

export interface ClipReport {
  /** Texts that follow the system's font size without a cap. */
  uncapped: string[];
  /** Boxes of a fixed height whose content is taller: [where, content, height]. */
  clipped: [string, number, number][];
  /** Texts held to their lines that run past the fixed width they are in: [text, width, room]. */
  truncated: [string, number, number][];
}

const num = (v: unknown) => (typeof v === 'number' ? v : 0);
const styleOf = (n: Node): Style => (StyleSheet.flatten(n.props.style as never) ?? {}) as Style;
const textOf = (n: Node | string): string =>
  typeof n === 'string' ? n : (n.children ?? []).map(textOf).join('');

function vertical(style: Style, side: 'padding' | 'margin'): number {
  const all = num(style[side]);
  const v = style[`${side}Vertical`] !== undefined ? num(style[`${side}Vertical`]) : all;
  const top = style[`${side}Top`] !== undefined ? num(style[`${side}Top`]) : v;
  const bottom = style[`${side}Bottom`] !== undefined ? num(style[`${side}Bottom`]) : v;
  return top + bottom;
}

function across(style: Style): number {
  const all = num(style.padding);
  const h = style.paddingHorizontal !== undefined ? num(style.paddingHorizontal) : all;
  const left = style.paddingLeft !== undefined ? num(style.paddingLeft) : h;
  const right = style.paddingRight !== undefined ? num(style.paddingRight) : h;
  return left + right;
}

/** A line's width: CJK characters are square, the others about six tenths of the size. */
const lineWidth = (text: string, size: number) =>
  [...text].reduce((w, c) => w + (c.codePointAt(0)! >= 0x2e80 ? size : size * 0.6), 0);

function where(n: Node): string {
  return String(
    n.props.testID ?? n.props.accessibilityLabel ?? `${n.type} "${textOf(n).slice(0, 20)}"`,
  );
}

export function findClipping(root: unknown, system: number): ClipReport {
  const report: ClipReport = { uncapped: [], clipped: [], truncated: [] };

  const textHeight = (n: Node, inherited: { cap?: number; allow?: boolean }, style: Style) => {
    const cap = (n.props.maxFontSizeMultiplier as number | undefined) ?? inherited.cap;
    const allow = (n.props.allowFontScaling as boolean | undefined) ?? inherited.allow;
    if (allow !== false && !(cap !== undefined && cap >= 1)) report.uncapped.push(where(n));
    const scale = appliedScale(system, { allowFontScaling: allow, maxFontSizeMultiplier: cap });
    const size = num(style.fontSize) || 14;
    const line = num(style.lineHeight) || size * LINE;
    const lines = num(n.props.numberOfLines) || 1;
    return { height: line * scale * lines, cap, allow };
  };

  /** The node's height in the model; checks fixed boxes on the way. */
  const measure = (
    n: Node | string,
    inText?: { cap?: number; allow?: boolean },
    inRow = false,
    room = Infinity,
  ): number => {
    if (typeof n === 'string') return 0;
    const style = styleOf(n);
    const fixedWidth =
      typeof style.width === 'number'
        ? style.width
        : typeof style.maxWidth === 'number'
          ? style.maxWidth
          : undefined;
    const inner = Math.min(room, fixedWidth ?? Infinity) - across(style);
    if (style.display === 'none') return 0;
    // Text for screen readers only, drawn in a 1-point box on purpose.
    if (style.color === 'transparent' && style.overflow === 'hidden') return 0;
    let content = 0;
    if (n.type === 'Text' || n.type === 'TextInput') {
      const t = textHeight(n, inText ?? {}, style);
      content = t.height;
      const lines = num(n.props.numberOfLines);
      if (lines > 0 && inner < Infinity && n.type === 'Text') {
        const scale = appliedScale(system, {
          allowFontScaling: t.allow,
          maxFontSizeMultiplier: t.cap,
        });
        const width = lineWidth(textOf(n), (num(style.fontSize) || 14) * scale);
        if (width > inner * lines + 0.5) {
          report.truncated.push([textOf(n).slice(0, 20), Math.round(width), Math.round(inner)]);
        }
      }
      for (const c of n.children ?? []) if (typeof c !== 'string') measure(c, t);
    } else {
      // A horizontal scroll view lays its content out in a row.
      const horizontal = n.type === 'RCTScrollView' && n.props.horizontal === true;
      const row = inRow || style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
      for (const c of n.children ?? []) {
        if (typeof c === 'string') continue;
        const cs = styleOf(c);
        const h =
          measure(c, undefined, horizontal, horizontal ? Infinity : inner) + vertical(cs, 'margin');
        if (cs.position === 'absolute') continue;
        content = row ? Math.max(content, h) : content + h;
      }
    }
    // Borders are drawn whatever the height (a box is never smaller): they never clip.
    content += vertical(style, 'padding');
    const fixed = typeof style.height === 'number' ? style.height : undefined;
    if (fixed !== undefined && n.type !== 'RCTScrollView') {
      if (content > fixed + 0.5) report.clipped.push([where(n), Math.round(content), fixed]);
      return fixed;
    }
    return Math.max(content, num(style.minHeight));
  };

  const roots = (Array.isArray(root) ? root : root ? [root] : []) as Node[];
  for (const n of roots) measure(n);
  return report;
}
