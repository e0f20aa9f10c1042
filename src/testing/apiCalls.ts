// Waiting for the app's API calls instead of for a fixed time.
import { act } from '@testing-library/react-native';

import { HttpManager } from '@/api/http/HttpManager';

/**
 * Watches the API calls made from now on. `settled()` waits, inside act, until at
 * least one was made (and one to each of `paths`), none is open any more and their
 * callers have had their turn; then it stops watching.
 */
export function watchApiCalls(paths: readonly string[] = []) {
  let open = 0;
  const made = new Set<string>();
  const request = HttpManager.prototype._request;
  const spy = jest.spyOn(HttpManager.prototype, '_request').mockImplementation(function (
    this: HttpManager,
    ...args
  ) {
    made.add(args[0].split('?')[0]);
    open++;
    return request.apply(this, args).finally(() => open--);
  });
  const done = (someMade: boolean) =>
    (made.size > 0 || !someMade) && open === 0 && paths.every((p) => made.has(p));
  return {
    /**
     * Waits until the calls have ended. `someMade` false also settles when the step
     * made none (a tab switch that may or may not build a tab).
     */
    settled: (someMade = true) =>
      act(async () => {
        try {
          // A call the step started is on its way through the interceptors' promises.
          await new Promise((r) => setTimeout(r, 0));
          const start = Date.now();
          while (!done(someMade)) {
            if (Date.now() - start > 10_000) {
              throw new Error(`API calls still open: ${open}; made: ${[...made].join(', ')}`);
            }
            await new Promise((r) => setTimeout(r, 2));
          }
        } finally {
          spy.mockRestore();
        }
        // What the callers do with the replies runs before the next turn.
        await new Promise((r) => setTimeout(r, 0));
      }),
  };
}
