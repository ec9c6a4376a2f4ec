import { SessionTokens } from '../domain/session_tokens';
import type { TokenStore } from '../domain/token_store';
import type { SecureKeyValueStore } from './secure_key_value_store';

/** The one key of the secure store that holds the session, as JSON text. */
export const sessionStorageKey = 'corvelle_session';

/** The session as JSON text under "corvelle_session" in the platform's secure store. */
export class SecureTokenStore implements TokenStore {
  constructor(private readonly secureStore: SecureKeyValueStore) {}

  /**
   * The stored session, or null. Tolerant: a store error, an empty value,
   * text that is not JSON, JSON that is not an object, or an object with a
   * missing or mistyped field all read as no session. Never fails.
   */
  async read(): Promise<SessionTokens | null> {
    try {
      const text = await this.secureStore.getItemAsync(sessionStorageKey);
      if (text === null || text === undefined || text === '') return null;
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
      return SessionTokens.fromJson(json);
    } catch {
      return null;
    }
  }

  /** Stores the session; a failure of the secure store reaches the caller. */
  async write(tokens: SessionTokens): Promise<void> {
    await this.secureStore.setItemAsync(sessionStorageKey, JSON.stringify(tokens.toJson()));
  }

  /** Deletes the session; a failure of the secure store reaches the caller. */
  async clear(): Promise<void> {
    await this.secureStore.deleteItemAsync(sessionStorageKey);
  }
}
