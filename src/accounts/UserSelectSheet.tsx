/*
 * Turns the unchecked account list of a login answer into rows and shows them in a bottom sheet
 * for choosing one. `accountRows` does the checking up front, so the component can rely on a
 * non-empty `userId` and a string name. A press goes through `tap`, which holds a busy flag until
 * the caller's `onTap` promise settles; closing the sheet is left to the caller.
 */
import { useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focusMarkInside } from '@/ui/accessibilityProps';
import { UText } from '@/ui/UText';

const arrowIcon = require('../../assets/images/ic_arrow_right.png');

/** One account bound to the phone, as the login answer lists it. */
interface AccountRow {
  userId: string;
  name: string;
}

/** The rows of a login answer's `users`; entries without a text `userId` cannot be chosen. */
export function accountRows(users: readonly unknown[] | undefined): AccountRow[] {
  const rows: AccountRow[] = [];
  for (const u of users ?? []) {
    // `typeof null` is "object", so null needs its own test; destructuring it below would throw.
    if (typeof u !== 'object' || u === null) continue;
    const { userId, name } = u as Record<string, unknown>;
    if (typeof userId !== 'string' || userId === '') continue;
    // An account without a usable name stays choosable. Its visible text is empty, and the
    // accessibility label falls back to the `userId`.
    rows.push({ userId, name: typeof name === 'string' ? name : '' });
  }
  return rows;
}

interface UserSelectSheetProps {
  users: AccountRow[];
  /** The chosen row; a second tap while one is being confirmed is ignored. */
  onTap: (row: AccountRow) => Promise<void>;
}

/** "选择用户": one row per account, by name. */
export function UserSelectSheet({ users, onTap }: UserSelectSheetProps) {
  const insets = useSafeAreaInsets();
  // A ref changes at once and without a render. With state, a second press before the next render
  // would still read the old false.
  const busy = useRef(false);
  const tap = async (row: AccountRow) => {
    if (busy.current) return;
    busy.current = true;
    try {
      // The flag is freed on failure too, so the user can choose again. The press handler drops
      // `tap`'s promise, so `onTap` should deal with its own errors.
      await onTap(row);
    } finally {
      busy.current = false;
    }
  };
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 12 }]} testID="user-select-sheet">
      <View style={styles.handle} />
      <UText style={styles.heading} accessibilityRole="header">
        选择用户
      </UText>
      <ScrollView style={styles.list}>
        {users.map((row) => (
          <Pressable
            key={row.userId}
            accessibilityRole="button"
            accessibilityLabel={row.name || row.userId}
            onPress={() => void tap(row)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            {...focusMarkInside}
          >
            <UText style={styles.name} numberOfLines={1}>
              {row.name}
            </UText>
            <Image source={arrowIcon} style={styles.arrow} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * With `flexGrow: 0` the list is no taller than its rows; past 70% of the parent's height the
 * sheet stops growing and the list scrolls.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#2a2d2f',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
    maxHeight: '70%',
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  heading: {
    color: '#ffffff',
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: 14,
    marginBottom: 8,
  },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.12)',
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.06)' },
  name: { flex: 1, color: '#ffffff', fontSize: 15 },
  arrow: { width: 16, height: 16, opacity: 0.6 },
});
