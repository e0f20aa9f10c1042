// The pull gesture's plain logic: which drags the list takes, how far the header
// follows the finger, and when letting go loads more. No view: ListState feeds it.

/** How far past the end a drag must go before letting go loads more. */
export const LOAD_PULL = 60;

/**
 * How far (points) a drag runs before it counts as a pull: Android's touch slop (8 dp),
 * below which a moving finger is still a tap there, so a tap that wobbles opens its card.
 */
export const CLAIM_DISTANCE = 8;

/**
 * The header follows the finger at half its speed, as a native overscroll's rubber band
 * does: the pull reads as held back, and the header never runs ahead of the finger.
 */
export const PULL_RESISTANCE = 0.5;

/** How long (ms) after a pull ends the browser's stray click on an item is ignored. */
const PRESS_BLOCK_MS = 400;

/** A pull down at the top refreshes; a pull up at the end loads more. */
export type PullMode = 'down' | 'up' | undefined;

let pressesBlockedUntil = 0;

/**
 * True just after a pull ended. A browser still clicks the item under the
 * pointer when a drag ends on it, so item views ignore presses for that moment.
 */
export function pullJustEnded(): boolean {
  return Date.now() < pressesBlockedUntil;
}

/** A pull has just ended: presses are ignored for a moment. */
export function blockPresses(now: number = Date.now()): void {
  pressesBlockedUntil = now + PRESS_BLOCK_MS;
}

/** How far the header opens for a drag of `dy` points. */
export function pullOffset(dy: number): number {
  return Math.max(0, dy * PULL_RESISTANCE);
}

/** A drag up of `dy` points has gone far enough that letting go loads more. */
export function pastLoadPull(dy: number): boolean {
  return -dy >= LOAD_PULL;
}

/** Where the list is scrolled, and which pull the current drag is. */
export class PullGesture {
  mode: PullMode;
  private readonly scroll = { y: 0, viewport: 0, content: 0, dragged: false };

  /** The user has scrolled the list at least once. */
  get dragged(): boolean {
    return this.scroll.dragged;
  }

  private atTop(): boolean {
    return this.scroll.y <= 0;
  }

  private atEnd(): boolean {
    const s = this.scroll;
    return s.y + s.viewport >= s.content - 1;
  }

  /**
   * A drag of (dx, dy) so far: claimed as a pull when it runs mostly up or down
   * past `CLAIM_DISTANCE`, down at the top or up at the end (when there may be more).
   * A drag too short or too sideways leaves the mode as it was.
   */
  claim(dx: number, dy: number, mayLoadMore: boolean): boolean {
    if (Math.abs(dy) < CLAIM_DISTANCE || Math.abs(dy) < Math.abs(dx)) return false;
    if (dy > 0 && this.atTop()) this.mode = 'down';
    else if (dy < 0 && this.atEnd() && mayLoadMore) this.mode = 'up';
    else this.mode = undefined;
    return this.mode !== undefined;
  }

  scrolled(y: number, viewport: number, content: number): void {
    this.scroll.y = y;
    this.scroll.viewport = viewport;
    this.scroll.content = content;
    if (y > 0) this.scroll.dragged = true;
  }

  laidOut(viewport: number): void {
    this.scroll.viewport = viewport;
  }

  contentSized(content: number): void {
    this.scroll.content = content;
  }
}
