/* eslint-disable @typescript-eslint/no-redeclare -- an enumeration is a type and its descriptor under one name */
import { defineEnum } from 'corvelle_domain';

export type AuthErrorCode = 'invalidCredentials' | 'rateLimited' | 'badRequest' | 'network' | 'server' | 'unknown';

export const AuthErrorCode = defineEnum('AuthErrorCode', [
  'invalidCredentials',
  'rateLimited',
  'badRequest',
  'network',
  'server',
  'unknown',
] as const);

/** Known "code" values of the REST API's error body, as this client reads them. */
const codesByBodyCode: ReadonlyMap<string, AuthErrorCode> = new Map<string, AuthErrorCode>([
  ['invalid_credentials', 'invalidCredentials'],
  ['rate_limited', 'rateLimited'],
  ['bad_request', 'badRequest'],
]);

/** A failed account request: its code and the server's "error" text, when it gave one. */
export class AuthException extends Error {
  readonly code: AuthErrorCode;
  readonly error: string | null;

  constructor(code: AuthErrorCode, error: string | null = null) {
    super(`AuthException(${code})`);
    this.name = 'AuthException';
    this.code = code;
    this.error = error;
  }

  /**
   * Maps a reply that was not a success. Only the body's "code" selects
   * invalidCredentials, rateLimited or badRequest; the status decides only
   * between server (500 and above) and unknown. A non-text "error" member is
   * a type failure of the reader.
   */
  static fromBody(status: number, body: Record<string, unknown> | null): AuthException {
    const bodyCode = body?.['code'];
    const known = typeof bodyCode === 'string' ? (codesByBodyCode.get(bodyCode) ?? null) : null;
    const code: AuthErrorCode = known ?? (status >= 500 ? 'server' : 'unknown');
    const error = body?.['error'];
    if (error !== undefined && error !== null && typeof error !== 'string') {
      throw new TypeError('error body: "error" must be a string');
    }
    return new AuthException(code, error ?? null);
  }

  override toString(): string {
    return `AuthException(${this.code})`;
  }
}
