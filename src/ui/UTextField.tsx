/*
 * Wraps the platform's text input in the dark theme's look and tracks focus in local state to pick
 * the border. Caller props can replace the hint colour and font cap, being spread after them,
 * whereas the focus handlers and style are combined with the component's own.
 */
import { useState, type Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { darkTheme } from '@/base/style';

import { TEXT_SCALE_CAPS } from './UText';

/** The app's text input: dense, filled, outlined; the outline turns green when focused. */
export function UTextField({
  ref,
  style,
  onFocus,
  onBlur,
  ...props
}: TextInputProps & { ref?: Ref<TextInput> }) {
  const [focused, setFocused] = useState(false);
  const input = darkTheme.input;
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={input.hintColor}
      maxFontSizeMultiplier={TEXT_SCALE_CAPS.control}
      {...props}
      onFocus={(e) => {
        // The caller's handler is taken out of `props` and called here, so both it and the border
        // update run.
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={[styles.field, focused ? input.focusedBorder : input.border, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: darkTheme.input.fillColor,
    paddingHorizontal: darkTheme.input.paddingHorizontal,
    paddingVertical: darkTheme.input.paddingVertical,
    color: '#ffffff',
    fontSize: darkTheme.input.hintFontSize,
  },
});
