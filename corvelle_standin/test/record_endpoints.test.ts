import type { SessionTokensJson, Standin } from '../src/index';
import { readWorkout, startStandin } from '../src/index';
import { apiCaller, fixtures, signIn } from './standin_test_helpers';

let standin: Standin;
let call: ReturnType<typeof apiCaller>;
let casey: SessionTokensJson;

beforeAll(async () => {
  standin = await startStandin();
  call = apiCaller(standin);
});
afterAll(() => standin.stop());
// Order matters: the reset comes first, then the sign-in, so that the token in casey belongs to
// the state the test runs against.
beforeEach(async () => {
  await standin.control.reset();
  casey = await signIn(standin, 'client@corvelle.test');
});

/**
 * The default token is evaluated on each call, so it is the one from the latest beforeEach.
 * Passing another token uploads as another account.
 */
const put = (path: string, body: unknown, token = casey.accessToken) => call('PUT', path, { body, token });

describe('record uploads', () => {
  // The const assertion keeps the third column as literal names, which lets stored[kind] be
  // indexed with its proper type.
  test.each([
    ['/v1/assessments/a-1', fixtures.assessment, 'assessments'],
    ['/v1/session-logs/s-1', fixtures.sessionLog, 'sessionLogs'],
    ['/v1/markers/m-1', fixtures.marker, 'markers'],
    ['/v1/hr-series/h-1', fixtures.hrSeries(3), 'hrSeries'],
    ['/v1/physical-work/w-1', fixtures.workout, 'physicalWork'],
  ] as const)('PUT %s stores the record for the account', async (path, body, kind) => {
    const reply = await put(path, body);
    expect(reply.status).toBe(200);
    const stored = await standin.control.records('client@corvelle.test');
    // The list must hold exactly one record, but only its id is compared.
    expect(stored[kind]).toEqual([expect.objectContaining({ id: (body as { id: string }).id })]);
  });

  test('PUT is idempotent: the same id overwrites instead of adding', async () => {
    await put('/v1/session-logs/s-1', fixtures.sessionLog);
    await put('/v1/session-logs/s-1', { ...fixtures.sessionLog, durationSec: 420, note: 'second try' });
    const list = await call('GET', '/v1/session-logs', { token: casey.accessToken });
    expect(list.status).toBe(200);
    // One element with the second upload's values: 300 seconds became 420, and the first version
    // is gone.
    expect(list.body).toEqual([{ ...fixtures.sessionLog, durationSec: 420, note: 'second try' }]);
  });

  test('records are stored in their canonical form, dates in UTC', async () => {
    // 05:05 at four hours behind UTC is 09:05 UTC. The metricType that goes in as undefined comes
    // back as null, the value the fixture holds.
    await put('/v1/markers/m-1', { ...fixtures.marker, capturedAt: '2024-05-02T05:05:00-04:00', metricType: undefined });
    const list = await call('GET', '/v1/markers', { token: casey.accessToken });
    expect(list.body).toEqual([{ ...fixtures.marker, capturedAt: '2024-05-02T09:05:00.000Z', value: 62 }]);
  });

  // Each row changes one thing in a valid fixture, so the 400 can be traced to that change;
  // undefined stands for a missing key. Names are matched by exact case, so 'Strength' is refused,
  // and numbers are not read from text, so '62' and '90' are refused as well.
  test.each([
    ['a missing required key', '/v1/session-logs/s-1', { ...fixtures.sessionLog, nodeId: undefined }],
    ['an unknown enumeration name', '/v1/session-logs/s-1', { ...fixtures.sessionLog, feltState: 'calm' }],
    ['an unparseable date', '/v1/assessments/a-1', { ...fixtures.assessment, takenAt: 'yesterday' }],
    ['a wrong type', '/v1/markers/m-1', { ...fixtures.marker, value: '62' }],
    ['an array body', '/v1/markers/m-1', [fixtures.marker]],
    ['a path id that differs from the body', '/v1/session-logs/other', fixtures.sessionLog],
    ['a workout with a text duration', '/v1/physical-work/w-1', { ...fixtures.workout, durationSec: '90' }],
    ['a workout with an unknown exercise type', '/v1/physical-work/w-1', { ...fixtures.workout, exerciseType: 'Strength' }],
    ['a workout with a path id that differs', '/v1/physical-work/w-2', fixtures.workout],
    ['a profile without createdAt', '/v1/profile', { ...fixtures.profile, createdAt: undefined }],
  ])('%s answers 400 bad_request and stores nothing', async (_name, path, body) => {
    const reply = await put(path, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ code: 'bad_request', error: expect.any(String) });
    const stored = await standin.control.records('client@corvelle.test');
    // Nothing stored means null for the profile, of which an account has one, and an empty list
    // for the other kinds.
    expect([stored.profile, stored.sessionLogs, stored.assessments, stored.markers, stored.physicalWork]).toEqual([
      null,
      [],
      [],
      [],
      [],
    ]);
  });

  test('a heart-rate series above the sample limit answers 413; at the limit it is stored', async () => {
    // The limit is inclusive: with 100 set, 101 samples answer 413 and 100 are stored.
    await standin.control.setLimits({ hrSeriesMaxSamples: 100 });
    const tooLarge = await put('/v1/hr-series/h-1', fixtures.hrSeries(101));
    expect(tooLarge.status).toBe(413);
    expect((tooLarge.body as { code: string }).code).toBe('payload_too_large');
    expect((await put('/v1/hr-series/h-1', fixtures.hrSeries(100))).status).toBe(200);
  });

  test('a body above the byte limit answers 413 on any route', async () => {
    await standin.control.setLimits({ maxBodyBytes: 1000 });
    // The note alone is 2000 bytes, twice the limit, so the size of the rest of the record does
    // not matter.
    const reply = await put('/v1/session-logs/s-1', { ...fixtures.sessionLog, note: 'x'.repeat(2000) });
    expect(reply.status).toBe(413);
  });

  test('the default limit takes a long strap recording', async () => {
    // Relies on the reset in beforeEach to restore the default limits, since the preceding tests
    // lowered them and 20,000 samples are far more than either would let through.
    const reply = await put('/v1/hr-series/h-1', fixtures.hrSeries(20_000));
    expect(reply.status).toBe(200);
  });

  test('each account sees only its own records', async () => {
    const parker = await signIn(standin, 'practitioner@corvelle.test');
    await put('/v1/assessments/a-1', fixtures.assessment);
    // The explicit token makes this upload the practitioner's, while the line before uses the
    // client's by default.
    await put('/v1/assessments/a-2', { ...fixtures.assessment, id: 'a-2' }, parker.accessToken);
    const mine = await call('GET', '/v1/assessments', { token: casey.accessToken });
    const theirs = await call('GET', '/v1/assessments', { token: parker.accessToken });
    expect((mine.body as { id: string }[]).map((a) => a.id)).toEqual(['a-1']);
    expect((theirs.body as { id: string }[]).map((a) => a.id)).toEqual(['a-2']);
  });

  test('the profile is 404 not_found until one is stored, then comes back as stored', async () => {
    // A missing profile is an error answer, unlike the record lists, which answer 200 with an
    // array.
    const none = await call('GET', '/v1/profile', { token: casey.accessToken });
    expect([none.status, (none.body as { code: string }).code]).toEqual([404, 'not_found']);
    expect((await put('/v1/profile', fixtures.profile)).status).toBe(200);
    const some = await call('GET', '/v1/profile', { token: casey.accessToken });
    expect([some.status, some.body]).toEqual([200, fixtures.profile]);
  });

  test('heart-rate series and workouts are upload-only; unknown routes are 404 not_found', async () => {
    for (const path of ['/v1/hr-series', '/v1/physical-work', '/v1/nothing-here']) {
      const reply = await call('GET', path, { token: casey.accessToken });
      // The path is part of the compared tuple so that a failure shows which of the three routes
      // answered differently.
      expect([path, reply.status, (reply.body as { code: string }).code]).toEqual([path, 404, 'not_found']);
    }
  });
});

