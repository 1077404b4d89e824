import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store_memory';

export * from './secure_store_memory';

// The platform's default options: on Android the values are encrypted with AES-GCM under a
// key kept in the Android Keystore.
export const secureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};
