/*
 * Runs a SyncRepository over a real SQL repository on an in-memory SQLite database, with a real
 * drainer whose uploads end in a recording remote. Setup builds fresh pieces for each test and
 * shares them through the variables below. The drainer's drain method is wrapped in a spy that
 * counts requests for a pass and notes how many rows were stored at that moment. Tests call the
 * repository, then compare the spy, the remote's sent keys and the tables.
 */
import type { Repository } from 'corvelle_domain';

import type { AppDatabase } from '../../../data/database/app_database';
import { sessionToInsert } from '../../../data/database/row_mappers';
import { SqlRepository } from '../../../data/database/sql_repository';
import { allNodesSeed } from '../../../data/seed/all_nodes_seed';
import { OutboxDrainer } from './outbox_drainer';
import { SyncDao } from './sync_dao';
import { SyncRepository } from './sync_repository';
import { FixedClock, RecordingRemote, assessmentOf, markerOf, openTestDatabase, profileOf, sessionLogOf } from '../testing/sync_test_fixture';

let db: AppDatabase;
let remote: RecordingRemote;
let drainer: OutboxDrainer;
let repo: SyncRepository;
/**
 * The drainer reads this through a closure, so a test can change it after setup has built the
 * drainer.
 */
let signedIn: boolean;
let drains: jest.SpyInstance;
/** Per request for a pass: how many rows the four record tables held at that moment. */
let rowsAtDrain: Promise<number>[];

beforeEach(() => {
  db = openTestDatabase();
  remote = new RecordingRemote();
  signedIn = true;
  drainer = new OutboxDrainer(remote, new SyncDao(db), new FixedClock(), () => signedIn);
  rowsAtDrain = [];
  // Bound before the spy replaces the method; calling drainer.drain() inside the mock would call
  // the mock again without end.
  const drain = drainer.drain.bind(drainer);
  drains = jest.spyOn(drainer, 'drain').mockImplementation(() => {
    // Statements run in the order they are queued, so these see exactly the
    // writes that were queued before the pass was asked for.
    const tables = [db.clientProfiles, db.assessments, db.sessionLogs, db.markers] as const;
    // The promise is stored, not awaited, so the mock stays synchronous and hands back the real
    // pass. After one addMarker the sum is 0 + 0 + 0 + 1 = 1.
    rowsAtDrain.push(Promise.all(tables.map((t) => db.select(t))).then((lists) => lists.reduce((n, l) => n + l.length, 0)));
    return drain();
  });
  repo = new SyncRepository(new SqlRepository(db, allNodesSeed), drainer);
});

afterEach(async () => {
  await db.close();
});

describe('SyncRepository', () => {
  test.each<[string, (r: Repository) => Promise<unknown>]>([
    ['addSessionLog', (r) => r.addSessionLog(sessionLogOf('s1'))],
    ['addAssessment', (r) => r.addAssessment(assessmentOf('a1'))],
    ['saveProfile', (r) => r.saveProfile(profileOf('p1'))],
    ['addMarker', (r) => r.addMarker(markerOf('m1'))],
    ['loadOrCreateProfile', (r) => r.loadOrCreateProfile()],
  ])('%s stores the row, then starts one pass that uploads it', async (_name, write) => {
    await write(repo);
    // Checked before the test's own drain() below, which goes through the same spy and would raise
    // the count to 2.
    expect(drains).toHaveBeenCalledTimes(1);
    expect(await rowsAtDrain[0]).toBe(1); // the pass was asked for only once the write was done
    await drainer.drain(); // joins the running pass
    expect(remote.sent).toHaveLength(1);
  });

  test('reads pass through without a pass', async () => {
    // Inserted past the repository, so the setup itself asks for no pass.
    await db.insert(db.sessionLogs, sessionToInsert(sessionLogOf('s1')));
    expect((await repo.sessionLogs()).map((s) => s.id)).toEqual(['s1']);
    expect(await repo.assessments()).toEqual([]);
    expect(await repo.markers('heartRate')).toEqual([]);
    expect((await repo.freeNodes()).map((n) => n.id)).toEqual(['C1', 'C5', 'F1', 'F3']);
    expect((await repo.nodeById('C1'))?.id).toBe('C1');
    expect(drains).not.toHaveBeenCalled();
  });

  test('a failed write reaches the caller and starts no pass', async () => {
    await repo.addSessionLog(sessionLogOf('s1'));
    // Forgets the pass of the first, successful add but keeps the mock implementation.
    drains.mockClear();
    await expect(repo.addSessionLog(sessionLogOf('s1'))).rejects.toThrow(/UNIQUE|constraint/i);
    expect(drains).not.toHaveBeenCalled();
  });

  test('the caller never hears of the pass, not even of a failing one', async () => {
    drains.mockImplementation(() => Promise.reject(new Error('should never happen')));
    const held = jest.fn();
    process.on('unhandledRejection', held);
    try {
      await expect(repo.addMarker(markerOf('m1'))).resolves.toBeUndefined();
      // An unhandled rejection is reported only after the pending promise jobs have run, so the
      // test lets a timer fire before it looks.
      await new Promise((r) => setTimeout(r, 5));
      expect(held).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', held);
    }
  });

  test('signed out, a write is stored and nothing is sent', async () => {
    signedIn = false;
    await repo.addAssessment(assessmentOf('a1'));
    await drainer.drain();
    expect(remote.sent).toEqual([]);
    expect(await repo.assessments()).toHaveLength(1);
  });
});
