import type { SessionTokensJson, Standin } from '../src/index';
import { startStandin } from '../src/index';
import { apiCaller, decodePayload, signIn } from './standin_test_helpers';

let standin: Standin;
let call: ReturnType<typeof apiCaller>;

beforeAll(async () => {
  standin = await startStandin();
  call = apiCaller(standin);
});
afterAll(() => standin.stop());
// The server is shared, so without this reset a lifetime of 0, a lowered limit or the count of
// recent code requests would carry over into the next test.
beforeEach(() => standin.control.reset());

const client = 'client@corvelle.test';

describe('sign-in by code', () => {
  test('a code signs in once and gives tokens whose payload carries sub, role and exp', async () => {
    // The address is sent with spaces and capitals but looked up below in its plain form, so this
    // passes only if the service trims it and ignores case.
    const start = await call('POST', '/v1/auth/start', { body: { email: '  Client@Corvelle.test ' } });
    expect(start.status).toBe(200);
    const code = await standin.control.lastCode(client);
    expect(code).toMatch(/^\d{6}$/);

    const first = await call('POST', '/v1/auth/verify', { body: { email: client, code } });
    expect(first.status).toBe(200);
    const tokens = first.body as SessionTokensJson;
    // Comparing the key list as an array fixes the order as well as the names, and an extra field
    // would fail too.
    expect(Object.keys(tokens)).toEqual(['accessToken', 'refreshToken', 'displayName']);
    expect(tokens.displayName).toBe('Casey Client');
    const payload = decodePayload(tokens.accessToken);
    expect(payload).toMatchObject({ sub: 'acct_client', role: 'client' });
    // The exp value is in seconds while Date.now() gives milliseconds, hence the division.
    expect(payload.exp as number).toBeGreaterThan(Date.now() / 1000);

    // The code was used up by the successful check above, so the identical request now fails even
    // though the code has not expired.
    const again = await call('POST', '/v1/auth/verify', { body: { email: client, code } });
    expect(again.status).toBe(401);
    expect(again.body).toMatchObject({ code: 'invalid_credentials' });
  });

  test.each([
    ['practitioner@corvelle.test', 'practitioner'],
    ['admin@corvelle.test', 'admin'],
  ])('%s signs in with the role %s', async (email, role) => {
    const tokens = await signIn(standin, email);
    expect(decodePayload(tokens.accessToken).role).toBe(role);
  });

  test('a wrong code, an expired code and a replaced code are refused as invalid_credentials', async () => {
    await call('POST', '/v1/auth/start', { body: { email: client } });
    const code = (await standin.control.lastCode(client)) as string;
    // The issued code is not known in advance, so the wrong one is picked to differ from it: if
    // 000000 was issued, 000001 is sent.
    const wrong = code === '000000' ? '000001' : '000000';
    const wrongReply = await call('POST', '/v1/auth/verify', { body: { email: client, code: wrong } });
    expect([wrongReply.status, wrongReply.body]).toEqual([401, expect.objectContaining({ code: 'invalid_credentials' })]);

    // A new code replaces the old one.
    await call('POST', '/v1/auth/start', { body: { email: client } });
    const replaced = await call('POST', '/v1/auth/verify', { body: { email: client, code } });
    const newCode = await standin.control.lastCode(client);
    // Two codes drawn one after the other can happen to be equal. In that case the old digits are
    // also the current code and 200 is the right answer; otherwise the replaced code gives 401.
    expect(replaced.status).toBe(newCode === code ? 200 : 401);

    // A lifetime of 0 makes the next code expire as it is issued, so no waiting is needed. This is
    // the third start and leads to the third failed check, both within the default limit of 5 per
    // minute, so the reply is 401 and not 429.
    await standin.control.setLifetimes({ codeMs: 0 });
    await call('POST', '/v1/auth/start', { body: { email: client } });
    const expiredCode = await standin.control.lastCode(client);
    const expired = await call('POST', '/v1/auth/verify', { body: { email: client, code: expiredCode } });
    expect([expired.status, (expired.body as { code: string }).code]).toEqual([401, 'invalid_credentials']);
  });

  test('unknown and unapproved addresses get the same answer as approved ones, and no mail', async () => {
    for (const email of ['nobody@corvelle.test', 'applicant@corvelle.test']) {
      const reply = await call('POST', '/v1/auth/start', { body: { email } });
      expect(reply.status).toBe(200);
      // A null here shows that no mail went out, although the reply had the same status as for an
      // approved address.
      expect(await standin.control.lastMail(email)).toBeNull();
    }
  });

  test.each([
    ['start without an email', '/v1/auth/start', {}],
    ['start with an empty email', '/v1/auth/start', { email: '' }],
    ['start with a number', '/v1/auth/start', { email: 5 }],
    ['verify without a code', '/v1/auth/verify', { email: client }],
    ['refresh without a token', '/v1/auth/refresh', {}],
    ['logout without a token', '/v1/auth/logout', { refreshToken: 7 }],
  ])('%s is a bad_request', async (_name, path, body) => {
    const reply = await call('POST', path, { body });
    expect(reply.status).toBe(400);
    // The comparison is exact: the error body holds a code and a message text and no further
    // fields.
    expect(reply.body).toEqual({ code: 'bad_request', error: expect.any(String) });
  });

  test('a body that is not JSON is a bad_request', async () => {
    // The JSON breaks off after the colon. The parse failure must come back as a client error with
    // the same code as a missing field, not as a server error.
    const reply = await call('POST', '/v1/auth/start', { body: '{"email": ' });
    expect([reply.status, (reply.body as { code: string }).code]).toEqual([400, 'bad_request']);
  });

  test('too many code requests for one address in a minute answer 429 rate_limited', async () => {
    // Reading the limit instead of writing it out keeps the test valid if the default changes.
    // With the default of 5, five requests answer 200 and the sixth answers 429.
    const limits = await standin.control.limits();
    for (let i = 0; i < limits.startsPerMinute; i++) {
      expect((await call('POST', '/v1/auth/start', { body: { email: client } })).status).toBe(200);
    }
    const limited = await call('POST', '/v1/auth/start', { body: { email: client } });
    expect(limited.status).toBe(429);
    expect(limited.body).toMatchObject({ code: 'rate_limited' });
    // A missing header becomes NaN, which also fails this comparison, so the line checks both
    // presence and a positive value.
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    // Another address is not affected.
    expect((await call('POST', '/v1/auth/start', { body: { email: 'admin@corvelle.test' } })).status).toBe(200);
  });

  test('after too many wrong codes even the right code is refused with 429 rate_limited', async () => {
    // The change is merged into the current limits, so the limit on code requests keeps its
    // default.
    await standin.control.setLimits({ verifyFailuresPerMinute: 2 });
    await call('POST', '/v1/auth/start', { body: { email: client } });
    const code = (await standin.control.lastCode(client)) as string;
    const wrong = code === '111111' ? '222222' : '111111';
    for (let i = 0; i < 2; i++) {
      expect((await call('POST', '/v1/auth/verify', { body: { email: client, code: wrong } })).status).toBe(401);
    }
    // With a limit of 2, the two wrong codes have used up the allowance. The correct code is sent
    // on purpose: a 429 shows that the limit decides before the code can succeed.
    const limited = await call('POST', '/v1/auth/verify', { body: { email: client, code } });
    expect([limited.status, (limited.body as { code: string }).code]).toEqual([429, 'rate_limited']);
  });
});