describe('claim', () => {
  // Two session logs that differ only in id, one profile and two empty lists. The tests below
  // count on these numbers.
  const batch = {
    profile: fixtures.profile,
    assessments: [],
    sessionLogs: [fixtures.sessionLog, { ...fixtures.sessionLog, id: 's-2' }],
    markers: [],
  };

  test('a first claim takes every record and answers the counts', async () => {
    const reply = await call('POST', '/v1/claim', { body: batch, token: casey.accessToken });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      claimed: { profile: 1, assessments: 0, sessionLogs: 2, markers: 0 },
      conflicts: { assessments: 0, sessionLogs: 0, markers: 0 },
    });
    const stored = await standin.control.records('client@corvelle.test');
    // The counts in the answer are checked against the store, so a claim that only reported
    // success would fail.
    expect(stored.profile).toEqual(fixtures.profile);
    expect(stored.sessionLogs.map((s) => s.id)).toEqual(['s-1', 's-2']);
  });

  test('records the account already holds with other content are conflicts and keep the server version', async () => {
    // Sets up three cases against the batch. The profile exists with another id, s-1 exists with
    // 999 seconds instead of 300, and s-2 exists with identical content. The identical s-2 still
    // counts as claimed, which gives one claimed and one conflicting log. The kept profile shows
    // only as 0 claimed, because conflicts has no profile entry.
    await put('/v1/profile', { ...fixtures.profile, id: 'p-server' });
    await put('/v1/session-logs/s-1', { ...fixtures.sessionLog, durationSec: 999 });
    await put('/v1/session-logs/s-2', { ...fixtures.sessionLog, id: 's-2' });
    const reply = await call('POST', '/v1/claim', { body: batch, token: casey.accessToken });
    expect(reply.body).toEqual({
      claimed: { profile: 0, assessments: 0, sessionLogs: 1, markers: 0 },
      conflicts: { assessments: 0, sessionLogs: 1, markers: 0 },
    });
    const stored = await standin.control.records('client@corvelle.test');
    expect(stored.profile?.id).toBe('p-server');
    expect(stored.sessionLogs.find((s) => s.id === 's-1')?.durationSec).toBe(999);
  });

  test('a batch with one bad record is a bad_request and stores nothing', async () => {
    // The profile and both logs in this batch are valid, so finding none of them afterwards shows
    // that one bad marker holds back the whole claim, not just its own record.
    const bad = { ...batch, markers: [{ ...fixtures.marker, type: 'pulse' }] };
    const reply = await call('POST', '/v1/claim', { body: bad, token: casey.accessToken });
    expect([reply.status, (reply.body as { code: string }).code]).toEqual([400, 'bad_request']);
    const stored = await standin.control.records('client@corvelle.test');
    expect([stored.profile, stored.sessionLogs]).toEqual([null, []]);
  });

  test('an empty batch claims nothing', async () => {
    // Null is a valid way to send no profile, and the answer still carries every count as zero.
    const reply = await call('POST', '/v1/claim', {
      body: { profile: null, assessments: [], sessionLogs: [], markers: [] },
      token: casey.accessToken,
    });
    expect(reply.body).toEqual({
      claimed: { profile: 0, assessments: 0, sessionLogs: 0, markers: 0 },
      conflicts: { assessments: 0, sessionLogs: 0, markers: 0 },
    });
  });
});

