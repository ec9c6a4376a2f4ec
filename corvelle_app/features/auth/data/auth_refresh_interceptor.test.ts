/*
 * Exercises the handling of 401 answers: a token refresh, one repeat of the failed request, and
 * the decision to keep or end the session. One server is started for the whole run and reset
 * before each test, while `world` builds a new client, token store and controller. A typical test
 * signs in, expires the access tokens or queues a fault on the server, sends a request and then
 * looks at the outcome. That outcome is read from what the client sent, what the server
 * journalled, and what the store and controller now hold. Tests about overlapping events swap the
 * refresh hook to hold a refresh at a chosen point.
 */
import { isAxiosError, type AxiosInstance } from 'axios';
import type { Standin } from 'corvelle_standin';

import { addLogSink, describeError, type LogRecord } from '../../../core/utils/logger';
import { AuthAuthenticated, AuthLoggedOut } from '../domain/auth_state';
import type { SessionTokens } from '../domain/session_tokens';
import { AuthController } from '../presentation/providers/auth_controller';
import { AuthRefreshInterceptor, type RefreshFunction } from './auth_refresh_interceptor';
import { HttpAuthApiClient } from './http_auth_api_client';
import { SecureTokenStore } from './secure_token_store';
import { MemorySecureStore } from '../testing/fake_auth';
import { standinClient, startTestStandin, type SentRequest } from '../testing/standin_fixture';

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the function returns;
 * the `!` relies on that. Tests use the pair as a gate: one side awaits `promise`, the other opens
 * it with `resolve`.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

let standin: Standin;
let logs: LogRecord[];
let removeSink: () => void;

beforeAll(async () => {
  standin = await startTestStandin();
});

afterAll(async () => {
  await standin.stop();
});

beforeEach(async () => {
  await standin.control.reset();
  logs = [];
  removeSink = addLogSink((r) => logs.push(r));
});

afterEach(() => removeSink());

interface World {
  client: AxiosInstance;
  sent: SentRequest[];
  secure: MemorySecureStore;
  store: SecureTokenStore;
  controller: AuthController;
  expired: jest.Mock;
  /** Wraps each refresh: the default passes straight through to the bare client. */
  refreshHook: { around: (refreshToken: string, refresh: RefreshFunction) => Promise<SessionTokens> };
  signIn(email?: string): Promise<SessionTokens>;
  stored(): Promise<SessionTokens | null>;
  refreshCount(): Promise<number>;
}

/** The shared client as the app wires it: interceptor, bare refresh client, token store and controller. */
async function world(): Promise<World> {
  const { client, sent } = standinClient(standin);
  // Refreshes go through a second client without the interceptor, so a 401 on the refresh itself
  // cannot start another refresh. Its list of sent requests is dropped, which is why `sent` never
  // shows a refresh.
  const bare = standinClient(standin).client;
  const secure = new MemorySecureStore();
  const store = new SecureTokenStore(secure);
  const refreshHook: World['refreshHook'] = { around: (token, refresh) => refresh(token) };
  const bareRefresh: RefreshFunction = (token) => new HttpAuthApiClient(bare).refresh(token);
  // `controller` is declared two statements further down. That works because the callback reads it
  // only when called; a call before the declaration has run would throw.
  const expired = jest.fn(() => controller.sessionExpired());
  // The arrow function looks up `refreshHook.around` at each refresh, so a test can replace the
  // hook after the interceptor is installed. Passing `refreshHook.around` directly would fix the
  // default for good.
  new AuthRefreshInterceptor(client, store, (token) => refreshHook.around(token, bareRefresh), expired).install();
  const controller = new AuthController({ api: new HttpAuthApiClient(client), store });
  // Wait for the controller's restore to settle, so that it cannot overlap with the sign-in or
  // request a test makes next.
  await controller.restoreDone;
  return {
    client,
    sent,
    secure,
    store,
    controller,
    expired,
    refreshHook,
    async signIn(email = 'client@corvelle.test') {
      await controller.requestCode(email);
      // If no code was issued, the empty string is submitted instead and the state check below
      // fails the test.
      await controller.submitCode((await standin.control.lastCode(email)) ?? '');
      expect(controller.state).toBeInstanceOf(AuthAuthenticated);
      const tokens = await store.read();
      // Empties the array in place, because the client keeps recording into this same one.
      // Assertions on `sent` therefore count from after the latest sign-in, and a second sign-in
      // within a test wipes what came before it.
      sent.length = 0;
      return tokens!;
    },
    stored: () => store.read(),
    // Counted from the server's journal, so refreshes that were answered with an error count too.
    refreshCount: async () => (await standin.control.journal()).filter((e) => e.path === '/v1/auth/refresh').length,
  };
}

