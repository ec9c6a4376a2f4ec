import { DateTime } from 'corvelle_domain';
import type { FaultSpec, Standin } from 'corvelle_standin';

import { LogLevel } from '../../../core/utils/logger';
import type { AppDatabase } from '../../../data/database/app_database';
import { SqlRepository } from '../../../data/database/sql_repository';
import type { HadSessionStore } from '../domain/had_session_store';
import { AppMetaHadSessionStore } from './app_meta_had_session_store';
import { ClaimCoordinator } from './claim_coordinator';
import { ClaimGuard } from './claim_guard';
import { HttpRemoteDataSource } from './http_remote_data_source';
import { LoginHydrator } from './login_hydrator';
import { OutboxDrainer } from './outbox_drainer';
import { SyncDao } from './sync_dao';
import {
  FixedClock,
  assessmentOf,
  captureLogs,
  logRecordText,
  markerOf,
  openTestDatabase,
  profileOf,
  sessionLogOf,
  signedInClient,
  startTestStandin,
} from '../testing/sync_test_fixture';

let standin: Standin;
let db: AppDatabase;
let repo: SqlRepository;
let dao: SyncDao;
let guard: ClaimGuard;
let clock: FixedClock;
let logs: ReturnType<typeof captureLogs>;
const email = 'client@corvelle.test';

beforeAll(async () => {
  standin = await startTestStandin();
});

afterAll(async () => {
  await standin.stop();
});

beforeEach(async () => {
  // The server outlives the single test, so faults and stored records left by the previous one
  // have to go before anything else is set up.
  await standin.control.reset();
  db = openTestDatabase();
  repo = new SqlRepository(db, []);
  dao = new SyncDao(db);
  guard = new ClaimGuard(db);
  // The clock stands still at this time, which is why the claim test can expect the exact text
  // 2024-06-01T12:00:00.000Z under "claimedAt".
  clock = new FixedClock(DateTime.utc(2024, 6, 1, 12, 0, 0));
  logs = captureLogs();
});

afterEach(async () => {
  logs.stop();
  await db.close();
});

/** The app's wiring of the post-sign-in sync, for one signed-in account. */
async function coordinatorFor(account = email, hadSession?: HadSessionStore) {
  const client = await signedInClient(standin, account);
  const claimBodies: unknown[] = [];
  // The interceptor sees the claim body before it is turned into text, so tests can compare it
  // with plain objects.
  client.http.interceptors.request.use((config) => {
    if (config.url === '/v1/claim') claimBodies.push(config.data);
    return config;
  });
  const remote = new HttpRemoteDataSource(client.http);
  const drainer = new OutboxDrainer(remote, dao, clock, () => true);
  const coordinator = new ClaimCoordinator(
    remote,
    dao,
    guard,
    clock,
    drainer,
    new LoginHydrator(remote, db, clock),
    hadSession ?? new AppMetaHadSessionStore(db),
  );
  // Only the journal is emptied here: faults added before this call stay in force, and the tests
  // rely on that order.
  await standin.control.clearJournal();
  return { coordinator, drainer, client, claimBodies };
}

/** The requests the stand-in answered, in order, with record ids shown as <id>. */
async function requests(): Promise<string[]> {
  // Only a path with a segment after the collection is rewritten: /v1/markers/m1 becomes
  // /v1/markers/<id>, while the list request /v1/markers and /v1/profile stay as they are.
  const withId = /^(\/v1\/(?:assessments|session-logs|markers|hr-series|physical-work))\/[^/]+$/;
  return (await standin.control.journal()).map((e) => `${e.method} ${e.path.replace(withId, '$1/<id>')}`);
}

/**
 * Uses the same DAO reads from which the coordinator builds its batch, so a zero here means the
 * next claim or upload would find nothing of that kind. The profile is a single row or null and
 * counts as 1 or 0.
 */
const dirtyCounts = async () => ({
  profile: (await dao.dirtyProfile()) === null ? 0 : 1,
  assessments: (await dao.dirtyAssessments()).length,
  sessionLogs: (await dao.dirtySessionLogs()).length,
  markers: (await dao.dirtyMarkers()).length,
});

