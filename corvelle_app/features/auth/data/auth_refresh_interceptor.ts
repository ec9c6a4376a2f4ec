import {
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { Logger } from '../../../core/utils/logger';
import { StateError } from '../../../core/utils/state_error';
import { AuthException } from '../domain/auth_exception';
import { splitLink } from '../domain/link_token_from';
import type { SessionTokens } from '../domain/session_tokens';
import type { TokenStore } from '../domain/token_store';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one repeat of a request after a token refresh; a 401 on it is not refreshed again. */
    __retried?: boolean;
  }
}

/** Exchanges a refresh token for new tokens (POST "/v1/auth/refresh" on a client without this interceptor). */
export type RefreshFunction = (refreshToken: string) => Promise<SessionTokens>;

/**
 * A refresh came back after the stored session had been cleared (sign-out)
 * or replaced (a new sign-in): its tokens belong to a session that no longer
 * exists on this phone, so they are dropped and the waiting request fails
 * with its 401 without ending the current session.
 */
export class RefreshSupersededError extends Error {
  constructor() {
    super('the stored session changed while its tokens were being refreshed');
    this.name = 'RefreshSupersededError';
  }
}

const log = new Logger('AuthRefreshInterceptor');
const authRoutePrefix = '/v1/auth/';
const authorization = 'Authorization';

/**
 * The request and error hooks of the shared API client. Each request outside
 * "/v1/auth/" carries the stored access token while a session is stored; a
 * 401 on such a request refreshes the tokens once for every request waiting
 * at that moment and repeats each request once. The session ends only when
 * the refresh is refused for good.
 */
export class AuthRefreshInterceptor {
  private runningRefresh: Promise<SessionTokens> | null = null;
  private lastUsedRefreshToken: string | null = null;
  private requestHookId: number | null = null;
  private responseHookId: number | null = null;

  constructor(
    private readonly client: AxiosInstance,
    private readonly tokenStore: TokenStore,
    private readonly refresh: RefreshFunction,
    private readonly onSessionExpired: () => void,
  ) {}

  /** Installs both hooks on the client; returns this interceptor. */
  install(): this {
    if (this.requestHookId === null) {
      this.requestHookId = this.client.interceptors.request.use((config) => this.onRequest(config));
      this.responseHookId = this.client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
    }
    return this;
  }

  /** Removes both hooks again. */
  eject(): void {
    if (this.requestHookId !== null) this.client.interceptors.request.eject(this.requestHookId);
    if (this.responseHookId !== null) this.client.interceptors.response.eject(this.responseHookId);
    this.requestHookId = null;
    this.responseHookId = null;
  }

  /** Puts "Authorization: Bearer <access token>" on the request while a session is stored. Reads the store each time. */
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (this._isAuthRoute(config) || !this._isApiRequest(config)) return config;
    const session = await this.tokenStore.read();
    const headers = AxiosHeaders.from(config.headers);
    config.headers = headers;
    if (session !== null) {
      headers.set(authorization, `Bearer ${session.accessToken}`);
    } else if (config.__retried === true) {
      // The session was cleared between the refresh and the repeat (a
      // sign-out): the repeat must not go out as the signed-out user.
      headers.delete(authorization);
    }
    return config;
  }

  /** Refreshes and repeats a request answered 401; passes every other failure on unchanged. */
  async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || error.config === undefined) throw error;
    const config = error.config;
    const status = error.response?.status ?? null;
    const retried = config.__retried === true;
    const hadBearer = AxiosHeaders.from(config.headers).has(authorization);
    if (status !== 401 || this._isAuthRoute(config) || retried || !hadBearer) throw error;

    let tokens: SessionTokens;
    try {
      tokens = await this._refreshOnce();
    } catch (refreshError) {
      if (!keepsSession(refreshError)) {
        log.info(`token refresh refused (${describeRefreshFailure(refreshError)}); ending the session`);
        await this._expireIfCurrent();
      } else {
        log.fine(`token refresh failed (${describeRefreshFailure(refreshError)}); session kept`);
      }
      throw error;
    }

    const headers = AxiosHeaders.from(config.headers);
    headers.set(authorization, `Bearer ${tokens.accessToken}`);
    config.headers = headers;
    config.__retried = true;
    return this.client.request(config);
  }

  /** Every 401 that arrives while a refresh runs waits for that same refresh. */
  private _refreshOnce(): Promise<SessionTokens> {
    if (this.runningRefresh !== null) return this.runningRefresh;
    const running = this._doRefresh();
    this.runningRefresh = running;
    const clear = () => {
      if (this.runningRefresh === running) this.runningRefresh = null;
    };
    running.then(clear, clear);
    return running;
  }

  private async _doRefresh(): Promise<SessionTokens> {
    const session = await this.tokenStore.read();
    if (session === null) throw new StateError('no refresh token');
    this.lastUsedRefreshToken = session.refreshToken;
    const tokens = await this.refresh(session.refreshToken);
    // Store the new tokens only while the stored session is still the one
    // that was refreshed. A sign-out (or a new sign-in) that finished while
    // the refresh was on its way must not be undone by writing them back.
    const current = await this.tokenStore.read();
    if (current === null || current.refreshToken !== session.refreshToken) throw new RefreshSupersededError();
    await this.tokenStore.write(tokens);
    return tokens;
  }

  /** Ends the session unless a newer sign-in or refresh has replaced it since. */
  private async _expireIfCurrent(): Promise<void> {
    const stored = await this.tokenStore.read();
    if (stored !== null && stored.refreshToken !== this.lastUsedRefreshToken) return;
    try {
      await this.tokenStore.clear();
    } catch (clearError) {
      log.warning('could not delete the stored session', clearError);
    }
    try {
      this.onSessionExpired();
    } catch (callbackError) {
      log.warning('session-expired callback failed', callbackError);
    }
  }

  private _isAuthRoute(config: InternalAxiosRequestConfig): boolean {
    return requestPath(config.url ?? '').startsWith(authRoutePrefix);
  }

  /**
   * Whether the request goes to the API itself: a relative path, or an
   * absolute address on the base address's origin. The bearer token is
   * never sent to another origin.
   */
  private _isApiRequest(config: InternalAxiosRequestConfig): boolean {
    const target = splitLink(config.url ?? '');
    if (target === null) return true;
    const base = splitLink(config.baseURL ?? this.client.defaults.baseURL ?? '');
    return base !== null && originOf(base) === originOf(target);
  }
}

function keepsSession(error: unknown): boolean {
  if (error instanceof AuthException) {
    return error.code === 'network' || error.code === 'server' || error.code === 'rateLimited';
  }
  return error instanceof StateError || error instanceof RefreshSupersededError;
}

/** A code or class name only: never the request, its headers or a token. */
function describeRefreshFailure(error: unknown): string {
  if (error instanceof AuthException) return `AuthException(${error.code})`;
  return error instanceof Error ? error.name : typeof error;
}

function requestPath(url: string): string {
  const absolute = splitLink(url);
  const path = absolute !== null ? absolute.path : url.startsWith('/') ? url : `/${url}`;
  const end = path.search(/[?#]/);
  return end === -1 ? path : path.slice(0, end);
}

function originOf(parts: { scheme: string; host: string; port: string | null }): string {
  const defaultPort = parts.scheme === 'https' ? '443' : parts.scheme === 'http' ? '80' : null;
  const port = parts.port ?? defaultPort;
  return `${parts.scheme}://${parts.host}:${port ?? ''}`;
}
