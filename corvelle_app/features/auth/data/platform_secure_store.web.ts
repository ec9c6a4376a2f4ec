import type { SecureKeyValueStore } from './secure_key_value_store';

// The browser build has no secure store (expo-secure-store has no web
// implementation). The browser build exists to run and test the app on
// machines without a phone, so the session is kept in the page's local
// storage under the same key: a reload restores it without a server call.
// Local storage is readable by any script of the origin, which is why the
// product itself runs only on the phone.

/** The browser's stand-in for the secure store: the origin's local storage. */
export function platformSecureStore(): SecureKeyValueStore {
  const storage = (): Storage => {
    if (typeof globalThis.localStorage === 'undefined') throw new Error('local storage is not available');
    return globalThis.localStorage;
  };
  return {
    getItemAsync: async (key) => storage().getItem(key),
    setItemAsync: async (key, value) => storage().setItem(key, value),
    deleteItemAsync: async (key) => storage().removeItem(key),
  };
}
