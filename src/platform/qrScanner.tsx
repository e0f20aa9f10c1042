import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';

export interface QrScannerProps {
  torchOn: boolean;
  /** Stops the preview and further captures. */
  paused: boolean;
  /** A QR code was read; called once per capture while not paused. */
  onScanned: (text: string) => void;
  testID?: string;
}

/**
 * The text a QR code holds. On Android `data` is ML Kit's display value (a phone
 * code's number without "tel:", a Wi-Fi code's network name, a contact's name, null
 * for some codes) and the code's own text is `raw`; iOS gives the text as `data`.
 * Android writes a missing text as "null", so a code holding just that word reads
 * as no text there.
 */
export function scannedText(
  result: Pick<BarcodeScanningResult, 'data' | 'raw'>,
): string | undefined {
  const { raw, data } = result as { raw?: unknown; data?: unknown };
  if (Platform.OS === 'android') return typeof raw === 'string' && raw !== 'null' ? raw : undefined;
  if (typeof raw === 'string') return raw;
  return typeof data === 'string' ? data : undefined;
}

/** The rear camera reading QR codes, filling its parent. */
export function QrScanner({ torchOn, paused, onScanned, testID }: QrScannerProps) {
  const camera = useRef<CameraView>(null);
  useEffect(() => {
    if (paused) void camera.current?.pausePreview().catch(() => {});
  }, [paused]);
  return (
    <CameraView
      ref={camera}
      testID={testID}
      style={StyleSheet.absoluteFill}
      facing="back"
      enableTorch={torchOn}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={
        paused
          ? undefined
          : (result: BarcodeScanningResult) => {
              const text = scannedText(result);
              if (text !== undefined) onScanned(text);
            }
      }
    />
  );
}
