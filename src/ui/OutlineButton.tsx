import {
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Style } from '@/base/style';

import { UText } from './UText';

interface OutlineButtonProps {
  text: string;
  onPress: () => void;
  /** Spacing and corners of the view it stands in; the outline stays the brand colour. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** The brand-outlined text button of the views that stand in for a screen or a list. */
export function OutlineButton({ text, onPress, style, textStyle }: OutlineButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.button, style]}
    >
      <UText kind="control" style={[styles.text, textStyle]}>
        {text}
      </UText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: Style.primaryColor,
  },
  text: { color: Style.primaryColor, fontSize: 14 },
});
