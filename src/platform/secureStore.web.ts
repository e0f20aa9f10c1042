// Browsers have no secure store: the web build keeps the item in the same
// key-value store (localStorage) as everything else.
import type { SecureStorage } from './secureStore';

export type { SecureStorage };

export async function openSecureStorage(): Promise<SecureStorage> {
  const storage = globalThis.localStorage;
  if (!storage) throw new Error('localStorage is not available');
  return {
    getItemSync: (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
  };
}
