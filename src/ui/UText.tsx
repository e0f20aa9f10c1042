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

/** The app's text: follows the enclosing `TextScaleProvider`, if any. */
export function UText(props: TextProps) {
  const scale = useContext(TextScale);
  if (scale === undefined) return <Text {...props} />;
  return <Text allowFontScaling={false} maxFontSizeMultiplier={scale} {...props} />;
}
