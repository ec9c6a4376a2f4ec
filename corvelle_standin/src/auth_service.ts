/*
 * Issues, checks and revokes the credentials of a sign-in, with all state in maps that reset()
 * empties. A mailed code or a link token leads to openSession, which creates a session and hands
 * out one refresh token and one access token. The refresh token is found through an index of
 * digests and replaced at each refresh, while an access token must both verify with the signer and
 * still be listed here. Sessions tie the two together: ending one removes its refresh entry and
 * its access tokens. Expiry is measured with the injected clock, and a moment equal to the expiry
 * time already counts as expired.
 */
import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';

import type { Account, AccountDirectory } from './account_directory';
import { normalizeEmail } from './account_directory';
import { AccessTokenSigner } from './access_token_signer';
import { badRequest, invalidCredentials, rateLimited } from './api_error';
import type { MailOutbox } from './mail_outbox';
import { RateLimiter } from './rate_limiter';
import type { StandinSettings } from './standin_settings';

/** The reply body of a successful sign-in or refresh, keys in this order. */
export interface SessionTokensJson {
  accessToken: string;
  refreshToken: string;
  displayName: string;
}

/**
 * What authenticate yields for an accepted access token: the account as the directory holds it at
 * that moment, and the session the token belongs to.
 */
export interface Principal {
  readonly account: Account;
  readonly sessionId: string;
}

interface PendingCode {
  hash: Buffer;
  expiresAt: number;
}

interface LinkGrant {
  accountId: string;
  expiresAt: number;
}

interface Session {
  accountId: string;
  /**
   * Digest of the session's current refresh token, kept so that its refreshIndex entry can be
   * removed on rotation or when the session ends.
   */
  refreshHash: string;
  refreshExpiresAt: number;
}

interface IssuedAccessToken {
  sessionId: string;
  expiresAt: number;
}

// Only digests of refresh and link tokens are kept, so the state never holds a usable credential.
function digest(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/**
 * Gives raw bytes instead of hex because timingSafeEqual compares buffers. It throws on unequal
 * lengths, which cannot happen between two SHA-256 digests of 32 bytes.
 */
function codeDigest(code: string): Buffer {
  return createHash('sha256').update(code, 'utf8').digest();
}

/**
 * A loose shape test: one "@" with text on both sides and no whitespace. "a@b" passes; "a@b@c" and
 * "a b@c" do not.
 */
function looksLikeEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+$/.test(text);
}

/**
 * Sign-in by e-mailed code or one-time link, rotating refresh tokens and
 * short-lived access tokens, all in memory.
 */
export class AuthService {
  private signer = new AccessTokenSigner();
  /**
   * Keyed by account id, so an account has at most one pending code.
   */
  private readonly codes = new Map<string, PendingCode>();
  /**
   * Keyed by the digest of the link token; an entry disappears the first time its token is
   * presented.
   */
  private readonly links = new Map<string, LinkGrant>();
  private readonly sessions = new Map<string, Session>();
  /**
   * Leads from the digest of a refresh token to its session id. Each session should have one entry
   * here, equal to its refreshHash.
   */
  private readonly refreshIndex = new Map<string, string>();
  /**
   * Issued access tokens by their "jti" claim. Removing an entry revokes the token even though its
   * signature still verifies.
   */
  private readonly accessTokens = new Map<string, IssuedAccessToken>();
  private readonly starts: RateLimiter;
  private readonly verifyFailures: RateLimiter;

  constructor(
    private readonly accounts: AccountDirectory,
    private readonly settings: StandinSettings,
    private readonly outbox: MailOutbox,
    private readonly now: () => number = Date.now,
  ) {
    // The limiters share the service's clock, so a clock supplied by the caller moves rate limits
    // and expiry times together.
    this.starts = new RateLimiter(60_000, now);
    this.verifyFailures = new RateLimiter(60_000, now);
  }

  reset(): void {
    this.signer = new AccessTokenSigner();
    this.codes.clear();
    this.links.clear();
    this.sessions.clear();
    this.refreshIndex.clear();
    this.accessTokens.clear();
    this.starts.reset();
    this.verifyFailures.reset();
  }

