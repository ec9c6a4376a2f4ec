import type { Standin } from 'corvelle_standin';

import { roleFromAccessToken } from '../domain/auth_role';
import { AuthException } from '../domain/auth_exception';
import { HttpAuthApiClient } from './http_auth_api_client';
import { standinClient, startTestStandin, type SentRequest } from '../testing/standin_fixture';

let standin: Standin;
let api: HttpAuthApiClient;
/**
 * Replaced together with `api` before each test, because the assertions on the whole list and on
 * `sent[0]` need it to hold only the current test's requests.
 */
let sent: SentRequest[];

beforeAll(async () => {
  standin = await startTestStandin();
});

afterAll(async () => {
  await standin.stop();
});

beforeEach(async () => {
  await standin.control.reset();
  const made = standinClient(standin);
  api = new HttpAuthApiClient(made.client);
  sent = made.sent;
});

async function signIn(email: string) {
  await api.start(email);
  const code = await standin.control.lastCode(email);
  return api.verifyCode(email, code ?? '');
}

describe('HttpAuthApiClient against the stand-in', () => {
  test('code sign-in, refresh and logout', async () => {
    const tokens = await signIn('practitioner@corvelle.test');
    expect(tokens.displayName).toBe('Parker Practitioner');
    expect(roleFromAccessToken(tokens.accessToken)).toBe('practitioner');

    const refreshed = await api.refresh(tokens.refreshToken);
    expect(refreshed.refreshToken).not.toBe(tokens.refreshToken);
    // The old refresh token stopped working when it was rotated.
    await expect(api.refresh(tokens.refreshToken)).rejects.toMatchObject({ code: 'invalidCredentials' });

    // The reply to `logout` alone proves little; the refused refresh after it shows that the token
    // has really stopped working.
    await api.logout(refreshed.refreshToken);
    await expect(api.refresh(refreshed.refreshToken)).rejects.toMatchObject({ code: 'invalidCredentials' });
    // Six calls give six requests: the refused refreshes are listed once each, so the client does
    // not repeat a request on its own. Control calls do not appear here.
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /v1/auth/start',
      'POST /v1/auth/verify',
      'POST /v1/auth/refresh',
      'POST /v1/auth/refresh',
      'POST /v1/auth/logout',
      'POST /v1/auth/refresh',
    ]);
    const code = await standin.control.lastCode('practitioner@corvelle.test');
    // Recorded bodies are already serialised, so they are parsed first and key order does not
    // matter.
    expect(sent.map((r) => JSON.parse(r.body as string))).toEqual([
      { email: 'practitioner@corvelle.test' },
      { email: 'practitioner@corvelle.test', code },
      { refreshToken: tokens.refreshToken },
      { refreshToken: tokens.refreshToken },
      { refreshToken: refreshed.refreshToken },
      { refreshToken: refreshed.refreshToken },
    ]);
  });

  test('a sign-in link sends its token only in the query, and only once', async () => {
    const { token } = await standin.control.mintLink('admin@corvelle.test');
    const tokens = await api.verifyLink(token);
    expect(tokens.displayName).toBe('Avery Admin');
    // The client hands the token over as `params`, which axios keeps apart from `url`; the
    // undefined body shows that it is not sent there either.
    expect(sent[0]).toMatchObject({ method: 'GET', url: '/v1/auth/link', body: undefined });
    await expect(api.verifyLink(token)).rejects.toMatchObject({ code: 'invalidCredentials' });
  });

  test('a wrong code is invalidCredentials with the server\'s text', async () => {
    await api.start('client@corvelle.test');
    // Turning the rejection into a value lets both assertions look at the same error. If the call
    // succeeded, `failure` would hold tokens and the class check would fail.
    const failure = await api.verifyCode('client@corvelle.test', 'nope').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthException);
    expect(failure).toMatchObject({ code: 'invalidCredentials', error: 'That code is wrong or has expired.' });
  });

  type Call = (api: HttpAuthApiClient) => Promise<unknown>;
  // Method and path select the request that a scripted fault answers, so they must match what the
  // client sends for that member.
  const calls: Record<string, [string, string, Call]> = {
    start: ['POST', '/v1/auth/start', (a) => a.start('client@corvelle.test')],
    verifyCode: ['POST', '/v1/auth/verify', (a) => a.verifyCode('client@corvelle.test', '123456')],
    verifyLink: ['GET', '/v1/auth/link', (a) => a.verifyLink('t')],
    refresh: ['POST', '/v1/auth/refresh', (a) => a.refresh('r')],
    logout: ['POST', '/v1/auth/logout', (a) => a.logout('r')],
  };

  // Success depends on the member: 204 is ok for `logout` but unknown for `start`, and 201 is
  // unknown for `verifyCode` even with a complete body. Otherwise a recognised code in the body
  // wins over the status, so 500 with `invalid_credentials` gives `invalidCredentials`, while 500
  // with `disk_full` falls back to `server`. A 200 whose body is an array or plain text is
  // `server`, raised by `tokensFrom`.
  test.each([
    // member, reply status, reply body (undefined: none), outcome: a code, or "ok"
    ['logout', 204, undefined, 'ok'],
    ['logout', 200, { ok: true }, 'ok'],
    ['logout', 500, { code: 'disk_full', error: 'Disk full.' }, 'server'],
    ['logout', 404, undefined, 'unknown'],
    ['start', 204, undefined, 'unknown'],
    ['start', 401, undefined, 'unknown'],
    ['start', 429, { error: 'slow down' }, 'unknown'],
    ['start', 429, { code: 'rate_limited' }, 'rateLimited'],
    ['start', 400, { code: 'bad_request' }, 'badRequest'],
    ['start', 503, undefined, 'server'],
    ['start', 502, '<html>bad gateway</html>', 'server'],
    ['verifyCode', 401, { code: 'invalid_credentials' }, 'invalidCredentials'],
    ['verifyCode', 500, { code: 'invalid_credentials' }, 'invalidCredentials'],
    ['verifyCode', 200, [{ accessToken: 'a', refreshToken: 'r', displayName: 'n' }], 'server'],
    ['verifyCode', 200, 'not json', 'server'],
    ['verifyCode', 201, { accessToken: 'a', refreshToken: 'r', displayName: 'n' }, 'unknown'],
    ['verifyLink', 410, { code: 'gone' }, 'unknown'],
    ['refresh', 401, { code: 'invalid_credentials' }, 'invalidCredentials'],
    ['refresh', 200, { accessToken: 'a', refreshToken: 'r', displayName: 'n' }, 'ok'],
  ] as const)('%s answered %i with %j: %s', async (member, status, body, outcome) => {
    const [method, path, call] = calls[member];
    await standin.control.addFault({ method, path, status, ...(body === undefined ? {} : { body }), times: 1 });
    // An error of another class is kept whole, so it cannot equal an expected code and appears in
    // the failure message.
    const result = await call(api).then(
      () => 'ok',
      (e: unknown) => (e instanceof AuthException ? e.code : e),
    );
    expect(result).toBe(outcome);
  });

  test.each(Object.keys(calls))('%s without a connection fails with network', async (member) => {
    const [method, path, call] = calls[member];
    // A dropped connection leaves the axios error without a `response`, which is the condition
    // `send` maps to `network`.
    await standin.control.addFault({ method, path, drop: 'before', times: 1 });
    await expect(call(api)).rejects.toMatchObject({ name: 'AuthException', code: 'network' });
  });

  // `tokensFrom` only checks that the body is an object; the missing fields fail later, in
  // `SessionTokens.fromJson`, outside the error mapping of `send`.
  test('a token body without one of its keys is a type failure, not an AuthException', async () => {
    await standin.control.addFault({ method: 'POST', path: '/v1/auth/refresh', status: 200, body: { accessToken: 'a' }, times: 1 });
    await expect(api.refresh('r')).rejects.toBeInstanceOf(TypeError);
  });
});
