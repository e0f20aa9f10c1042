import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** What the routing kit takes when a route names no duration. */
export const DEFAULT_TRANSITION_MS = 350;

/** The longest a page takes to come in when the system asks for less motion. */
export const REDUCED_MOTION_MS = 150;

/** Under reduced motion a page does not move in: it fades in, briefly. */
export function reducedMotionOptions(
  options: NativeStackNavigationOptions,
): NativeStackNavigationOptions {
  if (options.animation === 'none') return options;
  return {
    ...options,
    animation: 'fade',
    animationDuration: Math.min(
      options.animationDuration ?? DEFAULT_TRANSITION_MS,
      REDUCED_MOTION_MS,
    ),
  };
}
