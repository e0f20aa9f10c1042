// The adapter itself over a Keychain that, as on iOS, outlives the app, while
// AsyncStorage (the app's own files) goes with it.
import AsyncStorage from '@react-native-async-storage/async-storage';

const { openSecureStorage } = jest.requireActual<typeof import('./secureStore')>('./secureStore');

const mockKeychain = new Map<string, string>();
// Jest hoists this call above the imports. The functions touch the map only when called, and the
// `mock` prefix is what lets the factory refer to an outer variable.
jest.mock('expo-secure-store', () => ({
  getItem: (k: string) => mockKeychain.get(k) ?? null,
  setItemAsync: async (k: string, v: string) => void mockKeychain.set(k, v),
  deleteItemAsync: async (k: string) => void mockKeychain.delete(k),
}));

const USER = 'production_userInfo';
/**
 * Clears the installation mark but leaves mockKeychain alone, which is the difference between
 * deleting the app and erasing the phone.
 */
const uninstall = () => AsyncStorage.clear();

beforeEach(async () => {
  mockKeychain.clear();
  await AsyncStorage.clear();
});

it('a first start after reinstalling begins without what the earlier installation stored', async () => {
  await (await openSecureStorage()).setItem(USER, '{"userId":"a"}');
  await uninstall();
  const store = await openSecureStorage();
  expect(store.getItemSync(USER)).toBeNull();
  // Zero also covers the list of keys, which is deleted after the items it names.
  expect(mockKeychain.size).toBe(0);
});

it('a restart keeps the stored items', async () => {
  await (await openSecureStorage()).setItem(USER, '{"userId":"a"}');
  expect((await openSecureStorage()).getItemSync(USER)).toBe('{"userId":"a"}');
});

it('an item written before the store listed its keys (an update) stays', async () => {
  // Written straight to the map, so neither the key list nor the installation mark exists: the
  // first start finds nothing listed to delete.
  mockKeychain.set(USER, '{"userId":"a"}');
  expect((await openSecureStorage()).getItemSync(USER)).toBe('{"userId":"a"}');
});
