/*
 * Holds the screen in upright portrait; a failed lock rejects the returned promise.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

export const Orientation = {
  lockPortrait(): Promise<void> {
    return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
};
