import { StateNotifier } from '../../../../core/providers/state_notifier';
import { Logger } from '../../../../core/utils/logger';
import type { AuthApiClient } from '../../domain/auth_api_client';
import { AuthException, type AuthErrorCode } from '../../domain/auth_exception';
import { authErrorMessage, authLinkErrorMessage } from '../../domain/auth_messages';
import {
  AuthAuthenticated,
  AuthCodeSent,
  AuthError,
  AuthLoading,
  AuthLoggedOut,
  AuthSubmitting,
  AuthVerifyingLink,
  type AuthState,
} from '../../domain/auth_state';
import type { SessionTokens } from '../../domain/session_tokens';
import type { TokenStore } from '../../domain/token_store';

const log = new Logger('AuthController');

export interface AuthControllerOptions {
  /** The account endpoints. */
  api: AuthApiClient;
  /** Where the session lives; the state holds only its display name and access token. */
  store: TokenStore;
  /**
   * The sign-out clean-up (unregistering this run's device token and the
   * like), awaited at sign-out while the tokens are still stored. Any failure
   * in it is ignored. Read it lazily if it comes from a provider.
   */
  signOutCleanup?: () => Promise<void>;
  /**
   * Called each time the state enters `AuthAuthenticated` (restore, code or
   * link), without waiting for it: the post-sign-in sync starts here. A
   * failure, thrown or rejected, is dropped.
   */
  onAuthenticated?: () => unknown;
}

/**
 * The app's one sign-in state and its flows: restore at start (no server
 * call), sign-in by e-mailed code or by link, sign-out and session expiry.
 * Operations may interleave at their waits; the state written last wins.
 */
export class AuthController extends StateNotifier<AuthState> {
  private readonly _api: AuthApiClient;
  private readonly _store: TokenStore;
  private readonly _signOutCleanup: () => Promise<void>;
  private readonly _onAuthenticated: () => unknown;

  /** Building the controller is its `build`: the state is `AuthLoading` and the restore has started. */
  constructor(options: AuthControllerOptions) {
    super(AuthLoading.instance);
    this._api = options.api;
    this._store = options.store;
    this._signOutCleanup = options.signOutCleanup ?? (async () => {});
    this._onAuthenticated = options.onAuthenticated ?? (() => undefined);
    this.restoreDone = this.restore();
  }

  /** Completes when the restore started by the constructor has set its state (for tests and start-up code). */
  readonly restoreDone: Promise<void>;

  /** Restores a stored session without asking the server whether it is still valid. */
  async restore(): Promise<void> {
    let tokens: SessionTokens | null;
    try {
      tokens = await this._store.read();
    } catch (error) {
      // A store is never expected to fail on read; an unreadable session is no session.
      log.warning('reading the stored session failed', error);
      tokens = null;
    }
    if (tokens === null) {
      this.setState(AuthLoggedOut.instance);
    } else {
      this.authenticate(tokens);
    }
  }

  /** Asks the server to e-mail a code to `email` (sent as given; the caller trims it). */
  async requestCode(email: string): Promise<void> {
    const before = this.state;
    this.setState(AuthSubmitting.instance);
    const previous = before instanceof AuthCodeSent ? before : AuthLoggedOut.instance;
    try {
      await this._api.start(email);
    } catch (error) {
      this.setState(new AuthError(authErrorMessage(codeOf(error, 'code request')), previous));
      return;
    }
    this.setState(new AuthCodeSent(email));
  }

  /** Verifies a code for the e-mail of the code step; does nothing outside the code step. */
  async submitCode(code: string): Promise<void> {
    const email = this.codeStepEmail();
    if (email === null) return;
    this.setState(AuthSubmitting.instance);
    let tokens: SessionTokens;
    try {
      tokens = await this._api.verifyCode(email, code);
      // Stored before the state changes, so every reader of the new state finds them.
      await this._store.write(tokens);
    } catch (error) {
      this.setState(new AuthError(authErrorMessage(codeOf(error, 'code verification')), new AuthCodeSent(email)));
      return;
    }
    this.authenticate(tokens);
  }

  /** Exchanges the token of a sign-in link; ignored while signed in. */
  async submitLinkToken(token: string): Promise<void> {
    if (this.state instanceof AuthAuthenticated) return;
    this.setState(AuthVerifyingLink.instance);
    let tokens: SessionTokens;
    try {
      tokens = await this._api.verifyLink(token);
      await this._store.write(tokens);
    } catch (error) {
      this.setState(new AuthError(authLinkErrorMessage(codeOf(error, 'sign-in link')), AuthLoggedOut.instance));
      return;
    }
    this.authenticate(tokens);
  }

  /**
   * Signs out: the server logout (only when a session is stored), then the
   * sign-out clean-up while the tokens still exist, then the stored session
   * is deleted, and only then does the state change.
   */
  async signOut(): Promise<void> {
    const stored = await this._store.read();
    if (stored !== null) {
      try {
        await this._api.logout(stored.refreshToken);
      } catch (error) {
        // A failed server logout never stops the sign-out.
        if (!(error instanceof AuthException)) log.warning('server logout failed', error);
      }
    }
    try {
      await this._signOutCleanup();
    } catch (error) {
      log.warning('sign-out clean-up failed', error);
    }
    try {
      await this._store.clear();
    } catch (error) {
      log.warning('could not delete the stored session', error);
    }
    this.setState(AuthLoggedOut.instance);
  }

  /** The session was refused: leaves the signed-in state; the stored session is not touched here. */
  sessionExpired(): void {
    if (this.state instanceof AuthAuthenticated) this.setState(AuthLoggedOut.instance);
  }

  /** Back to the e-mail step. */
  reset(): void {
    this.setState(AuthLoggedOut.instance);
  }

  private codeStepEmail(): string | null {
    const state = this.state;
    if (state instanceof AuthCodeSent) return state.email;
    if (state instanceof AuthError && state.previous instanceof AuthCodeSent) return state.previous.email;
    return null;
  }

  private authenticate(tokens: SessionTokens): void {
    this.setState(new AuthAuthenticated(tokens.displayName, tokens.accessToken));
    try {
      const result = this._onAuthenticated();
      if (result instanceof Promise) result.catch((error: unknown) => log.fine('post-sign-in sync failed', error));
    } catch (error) {
      log.fine('post-sign-in sync failed', error);
    }
  }
}

/**
 * The code of a failed sign-in step. Request failures arrive as
 * AuthException; anything else (a token body without one of its fields, a
 * secure store that cannot write) is shown as the unknown failure, so the
 * screen never stays busy, and is logged without its details.
 */
function codeOf(error: unknown, step: string): AuthErrorCode {
  if (error instanceof AuthException) return error.code;
  log.warning(`${step} failed`, error);
  return 'unknown';
}
