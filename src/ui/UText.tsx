import type { Ref } from 'react';
import { Text, type TextProps } from 'react-native';

/** What a text is, for how far it follows the system's font size. */
export type TextKind = 'body' | 'title' | 'control' | 'tab';

/**
 * How far each kind of text follows the system's font size (`maxFontSizeMultiplier`):
 * running text furthest; titles, which start large, and the labels of controls whose
 * box has a height to keep (buttons, bars, tags, fields, tabs) less. Android's largest
 * setting is 2.0, iOS's largest accessibility size 3.57: both end at these caps.
 */
export const TEXT_SCALE_CAPS: Readonly<Record<TextKind, number>> = {
  body: 1.6,
  title: 1.3,
  control: 1.35,
  tab: 1.3,
};

export type UTextProps = TextProps & { kind?: TextKind; ref?: Ref<unknown> };

/** The app's text, dialogs and toasts included: it follows the system up to its kind's cap. */
export function UText({ kind = 'body', ref, ...props }: UTextProps) {
  return <Text ref={ref as Ref<Text>} maxFontSizeMultiplier={TEXT_SCALE_CAPS[kind]} {...props} />;
}
