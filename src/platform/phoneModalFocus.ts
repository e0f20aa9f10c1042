// The dialogs' screen-reader focus on the phones. React Native cannot read where
// the screen reader's focus is, so the opener of a dialog names where it goes back.

/**
 * How long after an overlay appears, or after the views under a closed one became
 * readable again, the focus is sent: the views must be laid out and no longer
 * hidden, or the phone drops the event.
 */
export const SCREEN_READER_FOCUS_DELAY_MS = 250;

interface Scope {
  seq: number;
  target: () => unknown;
  returnTo?: () => unknown;
}

/** Built over the platform's focus event (the real one, or the test double's). */
export function phoneModalFocus(focus: (view: unknown) => void) {
  const scopes: Scope[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let nextSeq = 0;

  const later = (run: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      run();
    }, SCREEN_READER_FOCUS_DELAY_MS);
    timers.add(t);
    return t;
  };

  return {
    /**
     * A dialog opened in `host`: the screen reader's focus goes to
     * `screenReaderTarget` (its title, or a function giving it) once it is laid out. On closing it goes back
     * to what `returnTo` gives (the opener, or the control rebuilt in its place),
     * else to the dialog still open below. Returns what to run when it closes.
     */
    open(
      _host: unknown,
      screenReaderTarget: unknown,
      _onEscape: () => void,
      returnTo?: () => unknown,
    ): () => void {
      const target =
        typeof screenReaderTarget === 'function'
          ? (screenReaderTarget as () => unknown)
          : () => screenReaderTarget;
      const scope: Scope = { seq: nextSeq++, target, returnTo };
      scopes.push(scope);
      const timer = later(() => focus(scope.target()));
      return () => {
        clearTimeout(timer);
        timers.delete(timer);
        const i = scopes.indexOf(scope);
        if (i >= 0) scopes.splice(i, 1);
        later(() => {
          // A dialog opened meanwhile (the registration after the loading mask) takes it.
          const top = scopes[scopes.length - 1];
          if (top && top.seq > scope.seq) return;
          focus(scope.returnTo?.() ?? top?.target());
        });
      };
    },
    /** Test side: nothing pending. */
    _reset(): void {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      scopes.length = 0;
    },
  };
}
