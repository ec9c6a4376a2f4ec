import type { SessionTokens } from './session_tokens';

/** Where the one session of the phone lives. */
export interface TokenStore {
  /** The stored session, or null when nothing usable is stored. Never fails. */
  read(): Promise<SessionTokens | null>;
  /** Replaces the stored session. */
  write(tokens: SessionTokens): Promise<void>;
  /** Deletes the stored session. */
  clear(): Promise<void>;
}