describe('syncAfterLogin', () => {
  test('first sign-in: marks the session, claims the waiting rows in one POST, then pulls', async () => {
    await repo.saveProfile(profileOf('p1', 2));
    await repo.addSessionLog(sessionLogOf('s1', 1));
    await repo.addSessionLog(sessionLogOf('s2', 2));
    const { coordinator, claimBodies } = await coordinatorFor();

    await coordinator.syncAfterLogin();

    // No PUT follows the claim, because the upload pass finds every row already marked synced. GET
    // /v1/profile is also absent: this phone holds a profile of its own, whereas the tests below
    // that start without one do expect that request.
    expect(await requests()).toEqual(['POST /v1/claim', 'GET /v1/assessments', 'GET /v1/session-logs', 'GET /v1/markers']);
    // All four members are sent even when a kind has no waiting rows; those go as empty arrays.
    expect(claimBodies).toEqual([
      {
        profile: profileOf('p1', 2).toJson(),
        assessments: [],
        sessionLogs: [sessionLogOf('s1', 1).toJson(), sessionLogOf('s2', 2).toJson()],
        markers: [],
      },
    ]);
    expect(await dirtyCounts()).toEqual({ profile: 0, assessments: 0, sessionLogs: 0, markers: 0 });
    expect(await db.appMetaValue('claimedAt')).toBe('2024-06-01T12:00:00.000Z');
    expect(await db.appMetaValue('auth.hadSession')).toBe('1');
    expect(await new AppMetaHadSessionStore(db).hadSession()).toBe(true);
    const stored = await standin.control.records(email);
    expect(stored.profile).toEqual(profileOf('p1', 2).toJson());
    expect(stored.sessionLogs).toHaveLength(2);
    expect(logs.records).toEqual([]);
  });

  test('claims once per phone: a later sign-in, even to another account, uploads row by row', async () => {
    const first = await coordinatorFor();
    // With an empty batch the guard is marked without asking the server, and that mark is what
    // sends the marker added below down the row-by-row path.
    await first.coordinator.syncAfterLogin(); // nothing waits: settled without a request
    expect(await requests()).not.toContain('POST /v1/claim');
    expect(await guard.isClaimed()).toBe(true);

    await repo.addMarker(markerOf('m1'));
    const second = await coordinatorFor('practitioner@corvelle.test');
    await second.coordinator.syncAfterLogin();
    // The mark lies in the phone's database and not with the account, so the second account gets a
    // PUT and no claim. The second coordinatorFor emptied the journal, so the first sync's
    // requests are not in this list.
    expect(await requests()).toEqual(['PUT /v1/markers/<id>', 'GET /v1/profile', 'GET /v1/assessments', 'GET /v1/session-logs', 'GET /v1/markers']);
    expect((await standin.control.records('practitioner@corvelle.test')).markers).toEqual([markerOf('m1').toJson()]);
  });

  test('a claim answered 400 settles the claim, and the rows go up one by one', async () => {
    await repo.saveProfile(profileOf('p1'));
    await repo.addAssessment(assessmentOf('a1'));
    await standin.control.addFault({ method: 'POST', path: '/v1/claim', status: 400, body: { code: 'bad_request' } });
    const { coordinator } = await coordinatorFor();

    await coordinator.syncAfterLogin();

    // The claim is marked settled while the rows stay dirty, so the upload pass of the same sync
    // sends them. The slice leaves out the pulls that come afterwards.
    expect((await requests()).slice(0, 3)).toEqual(['POST /v1/claim', 'PUT /v1/profile', 'PUT /v1/assessments/<id>']);
    expect(await guard.isClaimed()).toBe(true);
    expect(await dirtyCounts()).toEqual({ profile: 0, assessments: 0, sessionLogs: 0, markers: 0 });
    expect(logs.records.map((r) => [r.level, r.message])).toEqual([[LogLevel.severe, 'claim 400 \u2014 abandoning batch path']]);
    expect(logs.records[0].error).toMatchObject({ code: 'badRequest' });
  });

  test.each<[string, Omit<FaultSpec, 'path'>]>([
    ['no connection', { drop: 'before' }],
    ['a server failure', { status: 503 }],
    ['rate limiting', { status: 429, body: { code: 'rate_limited' } }],
    ['an answer that is not an object', { status: 200, body: [1, 2] }],
  ])('after %s the claim stays unsettled and is tried again next time', async (_name, fault) => {
    await repo.addAssessment(assessmentOf('a1'));
    // With times: 1 the first claim meets the fault and the second reaches the normal handler, so
    // one test covers both the failure and the recovery.
    await standin.control.addFault({ method: 'POST', path: '/v1/claim', times: 1, ...fault });
    const { coordinator } = await coordinatorFor();

    // claimIfNeeded is called directly because syncAfterLogin would go on to the upload pass,
    // which could send the row and hide that the claim left it dirty.
    await coordinator.claimIfNeeded();
    expect(await guard.isClaimed()).toBe(false);
    expect(await dirtyCounts()).toMatchObject({ assessments: 1 });
    // These failures arrive as a SyncException with a code other than badRequest, for which the
    // coordinator returns without logging.
    expect(logs.records).toEqual([]);

    await coordinator.claimIfNeeded();
    expect(await guard.isClaimed()).toBe(true);
    expect(await dirtyCounts()).toMatchObject({ assessments: 0 });
    // Exactly one request per call: a failed claim is not repeated within the same call.
    expect(await requests()).toEqual(['POST /v1/claim', 'POST /v1/claim']);
  });

  test('an answer whose members have the wrong types aborts the claim, logged with its stack', async () => {
    await repo.addAssessment(assessmentOf('a1'));
    // The body is an object, so it passes the outer shape check, and reading "all" as the claimed
    // counts throws a TypeError. That is no SyncException, so it is rethrown to the outer catch,
    // which logs it and leaves the guard unmarked.
    await standin.control.addFault({ method: 'POST', path: '/v1/claim', status: 200, body: { claimed: 'all' } });
    const { coordinator } = await coordinatorFor();
    await coordinator.claimIfNeeded();
    expect(await guard.isClaimed()).toBe(false);
    expect(await dirtyCounts()).toMatchObject({ assessments: 1 });
    expect(logs.records.map((r) => [r.level, r.message])).toEqual([[LogLevel.severe, 'claimIfNeeded aborted']]);
    expect(logs.records[0].stack).toContain('TypeError');
  });

  test('conflicts are logged with the result; the batch is still marked synced', async () => {
    const { coordinator, client } = await coordinatorFor();
    // Puts a different a1 on the server directly, past the local database, so that the claim of
    // the local a1 is the one that conflicts.
    await new HttpRemoteDataSource(client.http).putAssessment(assessmentOf('a1', 5));
    await repo.addAssessment(assessmentOf('a1', 1));
    await repo.addMarker(markerOf('m1'));
    await coordinator.claimIfNeeded();
    expect(logs.records.map((r) => [r.level, r.message, r.error])).toEqual([
      [LogLevel.warning, 'claim reported conflicts: ClaimResult(claimed: p=false a=0 s=0 m=1; conflicts: a=1 s=0 m=0)', undefined],
    ]);
    expect(await dirtyCounts()).toEqual({ profile: 0, assessments: 0, sessionLogs: 0, markers: 0 });
  });

  test('a profile saved while the claim is on its way stays dirty and goes up in the pass after it', async () => {
    await repo.saveProfile(profileOf('p1', 1));
    await standin.control.addFault({ method: 'POST', path: '/v1/claim', delayMs: 150, times: 1 });
    const { coordinator } = await coordinatorFor();

    const sync = coordinator.syncAfterLogin();
    // The second save has to fall between reading the batch and receiving the answer. The answer
    // is held back 150 ms, so 50 ms lands inside that gap; a save before the batch was read would
    // simply travel with the claim.
    await new Promise((r) => setTimeout(r, 50));
    await repo.saveProfile(profileOf('p1', 9));
    await sync;

    // Marking compares against the profile that was sent, so the newer one keeps its empty mark
    // and the upload pass sends it with a PUT.
    expect((await requests()).slice(0, 2)).toEqual(['POST /v1/claim', 'PUT /v1/profile']);
    expect((await standin.control.records(email)).profile).toEqual(profileOf('p1', 9).toJson());
    expect(await dao.dirtyProfile()).toBeNull();
    expect(await guard.isClaimed()).toBe(true);
  });

  test('waits for an upload pass that already runs before it pulls', async () => {
    // Settling the claim beforehand makes claimIfNeeded return at once, so the marker is left for
    // the drainer alone.
    await guard.markClaimed(clock.now());
    await repo.addMarker(markerOf('m1'));
    await standin.control.addFault({ method: 'PUT', path: '/v1/markers/*', delayMs: 150, times: 1 });
    const { coordinator, drainer } = await coordinatorFor();

    // Started without awaiting, so the pass is still held by the delayed PUT when the sync asks
    // for its own. The single PUT below shows that the sync joined this pass, and the GETs after
    // it show that it waited.
    const running = drainer.drain();
    await coordinator.syncAfterLogin();
    await running;
    expect(await requests()).toEqual(['PUT /v1/markers/<id>', 'GET /v1/profile', 'GET /v1/assessments', 'GET /v1/session-logs', 'GET /v1/markers']);
  });

  test('a failing session mark is logged and the other steps go on', async () => {
    const failing: HadSessionStore = {
      // The coordinator calls only markSession; hadSession is here to satisfy the interface.
      hadSession: async () => false,
      markSession: async () => {
        throw new Error('disk full');
      },
    };
    await repo.addMarker(markerOf('m1'));
    const { coordinator } = await coordinatorFor(email, failing);
    await expect(coordinator.syncAfterLogin()).resolves.toBeUndefined();
    expect(logs.records.map((r) => [r.loggerName, r.level, r.message])).toEqual([['sync', LogLevel.warning, 'markSession failed']]);
    expect(String(logs.records[0].error)).toContain('disk full');
    expect(await guard.isClaimed()).toBe(true);
    expect((await standin.control.records(email)).markers).toHaveLength(1);
  });
});

