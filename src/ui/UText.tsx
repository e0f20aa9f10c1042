import { Text, type TextProps } from 'react-native';

/** The app's text; dialogs and toasts included, it follows the system's font size. */
export function UText(props: TextProps) {
  return <Text {...props} />;
}
