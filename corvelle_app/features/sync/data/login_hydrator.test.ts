/*
 * Runs the login hydrator end to end: real HTTP requests through the remote data source to a local
 * test server, and real rows in a test database. One server serves the whole file, while its
 * contents, the signed-in client, the database, the clock and the log capture are renewed before
 * each test. The tests lay out local rows and server records first, call hydrate() once, then read
 * the tables back. Since hydrate() swallows the failure of a step, the captured log is where such
 * a failure shows up.
 */
import { DateTime, type Assessment, type MarkerReading, type SessionLog } from 'corvelle_domain';
import type { Standin } from 'corvelle_standin';

import { LogLevel } from '../../../core/utils/logger';
import type { AppDatabase } from '../../../data/database/app_database';
import { ClientProfilesCompanion } from '../../../data/database/client_profiles_table';
import { assessmentToInsert, markerToInsert, sessionToInsert } from '../../../data/database/row_mappers';
import { SqlRepository } from '../../../data/database/sql_repository';
import { HttpRemoteDataSource } from './http_remote_data_source';
import { LoginHydrator } from './login_hydrator';
import {
  FixedClock,
  assessmentOf,
  captureLogs,
  markerOf,
  openTestDatabase,
  profileOf,
  sessionLogOf,
  signedInClient,
  startTestStandin,
} from '../testing/sync_test_fixture';

let standin: Standin;
let db: AppDatabase;
let remote: HttpRemoteDataSource;
let clock: FixedClock;
let hydrator: LoginHydrator;
let logs: ReturnType<typeof captureLogs>;
/**
 * Lies months before the fixed clock's 1 June 2024, so a row's synced_at tells whether this
 * hydrate wrote it (June) or left it alone (January).
 */
const synced = DateTime.utc(2024, 1, 1, 0, 0, 0);

beforeAll(async () => {
  standin = await startTestStandin();
});

afterAll(async () => {
  await standin.stop();
});

beforeEach(async () => {
  // The reset comes before the sign-in two lines below, so that the client's session is made on
  // the server state the test will use.
  await standin.control.reset();
  db = openTestDatabase();
  remote = new HttpRemoteDataSource((await signedInClient(standin)).http);
  clock = new FixedClock(DateTime.utc(2024, 6, 1, 12, 0, 0));
  hydrator = new LoginHydrator(remote, db, clock);
  logs = captureLogs();
});

afterEach(async () => {
  logs.stop();
  await db.close();
});

type Kind = 'assessments' | 'sessionLogs' | 'markers';
/**
 * The casts in the table below hold only while a record goes back to the kind whose make() built
 * it.
 */
type AnyRecord = Assessment | SessionLog | MarkerReading;

/** Per kind: make a record (i varies its content), store it locally with a synced_at, put it on the server. */
const kinds: Record<Kind, {
  make: (id: string, i: number) => AnyRecord;
  /**
   * These functions read db and remote when called, not when the table is built. At load time both
   * are still unset, and each test gets new ones. A null syncedAt makes the row one that waits for
   * upload.
   */
  store: (record: AnyRecord, syncedAt: DateTime | null) => Promise<void>;
  put: (record: AnyRecord) => Promise<void>;
  local: () => Promise<{ id: string; json: unknown; syncedAt: DateTime | null }[]>;
}> = {
  assessments: {
    make: assessmentOf,
    store: (r, s) => db.insert(db.assessments, assessmentToInsert(r as Assessment).copyWith({ syncedAt: s })),
    put: (r) => remote.putAssessment(r as Assessment),
    local: async () => (await db.select(db.assessments, { orderBy: [['id', 'asc']] })).map((row) => ({ id: row.id, json: { notes: row.notes, r1: row.r1 }, syncedAt: row.syncedAt })),
  },
  sessionLogs: {
    make: sessionLogOf,
    store: (r, s) => db.insert(db.sessionLogs, sessionToInsert(r as SessionLog).copyWith({ syncedAt: s })),
    put: (r) => remote.putSessionLog(r as SessionLog),
    local: async () => (await db.select(db.sessionLogs, { orderBy: [['id', 'asc']] })).map((row) => ({ id: row.id, json: { note: row.note, durationSec: row.durationSec }, syncedAt: row.syncedAt })),
  },
  markers: {
    make: markerOf,
    store: (r, s) => db.insert(db.markers, markerToInsert(r as MarkerReading).copyWith({ syncedAt: s })),
    put: (r) => remote.putMarker(r as MarkerReading),
    local: async () => (await db.select(db.markers, { orderBy: [['id', 'asc']] })).map((row) => ({ id: row.id, json: { value: row.value, unit: row.unit }, syncedAt: row.syncedAt })),
  },
};

/** The few columns each local() shows, for a record as the factory made it. */
function shown(kind: Kind, record: AnyRecord): unknown {
  // The keys must match the json of the same kind's local(), because the two are compared with
  // toEqual. r1 sits under reads in the record but is a column of its own in the row.
  if (kind === 'assessments') return { notes: (record as Assessment).notes, r1: (record as Assessment).reads.r1 };
  if (kind === 'sessionLogs') return { note: (record as SessionLog).note, durationSec: (record as SessionLog).durationSec };
  return { value: (record as MarkerReading).value, unit: (record as MarkerReading).unit };
}