const workout = (id: string) => ({ id, durationSec: 60, sampleCount: 0, note: `note ${id}` });

/**
 * Turns success and failure into one comparable value, as axios rejects on error statuses by
 * default. A 503 gives 503, a dropped connection gives 'no response', and any other error gives
 * its text, which then shows up in the failed assertion.
 */
async function statusOf(request: Promise<unknown>): Promise<number | string> {
  try {
    const response = (await request) as { status: number };
    return response.status;
  } catch (error) {
    return isAxiosError(error) ? (error.response?.status ?? 'no response') : String(error);
  }
}

/** No log record may carry a token or an Authorization header. */
function expectNoSecretsLogged(...secrets: string[]) {
  const text = logs.map((r) => `${r.message} ${r.error === undefined ? '' : describeError(r.error)}`).join('\n');
  for (const secret of secrets) expect(text).not.toContain(secret);
  // Catches a logged Authorization header even when its token is not among the secrets passed in.
  expect(text).not.toMatch(/Bearer/);
}

test('requests carry the stored bearer token, except sign-in routes; signed out they carry none', async () => {
  const w = await world();
  expect(await statusOf(w.client.get('/v1/session-logs'))).toBe(401);
  const tokens = await w.signIn();
  expect(await statusOf(w.client.get('/v1/session-logs'))).toBe(200);
  await w.client.post('/v1/auth/start', { email: 'client@corvelle.test' });
  // The signed-out request at the top is missing from this list because `signIn` emptied it. Its
  // 401 still matters below: it must not have caused a refresh.
  expect(w.sent.map((r) => [r.url, r.authorization])).toEqual([
    ['/v1/session-logs', `Bearer ${tokens.accessToken}`],
    ['/v1/auth/start', null],
  ]);
  expect(await w.refreshCount()).toBe(0);
});

test('three 401s at once share one refresh; each request is repeated once, with the same bytes', async () => {
  const w = await world();
  const old = await w.signIn();
  await standin.control.expireAccessTokens();
  // Hold the refresh on the server so that all three 401s wait for the same one.
  await standin.control.addFault({ method: 'POST', path: '/v1/auth/refresh', delayMs: 300, times: 1 });

  const ids = ['w-1', 'w-2', 'w-3'];
  const results = await Promise.all(ids.map((id) => w.client.put(`/v1/physical-work/${id}`, workout(id))));

  expect(results.map((r) => r.status)).toEqual([200, 200, 200]);
  expect(await w.refreshCount()).toBe(1);
  const fresh = (await w.stored())!;
  expect(fresh.refreshToken).not.toBe(old.refreshToken);
  for (const id of ids) {
    const attempts = w.sent.filter((r) => r.url === `/v1/physical-work/${id}`);
    expect(attempts.map((r) => [r.authorization, r.retried])).toEqual([
      [`Bearer ${old.accessToken}`, false],
      [`Bearer ${fresh.accessToken}`, true],
    ]);
    // The recorded body is already serialised JSON. If the repeat serialised that string again,
    // the bytes would differ and the next check would fail.
    expect(typeof attempts[0].body).toBe('string');
    expect(attempts[1].body).toBe(attempts[0].body);
  }
  const stored = await standin.control.records('client@corvelle.test');
  expect(JSON.stringify(stored)).toContain('note w-3');
  expect(w.controller.state).toBeInstanceOf(AuthAuthenticated);
  expectNoSecretsLogged(old.accessToken, old.refreshToken, fresh.accessToken, fresh.refreshToken);
});

test('a repeat answered 401 again reaches its caller as a 401, without a second refresh', async () => {
  const w = await world();
  await w.signIn();
  // Two faults cover both the first attempt and its repeat, so the second 401 arrives although the
  // refresh in between succeeded. The session must survive this, since the refresh token was
  // accepted.
  await standin.control.addFault({ method: 'GET', path: '/v1/session-logs', status: 401, body: { code: 'unauthorized' }, times: 2 });
  expect(await statusOf(w.client.get('/v1/session-logs'))).toBe(401);
  expect(await w.refreshCount()).toBe(1);
  expect(w.sent.filter((r) => r.url === '/v1/session-logs').map((r) => r.retried)).toEqual([false, true]);
  expect(w.controller.state).toBeInstanceOf(AuthAuthenticated);
});

