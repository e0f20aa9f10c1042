import { Platform } from 'react-native';

/** Which operating system the app runs on; read when asked, so tests can switch it. */
export const Device = {
  get os(): 'ios' | 'android' | 'web' | 'other' {
    const os = Platform.OS;
    return os === 'ios' || os === 'android' || os === 'web' ? os : 'other';
  },
  get isIOS(): boolean {
    return Platform.OS === 'ios';
  },
  get isAndroid(): boolean {
    return Platform.OS === 'android';
  },
  /** True in the web build. */
  get isWeb(): boolean {
    return Platform.OS === 'web';
  },
  /** Whether animations may run on the native thread (not in a browser). */
  get nativeDriver(): boolean {
    return Platform.OS !== 'web';
  },
};