  /**
   * Sends a fresh code to an approved account. Unknown and unapproved
   * addresses get the same success answer and no mail, so the reply never
   * tells who has an account. A new code replaces any earlier one.
   */
  start(rawEmail: unknown): void {
    if (typeof rawEmail !== 'string' || !looksLikeEmail(rawEmail.trim())) {
      throw badRequest('A valid "email" is required.');
    }
    const email = normalizeEmail(rawEmail);
    const key = `start:${email}`;
    if (this.starts.count(key) >= this.settings.limits.startsPerMinute) {
      throw rateLimited(this.starts.retryAfterSeconds(key));
    }
    // Counted before the account lookup, so unknown addresses run into the same limit as real ones
    // and the limit gives nothing away.
    this.starts.record(key);
    const account = this.accounts.byEmail(email);
    if (account === null || !account.approved) return;
    // The upper bound of randomInt is exclusive, so the number runs from 0 to 999999; padding
    // turns 42 into "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const sentAt = this.now();
    const expiresAt = sentAt + this.settings.lifetimes.codeMs;
    this.codes.set(account.id, { hash: codeDigest(code), expiresAt });
    this.outbox.send({
      to: account.email,
      code,
      sentAt: new Date(sentAt).toISOString(),
      expiresAt: new Date(expiresAt).toISOString(),
    });
  }

  verifyCode(rawEmail: unknown, code: unknown): SessionTokensJson {
    if (typeof rawEmail !== 'string' || typeof code !== 'string') {
      throw badRequest('"email" and "code" are required.');
    }
    const email = normalizeEmail(rawEmail);
    const key = `verify:${email}`;
    // Checked before the code is compared, so once the limit is reached even the right code is
    // refused until the limiter allows another try.
    if (this.verifyFailures.count(key) >= this.settings.limits.verifyFailuresPerMinute) {
      throw rateLimited(this.verifyFailures.retryAfterSeconds(key));
    }
    const account = this.accounts.byEmail(email);
    const pending = account === null ? undefined : this.codes.get(account.id);
    // The order matters: without a pending code there is no hash to compare, and an expired code
    // fails whether or not it matches. Surrounding whitespace in the typed code is ignored.
    const matches =
      pending !== undefined && pending.expiresAt > this.now() && timingSafeEqual(pending.hash, codeDigest(code.trim()));
    if (account === null || !account.approved || !matches) {
      // Unknown address, unapproved account, wrong code and expired code are all counted and
      // answered alike, so the caller cannot tell them apart.
      this.verifyFailures.record(key);
      throw invalidCredentials('That code is wrong or has expired.');
    }
    // A code works once; a failed attempt leaves it in place for another try.
    this.codes.delete(account.id);
    return this.openSession(account);
  }

  /** A one-time sign-in link token for an address (sent by e-mail in the real service). */
  mintLinkToken(account: Account): string {
    const token = randomBytes(32).toString('base64url');
    this.links.set(digest(token), { accountId: account.id, expiresAt: this.now() + this.settings.lifetimes.linkMs });
    return token;
  }

  verifyLink(token: unknown): SessionTokensJson {
    if (typeof token !== 'string' || token === '') throw badRequest('The query value "token" is required.');
    const key = digest(token);
    const grant = this.links.get(key);
    if (grant === undefined) throw invalidCredentials('That sign-in link is invalid or has been used.');
    // Removed before the expiry and approval checks, so presenting a token uses it up even when
    // the sign-in is then refused.
    this.links.delete(key);
    const account = this.accounts.byId(grant.accountId);
    if (grant.expiresAt <= this.now() || account === null || !account.approved) {
      throw invalidCredentials('That sign-in link has expired.');
    }
    return this.openSession(account);
  }

  /** Exchanges a refresh token for a new pair; the old refresh token stops working. */
  refresh(refreshToken: unknown): SessionTokensJson {
    if (typeof refreshToken !== 'string' || refreshToken === '') throw badRequest('"refreshToken" is required.');
    const sessionId = this.refreshIndex.get(digest(refreshToken));
    const session = sessionId === undefined ? undefined : this.sessions.get(sessionId);
    const account = session === undefined ? null : this.accounts.byId(session.accountId);
    if (sessionId === undefined || session === undefined || account === null) {
      throw invalidCredentials('The refresh token is not valid.');
    }
    if (session.refreshExpiresAt <= this.now()) {
      // Expiry of the refresh token ends the whole session, which also revokes access tokens that
      // still had time left.
      this.endSession(sessionId);
      throw invalidCredentials('The refresh token has expired.');
    }
    // Has to happen before issueRefresh, which overwrites session.refreshHash. In the other order
    // the new token's entry would be deleted and the old token would go on working.
    this.refreshIndex.delete(session.refreshHash);
    // The session id stays the same and the refresh lifetime starts anew, so a session lasts as
    // long as it is refreshed in time. Access tokens issued earlier stay listed until they expire.
    const newRefresh = this.issueRefresh(sessionId, session);
    return { accessToken: this.issueAccess(account, sessionId), refreshToken: newRefresh, displayName: account.displayName };
  }

