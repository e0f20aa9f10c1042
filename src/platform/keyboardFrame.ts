// How far the on-screen keyboard reaches up from the screen's bottom edge, from the
// keyboard events React Native sends (the same sum on both phones).

/** The keyboard's frame as React Native reports it (`endCoordinates`), in points. */
export interface KeyboardFrame {
  screenX?: number;
  screenY?: number;
  width?: number;
  height?: number;
}

/**
 * The keyboard's overlap of a view that reaches the screen's bottom edge. Android
 * reports the top of the keyboard as `screenY` (the visible display frame's bottom;
 * its `height` leaves out the navigation bar beneath the keyboard), iOS its frame's
 * top; so both are the screen's height less `screenY`. Without a `screenY`, the height.
 */
export function overlapOfFrame(frame: KeyboardFrame | undefined, screenHeight: number): number {
  if (!frame) return 0;
  const { screenY, height } = frame;
  const overlap =
    typeof screenY === 'number' && Number.isFinite(screenY) && screenHeight > 0
      ? screenHeight - screenY
      : (height ?? 0);
  return Math.max(0, Math.min(Math.round(overlap), screenHeight > 0 ? screenHeight : overlap));
}
