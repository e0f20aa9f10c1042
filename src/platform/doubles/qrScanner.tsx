import { View } from 'react-native';

import type * as Real from '@/platform/qrScanner';

import { platformCalls } from './calls';

/** The props of the scanners on screen, newest last; a test reads a code with `_capture`. */
export const scanners: Real.QrScannerProps[] = [];

export function QrScanner(props: Real.QrScannerProps) {
  scanners.push(props);
  return <View testID={props.testID ?? 'qr-scanner'} />;
}

/** Test side: the camera reads a code in the newest scanner, as the real one would while running. */
export function _capture(text: string): void {
  const props = scanners.at(-1);
  if (!props || props.paused) return;
  platformCalls.push(`qrScanner.capture ${text}`);
  props.onScanned(text);
}

export function _clearScanners(): void {
  scanners.length = 0;
}

QrScanner satisfies typeof Real.QrScanner;
