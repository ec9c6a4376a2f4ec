import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './secure_key_value_store';

// The store library's standard options: values are encrypted with a key held
// in the Android keystore and are private to the app. No option of our own,
// so every access (read, write, delete) uses the same defaults.

/** The phone's secure store (expo-secure-store). */
export function platformSecureStore(): SecureKeyValueStore {
  return {
    getItemAsync: (key) => SecureStore.getItemAsync(key),
    setItemAsync: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItemAsync: (key) => SecureStore.deleteItemAsync(key),
  };
}
