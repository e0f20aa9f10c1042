import { createContext, useContext, type ReactNode } from 'react';
import { Text, type TextProps } from 'react-native';

/**
 * The text scale of a subtree. Dialogs fix it to 1, so the system font-size
 * setting does not enlarge their texts; elsewhere the system setting applies.
 */
const TextScale = createContext<number | undefined>(undefined);

export function TextScaleProvider({ scale, children }: { scale: number; children: ReactNode }) {
  return <TextScale.Provider value={scale}>{children}</TextScale.Provider>;
}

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

export type UTextProps = TextProps & { kind?: TextKind };

/** The app's text: follows the enclosing `TextScaleProvider`, if any, else the system up to its kind's cap. */
export function UText({ kind = 'body', ...props }: UTextProps) {
  const scale = useContext(TextScale);
  if (scale === undefined) return <Text maxFontSizeMultiplier={TEXT_SCALE_CAPS[kind]} {...props} />;
  return <Text allowFontScaling={false} maxFontSizeMultiplier={scale} {...props} />;
}
