// The first screen's milestones: its first list settled (cards, empty or failed) and
// its lead picture (`ImageLoad` "lead") shown. What start-up does after the first
// screen waits for one of them, so as not to hold that screen up.

function milestone() {
  let reached = false;
  const waiting = new Set<() => void>();
  return {
    done: () => reached,
    reach(): void {
      if (reached) return;
      reached = true;
      for (const go of waiting) go();
      waiting.clear();
    },
    after(maxMs: number): Promise<void> {
      if (reached) return Promise.resolve();
      return new Promise((resolve) => {
        const go = () => {
          clearTimeout(timer);
          waiting.delete(go);
          resolve();
        };
        const timer = setTimeout(go, maxMs);
        waiting.add(go);
      });
    },
  };
}

const lead = milestone();
const firstList = milestone();

/** Called once the lead picture has loaded, or failed to. */
export const leadPictureSettled = lead.reach;
/** Resolves once the lead picture is shown, or after `maxMs` (a screen may have none). */
export const afterLeadPicture = lead.after;

/** The first list of the run is loading: its cards are what the first screen waits for. */
let firstListLoading = false;

/** Called when a list starts its first load. */
export function firstListStarted(): void {
  if (!firstList.done()) firstListLoading = true;
}

/** Called when a list's first load has settled, whatever it brought, or the list went. */
export function firstListSettled(): void {
  firstListLoading = false;
  firstList.reach();
}

/**
 * Resolves at once, unless the first list is loading: then once its cards are painted
 * and the lead picture shown, each waited for at most `maxMs`. What else the first
 * screen shows is drawn after them.
 */
export const afterLoadingFirstList = (maxMs: number): Promise<void> =>
  firstListLoading ? afterFirstList(maxMs).then(() => lead.after(maxMs)) : Promise.resolve();
/**
 * Resolves once the first list has settled and the frame that shows it is painted,
 * or after `maxMs` (a screen may have no list).
 */
export const afterFirstList = (maxMs: number): Promise<void> =>
  firstList.after(maxMs).then(afterNextPaint);

/** The next frame is drawn: its callback runs before the paint, a task after it follows. */
const afterNextPaint = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
