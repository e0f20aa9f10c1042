import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Device } from '@/platform/device';
import { UButton } from '@/ui/UButton';

/** How long a sheet takes to come in. */
export const SHEET_TRANSITION_MS = 300;

export interface AgreementSheetProps {
  /** What the sheet shows: the agreement's web page. */
  children: ReactNode;
  onAgree: () => void;
  testID: string;
  label: string;
}

/** A centred sheet, the screen less 50 wide and less 100 high, with "同意" pinned below. */
export function AgreementSheet({ children, onAgree, testID, label }: AgreementSheetProps) {
  const { width, height } = useWindowDimensions();
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: SHEET_TRANSITION_MS,
      useNativeDriver: Device.nativeDriver,
    }).start();
  }, [shown]);
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });
  return (
    <Animated.View
      style={[
        styles.sheet,
        { width: width - 50, height: height - 100, opacity: shown, transform: [{ scale }] },
      ]}
      testID={testID}
      accessibilityRole="none"
      accessibilityLabel={label}
    >
      <View style={styles.page}>{children}</View>
      <View style={styles.strip}>
        <UButton text="同意" onTap={onAgree} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sheet: { borderRadius: 10, overflow: 'hidden', backgroundColor: '#ffffff' },
  page: { flex: 1 },
  strip: {
    backgroundColor: '#f5f6f7',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e3e5e8',
  },
});
