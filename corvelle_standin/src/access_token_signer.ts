import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { AccountRole } from './account_directory';

export interface AccessTokenClaims {
  sub: string;
  email: string;
  role: AccountRole;
  /** Seconds since the epoch, as JWTs count. */
  iat: number;
  exp: number;
  jti: string;
  sid: string;
}

function base64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

/**
 * JWT-shaped access tokens signed with HMAC-SHA256. The key is random per
 * start, so tokens from an earlier run never verify.
 */
export class AccessTokenSigner {
  private readonly key = randomBytes(32);

  sign(claims: AccessTokenClaims): string {
    const payload = base64url(JSON.stringify(claims));
    return `${header}.${payload}.${this.mac(`${header}.${payload}`)}`;
  }

  /** The claims of a token whose signature is ours, or null. Expiry is the caller's business. */
  verify(token: string): AccessTokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [head, payload, signature] = parts;
    const expected = Buffer.from(this.mac(`${head}.${payload}`));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    try {
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as unknown;
      if (typeof claims !== 'object' || claims === null) return null;
      const c = claims as Partial<AccessTokenClaims>;
      if (typeof c.sub !== 'string' || typeof c.jti !== 'string' || typeof c.sid !== 'string') return null;
      return claims as AccessTokenClaims;
    } catch {
      return null;
    }
  }

  private mac(input: string): string {
    return createHmac('sha256', this.key).update(input).digest('base64url');
  }
}
