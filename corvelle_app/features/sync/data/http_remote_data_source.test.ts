import { JsonFormatError } from 'corvelle_domain';
import type { FaultSpec, Standin } from 'corvelle_standin';

import { ClaimBatch } from '../domain/claim_batch';
import { SyncException, type SyncErrorCode } from '../domain/sync_exception';
import { HttpRemoteDataSource } from './http_remote_data_source';
import {
  assessmentOf,
  hrSeriesOf,
  markerOf,
  profileOf,
  sessionLogOf,
  signedInClient,
  startTestStandin,
  workoutOf,
  type SignedInClient,
} from '../testing/sync_test_fixture';

let standin: Standin;
let client: SignedInClient;
let remote: HttpRemoteDataSource;
const email = 'client@corvelle.test';

beforeAll(async () => {
  standin = await startTestStandin();
});

afterAll(async () => {
  await standin.stop();
});

beforeEach(async () => {
  await standin.control.reset();
  client = await signedInClient(standin, email);
  remote = new HttpRemoteDataSource(client.http);
});

/**
 * Turns a rejection into a value that can be inspected. Both handlers go into one then, because a
 * catch chained after it would also swallow the error thrown for an unexpected success.
 */
async function failure(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: unknown) => error,
  );
}

describe('uploads and downloads against the stand-in', () => {
  test('every PUT stores its record whole; the lists and the profile read them back', async () => {
    const puts: [string, unknown][] = [];
    // Records each body before it is turned into text, in call order, so the list below checks
    // paths, order and contents at once.
    client.http.interceptors.request.use((config) => {
      if (config.method === 'put') puts.push([config.url ?? '', config.data]);
      return config;
    });
    expect(await remote.getProfile()).toBeNull();

    await remote.putProfile(profileOf('p1', 2));
    await remote.putAssessment(assessmentOf('a1', 1));
    await remote.putSessionLog(sessionLogOf('s1', 1));
    await remote.putMarker(markerOf('m1', 1));
    await remote.putHrSeries(hrSeriesOf('h1', 1));
    await remote.putPhysicalWork(workoutOf('w1', 1));

    // The workout is the one record sent without its syncedAt, so the expected body is its JSON
    // form minus that key.
    const { syncedAt: _ignored, ...workoutBody } = workoutOf('w1', 1).toJson();
    expect(puts).toEqual([
      ['/v1/profile', profileOf('p1', 2).toJson()],
      ['/v1/assessments/a1', assessmentOf('a1', 1).toJson()],
      ['/v1/session-logs/s1', sessionLogOf('s1', 1).toJson()],
      ['/v1/markers/m1', markerOf('m1', 1).toJson()],
      ['/v1/hr-series/h1', hrSeriesOf('h1', 1).toJson()],
      ['/v1/physical-work/w1', workoutBody],
    ]);
    // toEqual treats a key holding undefined as absent, so the comparison above would miss it;
    // looking at the key names does not.
    expect(Object.keys(puts[5][1] as object)).not.toContain('syncedAt');
    const stored = await standin.control.records(email);
    expect(stored.hrSeries).toEqual([hrSeriesOf('h1', 1).toJson()]);
    expect(stored.physicalWork).toEqual([workoutBody]);
    expect((await remote.getProfile())?.toJson()).toEqual(profileOf('p1', 2).toJson());
    expect((await remote.listAssessments()).map((a) => a.toJson())).toEqual([assessmentOf('a1', 1).toJson()]);
    expect((await remote.listSessionLogs()).map((s) => s.toJson())).toEqual([sessionLogOf('s1', 1).toJson()]);
    expect((await remote.listMarkers()).map((m) => m.toJson())).toEqual([markerOf('m1', 1).toJson()]);
  });

  test('claim posts the batch and reads the answer', async () => {
    const batch = new ClaimBatch({ profile: profileOf('p1'), sessionLogs: [sessionLogOf('s1'), sessionLogOf('s2', 2)] });
    const result = await remote.claim(batch);
    // The kinds left out of the batch count as 0, and the two session logs give s=2.
    expect(result.toString()).toBe('ClaimResult(claimed: p=true a=0 s=2 m=0; conflicts: a=0 s=0 m=0)');
    expect((await standin.control.records(email)).sessionLogs).toHaveLength(2);
  });
});

