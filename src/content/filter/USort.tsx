import { Pressable, StyleSheet, View } from 'react-native';

import { argb, Style } from '@/base/style';
import { touchTarget } from '@/ui/accessibilityProps';
import { UText } from '@/ui/UText';

export type SortOrder = 'asc' | 'desc';

interface USortProps {
  label: string;
  /** The sort key this control stands for. */
  type: string;
  /** The current order. */
  value: string;
  /** The current sort key. */
  sortType: string;
  onChange: (type: string, order: SortOrder) => void;
}

export const SORT_GREY = argb(0xff6b6e70);
const LABEL_GREY = argb(0xffb8babc);

/** The colours of the up and down arrows. */
function sortArrowColors(
  type: string,
  value: string,
  sortType: string,
): { up: string; down: string } {
  const active = sortType === type;
  return {
    up: active && value === 'asc' ? Style.primaryColor : SORT_GREY,
    down: active && value === 'desc' ? Style.primaryColor : SORT_GREY,
  };
}

/** The order a tap asks for: the current order flipped, whichever control is active. */
function nextSortOrder(value: string): SortOrder {
  return value === 'asc' ? 'desc' : 'asc';
}

/** A sort key's label with an up and a down arrow; a tap flips the order. */
export function USort({ label, type, value, sortType, onChange }: USortProps) {
  const { up, down } = sortArrowColors(type, value, sortType);
  const active = sortType === type;
  const state = active ? (value === 'asc' ? '，升序' : value === 'desc' ? '，降序' : '') : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}${state}`}
      onPress={() => onChange(type, nextSortOrder(value))}
      style={[styles.row, rowTarget()]}
      testID={`sort-${type}`}
    >
      <UText kind="control" style={styles.label}>
        {label}
      </UText>
      <View style={styles.arrows}>
        <View style={[styles.up, { borderBottomColor: up }]} testID={`sort-${type}-up`} />
        <View style={[styles.down, { borderTopColor: down }]} testID={`sort-${type}-down`} />
      </View>
    </Pressable>
  );
}

/** The key's frame reaches a finger's target above and below its 32-high row. */
const rowTarget = () => {
  const t = touchTarget();
  return { height: t, minWidth: t, marginVertical: -(t - ROW_HEIGHT) / 2 };
};

const ROW_HEIGHT = 32;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 32, paddingRight: 4 },
  label: { color: LABEL_GREY, fontSize: 14 },
  arrows: { marginLeft: 4, justifyContent: 'center' },
  up: {
    width: 0,
    height: 0,
    borderLeftWidth: 4,
    borderRightWidth: 4,
    borderBottomWidth: 5,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    marginBottom: 2,
  },
  down: {
    width: 0,
    height: 0,
    borderLeftWidth: 4,
    borderRightWidth: 4,
    borderTopWidth: 5,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
});
