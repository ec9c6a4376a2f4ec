import type { SessionTokens } from './session_tokens';

/** The account endpoints under "/v1/auth/". Every failed request rejects with an AuthException. */
export interface AuthApiClient {
  /** Asks the server to e-mail a one-time code. */
  start(email: string): Promise<void>;
  verifyCode(email: string, code: string): Promise<SessionTokens>;
  /** Exchanges the one-time token of a sign-in link. */
  verifyLink(token: string): Promise<SessionTokens>;
  refresh(refreshToken: string): Promise<SessionTokens>;
  logout(refreshToken: string): Promise<void>;
}
