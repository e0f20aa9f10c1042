import { StyleSheet, Text, View } from 'react-native';

import type { QrScannerProps } from './qrScanner';

export type { QrScannerProps } from './qrScanner';

// A browser tab has no camera for the app (its camera permission answers as
// refused), and the camera module's web scanner would fetch its decoder from a
// CDN: the web build shows where the camera picture would be, and reads nothing.
export function QrScanner({ testID }: QrScannerProps) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text}>浏览器中无法使用相机扫码</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#111314',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 200,
  },
  text: { color: 'rgba(255,255,255,0.5)', fontSize: 12 },
});