describe('LoginHydrator', () => {
  test.each<Kind>(['assessments', 'sessionLogs', 'markers'])(
    '%s: a waiting row is never overwritten; synced rows take the server version; server-only rows are added; local-only rows stay',
    async (kind) => {
      const k = kinds[kind];
      // The number marks whose version a row holds: 1 is the phone's, 2 the server's copy of the
      // same id, 3 a record only the server has. Here the hydrator collects dirty and local-dirty
      // as waiting, skips dirty in the server's list, and writes synced and server-only.
      await k.store(k.make('dirty', 1), null);
      await k.store(k.make('synced', 1), synced);
      await k.store(k.make('local-dirty', 1), null);
      await k.store(k.make('local-synced', 1), synced);
      await k.put(k.make('dirty', 2));
      await k.put(k.make('synced', 2));
      await k.put(k.make('server-only', 3));

      await hydrator.hydrate();

      const rows = new Map((await k.local()).map((r) => [r.id, r]));
      expect([...rows.keys()].sort()).toEqual(['dirty', 'local-dirty', 'local-synced', 'server-only', 'synced']);
      expect(rows.get('dirty')).toEqual({ id: 'dirty', json: shown(kind, k.make('dirty', 1)), syncedAt: null });
      expect(rows.get('local-dirty')).toEqual({ id: 'local-dirty', json: shown(kind, k.make('local-dirty', 1)), syncedAt: null });
      expect(rows.get('local-synced')?.json).toEqual(shown(kind, k.make('local-synced', 1)));
      // The server's list does not hold this id, so the loop never reaches the row and its January
      // time stays.
      expect(rows.get('local-synced')?.syncedAt?.isAtSameMomentAs(synced)).toBe(true);
      expect(rows.get('synced')?.json).toEqual(shown(kind, k.make('synced', 2)));
      expect(rows.get('synced')?.syncedAt?.isAtSameMomentAs(clock.current)).toBe(true);
      expect(rows.get('server-only')?.json).toEqual(shown(kind, k.make('server-only', 3)));
      expect(rows.get('server-only')?.syncedAt?.isAtSameMomentAs(clock.current)).toBe(true);
      // Covers the other steps too: an empty list or a missing server profile must not count as a
      // failure.
      expect(logs.records).toEqual([]);
    },
  );

  test('takes the server profile, synced, only when the phone has none', async () => {
    await remote.putProfile(profileOf('server-p', 7));
    await hydrator.hydrate();
    const [row] = await db.select(db.clientProfiles);
    expect(row).toMatchObject({ id: 'server-p', dailyFloorStreak: 7 });
    expect(row.syncedAt?.isAtSameMomentAs(clock.current)).toBe(true);
  });

  test.each([
    ['waiting', null],
    ['synced', synced],
  ])('a phone with a %s profile keeps it and does not even ask', async (_name, syncedAt) => {
    const repo = new SqlRepository(db, []);
    await repo.saveProfile(profileOf('local-p', 1));
    // The waiting case keeps the row as saveProfile left it; the other stamps it as already
    // uploaded. Either way a row exists, which is all the profile step looks at.
    if (syncedAt !== null) {
      await db.update(db.clientProfiles, new ClientProfilesCompanion({ syncedAt }), { id: 'local-p' });
    }
    await remote.putProfile(profileOf('server-p', 7));
    // Drops the requests made by the setup, so the journal holds only what hydrate() sends.
    await standin.control.clearJournal();
    await hydrator.hydrate();
    expect((await db.select(db.clientProfiles)).map((r) => r.id)).toEqual(['local-p']);
    // The row check alone would also pass if the profile were fetched and then thrown away; the
    // journal shows that the step returns before asking.
    expect((await standin.control.journal()).map((e) => `${e.method} ${e.path}`)).not.toContain('GET /v1/profile');
  });

  test('no profile on the server: nothing is written', async () => {
    // getProfile turns a 404 into null, and the step then returns before its insert.
    await hydrator.hydrate();
    expect(await db.select(db.clientProfiles)).toEqual([]);
  });

  test.each([
    ['/v1/profile', 'profile'],
    ['/v1/assessments', 'assessments'],
    ['/v1/session-logs', 'sessionLogs'],
  ])('a failing %s is logged as its step, and the other steps still run', async (path, step) => {
    await remote.putProfile(profileOf('server-p'));
    await remote.putAssessment(assessmentOf('a1'));
    await remote.putSessionLog(sessionLogOf('s1'));
    await remote.putMarker(markerOf('m1'));
    // Only GET is hit, so uploads to the same path are unaffected. For the profile, a 500 is not
    // read as "none" the way a 404 is, so it reaches the log as a failure.
    await standin.control.addFault({ method: 'GET', path, status: 500 });

    await expect(hydrator.hydrate()).resolves.toBeUndefined();

    // Comparing the whole list also proves that the other three steps logged nothing.
    expect(logs.records.map((r) => [r.loggerName, r.level, r.message])).toEqual([['sync', LogLevel.warning, `hydrate ${step} failed`]]);
    expect(logs.records[0].error).toMatchObject({ code: 'server' });
    expect(logs.records[0].stack).toEqual(expect.any(String));
    const has = async (table: 'clientProfiles' | 'assessments' | 'sessionLogs' | 'markers') => (await db.select(db[table])).length;
    // A failing step fetches before it writes, so its table stays empty. With /v1/assessments
    // failing, the counts are 1, 0, 1, 1.
    expect(await has('clientProfiles')).toBe(step === 'profile' ? 0 : 1);
    expect(await has('assessments')).toBe(step === 'assessments' ? 0 : 1);
    expect(await has('sessionLogs')).toBe(step === 'sessionLogs' ? 0 : 1);
    // Markers are the last step, so this row shows that the run went on to its end in every case.
    expect(await has('markers')).toBe(1);
  });
});
