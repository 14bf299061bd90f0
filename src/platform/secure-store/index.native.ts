import * as ExpoSecureStore from 'expo-secure-store';

import { checkSecureStoreKey, type SecureStore } from './types';

/** Android: values encrypted under a key of the Android Keystore. */
export const secureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(checkSecureStoreKey(key)),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(checkSecureStoreKey(key), value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(checkSecureStoreKey(key)),
};