describe('sign-in links', () => {
  test('a minted link token signs in once and names the download host', async () => {
    const link = await standin.control.mintLink(client);
    // The link itself points at the download host, while the token in it is redeemed through the
    // /v1/auth/link route below.
    expect(link.url).toBe(`${standin.downloadBaseUrl}/auth/link?token=${encodeURIComponent(link.token)}`);
    const path = `/v1/auth/link?token=${encodeURIComponent(link.token)}`;
    const first = await call('GET', path);
    expect(first.status).toBe(200);
    expect((first.body as SessionTokensJson).displayName).toBe('Casey Client');
    const second = await call('GET', path);
    expect([second.status, (second.body as { code: string }).code]).toEqual([401, 'invalid_credentials']);
  });

  test('an expired or unknown link token is invalid_credentials; a missing one is bad_request', async () => {
    await standin.control.setLifetimes({ linkMs: 0 });
    const expired = await standin.control.mintLink(client);
    // Promise.all returns the replies in the order of the calls, whichever finishes first, so they
    // line up with the expected list.
    const replies = await Promise.all([
      call('GET', `/v1/auth/link?token=${encodeURIComponent(expired.token)}`),
      call('GET', '/v1/auth/link?token=made-up'),
      call('GET', '/v1/auth/link'),
    ]);
    expect(replies.map((r) => [r.status, (r.body as { code: string }).code])).toEqual([
      [401, 'invalid_credentials'],
      [401, 'invalid_credentials'],
      [400, 'bad_request'],
    ]);
  });
});

