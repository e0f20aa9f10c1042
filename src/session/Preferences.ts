// The only access to the app's persistent items. Every key is the environment's
// name, "_", and the item's name. No failure reaches the caller: each maps to its
// neutral result (false, absent, an empty list). The user record holds the
// session token and the encrypted private key, so it lives in the secure store.
import { Env } from '@/config/config';
import { openKeyValueStore, type KeyValueStore } from '@/platform/keyValueStore';
import { openSecureStorage, type SecureStorage } from '@/platform/secureStore';

import { User } from './User';

const key = (name: string) => `${Env.envName}_${name}`;

export const USER_INFO = 'userInfo';
export const HOME_NEW = 'home_new';
export const MARKET_HISTORY = 'market_history';

/** Written over a user record that could not be removed: nobody is signed in. */
const SIGNED_OUT = 'null';

interface PreferenceStores {
  keyValue: KeyValueStore;
  secure: SecureStorage;
}

export class Preferences {
  static sharedPreferences?: PreferenceStores;

  static async init(): Promise<boolean> {
    const [keyValue, secure] = await Promise.all([openKeyValueStore(), openSecureStorage()]);
    Preferences.sharedPreferences = { keyValue, secure };
    return true;
  }

  private static get stores(): PreferenceStores {
    const s = Preferences.sharedPreferences;
    if (!s) throw new Error('Preferences.init has not run');
    return s;
  }

  /** The stored user, or absent when none is stored or it no longer decodes. */
  static getUserInfo(): User | undefined {
    try {
      const text = Preferences.stores.secure.getItemSync(key(USER_INFO));
      if (text === null || text === SIGNED_OUT) return undefined;
      return User.fromJson(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  static async setUserInfo(user: User): Promise<boolean> {
    try {
      await Preferences.stores.secure.setItem(key(USER_INFO), JSON.stringify(user.toJson()));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Forgets the stored user. A store that cannot remove the item gets the
   * signed-out mark written over it instead, so the record cannot sign anyone in
   * at the next launch; false only when neither works.
   */
  static async removeUserInfo(): Promise<boolean> {
    try {
      await Preferences.stores.secure.removeItem(key(USER_INFO));
      return true;
    } catch {
      try {
        await Preferences.stores.secure.setItem(key(USER_INFO), SIGNED_OUT);
        return true;
      } catch {
        return false;
      }
    }
  }

  static async getString(name: string): Promise<string | undefined> {
    try {
      return (await Preferences.stores.keyValue.getItem(key(name))) ?? undefined;
    } catch {
      return undefined;
    }
  }

  static async setString(name: string, value: string): Promise<boolean> {
    try {
      await Preferences.stores.keyValue.setItem(key(name), value);
      return true;
    } catch {
      return false;
    }
  }

  /** Writes the whole comma-joined list of home items already read. */
  static async setHasReadNew(ids: string): Promise<boolean | undefined> {
    try {
      await Preferences.stores.keyValue.setItem(key(HOME_NEW), ids);
      return true;
    } catch {
      return undefined;
    }
  }

  /** The market search history; an empty list unless the store holds a JSON array of texts. */
  static async getMarketHistory(): Promise<string[]> {
    try {
      const text = await Preferences.stores.keyValue.getItem(key(MARKET_HISTORY));
      const value: unknown = text === null ? [] : JSON.parse(text);
      return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Stores the market search history as a JSON array of texts. */
  static async setMarketHistory(history: readonly string[]): Promise<boolean> {
    try {
      await Preferences.stores.keyValue.setItem(key(MARKET_HISTORY), JSON.stringify(history));
      return true;
    } catch {
      return false;
    }
  }
}
