// The browser's half: reduced motion from the media query, announcements through
// live regions of our own, and what react-native-web leaves to the page: Enter on
// links and Space on checkboxes, radios and tabs, visible focus marks, and focus
// that enters a dialog, stays in it and goes back where it came from.
import type { AccessibilitySetting, AnnounceOptions } from './accessibility';

export type { AccessibilitySetting, AnnounceOptions } from './accessibility';

const REDUCE_MOTION = '(prefers-reduced-motion: reduce)';

const motionQuery = (): MediaQueryList | undefined =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(REDUCE_MOTION)
    : undefined;

// Hidden from sight, not from screen readers.
const VISUALLY_HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;border:0;';

let regions: { polite: HTMLElement; assertive: HTMLElement } | undefined;

/** The live regions sit outside the app's root, so a dialog's inert background never holds them. */
function liveRegions(): { polite: HTMLElement; assertive: HTMLElement } | undefined {
  if (regions || typeof document === 'undefined' || !document.body) return regions;
  const make = (role: string, live: string) => {
    const el = document.createElement('div');
    el.setAttribute('role', role);
    el.setAttribute('aria-live', live);
    el.setAttribute('aria-atomic', 'true');
    el.setAttribute('style', VISUALLY_HIDDEN);
    document.body.appendChild(el);
    return el;
  };
  regions = { polite: make('status', 'polite'), assertive: make('alert', 'assertive') };
  return regions;
}

/** Gap between emptying a region and filling it: a repeated text is read again. */
const REFILL_MS = 50;

export const Accessibility = {
  /** A browser does not tell a page whether a screen reader runs. */
  async isEnabled(setting: AccessibilitySetting): Promise<boolean> {
    return setting === 'reduceMotion' ? (motionQuery()?.matches ?? false) : false;
  },
  subscribe(setting: AccessibilitySetting, listener: (on: boolean) => void): () => void {
    const query = setting === 'reduceMotion' ? motionQuery() : undefined;
    if (!query) return () => {};
    const onChange = (e: MediaQueryListEvent) => listener(e.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  },
  announce(text: string, options: AnnounceOptions = {}): void {
    const r = liveRegions();
    if (!r || text === '') return;
    const region = options.assertive ? r.assertive : r.polite;
    region.textContent = '';
    setTimeout(() => {
      region.textContent = text;
    }, REFILL_MS);
  },
  focus(view: unknown): void {
    if (view instanceof HTMLElement) view.focus();
  },
  install(): void {
    if (installed || typeof document === 'undefined') return;
    installed = true;
    liveRegions();
    const style = document.createElement('style');
    style.textContent = FOCUS_CSS;
    document.head.appendChild(style);
    document.addEventListener('keydown', activateByKey, true);
    document.addEventListener('keydown', onModalKey, true);
    document.addEventListener('focusin', (e) => {
      if (e.target instanceof HTMLElement) lastFocused = e.target;
    });
  },
};

let installed = false;
/**
 * The control focused last: when a dialog opens, the page under it turns inert in
 * the same update and the browser may already have taken the focus off its opener.
 */
let lastFocused: HTMLElement | undefined;

// Keyboard focus is marked on every control: a green ring between two dark ones,
// seen on the dark pages and the light dialogs alike; inline styles (a field's
// `outlineStyle: 'none'`) must not hide it. Where the edge of the screen or a
// clipping parent would cut it (tabs, a filter's tags, fields, a carousel's
// banners, marked `dataSet={{ focusInset: 'true' }}`), it is drawn inside, above
// the pictures. Views that take focus only to be read (a dialog, a page's
// heading) are not controls and get no mark.
const FOCUS_CSS = `
:focus-visible {
  outline: 2px solid #00EE98 !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 6px #1D1F20 !important;
}
[role="tab"]:focus-visible, [role="radio"]:focus-visible, input:focus-visible,
textarea:focus-visible, [data-focus-inset]:focus-visible {
  outline: none !important;
  box-shadow: none !important;
}
[role="tab"]:focus-visible::after, [role="radio"]:focus-visible::after,
[data-focus-inset]:focus-visible::after {
  content: '';
  position: absolute;
  inset: 0;
  z-index: 10;
  pointer-events: none;
  border: 2px solid #00EE98;
  box-shadow: inset 0 0 0 2px #1D1F20;
}
input:focus-visible, textarea:focus-visible {
  outline: 2px solid #00EE98 !important;
  outline-offset: -2px !important;
}
[tabindex="-1"]:focus { outline: none !important; box-shadow: none !important; }
`;

const SPACE_ROLES = new Set([
  'checkbox',
  'radio',
  'switch',
  'tab',
  'menuitemcheckbox',
  'menuitemradio',
]);
const NATIVE = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA']);

/**
 * react-native-web presses a view by Enter, and by Space only when it is a button;
 * a link that is not an `<a>` it leaves to a click that never comes. The keys a
 * browser gives its own controls do the same here: Enter follows a link, Space
 * ticks a checkbox, picks a radio or a tab.
 */
function activateByKey(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.repeat || e.altKey || e.ctrlKey || e.metaKey) return;
  const target = e.target;
  if (!(target instanceof HTMLElement) || NATIVE.has(target.tagName)) return;
  if (target.getAttribute('aria-disabled') === 'true') return;
  const role = target.getAttribute('role');
  const enter = e.key === 'Enter' && role === 'link';
  const space = (e.key === ' ' || e.key === 'Spacebar') && role !== null && SPACE_ROLES.has(role);
  if (!enter && !space) return;
  e.preventDefault();
  e.stopPropagation();
  target.click();
}

