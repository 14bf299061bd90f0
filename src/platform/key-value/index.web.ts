import type { KeyValueStore } from './types';

// Async on the outside so callers behave the same as on the phone; a quota
// error from localStorage rejects the call.
const storage = (): Storage => window.localStorage;

export const keyValueStore: KeyValueStore = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  removeItem: async (key) => storage().removeItem(key),
  multiGet: async (keys) => keys.map((key): [string, string | null] => [key, storage().getItem(key)]),
  multiRemove: async (keys) => {
    for (const key of keys) storage().removeItem(key);
  },
};
