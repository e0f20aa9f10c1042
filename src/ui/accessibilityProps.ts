import type { AccessibilityActionEvent, ViewStyle } from 'react-native';

import { Accessibility } from '@/platform/accessibility';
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

/**
 * A bar of tabs. React Native maps a role to a VoiceOver trait by a fixed table that
 * has no "tab" or "tablist": on iOS the bar is a "tabbar", whose buttons VoiceOver
 * reads as its tabs ("tabbar" is not among Android's roles).
 */
export function tabBarProps(): object {
  return { accessibilityRole: Device.isIOS ? 'tabbar' : 'tablist' };
}

/**
 * One tab of such a bar, named `label`. Its label is capped in size: iOS's large
 * content viewer shows it big while a finger rests on it.
 */
export function tabProps(label: string, selected: boolean): object {
  return {
    accessibilityRole: Device.isIOS ? 'button' : 'tab',
    accessibilityLabel: label,
    accessibilityState: { selected },
    'aria-selected': selected,
    ...largeContent(label),
  };
}

/** iOS's large content viewer for a capped label (a bar's title, a tab). */
export function largeContent(title: string | undefined): object {
  return Device.isIOS && title
    ? { accessibilityShowsLargeContentViewer: true, accessibilityLargeContentTitle: title }
    : {};
}

/**
 * The smallest frame a finger finds when exploring by touch (`hitSlop` does not
 * count there): Android's 48 dp, iOS's 44 pt.
 */
export function touchTarget(): number {
  return Device.isAndroid ? 48 : 44;
}

/**
 * A control's frame of at least the touch target around a visible mark of
 * `width` × `height`, reaching past it so that nothing around it moves.
 */
export function targetAround(width: number, height: number): ViewStyle {
  const t = touchTarget();
  const dx = Math.max(0, (t - width) / 2);
  const dy = Math.max(0, (t - height) / 2);
  return {
    minWidth: t,
    minHeight: t,
    marginHorizontal: -dx,
    marginVertical: -dy,
    alignItems: 'center',
    justifyContent: 'center',
  };
}

/**
 * One adjustable control over a row of things shown one at a time (the notices,
 * the banners): swiping up or down (VoiceOver) or TalkBack's adjust actions step
 * through them, and `value` names the one shown. `onStep` moves and gives the new
 * value. TalkBack reads a changed value itself only when it is a number
 * (ReactAccessibilityDelegate), so on Android the new one is announced.
 */
export function adjustableProps(value: string, onStep: (step: 1 | -1) => string): object {
  return {
    accessible: true,
    accessibilityRole: 'adjustable',
    accessibilityValue: { text: value },
    accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
    onAccessibilityAction: (e: AccessibilityActionEvent) => {
      const name = e.nativeEvent.actionName;
      if (name !== 'increment' && name !== 'decrement') return;
      const next = onStep(name === 'increment' ? 1 : -1);
      if (Device.isAndroid) Accessibility.announce(next);
    },
  };
}