const TABBABLE = 'a[href], button, input, select, textarea, iframe, [tabindex]';

function isShown(el: HTMLElement): boolean {
  if (el.closest('[inert], [aria-hidden="true"]')) return false;
  if (el.getClientRects().length === 0) return false;
  return getComputedStyle(el).visibility !== 'hidden';
}

/** What Tab reaches inside `root`, in order. */
function tabbables(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && isShown(el),
  );
}

function nameOf(el: Element): string {
  return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
}

/** The screen's heading (the first on screen that is not inside a hidden part). */
function headingIn(root: ParentNode): HTMLElement | undefined {
  const first = (selector: string) =>
    [...root.querySelectorAll<HTMLElement>(selector)].find(isShown);
  return first('h1') ?? first('[role="heading"]');
}

/**
 * Focus moved by the app leaves the scroll positions alone: a page sliding in would
 * otherwise be scrolled into place mid-way, and a control given its focus back is
 * where the user left it.
 */
const KEEP_SCROLL: FocusOptions = { preventScroll: true };

function focusReading(el: HTMLElement): void {
  // Headings and dialogs are read, not operated: reachable by script only.
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus(KEEP_SCROLL);
}

/** Focus that is on nothing, or on something gone or hidden meanwhile. */
function focusLost(): boolean {
  const active = document.activeElement;
  return (
    !(active instanceof HTMLElement) ||
    active === document.body ||
    !active.isConnected ||
    !isShown(active)
  );
}

interface Scope {
  host: HTMLElement;
  onEscape: () => void;
  /** Opening order. */
  seq: number;
}

const scopes: Scope[] = [];

