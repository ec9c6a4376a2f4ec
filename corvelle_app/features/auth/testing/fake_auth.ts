import type { AuthApiClient } from '../domain/auth_api_client';
import { SessionTokens } from '../domain/session_tokens';
import type { TokenStore } from '../domain/token_store';

/** An in-memory token store for tests. */
export class MemoryTokenStore implements TokenStore {
  constructor(public stored: SessionTokens | null = null) {}
  async read() {
    return this.stored;
  }
  async write(tokens: SessionTokens) {
    this.stored = tokens;
  }
  async clear() {
    this.stored = null;
  }
}

type Member = keyof AuthApiClient;

/**
 * An `AuthApiClient` that records its calls and answers each with the next
 * scripted outcome, or with success when none is scripted.
 */
export class ScriptedAuthApi implements AuthApiClient {
  readonly calls: string[] = [];
  private readonly outcomes = new Map<Member, (() => Promise<unknown>)[]>();

  constructor(readonly tokens: SessionTokens = testTokens('client')) {}

  script(member: Member, outcome: () => Promise<unknown>): void {
    const list = this.outcomes.get(member) ?? [];
    list.push(outcome);
    this.outcomes.set(member, list);
  }

  /** Makes the next call of `member` wait until the returned function is called. */
  hold(member: Member, value?: unknown): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.script(member, async () => {
      await gate;
      return value ?? (member === 'verifyCode' || member === 'verifyLink' || member === 'refresh' ? this.tokens : undefined);
    });
    return release;
  }

  private answer<T>(member: Member, call: string, fallback: T): Promise<T> {
    this.calls.push(call);
    const outcome = this.outcomes.get(member)?.shift();
    return (outcome ? outcome() : Promise.resolve(fallback)) as Promise<T>;
  }

  start(email: string) {
    return this.answer<void>('start', `start(${email})`, undefined);
  }
  verifyCode(email: string, code: string) {
    return this.answer('verifyCode', `verifyCode(${email}, ${code})`, this.tokens);
  }
  verifyLink(token: string) {
    return this.answer('verifyLink', `verifyLink(${token})`, this.tokens);
  }
  refresh(refreshToken: string) {
    return this.answer('refresh', 'refresh', this.tokens);
  }
  logout(refreshToken: string) {
    return this.answer<void>('logout', 'logout', undefined);
  }
}

function base64url(text: string): string {
  const bytes = Array.from(new TextEncoder().encode(text));
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const count = Math.min(3, bytes.length - i) + 1;
    for (let j = 0; j < count; j++) out += chars[(n >> (18 - 6 * j)) & 63];
  }
  return out;
}

/** Session tokens whose access token carries `role`. */
export function testTokens(role: string, displayName = 'Casey Client'): SessionTokens {
  return new SessionTokens({
    accessToken: `${base64url('{"alg":"none"}')}.${base64url(JSON.stringify({ role }))}.sig`,
    refreshToken: `refresh-${role}`,
    displayName,
  });
}