describe('failures become SyncException by the body code, then the status', () => {
  // A known code in the body wins over the status, so 500 with rate_limited gives rateLimited.
  // Without a usable code a 5xx becomes server, while 401 and 418 become unknown.
  test.each<[string, Omit<FaultSpec, 'path'>, SyncErrorCode]>([
    ['400 bad_request', { status: 400, body: { code: 'bad_request', error: 'nope' } }, 'badRequest'],
    ['401 unauthorized (after the refresh, again)', { status: 401, body: { code: 'unauthorized' } }, 'unauthorized'],
    ['401 without a body', { status: 401 }, 'unknown'],
    ['404 not_found', { status: 404, body: { code: 'not_found' } }, 'notFound'],
    ['429 rate_limited', { status: 429, body: { code: 'rate_limited' } }, 'rateLimited'],
    ['503 empty', { status: 503 }, 'server'],
    ['502 with a text body', { status: 502, body: 'Bad gateway' }, 'server'],
    ['500 whose body says rate_limited', { status: 500, body: { code: 'rate_limited' } }, 'rateLimited'],
    ['418 with an unknown code', { status: 418, body: { code: 'teapot' } }, 'unknown'],
    ['a dropped connection', { drop: 'before' }, 'network'],
  ])('%s', async (_name, fault, code) => {
    // No times is given, so the answer stays in place and a request repeated after a token refresh
    // meets the same 401 again.
    await standin.control.addFault({ method: 'PUT', path: '/v1/markers/*', ...fault });
    const error = await failure(remote.putMarker(markerOf('m1')));
    expect(error).toBeInstanceOf(SyncException);
    expect((error as SyncException).code).toBe(code);
    if (code === 'badRequest') expect((error as SyncException).error).toBe('nope');
  });

  test('no server at all is network', async () => {
    // Uses a server of its own, since stopping the shared one would break the tests that follow.
    // Signing in has to happen while it still runs.
    const stopped = await startTestStandin();
    const gone = await signedInClient(stopped, email);
    await stopped.stop();
    const error = await failure(new HttpRemoteDataSource(gone.http).listMarkers());
    expect(error).toMatchObject({ code: 'network' });
  });

  test('a heart-rate series too large for the server is badRequest, whatever the body says', async () => {
    await standin.control.setLimits({ hrSeriesMaxSamples: 2 });
    expect(await failure(remote.putHrSeries(hrSeriesOf('h1', 0, 3)))).toMatchObject({ code: 'badRequest' });
    // This series is within the limit of 2, so the 413 comes from the fault alone. Here the status
    // wins over the body's code, unlike in the table above.
    await standin.control.addFault({ method: 'PUT', path: '/v1/hr-series/*', status: 413, body: { code: 'rate_limited' } });
    expect(await failure(remote.putHrSeries(hrSeriesOf('h2', 0, 1)))).toMatchObject({ code: 'badRequest' });
  });

  test('a 404 on the profile is no profile, whatever the body says', async () => {
    // The body's code would otherwise mean unauthorized; for this request the 404 status decides.
    await standin.control.addFault({ method: 'GET', path: '/v1/profile', status: 404, body: { code: 'unauthorized' } });
    expect(await remote.getProfile()).toBeNull();
  });

  test('success answers of the wrong shape', async () => {
    // Each answer serves one call and is then used up, so the next one for the same path, as with
    // /v1/claim below, is not shadowed. The method "*" covers GET and POST alike.
    const answer = (path: string, body: unknown) => standin.control.addFault({ method: '*', path, status: 200, body, times: 1 });
    await answer('/v1/profile', []);
    expect(await failure(remote.getProfile())).toMatchObject({ code: 'server' });
    await answer('/v1/markers', { markers: [] });
    expect(await failure(remote.listMarkers())).toMatchObject({ code: 'server' });
    await answer('/v1/claim', 'text');
    expect(await failure(remote.claim(new ClaimBatch({ profile: profileOf('p') })))).toMatchObject({ code: 'server' });
    // A list element or record that cannot be read is a type or format failure, not a SyncException.
    await answer('/v1/assessments', [1]);
    // The answer is a list, as expected, so the outer check passes and the failure comes from
    // reading the element 1 as a record.
    expect(await failure(remote.listAssessments())).toBeInstanceOf(TypeError);
    await answer('/v1/session-logs', [{ id: 's1' }]);
    expect(await failure(remote.listSessionLogs())).toBeInstanceOf(JsonFormatError);
    await answer('/v1/claim', { claimed: 3 });
    const claimError = await failure(remote.claim(new ClaimBatch({ profile: profileOf('p') })));
    expect(claimError).toBeInstanceOf(TypeError);
    // The distinction matters to ClaimCoordinator: it returns quietly on most SyncExceptions but
    // logs any other error as an aborted claim.
    expect(claimError).not.toBeInstanceOf(SyncException);
  });
});
