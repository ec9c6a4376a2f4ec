import { Agent, request } from 'node:https';

import type { Standin } from '../src/index';
import { controlSecretHeader, httpsJson, localhostLookup, startStandin, StandinControlError } from '../src/index';
import { apiCaller, decodePayload, signIn } from './standin_test_helpers';

let standin: Standin;
let call: ReturnType<typeof apiCaller>;

beforeAll(async () => {
  standin = await startStandin();
  call = apiCaller(standin);
});
afterAll(() => standin.stop());
beforeEach(() => standin.control.reset());

describe('faults', () => {
  test('a status fault answers its status and body for the next N matching requests, then is gone', async () => {
    await standin.control.addFault({
      method: 'POST',
      path: '/v1/auth/start',
      status: 503,
      body: { code: 'maintenance' },
      times: 2,
    });
    const replies = [];
    // The requests go out one at a time, so the two uses are spent in a known order: 503, 503,
    // then the normal 200.
    for (let i = 0; i < 3; i++) replies.push(await call('POST', '/v1/auth/start', { body: { email: 'client@corvelle.test' } }));
    expect(replies.map((r) => r.status)).toEqual([503, 503, 200]);
    expect(replies[0].body).toEqual({ code: 'maintenance' });
    // A fault that has used up its count leaves the list altogether.
    expect(await standin.control.faults()).toEqual([]);
  });

  test('a status fault without a body answers an empty body; patterns match one segment with * and anything with **', async () => {
    const { accessToken } = await signIn(standin, 'client@corvelle.test');
    // The single star stands for the one segment "s-1" in the request below.
    await standin.control.addFault({ method: 'PUT', path: '/v1/session-logs/*', status: 500 });
    // The double star also matches in the middle of a segment, so "/v1/mark**" covers
    // "/v1/markers".
    await standin.control.addFault({ path: '/v1/mark**', status: 429, body: { code: 'rate_limited' } });
    const put = await call('PUT', '/v1/session-logs/s-1', { body: {}, token: accessToken });
    expect([put.status, put.text]).toEqual([500, '']);
    const markers = await call('GET', '/v1/markers', { token: accessToken });
    expect([markers.status, markers.body]).toEqual([429, { code: 'rate_limited' }]);
    // The fault matched only the method it names.
    expect((await call('GET', '/v1/session-logs', { token: accessToken })).status).toBe(200);
  });

  test('a delay fault holds the request and then handles it normally', async () => {
    await standin.control.addFault({ method: 'GET', path: '/v1/profile', delayMs: 150, times: 1 });
    const before = Date.now();
    const reply = await call('GET', '/v1/profile');
    // The bound is 10 ms below the delay to allow for timer and clock rounding.
    expect(Date.now() - before).toBeGreaterThanOrEqual(140);
    // No token was sent, so 401 is the normal answer and shows that the request went on to the
    // usual handling after the wait.
    expect(reply.status).toBe(401);
  });

  test('a dropped connection gives the client a socket error and no answer', async () => {
    await standin.control.addFault({ path: '/v1/auth/start', drop: true, times: 1 });
    await expect(call('POST', '/v1/auth/start', { body: { email: 'client@corvelle.test' } })).rejects.toMatchObject({
      code: expect.stringMatching(/ECONNRESET|EPIPE/),
    });
    // No mail means the connection was cut before the request was handled.
    expect(await standin.control.lastMail('client@corvelle.test')).toBeNull();
    const journal = await standin.control.journal();
    // The request is journaled even though no answer was sent, hence the null status. It is still
    // the last entry because control calls such as lastMail are not journaled.
    expect(journal.at(-1)).toMatchObject({ path: '/v1/auth/start', status: null });
  });

  test('a drop after handling takes effect on the server but loses the answer', async () => {
    await standin.control.addFault({ path: '/v1/auth/start', drop: 'after', times: 1 });
    await expect(call('POST', '/v1/auth/start', { body: { email: 'client@corvelle.test' } })).rejects.toBeDefined();
    // The code exists although the client saw an error: with 'after', the handler has already run
    // when the connection is cut.
    expect(await standin.control.lastCode('client@corvelle.test')).toMatch(/^\d{6}$/);
  });

  test('a fault with probability 0 never fires; clearing removes every fault', async () => {
    await standin.control.addFault({ path: '/v1/auth/start', status: 500, probability: 0 });
    expect((await call('POST', '/v1/auth/start', { body: { email: 'a@b.c' } })).status).toBe(200);
    // This fault shares its path with the one that never fires. The 500 below shows that an idle
    // fault does not shield a later one, and removing it by id brings the normal answer back.
    const fault = await standin.control.addFault({ path: '/v1/auth/start', status: 500 });
    expect((await call('POST', '/v1/auth/start', { body: { email: 'a@b.c' } })).status).toBe(500);
    await standin.control.removeFault(fault.id);
    expect((await call('POST', '/v1/auth/start', { body: { email: 'a@b.c' } })).status).toBe(200);
    await standin.control.addFault({ path: '/v1/**', status: 500 });
    await standin.control.clearFaults();
    expect(await standin.control.faults()).toEqual([]);
  });

  test('faults can target the download host, for example the update manifest', async () => {
    // The host has to be named to reach the download site. The empty array is valid JSON but not a
    // manifest object, which lets a client's handling of a bad manifest be tried.
    await standin.control.addFault({ host: 'download', path: '/download/version.json', status: 200, body: [] });
    const reply = await httpsJson(`${standin.downloadBaseUrl}/download/version.json`, { agent: standin.httpsAgent });
    expect(reply.body).toEqual([]);
    // The API host is unaffected by a download-host fault.
    expect((await call('GET', '/v1/auth/link?token=x')).status).toBe(401);
  });

  test('an invalid fault is refused by the control interface', async () => {
    await expect(standin.control.addFault({ path: 'no-slash', status: 500 })).rejects.toBeInstanceOf(StandinControlError);
    // This path is well formed, but the spec names no effect: no status, delay or drop. The
    // control route refuses it, and the client turns the reply into an error carrying the status.
    await expect(standin.control.addFault({ path: '/v1/x' })).rejects.toMatchObject({ status: 400 });
  });
});

