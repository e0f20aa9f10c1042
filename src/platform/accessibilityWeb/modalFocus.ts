// The modal focus trap: focus that enters a dialog, stays in it and goes back where it came from.
import {
  focusLost,
  focusReading,
  headingIn,
  isShown,
  KEEP_SCROLL,
  nameOf,
  openerOf,
  rebuiltAt,
  tabbables,
  type Opener,
} from './focusDom';
import { pageOnTop, scopes, type Scope } from './focusLayers';

/**
 * The control focused last: when a dialog opens, the page under it turns inert in
 * the same update and the browser may already have taken the focus off its opener.
 */
let lastFocused: HTMLElement | undefined;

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
    const scope: Scope = { host, onEscape, seq: nextScope++, opener };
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
        restoreTo(scope.opener, top?.host ?? document);
      });
    };
  },
};

/** Documents of frames that pass their Escape to the dialog around them. */
const framesHeard = new WeakSet<Document>();

/**
 * A page shown in a frame of a dialog (the agreement sheets' web pages) has the keys
 * while focus is in it: its Escape closes the dialog too. Only a page of our own
 * origin can be heard; another's keys stay its own.
 */
function hearFrame(frame: HTMLIFrameElement): void {
  let doc: Document | null = null;
  try {
    doc = frame.contentDocument;
  } catch {
    return;
  }
  if (!doc || framesHeard.has(doc)) return;
  framesHeard.add(doc);
  doc.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    const scope = scopes[scopes.length - 1];
    if (!scope || !frame.isConnected || !scope.host.contains(frame)) return;
    e.preventDefault();
    scope.onEscape();
  });
}

/** Adds the dialogs' keys (Tab round the top one, Escape) and notes the control focused last. */
export function installModalFocus(): void {
  document.addEventListener('keydown', onModalKey, true);
  document.addEventListener('focusin', (e) => {
    if (e.target instanceof HTMLElement) lastFocused = e.target;
  });
  // Focus going into a frame blurs this window (the frame element gets no focusin);
  // a new document in the frame is heard anew when focus goes into it again.
  window.addEventListener('blur', () => {
    const active = document.activeElement;
    if (active instanceof HTMLIFrameElement) hearFrame(active);
  });
}
