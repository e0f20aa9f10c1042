import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, type RefObject } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { UText } from './UText';

/** Inside a dialog that is named by the heading it shows: where that heading's view goes. */
export const OverlayHeading = createContext<RefObject<unknown> | null>(null);

/** False for a page of a page view that is out of sight (a tab not selected). */
export const ShownContext = createContext(true);

export interface ScreenHeadingProps {
  /** What the screen is; also its document title in a browser. */
  title: string;
  /** Read by screen readers only, for a screen that shows no title of its own. */
  hidden?: boolean;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}

/**
 * The one heading of a screen, naming it. On a page it also names the page to
 * the navigator, which a browser shows as the document title.
 */
export function ScreenHeading({
  title,
  hidden = false,
  style,
  numberOfLines,
  testID,
}: ScreenHeadingProps) {
  // Absent in a dialog, which names no page.
  const navigation = useContext(NavigationContext);
  const shown = useContext(ShownContext);
  const overlayHeading = useContext(OverlayHeading);
  useEffect(() => {
    if (shown && navigation && title !== '') navigation.setOptions({ title });
  }, [shown, navigation, title]);
  if (title === '') return null;
  return (
    <UText
      ref={overlayHeading ?? undefined}
      kind="title"
      accessibilityRole="header"
      style={hidden ? styles.hidden : style}
      numberOfLines={hidden ? 1 : numberOfLines}
      testID={testID}
    >
      {title}
    </UText>
  );
}

const styles = StyleSheet.create({
  // Nothing to see; still read, and a point for the screen reader to land on.
  hidden: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
});
