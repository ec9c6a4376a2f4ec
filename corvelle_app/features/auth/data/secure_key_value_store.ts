/**
 * The operations the session needs of the platform's secure key–value store:
 * one text per key, private to the app. The phone's implementation is
 * expo-secure-store; the browser build uses the page's local storage.
 */
export interface SecureKeyValueStore {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}
