/*
 * Wraps SearchBar in its read-only form with the logo: a tap on the field calls onTap, while the
 * search icon calls onSubmitted with the text shown.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { NARROW_BAR_WIDTH, SearchBar } from './SearchBar';
import { APP_BAR_HEIGHT } from './UAppBar';

interface USearchAppBarProps {
  value?: string;
  onTap?: () => void;
  onSubmitted?: (text: string) => void;
  onChanged?: (text: string) => void;
}

/** The home bar: logo and a read-only search field that opens the real search. */
export function USearchAppBar({ value, onTap, onSubmitted, onChanged }: USearchAppBarProps) {
  // The same threshold as in SearchBar, so both change layout together: at 319 the logo wraps
  // above the field and the bar must grow past its fixed height, at 320 neither happens.
  const narrow = useWindowDimensions().width < NARROW_BAR_WIDTH;
  return (
    <View style={[styles.bar, narrow && styles.barNarrow]}>
      <SearchBar
        value={value}
        hint="探索感兴趣的内容"
        readOnly
        showLogo
        onTap={onTap}
        onSubmitted={onSubmitted}
        onChanged={onChanged}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: 'transparent',
  },
  barNarrow: { height: 'auto', minHeight: APP_BAR_HEIGHT, paddingVertical: 8 },
});