test('the repeat fails with its own failure, not the first 401', async () => {
  const w = await world();
  await w.signIn();
  // The 401 is meant for the first attempt and the 503 for the repeat. The caller must see 503,
  // the result of the latest attempt.
  await standin.control.addFault({ method: 'GET', path: '/v1/session-logs', status: 401, times: 1 });
  await standin.control.addFault({ method: 'GET', path: '/v1/session-logs', status: 503, times: 1 });
  expect(await statusOf(w.client.get('/v1/session-logs'))).toBe(503);
});

test.each([
  [
    'a sign-in route, even one sent with a token',
    true,
    (c: AxiosInstance) => c.post('/v1/auth/verify', { email: 'x', code: 'y' }, { headers: { Authorization: 'Bearer x' } }),
  ],
  ['a request sent without a token (signed out)', false, (c: AxiosInstance) => c.get('/v1/session-logs')],
])('a 401 on %s passes through unchanged', async (_what, signedIn, call) => {
  const w = await world();
  if (signedIn) await w.signIn();
  // Queued only after the sign-in, whose own calls also match this path and would use up the
  // single fault.
  await standin.control.addFault({ path: '/v1/**', status: 401, body: { code: 'unauthorized' }, times: 1 });
  expect(await statusOf(call(w.client))).toBe(401);
  expect(await w.refreshCount()).toBe(0);
  expect(w.sent).toHaveLength(1);
});

// What ends the session is the kind of refresh failure, not merely that it failed. For example, a
// bare 403 ends it while a bare 503 keeps it, and a 200 with an object lacking a key ends it while
// a 200 with an array keeps it.
test.each([
  // refresh reply (status, body) or a dropped connection, and whether the session ends
  ['401 invalid_credentials', true, { status: 401, body: { code: 'invalid_credentials' } }],
  ['400 bad_request', true, { status: 400, body: { code: 'bad_request' } }],
  ['403 without a body (unknown)', true, { status: 403 }],
  ['200 with a body that lacks a key', true, { status: 200, body: { accessToken: 'a.b.c' } }],
  ['503 without a body (server)', false, { status: 503 }],
  ['500 with an unknown code (server)', false, { status: 500, body: { code: 'server_error' } }],
  ['200 whose body is not an object (server)', false, { status: 200, body: ['a'] }],
  ['429 rate_limited', false, { status: 429, body: { code: 'rate_limited' } }],
  ['no connection (network)', false, { drop: 'before' as const }],
])('a refresh failing with %s: session ended %s', async (_what, ends, fault) => {
  const w = await world();
  const tokens = await w.signIn();
  await standin.control.expireAccessTokens();
  await standin.control.addFault({ method: 'POST', path: '/v1/auth/refresh', ...fault, times: 1 });

  // Whatever went wrong with the refresh, the caller gets the 401 of its own request: a refresh
  // answered 503 still shows 401 here.
  expect(await statusOf(w.client.get('/v1/session-logs'))).toBe(401);

  if (ends) {
    expect(await w.stored()).toBeNull();
    expect(w.expired).toHaveBeenCalledTimes(1);
    expect(w.controller.state).toBe(AuthLoggedOut.instance);
  } else {
    expect((await w.stored())?.equals(tokens)).toBe(true);
    expect(w.expired).not.toHaveBeenCalled();
    expect(w.controller.state).toBeInstanceOf(AuthAuthenticated);
    // The session is kept: the next 401 tries again, and now succeeds.
    expect(await statusOf(w.client.get('/v1/session-logs'))).toBe(200);
  }
  expectNoSecretsLogged(tokens.accessToken, tokens.refreshToken);
});

test('new tokens that cannot be stored end the session', async () => {
  const w = await world();
  await w.signIn();
  await standin.control.expireAccessTokens();
  // Set after the sign-in, which has to store its tokens first. From here the refreshed tokens
  // cannot be saved, yet the store must still end up empty.
  w.secure.failWrites = true;
  expect(await statusOf(w.client.get('/v1/session-logs'))).toBe(401);
  expect(await w.stored()).toBeNull();
  expect(w.controller.state).toBe(AuthLoggedOut.instance);
});

