// Runs a suite on a phone's web view: the app's adapter over the double of
// react-native-webview's own component, with the platform switched. A suite that
// uses it also maps the two modules (jest hoists these lines, so each file has them):
//   jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webView'));
//   jest.mock('react-native-webview', () => require('@/platform/doubles/reactNativeWebView'));
import { Platform } from 'react-native';

import { _clearNativeWebViews, nativeWebViews, type NativeWebView } from './reactNativeWebView';

export const PHONES = ['android', 'ios'] as const;
export type Phone = (typeof PHONES)[number];

/** Switches the platform for each test of the enclosing suite. */
export function onPhone(os: Phone): void {
  let was: typeof Platform.OS;
  beforeEach(() => {
    was = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    _clearNativeWebViews();
  });
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: was, configurable: true });
  });
}

/** The native web view mounted last. */
export const lastNativeWebView = (): NativeWebView => {
  const n = nativeWebViews.at(-1);
  if (!n) throw new Error('no web view is mounted');
  return n;
};
