// What the focus of dialogs and pages reads of the document: what Tab reaches, what is
// shown, a screen's heading, and the control that had the focus.

export const TABBABLE = 'a[href], button, input, select, textarea, iframe, [tabindex]';

export function isShown(el: HTMLElement): boolean {
  if (el.closest('[inert], [aria-hidden="true"]')) return false;
  if (el.getClientRects().length === 0) return false;
  return getComputedStyle(el).visibility !== 'hidden';
}

/** What Tab reaches inside `root`, in order. */
export function tabbables(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && isShown(el),
  );
}

export function nameOf(el: Element): string {
  return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
}

/** The screen's heading (the first on screen that is not inside a hidden part). */
export function headingIn(root: ParentNode): HTMLElement | undefined {
  const first = (selector: string) =>
    [...root.querySelectorAll<HTMLElement>(selector)].find(isShown);
  return first('h1') ?? first('[role="heading"]');
}

/**
 * Focus moved by the app leaves the scroll positions alone: a page sliding in would
 * otherwise be scrolled into place mid-way, and a control given its focus back is
 * where the user left it.
 */
export const KEEP_SCROLL: FocusOptions = { preventScroll: true };

export function focusReading(el: HTMLElement): void {
  // Headings and dialogs are read, not operated: reachable by script only.
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus(KEEP_SCROLL);
}

/** Focus that is on nothing, or on something gone or hidden meanwhile. */
export function focusLost(): boolean {
  const active = document.activeElement;
  return (
    !(active instanceof HTMLElement) ||
    active === document.body ||
    !active.isConnected ||
    !isShown(active)
  );
}

/** The control that had the focus, as a dialog over it finds it. */
export interface Opener {
  el: HTMLElement;
  /** Its middle on screen: a control rebuilt in its place while the dialog was open is there. */
  x: number;
  y: number;
  /** In a page of our own origin shown in a frame: the control in it. */
  inFrame?: HTMLElement;
  /** The page or dialog it is part of: a stand-in is looked for only there. */
  layer: Element | null;
}

/** Marks a page's view (`PageFocus.track`), the layer a control belongs to. */
export const PAGE_MARK = 'data-focus-page';

export function openerOf(el: HTMLElement | undefined): Opener | undefined {
  if (!el) return undefined;
  const r = el.getBoundingClientRect();
  let inFrame: HTMLElement | undefined;
  if (el instanceof HTMLIFrameElement) {
    try {
      const doc = el.contentDocument;
      const inner = doc?.activeElement;
      // Not the frame's own body: the page's focused control, if it has one.
      if (inner && inner !== doc.body && 'focus' in inner) inFrame = inner as HTMLElement;
    } catch {
      // Another origin's page: the frame itself takes the focus back.
    }
  }
  const layer = el.closest(`[${PAGE_MARK}], [role="dialog"]`);
  return { el, x: r.left + r.width / 2, y: r.top + r.height / 2, inFrame, layer };
}

/** A control of the same role where the opener was: the one made in its place. */
export function rebuiltAt(opener: Opener): HTMLElement | undefined {
  const { layer } = opener;
  if (!layer?.isConnected) return undefined;
  const hit = document.elementFromPoint(opener.x, opener.y);
  const candidate = hit instanceof HTMLElement ? hit.closest<HTMLElement>(TABBABLE) : null;
  if (!candidate || candidate.tabIndex < 0 || !isShown(candidate)) return undefined;
  if (!layer.contains(candidate)) return undefined;
  return candidate.getAttribute('role') === opener.el.getAttribute('role') &&
    candidate.tagName === opener.el.tagName
    ? candidate
    : undefined;
}
