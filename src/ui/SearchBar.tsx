import { useEffect, useRef, useState, type RefObject } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import { targetAround, touchTarget } from './accessibilityProps';
import { TEXT_SCALE_CAPS, UText } from './UText';

interface SearchBarProps {
  value?: string;
  hint?: string;
  onTap?: () => void;
  onSubmitted?: (text: string) => void;
  onChanged?: (text: string) => void;
  onFocus?: () => void;
  readOnly?: boolean;
  showLogo?: boolean;
  /** The field to focus from outside; a fresh one when absent. */
  inputRef?: RefObject<TextInput | null>;
}

const logo = require('../../assets/images/ic_home_logo.png');

/**
 * Below the narrowest phone (a browser zoomed to 200 %) the logo goes above the
 * field and the hint wraps, rather than the hint be cut to its first character.
 */
export const NARROW_BAR_WIDTH = 320;
const HINT_COLOR = '#8A8C8E';
const searchIcon = require('../../assets/images/ic_home_search.png');

export function SearchBar({
  value = '',
  hint,
  onTap,
  onSubmitted,
  onChanged,
  onFocus,
  readOnly = false,
  showLogo = false,
  inputRef,
}: SearchBarProps) {
  const narrow = useWindowDimensions().width < NARROW_BAR_WIDTH;
  const ownRef = useRef<TextInput>(null);
  const ref = inputRef ?? ownRef;
  const [text, setText] = useState(value);
  // A value set from outside (a suggestion chosen, a cancel) replaces what is typed.
  const [shown, setShown] = useState(value);
  if (value !== shown) {
    setShown(value);
    setText(value);
  }

  useEffect(() => {
    const input = ref.current;
    // The field gives up the focus when the bar goes away.
    return () => input?.blur();
  }, [ref]);

  const field = (
    <TextInput
      ref={ref}
      value={text}
      placeholder={hint}
      placeholderTextColor={HINT_COLOR}
      maxFontSizeMultiplier={TEXT_SCALE_CAPS.control}
      numberOfLines={1}
      returnKeyType="search"
      accessibilityLabel={hint ?? '搜索'}
      onChangeText={(t) => {
        setText(t);
        onChanged?.(t);
      }}
      onSubmitEditing={() => onSubmitted?.(text)}
      onFocus={onFocus}
      onPressIn={onTap}
      style={styles.input}
    />
  );

  return (
    <View style={[styles.row, narrow && styles.rowNarrow]}>
      {showLogo ? (
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      ) : null}
      <View style={[styles.pill, narrow && styles.pillNarrow]}>
        {readOnly ? (
          // Nothing to type here: a button to the real search, which shows what a field would.
          <Pressable
            style={[styles.fieldBox, fieldTarget()]}
            accessibilityRole="button"
            accessibilityLabel={hint ?? '搜索'}
            onPress={onTap}
          >
            <UText
              kind="control"
              style={[styles.input, text === '' ? styles.hint : null]}
              numberOfLines={narrow ? undefined : 1}
              testID="search-bar-text"
            >
              {text === '' ? hint : text}
            </UText>
          </Pressable>
        ) : (
          <View style={styles.fieldBox}>{field}</View>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="搜索"
          onPress={() => onSubmitted?.(text)}
          style={targetAround(28, 28)}
        >
          <Image source={searchIcon} style={styles.icon} />
        </Pressable>
      </View>
    </View>
  );
}

const PILL_HEIGHT = 34;

/** The read-only field's frame reaches a finger's target above and below the pill. */
const fieldTarget = () => {
  const t = touchTarget();
  return { minHeight: t, marginVertical: -(t - PILL_HEIGHT) / 2 };
};

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  rowNarrow: { flexWrap: 'wrap', rowGap: 8 },
  logo: { width: 72, height: 24, marginRight: 12, resizeMode: 'contain' },
  pill: {
    flex: 1,
    height: PILL_HEIGHT,
    borderRadius: PILL_HEIGHT / 2,
    backgroundColor: '#2A2D2F',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 6,
  },
  // The whole row, under the logo; as tall as its hint.
  pillNarrow: { flexBasis: '100%', height: 'auto', minHeight: 34, paddingVertical: 6 },
  fieldBox: { flex: 1, height: '100%', justifyContent: 'center' },
  input: {
    color: '#ffffff',
    fontSize: 13,
    padding: 0,
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  iconButton: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 18, height: 18 },
  hint: { color: HINT_COLOR },
});
