/**
 * The three values that make a session. Stored as JSON under one secure-store
 * key and returned by the sign-in and refresh endpoints.
 */
export class SessionTokens {
  /** Bearer token for API requests; its payload carries the role. */
  readonly accessToken: string;
  /** Token for "/v1/auth/refresh" and "/v1/auth/logout". */
  readonly refreshToken: string;
  /** The user's name as shown in the app. */
  readonly displayName: string;

  constructor(fields: { accessToken: string; refreshToken: string; displayName: string }) {
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.displayName = fields.displayName;
  }

  /**
   * Reads the JSON form. All three keys must be strings; anything else is a
   * type failure (a TypeError), never an AuthException.
   */
  static fromJson(json: unknown): SessionTokens {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('SessionTokens: expected a JSON object');
    }
    const map = json as Record<string, unknown>;
    return new SessionTokens({
      accessToken: requireString(map, 'accessToken'),
      refreshToken: requireString(map, 'refreshToken'),
      displayName: requireString(map, 'displayName'),
    });
  }

  toJson(): { accessToken: string; refreshToken: string; displayName: string } {
    return { accessToken: this.accessToken, refreshToken: this.refreshToken, displayName: this.displayName };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SessionTokens &&
      other.accessToken === this.accessToken &&
      other.refreshToken === this.refreshToken &&
      other.displayName === this.displayName
    );
  }

  /** Deliberately leaves the tokens out, so a stray log line cannot leak them. */
  toString(): string {
    return `SessionTokens(displayName: ${this.displayName})`;
  }
}

function requireString(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new TypeError(`SessionTokens: "${key}" must be a string`);
  }
  return value;
}