describe('journal', () => {
  test('it records method, path, status and time, with tokens redacted everywhere', async () => {
    const tokens = await signIn(standin, 'client@corvelle.test');
    const link = await standin.control.mintLink('client@corvelle.test');
    await call('GET', `/v1/auth/link?token=${encodeURIComponent(link.token)}`);
    await call('GET', '/v1/markers', { token: tokens.accessToken });
    await call('POST', '/v1/auth/refresh', { body: { refreshToken: tokens.refreshToken } });

    const journal = await standin.control.journal();
    // Signing in accounts for the first two entries. Minting the link adds none, since it goes
    // through the control interface.
    expect(journal.map((e) => [e.method, e.path, e.status])).toEqual([
      ['POST', '/v1/auth/start', 200],
      ['POST', '/v1/auth/verify', 200],
      ['GET', '/v1/auth/link?token=[redacted]', 200],
      ['GET', '/v1/markers', 200],
      ['POST', '/v1/auth/refresh', 200],
    ]);
    // Entry 3 is the markers request. The scheme stays readable while the token is replaced, and
    // the account is still recorded.
    expect(journal[3]).toMatchObject({ authorization: 'Bearer [redacted]', account: 'client@corvelle.test' });
    expect(Number.isNaN(Date.parse(journal[0].time))).toBe(false);
    // Searching the whole journal as text finds a token in whichever field it might turn up.
    const text = JSON.stringify(journal);
    for (const secret of [tokens.accessToken, tokens.refreshToken, link.token]) expect(text).not.toContain(secret);
  });

  test('control requests are not journaled and clearing empties it', async () => {
    await call('POST', '/v1/auth/start', { body: { email: 'client@corvelle.test' } });
    await standin.control.lastMail('client@corvelle.test');
    // Neither the mail lookup above nor this journal request itself appears in the list.
    expect((await standin.control.journal()).map((e) => e.path)).toEqual(['/v1/auth/start']);
    await standin.control.clearJournal();
    expect(await standin.control.journal()).toEqual([]);
  });
});

describe('control interface', () => {
  test.each([
    ['without the secret', {}],
    ['with a wrong secret', { [controlSecretHeader]: 'wrong' }],
  ])('a request %s is refused with 403', async (_name, headers) => {
    // The request bypasses the typed control client, which would add the correct secret on its
    // own.
    const reply = await httpsJson(`${standin.apiBaseUrl}/__control/journal`, { agent: standin.httpsAgent, headers });
    expect(reply.status).toBe(403);
  });

  test('the control interface is not under /v1 and /v1 does not reach it', async () => {
    const reply = await call('GET', '/v1/__control/journal', {
      headers: { [controlSecretHeader]: standin.controlSecret },
    });
    // Even with the correct secret the path counts as an ordinary /v1 route, so the missing bearer
    // token decides the answer.
    expect(reply.status).toBe(401);
  });

  test('reset forgets sessions, records, settings and added accounts', async () => {
    // Signing in before the lifetime is cut to 1 ms gives this token the default 15 minutes, so
    // its refusal below comes from the reset and not from expiry.
    const tokens = await signIn(standin, 'client@corvelle.test');
    await standin.control.setLifetimes({ accessMs: 1 });
    await standin.control.addAccount({ email: 'new@corvelle.test', displayName: 'New Person' });
    await standin.control.reset();
    expect((await call('GET', '/v1/markers', { token: tokens.accessToken })).status).toBe(401);
    expect((await standin.control.lifetimes()).accessMs).toBe(15 * 60 * 1000);
    expect((await standin.control.accounts()).map((a) => a.email)).not.toContain('new@corvelle.test');
  });

  test('an added account can sign in with its role', async () => {
    // The account is added with capitals and signs in without them. The approved flag is left out,
    // and sign-in still works.
    await standin.control.addAccount({ email: 'Pat@Corvelle.test', displayName: 'Pat', role: 'practitioner' });
    const tokens = await signIn(standin, 'pat@corvelle.test');
    expect(tokens.displayName).toBe('Pat');
    expect(decodePayload(tokens.accessToken).role).toBe('practitioner');
  });
});

describe('transport', () => {
  test('a client that does not trust the stand-in CA is refused by TLS verification', async () => {
    const untrusting = new Agent({ lookup: localhostLookup });
    await expect(httpsJson(`${standin.apiBaseUrl}/v1/profile`, { agent: untrusting })).rejects.toMatchObject({
      code: expect.stringMatching(/SELF_SIGNED|UNABLE_TO_VERIFY|CERT/),
    });
  });

  test('a request for another host name is answered 421', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // Node would otherwise take the TLS server name from the Host header. Fixing it to
      // api.localhost keeps the handshake valid, so the refusal comes from the HTTP layer as a
      // 421.
      const req = request(
        `${standin.apiBaseUrl}/v1/profile`,
        { agent: standin.httpsAgent, headers: { host: `elsewhere.localhost:${standin.port}` }, servername: 'api.localhost' },
        (res) => {
          // Discards the body so the response can finish and release its socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(421);
  });
});
