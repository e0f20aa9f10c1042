// The first screen's lead picture, the one it waits for (`ImageLoad` "lead"): what
// start-up does after the first screen waits until it is shown, so as not to hold it up.

let shown = false;
const waiting = new Set<() => void>();

/** Called once the lead picture has loaded, or failed to. */
export function leadPictureSettled(): void {
  if (shown) return;
  shown = true;
  for (const go of waiting) go();
  waiting.clear();
}

/** Resolves once the lead picture is shown, or after `maxMs` (a screen may have none). */
export function afterLeadPicture(maxMs: number): Promise<void> {
  if (shown) return Promise.resolve();
  return new Promise((resolve) => {
    const go = () => {
      clearTimeout(timer);
      waiting.delete(go);
      resolve();
    };
    const timer = setTimeout(go, maxMs);
    waiting.add(go);
  });
}
