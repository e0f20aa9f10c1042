// In the browser the back action is history navigation. Every open overlay gets
// a history entry of its own (same URL), so the browser's back closes the
// overlay instead of the page under it, and a refusing overlay keeps its entry.
// Our own history steps are swallowed before react-navigation's listener sees
// them, and page navigations wait until those steps have landed.
// Until the app subscribes, a popstate is the router's alone.

let handler: (() => boolean) | undefined;
let openIds: readonly number[] = [];
let entries: number[] = [];
let ownPops = 0;
let going = false;
let goTimer: ReturnType<typeof setTimeout> | undefined;
let waiting: (() => void)[] = [];
let listening = false;
let ready = false;

const OVERLAY_KEY = 'orvanOverlay';

function onPopState(event: PopStateEvent): void {
  if (!listening) return;
  if (ownPops > 0) {
    ownPops--;
    event.stopImmediatePropagation();
    finishGo();
    return;
  }
  if (entries.length === 0) return; // a page's own entry: the navigator's linking handles it
  event.stopImmediatePropagation();
  entries.pop();
  handler?.();
  sync(openIds);
}

function finishGo(): void {
  going = false;
  if (goTimer) clearTimeout(goTimer);
  goTimer = undefined;
  sync(openIds);
  if (!going) {
    const run = waiting;
    waiting = [];
    for (const fn of run) fn();
  }
}

function sync(ids: readonly number[]): void {
  openIds = ids;
  // Until the app listens, the router is still writing its first entry:
  // overlays opened that early get theirs once it has.
  if (going || !ready) return;
  let k = 0;
  while (k < entries.length && !ids.includes(entries[entries.length - 1 - k])) k++;
  if (k > 0) {
    entries = entries.slice(0, entries.length - k);
    ownPops++;
    going = true;
    // A step that cannot be taken fires no event; do not wait for it forever.
    goTimer = setTimeout(() => {
      ownPops = Math.max(0, ownPops - 1);
      finishGo();
    }, 1000);
    window.history.go(-k);
    return;
  }
  for (const id of ids) {
    if (entries.includes(id)) continue;
    const state: unknown = window.history.state;
    const base = state && typeof state === 'object' ? state : {};
    window.history.pushState({ ...base, [OVERLAY_KEY]: id }, '', window.location.href);
    entries.push(id);
  }
}

// Listeners on the window run in the order they were added, so ours is added
// when this module loads, before the navigator's linking adds its own.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', onPopState);
}

/** The router marks its entries with an id; ours go above its first one. */
function whenRouterEntryWritten(tries = 60): void {
  const state: unknown = window.history.state;
  if ((state && typeof state === 'object' && 'id' in state) || tries <= 0) {
    ready = true;
    sync(openIds);
    return;
  }
  setTimeout(() => whenRouterEntryWritten(tries - 1), 16);
}

export const SystemBack = {
  subscribe(h: () => boolean): () => void {
    handler = h;
    if (!listening) {
      listening = true;
      whenRouterEntryWritten();
    }
    return () => {
      if (handler === h) handler = undefined;
    };
  },
  syncOverlays(ids: readonly number[]): void {
    sync([...ids]);
  },
  pageStackChanged(): void {
    // A page was pushed above our entries; they are no longer on top.
    if (!going) entries = [];
  },
  whenSettled(fn: () => void): void {
    if (going) waiting.push(fn);
    else fn();
  },
};
