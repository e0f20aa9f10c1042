/*
 * Feeds a bare gesture with scroll positions, layouts and content sizes, then asks it whether a
 * drag is claimed. The free functions that measure a pull are checked on both sides of their
 * limits. The press block is kept in a module variable, so its test sets the start time and mocks
 * the clock.
 */
import { blockPresses, pastLoadPull, pullJustEnded, pullOffset, PullGesture } from './pullGesture';

/** A gesture over a list scrolled to `y` of a 1000-point content in a 400-point view. */
function at(y: number): PullGesture {
  const g = new PullGesture();
  g.scrolled(y, 400, 1000);
  return g;
}

describe('PullGesture.claim', () => {
  const top = 0;
  const middle = 300;
  // At 600 the view's bottom is at 600 + 400 = 1000, the content's end; at 300 it is at 700, short
  // of the 999 that counts as the end.
  const end = 600;
  const cases: [string, number, number, number, boolean, 'down' | 'up' | undefined][] = [
    ['down at the top', top, 0, 20, true, 'down'],
    ['down in the middle', middle, 0, 20, true, undefined],
    ['up at the end', end, 0, -20, true, 'up'],
    ['up at the end with nothing more', end, 0, -20, false, undefined],
    ['up in the middle', middle, 0, -20, true, undefined],
    ['down at the end', end, 0, 20, true, undefined],
  ];
  it.each(cases)('%s', (_, y, dx, dy, mayLoadMore, mode) => {
    const g = at(y);
    expect(g.claim(dx, dy, mayLoadMore)).toBe(mode !== undefined);
    expect(g.mode).toBe(mode);
  });

  it('leaves a short or sideways drag to the list, keeping the pull it had', () => {
    const g = at(0);
    expect(g.claim(0, 20, true)).toBe(true);
    // Each drag is turned down before the mode is touched: 7 is under the claim distance of 8, and
    // 30 sideways outweighs 20 down.
    for (const [dx, dy] of [
      [0, 7],
      [0, -7],
      [30, 20],
      [-30, -20],
    ]) {
      expect(g.claim(dx, dy, true)).toBe(false);
      expect(g.mode).toBe('down');
    }
    expect(g.claim(0, 8, true)).toBe(true);
  });

  it('finds the end from the layout and the content size alone', () => {
    const g = new PullGesture();
    g.laidOut(500);
    g.contentSized(500);
    expect(g.claim(0, -20, true)).toBe(true);
    // The offset is still 0, so the 500-point view now ends 400 points short.
    g.contentSized(900);
    expect(g.claim(0, -20, true)).toBe(false);
  });
});

describe('pull measures', () => {
  it('opens the header half the finger’s way, never above its rest', () => {
    expect([-40, 0, 30, 100, 201].map(pullOffset)).toEqual([0, 0, 15, 50, 100.5]);
  });

  it('loads more only from 60 points up', () => {
    expect([-59, -60, -100, 60].map(pastLoadPull)).toEqual([false, true, true, false]);
  });

  it('counts the list as scrolled only once it has left the top', () => {
    const g = at(0);
    expect(g.dragged).toBe(false);
    g.scrolled(1, 400, 1000);
    // Returning to the top must not clear the mark.
    g.scrolled(0, 400, 1000);
    expect(g.dragged).toBe(true);
  });

  it('ignores presses for 400 ms after a pull ends', () => {
    const now = jest.spyOn(Date, 'now');
    try {
      blockPresses(10_000);
      now.mockReturnValue(10_399);
      expect(pullJustEnded()).toBe(true);
      // 10,000 + 400 is the first moment at which presses count again, as the comparison is
      // strict.
      now.mockReturnValue(10_400);
      expect(pullJustEnded()).toBe(false);
    } finally {
      now.mockRestore();
    }
  });
});
