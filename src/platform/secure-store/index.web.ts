import { checkSecureStoreKey, type SecureStore } from './types';

/**
 * The browser offers no secure enclave: items sit in the origin's localStorage
 * under their own prefix. Sealing still keeps credentials out of the database
 * file and exports, but anyone with access to this origin can read the key.
 */
const PREFIX = 'veskara.secure.';

export const secureStore: SecureStore = {
  getItem: async (key) => window.localStorage.getItem(PREFIX + checkSecureStoreKey(key)),
  setItem: async (key, value) => window.localStorage.setItem(PREFIX + checkSecureStoreKey(key), value),
  deleteItem: async (key) => window.localStorage.removeItem(PREFIX + checkSecureStoreKey(key)),
};
