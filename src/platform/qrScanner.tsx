import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

export interface QrScannerProps {
  torchOn: boolean;
  /** Stops the preview and further captures. */
  paused: boolean;
  /** A QR code was read; called once per capture while not paused. */
  onScanned: (text: string) => void;
  testID?: string;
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
        paused ? undefined : (result: BarcodeScanningResult) => onScanned(result.data)
      }
    />
  );
}
