import { Device } from '@/platform/device';

/**
 * Props for what is out of sight or covered (a tab not shown, a banner off
 * screen, what a dialog or panel is drawn over): TalkBack skips it, VoiceOver
 * hides it, and in a browser it is inert, so Tab does not reach it either.
 */
export function outOfReach(hidden: boolean): object {
  return {
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: hidden,
    ...(Device.isWeb && hidden ? { inert: true, 'aria-hidden': true } : {}),
  };
}

/**
 * For a control as wide as the screen, or inside a box that clips it: in a
 * browser its keyboard focus mark is drawn inside it, where it cannot be cut off.
 */
export const focusMarkInside: object = Device.isWeb ? { dataSet: { focusInset: 'true' } } : {};
