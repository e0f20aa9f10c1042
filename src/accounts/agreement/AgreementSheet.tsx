/*
 * Frames an agreement's web page in a sheet that fades and grows in on mount, with the accept
 * button below it. Accepting just calls `onAgree`; recording the consent and closing the sheet are
 * the caller's part.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Device } from '@/platform/device';
import { HybridPage } from '@/hybrid/page/HybridPage';
import { UButton } from '@/ui/UButton';

/** How long a sheet takes to come in. */
const SHEET_TRANSITION_MS = 300;

interface AgreementSheetProps {
  /** The agreement's web page, which the sheet shows. */
  route: string;
  onAgree: () => void;
  testID: string;
}

/** A centred sheet, the screen less 50 wide and less 100 high, with "同意" pinned below. */
export function AgreementSheet({ route, onAgree, testID }: AgreementSheetProps) {
  // Follows the window, so a rotation resizes the sheet: 390 by 844 gives 340 by 744.
  const { width, height } = useWindowDimensions();
  // The lazy initializer creates one value for the sheet's lifetime, so a re-render doesn't
  // restart the entrance.
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: SHEET_TRANSITION_MS,
      useNativeDriver: Device.nativeDriver,
    }).start();
  }, [shown]);
  // Halfway, at 0.5, the scale is 0.97 and the opacity 0.5.
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });
  return (
    <Animated.View
      style={[
        styles.sheet,
        { width: width - 50, height: height - 100, opacity: shown, transform: [{ scale }] },
      ]}
      testID={testID}
    >
      <View style={styles.page}>
        <HybridPage route={route} />
      </View>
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