describe('workout reader', () => {
  test('it keeps the twelve upload keys, drops syncedAt, cuts fractions and fills missing optionals with null', () => {
    // Traced through the reader: 13:00 at four hours behind UTC becomes 17:00 UTC, and 90.9
    // seconds is cut to 90, not rounded to 91. A sampleCount of 0 is kept as a real value, while
    // the eight absent keys become null.
    const read = readWorkout({
      id: 'w-9',
      startedAt: '2024-05-03T13:00:00-04:00',
      durationSec: 90.9,
      sampleCount: 0,
      syncedAt: '2024-05-03T18:00:00.000Z',
    });
    expect(read).toEqual({
      id: 'w-9',
      startedAt: '2024-05-03T17:00:00.000Z',
      durationSec: 90,
      sampleCount: 0,
      minBpm: null,
      avgBpm: null,
      maxBpm: null,
      exerciseType: null,
      rpe: null,
      note: null,
      windDownNodeId: null,
      windDownAt: null,
    });
    // Comparing the key arrays also fixes their order, which the object comparison above would not
    // notice.
    expect(Object.keys(readWorkout(fixtures.workout))).toEqual(Object.keys(fixtures.workout));
  });

  test.each([
    ['an empty id', { ...fixtures.workout, id: '' }],
    ['a negative duration', { ...fixtures.workout, durationSec: -1 }],
    ['a text note of another type', { ...fixtures.workout, note: 5 }],
    ['an unparseable wind-down time', { ...fixtures.workout, windDownAt: 'later' }],
    ['no sample count', { ...fixtures.workout, sampleCount: undefined }],
  ])('it refuses %s', (_name, json) => {
    // The call is wrapped in a function so that toThrow can catch the error. It carries the same
    // status and code that the PUT route answers with.
    expect(() => readWorkout(json)).toThrow(expect.objectContaining({ status: 400, code: 'bad_request' }));
  });
});
