import { BackHandler } from 'react-native';

/**
 * The system back action (Android's back button and gesture). iOS has none;
 * its swipe-back is the stack's own gesture.
 */
export const SystemBack = {
  /** `handler` answers whether it took the action (false lets the OS leave the app). */
  subscribe(handler: () => boolean): () => void {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
  /** The open overlays, bottom to top; only the web build keeps history for them. */
  syncOverlays(_ids: readonly number[]): void {},
  /** The page stack changed under the overlays. */
  pageStackChanged(): void {},
  /** Runs `fn` once the back history is consistent (at once on phones). */
  whenSettled(fn: () => void): void {
    fn();
  },
};
