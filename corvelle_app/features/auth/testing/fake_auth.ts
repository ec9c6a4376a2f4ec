import type { SecureKeyValueStore } from '../data/secure_key_value_store';
import type { AuthApiClient } from '../domain/auth_api_client';
import { SessionTokens } from '../domain/session_tokens';
import type { TokenStore } from '../domain/token_store';

/** The platform secure store's API over a map, so the real SecureTokenStore can run on top of it. */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  /** When set, every write fails as a locked keystore would. */
  failWrites = false;

  async getItemAsync(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItemAsync(key: string, value: string) {
    if (this.failWrites) throw new Error('keystore locked');
    this.values.set(key, value);
  }
  async deleteItemAsync(key: string) {
    this.values.delete(key);
  }
}

/** An in-memory token store for tests; `journal` (when given) records each access in order. */
export class MemoryTokenStore implements TokenStore {
  /** When set, `write` fails as a locked keystore would. */
  failWrite = false;

  constructor(
    public stored: SessionTokens | null = null,
    private readonly journal: string[] | null = null,
  ) {}

  async read() {
    this.journal?.push('store.read');
    return this.stored;
  }
  async write(tokens: SessionTokens) {
    this.journal?.push('store.write');
    if (this.failWrite) throw new Error('keystore locked');
    this.stored = tokens;
  }
  async clear() {
    this.journal?.push('store.clear');
    this.stored = null;
  }
}

type Member = keyof AuthApiClient;

/**
 * An `AuthApiClient` that records its calls (in `calls`, which a test may
 * share with other fakes as one journal) and answers each with the next
 * scripted outcome, or with success (`tokens` where tokens are returned)
 * when none is scripted.
 */
export class ScriptedAuthApi implements AuthApiClient {
  private readonly outcomes = new Map<Member, (() => Promise<unknown>)[]>();

  constructor(
    readonly tokens: SessionTokens = testTokens('client'),
    readonly calls: string[] = [],
  ) {}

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
    return this.answer('refresh', `refresh(${refreshToken})`, this.tokens);
  }
  logout(refreshToken: string) {
    return this.answer<void>('logout', `logout(${refreshToken})`, undefined);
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
