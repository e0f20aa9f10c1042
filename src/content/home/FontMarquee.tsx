// The notice ticker: one line that changes every 5 s, with no animation. It holds
// still while it has the focus, while a screen reader runs and when the system
// asks for less motion.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Device } from '@/platform/device';
import { adjustableProps } from '@/ui/accessibilityProps';
import { useHoldMotion } from '@/ui/useAccessibilitySetting';

import type { NoticeItem } from './HomeLogic';
import { UText } from '@/ui/UText';

export const TICK_MS = 5000;

/** Below the narrowest phone (a browser zoomed to 200 %), the line wraps rather than lose its text. */
export const ONE_LINE_MIN_WIDTH = 320;

export interface FontMarqueeProps {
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
  const [focused, setFocused] = useState(false);
  const oneLine = useWindowDimensions().width >= ONE_LINE_MIN_WIDTH;
  const still = useHoldMotion() || focused;
  const count = data.length;
  useEffect(() => {
    if (still) return;
    const timer = setInterval(() => setIndex((i) => (i + 1 >= count ? 0 : i + 1)), TICK_MS);
    return () => clearInterval(timer);
  }, [count, still]);

  const item = data[index] as NoticeItem | undefined;
  const name = noticeName(item);
  // Only the first notice carries the unread dot.
  const unread = index === 0 && item !== undefined && !isRead(item.id);
  const place = (i: number) => `第${i + 1}条，共${count}条：${noticeName(data[i])}`;
  // On the phones every notice is within reach: the line steps through them.
  const reach = Device.isWeb
    ? { accessibilityRole: 'link' as const }
    : adjustableProps(place(index), (step) => {
        const next = (index + step + count) % count;
        setIndex(next);
        return place(next);
      });
  return (
    <Pressable
      style={styles.line}
      onPress={() => item && onTap(item)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      {...reach}
      accessibilityLabel={unread ? `${name}，未读` : name}
      testID="notice-line"
    >
      <UText
        style={styles.text}
        numberOfLines={oneLine ? 1 : undefined}
        ellipsizeMode={oneLine ? 'tail' : undefined}
      >
        {name}
      </UText>
      {unread ? <View style={styles.dot} testID="notice-unread" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 28, paddingVertical: 4 },
  text: { flexShrink: 1, color: '#FFFFFF', fontSize: 13 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#FF3B30', marginLeft: 4 },
});
