import { StyleSheet, View } from 'react-native';

import { argb, Style } from '@/base/style';
import { UText } from '@/ui/UText';

/** One choice of a filter group: `label` is shown and compared, `value` is sent. */
export interface FilterOption {
  label: string;
  value: unknown;
}

interface UCheckTagProps {
  option: FilterOption;
  checked: boolean;
}

const CHECK_TAG_DARK = argb(0xff1d1f20);
export const CHECK_TAG_GREY = argb(0xff5e6164);

/** A filter choice drawn as a rounded tag: filled light green when chosen. */
export function UCheckTag({ option, checked }: UCheckTagProps) {
  return (
    <View style={[styles.tag, checked ? styles.checked : styles.unchecked]} testID="check-tag">
      <UText
        kind="control"
        style={[styles.text, checked ? styles.checkedText : null]}
        numberOfLines={1}
      >
        {option.label}
      </UText>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: Style.primaryColor2, borderColor: CHECK_TAG_DARK },
  unchecked: { backgroundColor: 'transparent', borderColor: CHECK_TAG_GREY },
  text: { color: '#ffffff', fontSize: 13, textAlign: 'center' },
  checkedText: { color: CHECK_TAG_DARK, fontWeight: '600' },
});
