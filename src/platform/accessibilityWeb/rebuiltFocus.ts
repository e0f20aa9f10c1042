// A control rebuilt in place by the press that hit it (a button given a new key, so
// that a countdown starts over) keeps the focus: the browser would leave it on the
// document, and the next Tab would start again from the top of the page.
import { focusLost, KEEP_SCROLL, openerOf, rebuiltAt, type Opener } from './focusDom';

/**
 * How long after a key or pointer press a focused control that goes counts as
 * rebuilt by it. Later, it went for other reasons (a list recycling a row scrolled
 * away), and a control that merely sits where it was is no stand-in for it.
 */
const REBUILD_WINDOW_MS = 1000;

let held: Opener | undefined;
let pressedAt = -Infinity;

function hold(): void {
  const active = document.activeElement;
  held = active instanceof HTMLElement && active !== document.body ? openerOf(active) : undefined;
}

function onPress(): void {
  pressedAt = performance.now();
  // Where it is now: the page may have scrolled since it took the focus.
  hold();
}

function onMutation(): void {
  const lost = held;
  if (!lost || lost.el.isConnected || !focusLost()) return;
  held = undefined;
  if (performance.now() - pressedAt > REBUILD_WINDOW_MS) return;
  rebuiltAt(lost)?.focus(KEEP_SCROLL);
}

export function installRebuiltFocus(): void {
  document.addEventListener('focusin', hold);
  document.addEventListener('keydown', onPress, true);
  document.addEventListener('pointerdown', onPress, true);
  new MutationObserver(onMutation).observe(document.body, { childList: true, subtree: true });
}
