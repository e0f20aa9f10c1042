import AsyncStorage from '@react-native-async-storage/async-storage';

/** The platform's persistent store of texts under text keys. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Opens the store (AsyncStorage needs no opening; a store that could not be reached throws). */
export async function openKeyValueStore(): Promise<KeyValueStore> {
  return AsyncStorage;
}
