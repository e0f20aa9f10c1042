import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

/** Secrets kept by the OS (Keychain on iOS, Keystore-backed on Android). */
export interface SecureStorage {
  /** Synchronous: the session must be known before the first screen. */
  getItemSync(key: string): string | null;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// The iOS Keychain keeps an app's items after the app is deleted, while the
// app's own files (AsyncStorage) go with it. So the store lists in the Keychain
// the keys it wrote, and the first start of an installation, which finds no
// mark in AsyncStorage, deletes those: a reinstalled app starts signed out.
const INSTALLED = 'orvan_installed';
const REGISTRY = 'orvan_secure_keys';

function listed(): string[] {
  try {
    const value: unknown = JSON.parse(SecureStore.getItem(REGISTRY) ?? '[]');
    return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/** Deletes what an earlier installation left; the keys still there when that fails. */
async function forgetEarlierInstallation(): Promise<Set<string>> {
  const left = listed();
  try {
    if ((await AsyncStorage.getItem(INSTALLED)) !== null) return new Set();
    for (const key of left) await SecureStore.deleteItemAsync(key);
    await SecureStore.deleteItemAsync(REGISTRY);
    await AsyncStorage.setItem(INSTALLED, '1');
    return new Set();
  } catch {
    // Tried again at the next start; meanwhile they read as absent.
    return new Set(left);
  }
}

export async function openSecureStorage(): Promise<SecureStorage> {
  const hidden = await forgetEarlierInstallation();
  const keys = new Set(listed());
  const register = async (key: string) => {
    if (keys.has(key)) return;
    keys.add(key);
    await SecureStore.setItemAsync(REGISTRY, JSON.stringify([...keys]));
  };
  return {
    getItemSync: (key) => (hidden.has(key) ? null : SecureStore.getItem(key)),
    setItem: async (key, value) => {
      await register(key);
      await SecureStore.setItemAsync(key, value);
      hidden.delete(key);
    },
    removeItem: async (key) => {
      await SecureStore.deleteItemAsync(key);
      hidden.delete(key);
    },
  };
}
