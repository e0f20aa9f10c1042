// Drives the web back-history module the way the root navigator does, in a real
// browser: a list of open overlays, a back handler, and a stand-in for the page
// router's own popstate listener that records what reaches it.
import { SystemBack } from '../../src/platform/systemBack.web';

interface Overlay {
  id: number;
  refuseBack: boolean;
}

const overlays: Overlay[] = [];
const pageBacks: string[] = [];
let nextId = 1;

const sync = () => SystemBack.syncOverlays(overlays.map((o) => o.id));

SystemBack.subscribe(() => {
  const top = overlays[overlays.length - 1];
  if (!top) return false;
  if (!top.refuseBack) {
    overlays.pop();
    sync();
  }
  return true;
});

window.addEventListener('popstate', () => pageBacks.push(window.location.pathname));

Object.assign(window, {
  harness: {
    open(refuseBack = false): number {
      const id = nextId++;
      overlays.push({ id, refuseBack });
      sync();
      return id;
    },
    close(id: number): void {
      const i = overlays.findIndex((o) => o.id === id);
      if (i >= 0) overlays.splice(i, 1);
      sync();
    },
    open_ids: () => overlays.map((o) => o.id),
    pageBacks: () => [...pageBacks],
    settled: () => new Promise<void>((resolve) => SystemBack.whenSettled(resolve)),
  },
});