/** Tab and Shift+Tab go round the top dialog; Escape does what the back action does. */
function onModalKey(e: KeyboardEvent): void {
  const scope = scopes[scopes.length - 1];
  if (!scope || e.defaultPrevented) return;
  const { host } = scope;
  const active = document.activeElement;
  if (e.key === 'Escape') {
    if (active === document.body || (active instanceof Node && host.contains(active))) {
      e.preventDefault();
      e.stopPropagation();
      scope.onEscape();
    }
    return;
  }
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  const items = tabbables(host);
  if (items.length === 0) {
    e.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const inside = active instanceof Node && host.contains(active);
  if (!inside || (e.shiftKey && (active === first || active === host))) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

/** The control that had the focus, as a dialog over it finds it. */
interface Opener {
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
const PAGE_MARK = 'data-focus-page';

function openerOf(el: HTMLElement | undefined): Opener | undefined {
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
function rebuiltAt(opener: Opener): HTMLElement | undefined {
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

/**
 * Where focus goes back to when a dialog closes: its opener when it is still on
 * screen, else the control of the same role rebuilt in its place (a button made
 * anew while the dialog was open), else one of the same role and name, else what
 * the dialog or page now on top gives it to.
 */
function restoreTo(opener: Opener | undefined, within: ParentNode): void {
  if (!focusLost()) return;
  if (opener) {
    const { el } = opener;
    if (el.isConnected && isShown(el)) {
      el.focus(KEEP_SCROLL);
      if (opener.inFrame?.isConnected) opener.inFrame.focus(KEEP_SCROLL);
      return;
    }
    const role = el.getAttribute('role');
    const name = nameOf(el);
    const layer = opener.layer?.isConnected ? opener.layer : undefined;
    const twin =
      rebuiltAt(opener) ??
      (layer ? tabbables(layer) : []).find(
        (t) => t.getAttribute('role') === role && nameOf(t) === name,
      );
    if (twin) {
      twin.focus(KEEP_SCROLL);
      return;
    }
  }
  // Its page is gone (the login page closed under the mask): the page now on top decides.
  if (within === document) {
    pageOnTop()?.giveBack(false);
    return;
  }
  const heading = headingIn(within);
  if (heading) focusReading(heading);
}

let nextScope = 0;

export const ModalFocus = {
  /**
   * A dialog opened in `host`: focus moves into it (its first text field, else the
   * dialog itself) and stays there. Returns what to run when it closes: focus goes
   * back to the control that had it.
   */
  open(host: unknown, _screenReaderTarget: unknown, onEscape: () => void): () => void {
    if (!(host instanceof HTMLElement)) return () => {};
    const active = document.activeElement;
    const opener = openerOf(
      active instanceof HTMLElement && active !== document.body && !host.contains(active)
        ? active
        : lastFocused,
    );
    const scope: Scope = { host, onEscape, seq: nextScope++ };
    scopes.push(scope);
    const frame = requestAnimationFrame(() => {
      if (host.contains(document.activeElement)) return;
      const field = tabbables(host).find(
        (el) => el.tagName === 'INPUT' || el.tagName === 'TEXTAREA',
      );
      if (field) field.focus(KEEP_SCROLL);
      else focusReading(host);
    });
    return () => {
      cancelAnimationFrame(frame);
      const i = scopes.indexOf(scope);
      if (i >= 0) scopes.splice(i, 1);
      // Once the page below is no longer inert. A dialog opened meanwhile (the
      // registration after the loading mask) takes the focus itself.
      requestAnimationFrame(() => {
        const top = scopes[scopes.length - 1];
        if (top && top.seq > scope.seq) return;
        restoreTo(opener, top?.host ?? document);
      });
    };
  },
};

/** Launch shows its first page without moving focus, as a page load does. */
let pageShown = false;

interface PageTracker {
  container: HTMLElement;
  /** Focus to the control last focused here, or its stand-in; else to the heading. */
  giveBack(firstTime: boolean): void;
}

const pages = new Set<PageTracker>();

/** The page on screen: those under it are not displayed. */
const pageOnTop = (): PageTracker | undefined => [...pages].find((p) => isShown(p.container));

export const PageFocus = {
  /**
   * Focus for one page: a page that comes on top for the first time takes focus on
   * its heading; one shown again (the page above it closed) gives it back to the
   * control last focused in it, such as the card that opened the page above, and
   * to its heading when that control is gone.
   */
  track(container: unknown): { shown: (firstTime: boolean) => void; dispose: () => void } {
    if (!(container instanceof HTMLElement)) return { shown: () => {}, dispose: () => {} };
    container.setAttribute(PAGE_MARK, '');
    let last: Opener | undefined;
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement && e.target !== container) last = openerOf(e.target);
    };
    container.addEventListener('focusin', onFocusIn);
    const tracker: PageTracker = {
      container,
      giveBack(firstTime) {
        // Given back to the control that had it, or to the one rebuilt in its
        // place meanwhile (the notice ticker starts over once a notice is read).
        const back = last && (isShown(last.el) ? last.el : rebuiltAt(last));
        if (!firstTime && back && container.contains(back)) {
          back.focus(KEEP_SCROLL);
          return;
        }
        focusReading(headingIn(container) ?? container);
      },
    };
    pages.add(tracker);
    let frame: number | undefined;
    return {
      shown(firstTime: boolean) {
        const atLaunch = !pageShown;
        pageShown = true;
        if (atLaunch) return;
        if (frame !== undefined) cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => {
          frame = undefined;
          // A dialog open over it has the focus; this page gets it back when that closes.
          if (scopes.length === 0) tracker.giveBack(firstTime);
        });
      },
      dispose() {
        if (frame !== undefined) cancelAnimationFrame(frame);
        pages.delete(tracker);
        container.removeEventListener('focusin', onFocusIn);
      },
    };
  },
};
