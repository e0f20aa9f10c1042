// The notice ticker: one line that changes every 5 s, with no animation.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { NoticeItem } from './HomeLogic';
import { UText } from '@/ui/UText';

export const TICK_MS = 5000;

interface FontMarqueeProps {
  data: NoticeItem[];
  /** Whether a notice was already opened. */
  isRead: (id: unknown) => boolean;
  onTap: (item: NoticeItem) => void;
}

function noticeName(item: NoticeItem | undefined): string {
  const name = item?.name;
  return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
}

export function FontMarquee({ data, isRead, onTap }: FontMarqueeProps) {
  const [index, setIndex] = useState(0);
  const count = data.length;
  useEffect(() => {
    const timer = setInterval(() => setIndex((i) => (i + 1 >= count ? 0 : i + 1)), TICK_MS);
    return () => clearInterval(timer);
  }, [count]);

  const item = data[index] as NoticeItem | undefined;
  const name = noticeName(item);
  // Only the first notice carries the unread dot.
  const unread = index === 0 && item !== undefined && !isRead(item.id);
  return (
    <Pressable
      style={styles.line}
      onPress={() => item && onTap(item)}
      accessibilityRole="link"
      accessibilityLabel={unread ? `${name}，未读` : name}
      testID="notice-line"
    >
      <UText style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </UText>
      {unread ? <View style={styles.dot} testID="notice-unread" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  text: { flexShrink: 1, color: '#FFFFFF', fontSize: 13 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#FF3B30', marginLeft: 4 },
});