  /** Ends the session of a refresh token. Unknown tokens are accepted silently: the session is gone either way. */
  logout(refreshToken: unknown): void {
    if (typeof refreshToken !== 'string' || refreshToken === '') throw badRequest('"refreshToken" is required.');
    const sessionId = this.refreshIndex.get(digest(refreshToken));
    if (sessionId !== undefined) this.endSession(sessionId);
  }

  /** The principal of an "Authorization: Bearer …" value, or null when it is missing, forged, expired or revoked. */
  authenticate(authorization: string | undefined): Principal | null {
    if (authorization === undefined) return null;
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
    if (match === null) return null;
    const claims = this.signer.verify(match[1]);
    if (claims === null) return null;
    const issued = this.accessTokens.get(claims.jti);
    // A verified signature is not enough: the token must still be listed, which is how logout,
    // expireAllAccessTokens and reset take effect at once.
    if (issued === undefined || issued.sessionId !== claims.sid) return null;
    if (issued.expiresAt <= this.now()) {
      this.accessTokens.delete(claims.jti);
      return null;
    }
    const session = this.sessions.get(claims.sid);
    const account = this.accounts.byId(claims.sub);
    // The session must still exist and belong to the account named in the token, so a token
    // outlives neither of them.
    if (session === undefined || account === null || session.accountId !== account.id) return null;
    return { account, sessionId: claims.sid };
  }

  /** Makes every access token issued so far invalid; refresh tokens keep working. */
  expireAllAccessTokens(): number {
    const count = this.accessTokens.size;
    this.accessTokens.clear();
    return count;
  }

  private openSession(account: Account): SessionTokensJson {
    const sessionId = randomUUID();
    // The empty hash and zero expiry are placeholders. issueRefresh fills them in on this same
    // object, which the map already holds, before any token is returned.
    const session: Session = { accountId: account.id, refreshHash: '', refreshExpiresAt: 0 };
    this.sessions.set(sessionId, session);
    const refreshToken = this.issueRefresh(sessionId, session);
    return { accessToken: this.issueAccess(account, sessionId), refreshToken, displayName: account.displayName };
  }

  private issueRefresh(sessionId: string, session: Session): string {
    const token = randomBytes(32).toString('base64url');
    session.refreshHash = digest(token);
    session.refreshExpiresAt = this.now() + this.settings.lifetimes.refreshMs;
    this.refreshIndex.set(session.refreshHash, sessionId);
    return token;
  }

  private issueAccess(account: Account, sessionId: string): string {
    // Pruning at each issue keeps expired tokens that nobody presents again from piling up in the
    // map.
    this.pruneAccessTokens();
    const issuedAt = this.now();
    const expiresAt = issuedAt + this.settings.lifetimes.accessMs;
    const jti = randomUUID();
    this.accessTokens.set(jti, { sessionId, expiresAt });
    // The claims hold whole seconds, with the start rounded down and the end rounded up. An expiry
    // at 10500 ms becomes exp 11, while authenticate goes by the stored 10500.
    return this.signer.sign({
      sub: account.id,
      email: account.email,
      role: account.role,
      iat: Math.floor(issuedAt / 1000),
      exp: Math.ceil(expiresAt / 1000),
      jti,
      sid: sessionId,
    });
  }

  private endSession(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (session === undefined) return;
    this.sessions.delete(sessionId);
    this.refreshIndex.delete(session.refreshHash);
    // Scans all issued tokens because they are keyed by "jti", not by session. A Map allows
    // entries to be deleted during its own iteration.
    for (const [jti, issued] of this.accessTokens) {
      if (issued.sessionId === sessionId) this.accessTokens.delete(jti);
    }
  }

  private pruneAccessTokens(): void {
    const now = this.now();
    for (const [jti, issued] of this.accessTokens) {
      if (issued.expiresAt <= now) this.accessTokens.delete(jti);
    }
  }
}
