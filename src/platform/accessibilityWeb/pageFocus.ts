// Page focus: a page coming on top takes the focus; shown again, it gives it back.
import {
  focusReading,
  headingIn,
  isShown,
  KEEP_SCROLL,
  openerOf,
  PAGE_MARK,
  rebuiltAt,
  type Opener,
} from './focusDom';
import { pageOnTop, pages, scopes, type PageTracker } from './focusLayers';

/** Launch shows its first page without moving focus, as a page load does. */
let pageShown = false;

export const PageFocus = {
  /**
   * The screen under the focus changed without a page coming on top (the personal
   * tab, shown once the login page it opened has closed): focus goes to the heading
   * of what is shown now, as on a page shown for the first time. A dialog that opened
   * over it meanwhile gives the focus back there when it closes.
   */
  toHeading(): void {
    requestAnimationFrame(() => {
      const page = pageOnTop();
      const heading = page && headingIn(page.container);
      if (!heading) return;
      if (scopes.length === 0) {
        focusReading(heading);
        return;
      }
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      scopes[0].opener = openerOf(heading);
    });
  },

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