test('nothing stored to refresh with: the 401 passes on and nothing is ended', async () => {
  const w = await world();
  // The header is set by hand, so the request does carry a token while the store is empty. This
  // differs from the signed-out case above, where no token is sent at all.
  expect(await statusOf(w.client.get('/v1/session-logs', { headers: { Authorization: 'Bearer stale' } }))).toBe(401);
  expect(await w.refreshCount()).toBe(0);
  expect(w.expired).not.toHaveBeenCalled();
});

test('a session replaced by a new sign-in while an old refresh failed is left alone', async () => {
  const w = await world();
  await w.signIn();
  await standin.control.expireAccessTokens();
  const refreshing = deferred();
  const signedInAgain = deferred();
  // Holds the refresh before it reaches the server, so the new sign-in completes first and the old
  // token is rejected only afterwards.
  w.refreshHook.around = async (token, refresh) => {
    refreshing.resolve();
    await signedInAgain.promise;
    return refresh(token);
  };
  await standin.control.addFault({ method: 'POST', path: '/v1/auth/refresh', status: 401, body: { code: 'invalid_credentials' }, times: 1 });

  // Left unawaited on purpose: the request cannot finish until `signedInAgain` is resolved below,
  // so awaiting it here would hang.
  const request = statusOf(w.client.get('/v1/session-logs'));
  await refreshing.promise;
  const replacement = await w.signIn('practitioner@corvelle.test');
  signedInAgain.resolve();

  expect(await request).toBe(401);
  expect((await w.stored())?.equals(replacement)).toBe(true);
  expect(w.expired).not.toHaveBeenCalled();
  expect((w.controller.state as AuthAuthenticated).displayName).toBe('Parker Practitioner');
});

describe('a refresh that finishes after the stored session changed', () => {
  // Unlike the hook in the previous test, this one lets the server answer first and holds back
  // only the new tokens. The session can then change between the server issuing them and the
  // client receiving them.
  async function refreshHeldAfterTheServerAnswered(w: World) {
    const answered = deferred();
    const release = deferred();
    w.refreshHook.around = async (token, refresh) => {
      const tokens = await refresh(token);
      answered.resolve();
      await release.promise;
      return tokens;
    };
    // The promise is wrapped in an object because an async function that returned it directly
    // would adopt it, and awaiting this helper would then wait for a refresh not yet started.
    return { answered: answered.promise, release: release.resolve };
  }

  test('after a sign-out, writes nothing back and does not repeat the request', async () => {
    const w = await world();
    const old = await w.signIn();
    await standin.control.expireAccessTokens();
    const hold = await refreshHeldAfterTheServerAnswered(w);

    const request = statusOf(w.client.get('/v1/session-logs'));
    await hold.answered;
    await w.controller.signOut();
    // Checked before the release as well, so that any tokens found afterwards must have been
    // written by the late refresh.
    expect(await w.stored()).toBeNull();
    hold.release();

    expect(await request).toBe(401);
    expect(await w.stored()).toBeNull();
    // Looks at the raw storage beneath the token store, where a leftover partial entry would show
    // even if the store reads as null.
    expect(w.secure.values.size).toBe(0);
    expect(w.controller.state).toBe(AuthLoggedOut.instance);
    expect(w.sent.filter((r) => r.url === '/v1/session-logs').map((r) => r.retried)).toEqual([false]);
    expectNoSecretsLogged(old.accessToken, old.refreshToken);
  });

  test('after a new sign-in, keeps the new session and does not end it', async () => {
    const w = await world();
    await w.signIn();
    await standin.control.expireAccessTokens();
    const hold = await refreshHeldAfterTheServerAnswered(w);

    const request = statusOf(w.client.get('/v1/session-logs'));
    await hold.answered;
    const replacement = await w.signIn('admin@corvelle.test');
    hold.release();

    // The request was made under the first account, so it must not be repeated with the tokens of
    // the second; its caller gets the original 401.
    expect(await request).toBe(401);
    expect((await w.stored())?.equals(replacement)).toBe(true);
    expect(w.expired).not.toHaveBeenCalled();
    expect(w.controller.state).toBeInstanceOf(AuthAuthenticated);
  });
});

test('the bearer token never goes to another origin', async () => {
  const w = await world();
  const tokens = await w.signIn();
  // Same origin as the base address, written out in full: carries the token.
  await w.client.get(`${standin.apiBaseUrl}/v1/session-logs`);
  // The download site is another origin: no token.
  await statusOf(w.client.get(`${standin.downloadBaseUrl}/`));
  expect(w.sent.map((r) => r.authorization)).toEqual([`Bearer ${tokens.accessToken}`, null]);
});
