// expo-camera's CameraView as its native halves report a QR code
// (android/.../analyzers/BarcodeAnalyzer.kt, ExpoCameraView.onBarcodeScanned with
// common/CommonEvents.kt's BarcodeScannedEvent; ios/Current/MetaDataDelegate.swift with
// BarcodeScannerUtils.swift; build/CameraView.js passes the event on): Android's live
// scan sends ML Kit's `displayValue` as `data` and its `rawValue` (or the raw bytes as
// text) as `raw`, with the format's name as `type`; iOS sends AVFoundation's
// `stringValue` as `data` and no `raw`, and reports no code whose `stringValue` is nil.
import { Component } from 'react';
import { Platform, View } from 'react-native';

import { platformCalls } from './calls';

interface Props {
  onBarcodeScanned?: (event: Record<string, unknown>) => void;
  testID?: string;
}

const views: CameraView[] = [];

export class CameraView extends Component<Props> {
  override componentDidMount(): void {
    views.push(this);
  }
  override componentWillUnmount(): void {
    views.splice(views.indexOf(this), 1);
  }
  async pausePreview(): Promise<void> {
    platformCalls.push('expo-camera.pausePreview');
  }
  override render() {
    return <View testID={this.props.testID} />;
  }
}

/** A QR code as ML Kit (Android) or AVFoundation (iOS) reads it. */
export interface QrCode {
  /** The code's text: ML Kit's rawValue, AVFoundation's stringValue. */
  text: string | null;
  /** ML Kit's displayValue (Android only): for phone, e-mail, Wi-Fi, contact codes not the text. */
  displayValue: string | null;
}

/** Test side: the newest camera reads `code`. */
export function _scan(code: QrCode): void {
  const view = views.at(-1);
  const handler = view?.props.onBarcodeScanned;
  if (!handler) return;
  const bounds = { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } };
  if (Platform.OS === 'android') {
    // The event's fields are Kotlin's toString() of values that may be null.
    handler({
      type: 'qr',
      data: String(code.displayValue),
      raw: String(code.text),
      cornerPoints: [],
      bounds,
      extra: {},
    });
  } else if (code.text !== null) {
    handler({ type: 'qr', data: code.text, cornerPoints: [], bounds });
  }
}
