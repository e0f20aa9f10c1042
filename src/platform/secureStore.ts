import * as SecureStore from 'expo-secure-store';

/** Secrets kept by the OS (Keychain on iOS, Keystore-backed on Android). */
export interface SecureStorage {
  /** Synchronous: the session must be known before the first screen. */
  getItemSync(key: string): string | null;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export async function openSecureStorage(): Promise<SecureStorage> {
  return {
    getItemSync: (key) => SecureStore.getItem(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    removeItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
