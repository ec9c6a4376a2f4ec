/*
 * Drives OutboxDrainer over a test database and a recording remote, then checks which rows were
 * sent, in what order, and which are still dirty. Tests write rows through the repository and
 * stores, call drain, and read the outcome from remote.sent, the dirty lists and the captured
 * logs. Entries in remote.failures make a send throw, and promises in remote.holds keep one in
 * flight so that a test can act in mid-pass. Parked keys and the running pass live in the drainer,
 * so each test gets a new one.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { DateTime } from 'corvelle_domain';

import type { AppDatabase } from '../../../data/database/app_database';
import { HrSeriesUploadsCompanion } from '../../../data/database/hr_series_uploads_table';
import { SqlRepository } from '../../../data/database/sql_repository';
import { addLogSink, LogLevel } from '../../../core/utils/logger';
import { SqlHrSeriesStore } from '../../physical_work/data/sql_hr_series_store';
import { SqlPhysicalWorkStore } from '../../physical_work/data/sql_physical_work_store';
import { SyncException, type SyncErrorCode } from '../domain/sync_exception';
import { OutboxDrainer } from './outbox_drainer';
import { SyncDao } from './sync_dao';
import {
  FixedClock,
  RecordingRemote,
  assessmentOf,
  captureLogs,
  gate,
  hrSeriesOf,
  logRecordText,
  markerOf,
  openTestDatabase,
  profileOf,
  sessionLogOf,
  workoutOf,
} from '../testing/sync_test_fixture';

let db: AppDatabase;
let dao: SyncDao;
let repo: SqlRepository;
let remote: RecordingRemote;
let clock: FixedClock;
let signedIn: boolean;
let drainer: OutboxDrainer;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  db = openTestDatabase();
  dao = new SyncDao(db);
  repo = new SqlRepository(db, []);
  remote = new RecordingRemote();
  clock = new FixedClock();
  signedIn = true;
  // The drainer gets a closure over signedIn, not its value, so a test can flip the variable and
  // the next drain call sees it.
  drainer = new OutboxDrainer(remote, dao, clock, () => signedIn);
  logs = captureLogs();
});

afterEach(async () => {
  logs.stop();
  await db.close();
});

const ids = <T extends { id: string }>(rows: T[]) => rows.map((r) => r.id);
const syncMessages = () => logs.records.filter((r) => r.loggerName === 'sync').map((r) => [r.level, r.message]);

describe('a failing row in the middle of three, per code', () => {
  // continues: the pass goes on to a3 and to the session log after it.
  test.each<[SyncErrorCode, boolean, string | null]>([
    ['badRequest', true, 'parked poison row assessment:a2'],
    ['unauthorized', false, null],
    ['notFound', true, 'push failed assessment:a2 \u2014 row skipped, stays dirty'],
    ['rateLimited', false, null],
    ['network', false, null],
    ['server', true, 'push failed assessment:a2 \u2014 row skipped, stays dirty'],
    ['unknown', true, 'push failed assessment:a2 \u2014 row skipped, stays dirty'],
  ])('%s', async (code, continues, message) => {
    // Only a2 will fail. The rows after it show whether the pass went on within the kind (a3) and
    // to a later kind (s1).
    for (const [i, id] of ['a1', 'a2', 'a3'].entries()) await repo.addAssessment(assessmentOf(id, i));
    await repo.addSessionLog(sessionLogOf('s1'));
    const failure = new SyncException(code, 'because');
    remote.failures.set('assessment:a2', failure);

    await drainer.drain();

    expect(remote.sent).toEqual(
      continues ? ['assessment:a1', 'assessment:a2', 'assessment:a3', 'sessionLog:s1'] : ['assessment:a1', 'assessment:a2'],
    );
    // a1 was marked before the failure and is clean either way. After a stop a3 was never tried,
    // so it waits beside a2.
    expect(ids(await dao.dirtyAssessments())).toEqual(continues ? ['a2'] : ['a2', 'a3']);
    expect(ids(await dao.dirtySessionLogs())).toEqual(continues ? [] : ['s1']);
    const logged = logs.records.filter((r) => r.loggerName === 'sync');
    if (message === null) {
      expect(logged).toEqual([]);
    } else {
      expect(logged).toHaveLength(1);
      expect(logged[0]).toMatchObject({ level: LogLevel.warning, message, error: failure });
    }

    // The next pass of the same run: a parked row is not sent again, every other one is.
    remote.failures.clear();
    remote.sent.length = 0;
    await drainer.drain();
    // The second pass sends whatever is dirty and not parked: after badRequest a2 is dirty but
    // skipped by its key, after a skipping code a2 is the one row left, and after a stop a2, a3
    // and s1 are.
    const again = code === 'badRequest' ? [] : continues ? ['assessment:a2'] : ['assessment:a2', 'assessment:a3', 'sessionLog:s1'];
    expect(remote.sent).toEqual(again);
    expect(drainer.parkedKeys.has('assessment:a2')).toBe(code === 'badRequest');
  });

  test('a parked row is tried again by the drainer of the next run', async () => {
    await repo.addAssessment(assessmentOf('a1'));
    remote.failures.set('assessment:a1', new SyncException('badRequest'));
    await drainer.drain();
    remote.failures.clear();
    // Parking lives in the drainer's memory and writes nothing to the row, so a new drainer over
    // the same database starts with an empty set and finds a1 still dirty.
    await new OutboxDrainer(remote, dao, clock, () => true).drain();
    expect(remote.sent).toEqual(['assessment:a1', 'assessment:a1']);
    expect(await dao.dirtyAssessments()).toEqual([]);
  });
});

describe('passes', () => {
  test('kinds go in their fixed order, each row marked at the clock time read after its send', async () => {
    const work = new SqlPhysicalWorkStore(db);
    // Written in the reverse of the upload order, so the expected sequence cannot come from the
    // order of insertion.
    await work.save(workoutOf('w1'));
    await new SqlHrSeriesStore(db).enqueue(hrSeriesOf('h1'));
    await repo.addMarker(markerOf('m1'));
    await repo.addSessionLog(sessionLogOf('s1'));
    await repo.addAssessment(assessmentOf('a1'));
    await repo.saveProfile(profileOf('p1'));
    const start = clock.current;
    let n = 0;
    // Send number n moves the clock to n seconds after start. Because push reads the clock after
    // the send, the first, second and sixth rows are marked at 1, 2 and 6; read before it, they
    // would get 0, 1 and 5.
    remote.onSent = () => {
      clock.current = start.add(++n * 1_000_000);
    };

    await drainer.drain();

    expect(remote.sent).toEqual(['profile:p1', 'assessment:a1', 'sessionLog:s1', 'marker:m1', 'hrSeries:h1', 'physicalWork:w1']);
    const seconds = async (rows: Promise<{ syncedAt: DateTime | null }[]>) =>
      (await rows).map((r) => r.syncedAt!.differenceMicros(start) / 1_000_000);
    expect(await seconds(db.select(db.clientProfiles))).toEqual([1]);
    expect(await seconds(db.select(db.assessments))).toEqual([2]);
    expect(await seconds(db.select(db.physicalWorkSessions))).toEqual([6]);
  });

  test('signed out: nothing is read or sent, and the row goes up in the first pass after sign-in', async () => {
    await repo.addMarker(markerOf('m1'));
    signedIn = false;
    // dirtyProfile is the first query of a pass, so its spy tells whether, and how often, a pass
    // started.
    const listing = jest.spyOn(dao, 'dirtyProfile');
    await drainer.drain();
    expect(listing).not.toHaveBeenCalled();
    expect(remote.sent).toEqual([]);

    signedIn = true;
    await drainer.drain();
    expect(remote.sent).toEqual(['marker:m1']);
  });

  test('a drain while a pass runs joins it: one pass, no second one queued', async () => {
    await repo.addSessionLog(sessionLogOf('s1'));
    const held = gate();
    remote.holds.set('sessionLog:s1', held.promise);
    const listing = jest.spyOn(dao, 'dirtyProfile');

    const first = drainer.drain();
    const second = drainer.drain();
    // The same promise, not just an equal outcome: drain hands out the running pass itself, which
    // an async method could not do because it wraps its result in a new promise.
    expect(second).toBe(first);
    expect(drainer.isRunning).toBe(true);
    held.open();
    await Promise.all([first, second]);

    expect(listing).toHaveBeenCalledTimes(1);
    expect(remote.sent).toEqual(['sessionLog:s1']);
    // drain attaches its clearing callback before it returns the promise, so running is null again
    // by the time code awaiting that promise goes on.
    expect(drainer.isRunning).toBe(false);
    // Once it completed, the next request starts a new pass.
    await drainer.drain();
    expect(listing).toHaveBeenCalledTimes(2);
  });

  test('rows written during a pass go with it only when their kind is not listed yet', async () => {
    await repo.addMarker(markerOf('m1'));
    const held = gate();
    remote.holds.set('marker:m1', held.promise);
    const pass = drainer.drain();
    // The key is recorded when the send starts, so from here the pass has listed the markers and
    // is waiting inside m1's send.
    await waitFor(() => remote.sent.length === 1);
    await repo.addSessionLog(sessionLogOf('late-log')); // session logs were already listed
    await new SqlHrSeriesStore(db).enqueue(hrSeriesOf('late-series')); // heart-rate series were not
    held.open();
    await pass;
    expect(remote.sent).toEqual(['marker:m1', 'hrSeries:late-series']);
    expect(ids(await dao.dirtySessionLogs())).toEqual(['late-log']);
  });

  test('a pass that finds nothing lists all six kinds and sends nothing', async () => {
    const spies = [
      jest.spyOn(dao, 'dirtyProfile'),
      jest.spyOn(dao, 'dirtyAssessments'),
      jest.spyOn(dao, 'dirtySessionLogs'),
      jest.spyOn(dao, 'dirtyMarkers'),
      jest.spyOn(dao, 'dirtyHrSeries'),
      jest.spyOn(dao, 'dirtyPhysicalWork'),
    ];
    await drainer.drain();
    for (const spy of spies) expect(spy).toHaveBeenCalledTimes(1);
    expect(remote.sent).toEqual([]);
  });
});

describe('lost updates', () => {
  test('a profile saved while its PUT is in flight stays dirty and goes with the next pass', async () => {
    await repo.saveProfile(profileOf('p1', 3));
    const held = gate();
    remote.holds.set('profile:p1', held.promise);
    const pass = drainer.drain();
    await waitFor(() => remote.sent.length === 1);
    // The send already holds the record with streak 3. When it returns, the mark looks for a row
    // that still has 3, finds 4 and changes nothing, so the newer profile is not taken for
    // uploaded.
    await repo.saveProfile(profileOf('p1', 4));
    held.open();
    await pass;

    expect((await dao.dirtyProfile())?.dailyFloorStreak).toBe(4);
    remote.holds.clear();
    await drainer.drain();
    expect(remote.bodies.get('profile:p1')).toMatchObject({ dailyFloorStreak: 4 });
    expect(await dao.dirtyProfile()).toBeNull();
  });

  test('a wind-down linked while the workout is in flight goes up with the next pass', async () => {
    const work = new SqlPhysicalWorkStore(db);
    await work.save(workoutOf('w1'));
    const held = gate();
    remote.holds.set('physicalWork:w1', held.promise);
    const pass = drainer.drain();
    await waitFor(() => remote.sent.length === 1);
    await work.linkWindDown('w1', 'C5', DateTime.utc(2024, 5, 1, 9, 0, 0));
    held.open();
    await pass;
    expect(ids(await dao.dirtyPhysicalWork())).toEqual(['w1']);

    remote.holds.clear();
    await drainer.drain();
    expect(remote.bodies.get('physicalWork:w1')).toMatchObject({ windDownNodeId: 'C5', windDownAt: '2024-05-01T09:00:00.000Z' });
    expect(await dao.dirtyPhysicalWork()).toEqual([]);
  });
});

describe('failures the push does not handle', () => {
  test('an unreadable row aborts the pass with a severe log and its stack; drain still completes', async () => {
    await repo.addMarker(markerOf('m1'));
    // dirtyHrSeries throws while it turns this row into a record. That happens in the listing,
    // outside the try in push, so the error travels up to runPass.
    await db.insert(
      db.hrSeriesUploads,
      HrSeriesUploadsCompanion.insert({
        id: 'bad',
        device: 'd',
        kind: 'bpm',
        unit: 'bpm',
        startedAt: DateTime.utc(2024, 1, 1),
        recordedAt: DateTime.utc(2024, 1, 1),
        samplesJson: 'not json',
      }),
    );
    await new SqlPhysicalWorkStore(db).save(workoutOf('w1'));

    await expect(drainer.drain()).resolves.toBeUndefined();

    // The marker went up before the abort; w1 belongs to the kind after heart-rate series, so the
    // pass never reaches it.
    expect(remote.sent).toEqual(['marker:m1']);
    expect(syncMessages()).toEqual([[LogLevel.severe, 'drain pass aborted']]);
    expect(logs.records[0].stack).toContain('samples_json');
    expect(drainer.isRunning).toBe(false);
  });

  test('a log sink that throws neither fails the drain nor leaves the pass running', async () => {
    await repo.addMarker(markerOf('m1'));
    remote.failures.set('marker:m1', new SyncException('server'));
    // Should the sink's error escape the warning in onFailure, it reaches runPass, whose severe
    // log may throw in turn; the inner catch there is what keeps drain from rejecting.
    const removeSink = addLogSink(() => {
      throw new Error('sink broken');
    });
    try {
      await expect(drainer.drain()).resolves.toBeUndefined();
      expect(drainer.isRunning).toBe(false);
      remote.failures.clear();
      await expect(drainer.drain()).resolves.toBeUndefined();
    } finally {
      removeSink();
    }
    // Two sends prove that the second drain began a pass of its own instead of joining a stuck
    // one; the server code does not park, so m1 was still eligible.
    expect(remote.sent).toEqual(['marker:m1', 'marker:m1']);
    expect(await dao.dirtyMarkers()).toEqual([]);
  });

  test('an HTTP client error that escapes is logged without its request, headers or token', async () => {
    await repo.addMarker(markerOf('m1'));
    const headers = new AxiosHeaders({ Authorization: 'Bearer secret-access-token' });
    // An AxiosError is not a SyncException, so push rethrows it and the pass is aborted. Its
    // request config carries one token in a header and another in the URL, and neither may reach
    // the log.
    remote.failures.set(
      'marker:m1',
      new AxiosError('socket hang up', 'ECONNRESET', { headers, url: '/v1/markers/m1?token=secret-link-token' } as never),
    );

    await drainer.drain();

    expect(syncMessages()).toEqual([[LogLevel.severe, 'drain pass aborted']]);
    const text = logRecordText(logs.records[0]);
    expect(text).toContain('ECONNRESET');
    expect(text).not.toMatch(/secret|Bearer|Authorization/);
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  // Checks up to 200 times with a 1 ms timer between, which lets the pass's pending work run; if
  // the condition still does not hold, the expectation fails the test instead of letting it hang.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(condition()).toBe(true);
}