describe('logs of the sync code', () => {
  test('never hold a token or an Authorization header, whatever failed', async () => {
    await repo.saveProfile(profileOf('p1'));
    await repo.addAssessment(assessmentOf('a1'));
    await repo.addAssessment(assessmentOf('a2', 2));
    await repo.addMarker(markerOf('m1'));
    // Refusing the claim sends the rows through the outbox, where a1 and a2 then fail in two
    // different ways. Together with the two failing pulls, one sync exercises several separate
    // logging paths.
    await standin.control.addFault({ method: 'POST', path: '/v1/claim', status: 400, body: { code: 'bad_request' } });
    await standin.control.addFault({ method: 'PUT', path: '/v1/assessments/a1', status: 400, body: { code: 'bad_request' } });
    await standin.control.addFault({ method: 'PUT', path: '/v1/assessments/a2', status: 503 });
    await standin.control.addFault({ method: 'GET', path: '/v1/session-logs', status: 500 });
    await standin.control.addFault({ method: 'GET', path: '/v1/markers', drop: 'before' });
    const { coordinator, client } = await coordinatorFor();
    const tokens = client.store.tokens!;
    // The old access token is now refused, so the sync has to refresh it, and a second pair of
    // tokens comes into play that must stay out of the logs too.
    await standin.control.expireAccessTokens();

    await coordinator.syncAfterLogin();
    // A pass that aborts on a broken database, too.
    await db.close();
    // The write is expected to fail on the closed database, and its rejection is swallowed because
    // only the drainer's log matters here.
    await repo.addMarker(markerOf('m2')).catch(() => {});
    await new OutboxDrainer(new HttpRemoteDataSource(client.http), dao, clock, () => true).drain();

    const messages = logs.records.map((r) => r.message);
    // Proves that the failures were really logged; without it the loop below would also pass on an
    // empty log. Order and additional messages are left open.
    expect(messages).toEqual(
      expect.arrayContaining([
        'claim 400 \u2014 abandoning batch path',
        'parked poison row assessment:a1',
        'push failed assessment:a2 \u2014 row skipped, stays dirty',
        'hydrate sessionLogs failed',
        'hydrate markers failed',
        'drain pass aborted',
      ]),
    );
    // Both pairs are checked: the one held before the expiry and the one in the store after the
    // refresh.
    const secrets = [tokens.accessToken, tokens.refreshToken, client.store.tokens!.accessToken, client.store.tokens!.refreshToken];
    expect(client.store.tokens!.accessToken).not.toBe(tokens.accessToken); // the expired token was refreshed
    for (const record of logs.records) {
      const text = logRecordText(record);
      for (const secret of secrets) expect(text).not.toContain(secret);
      expect(text).not.toMatch(/Bearer|Authorization/i);
    }
    db = openTestDatabase(); // afterEach closes it
  });
});
