// In-memory stand-ins for the key-value store and the secure store. Both keep
// their contents across "restarts" (new services over the same store) until
// `_reset`, and can be made to fail like a full or locked store.
import type * as RealKeyValue from '@/platform/keyValueStore';
import type * as RealSecure from '@/platform/secureStore';
import { platformCalls } from './calls';

class MemoryStore {
  readonly items = new Map<string, string>();
  failing = false;
  /** Operations that fail while the others work, e.g. 'secure.remove'. */
  readonly failingOps = new Set<string>();

  guard(op: string): void {
    platformCalls.push(op);
    if (this.failing || this.failingOps.has(op)) throw new Error('storage unavailable');
  }
}

export const keyValueMemory = new MemoryStore();
export const secureMemory = new MemoryStore();

export async function openKeyValueStore(): Promise<RealKeyValue.KeyValueStore> {
  return {
    getItem: async (key) => (keyValueMemory.guard('kv.get'), keyValueMemory.items.get(key) ?? null),
    setItem: async (key, value) => {
      keyValueMemory.guard('kv.set');
      keyValueMemory.items.set(key, value);
    },
    removeItem: async (key) => {
      keyValueMemory.guard('kv.remove');
      keyValueMemory.items.delete(key);
    },
  };
}

export async function openSecureStorage(): Promise<RealSecure.SecureStorage> {
  return {
    getItemSync: (key) => (secureMemory.guard('secure.get'), secureMemory.items.get(key) ?? null),
    setItem: async (key, value) => {
      secureMemory.guard('secure.set');
      secureMemory.items.set(key, value);
    },
    removeItem: async (key) => {
      secureMemory.guard('secure.remove');
      secureMemory.items.delete(key);
    },
  };
}

/** Test side: empty both stores and let them work again. */
export function _resetStorage(): void {
  for (const m of [keyValueMemory, secureMemory]) {
    m.items.clear();
    m.failing = false;
    m.failingOps.clear();
  }
}

// Checked against the real modules: a double answers only what they can.
void ({ openKeyValueStore } satisfies Pick<typeof RealKeyValue, 'openKeyValueStore'>);
void ({ openSecureStorage } satisfies Pick<typeof RealSecure, 'openSecureStorage'>);