describe('tokens', () => {
  test('refresh rotates: the new pair works and the old refresh token is refused', async () => {
    const first = await signIn(standin, client);
    const refreshed = await call('POST', '/v1/auth/refresh', { body: { refreshToken: first.refreshToken } });
    expect(refreshed.status).toBe(200);
    const second = refreshed.body as SessionTokensJson;
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect(second.displayName).toBe('Casey Client');
    expect((await call('GET', '/v1/session-logs', { token: second.accessToken })).status).toBe(200);

    // The first refresh token was spent by the refresh above, so presenting it again must fail
    // although its lifetime has not run out.
    const reused = await call('POST', '/v1/auth/refresh', { body: { refreshToken: first.refreshToken } });
    expect([reused.status, (reused.body as { code: string }).code]).toEqual([401, 'invalid_credentials']);
    // Refusing the old token leaves the current session alone.
    expect((await call('POST', '/v1/auth/refresh', { body: { refreshToken: second.refreshToken } })).status).toBe(200);
  });

  test('an expired refresh token is refused', async () => {
    // Signing in still succeeds with this setting, because the refresh token is not checked until
    // it is used.
    await standin.control.setLifetimes({ refreshMs: 0 });
    const tokens = await signIn(standin, client);
    const reply = await call('POST', '/v1/auth/refresh', { body: { refreshToken: tokens.refreshToken } });
    expect([reply.status, (reply.body as { code: string }).code]).toEqual([401, 'invalid_credentials']);
  });

  test('logout answers 204 and revokes the refresh token and the access tokens of that session', async () => {
    const tokens = await signIn(standin, client);
    // A second session of the same account, which must survive the logout of the first one.
    const other = await signIn(standin, client);
    const out = await call('POST', '/v1/auth/logout', { body: { refreshToken: tokens.refreshToken } });
    expect(out.status).toBe(204);
    expect((await call('POST', '/v1/auth/refresh', { body: { refreshToken: tokens.refreshToken } })).status).toBe(401);
    expect((await call('GET', '/v1/markers', { token: tokens.accessToken })).status).toBe(401);
    expect((await call('GET', '/v1/markers', { token: other.accessToken })).status).toBe(200);
    // Logging out again is harmless.
    expect((await call('POST', '/v1/auth/logout', { body: { refreshToken: tokens.refreshToken } })).status).toBe(204);
  });

  test('every other /v1 route needs a valid, unexpired bearer token', async () => {
    const tokens = await signIn(standin, client);
    // The empty slot skips the middle part of the token, the payload, which is replaced below.
    const [header, , signature] = tokens.accessToken.split('.');
    // Only the role is changed, and the original header and signature are reused. The signature no
    // longer fits the payload, so the service must refuse the token instead of believing the admin
    // role.
    const forgedPayload = Buffer.from(JSON.stringify({ ...decodePayload(tokens.accessToken), role: 'admin' })).toString(
      'base64url',
    );
    const cases: [string, Record<string, string>][] = [
      ['none', {}],
      ['garbage', { authorization: 'Bearer not-a-token' }],
      ['forged payload', { authorization: `Bearer ${header}.${forgedPayload}.${signature}` }],
      ['wrong scheme', { authorization: `Basic ${tokens.accessToken}` }],
    ];
    for (const [name, headers] of cases) {
      const reply = await call('GET', '/v1/profile', { headers });
      // The case name is part of the compared value, so a failure shows which of the headers was
      // handled differently.
      expect([name, reply.status, (reply.body as { code: string }).code]).toEqual([name, 401, 'unauthorized']);
    }
    // A 404 instead of 401 shows that the valid token passed the bearer check; no profile has been
    // stored since the reset.
    expect((await call('GET', '/v1/profile', { token: tokens.accessToken })).status).toBe(404);

    await standin.control.setLifetimes({ accessMs: 0 });
    // A new sign-in is needed because the token above was issued with the old lifetime.
    const shortLived = await signIn(standin, client);
    expect((await call('GET', '/v1/profile', { token: shortLived.accessToken })).status).toBe(401);
  });

  test('expiring all access tokens refuses them at once while refresh still works', async () => {
    const tokens = await signIn(standin, client);
    expect(await standin.control.expireAccessTokens()).toBeGreaterThanOrEqual(1);
    expect((await call('GET', '/v1/assessments', { token: tokens.accessToken })).status).toBe(401);
    // The expiry covers access tokens issued up to that moment, so the session can still be
    // refreshed and the token it receives now is accepted.
    const refreshed = await call('POST', '/v1/auth/refresh', { body: { refreshToken: tokens.refreshToken } });
    expect(refreshed.status).toBe(200);
    const fresh = (refreshed.body as SessionTokensJson).accessToken;
    expect((await call('GET', '/v1/assessments', { token: fresh })).status).toBe(200);
  });

  test('tokens of an earlier start do not verify after a restart', async () => {
    const tokens = await signIn(standin, client);
    const other = await startStandin();
    try {
      const reply = await apiCaller(other)('GET', '/v1/markers', { token: tokens.accessToken });
      expect(reply.status).toBe(401);
    } finally {
      // Stops the second server even when the check above fails, so it does not outlive the test.
      await other.stop();
    }
  });
});
