/*
 * Checks SyncDao on a test database whose rows are written through the repository and stores. The
 * dirty lists must hold just the rows without synced_at, and a mark must succeed for a record
 * those lists return, yet fail once the row has changed. The round trip from row to record and
 * back to column values is therefore tested too, because a mark compares every one of those
 * values.
 */
import { DateTime } from 'corvelle_domain';

import type { AppDatabase } from '../../../data/database/app_database';
import { SqlRepository } from '../../../data/database/sql_repository';
import { SqlHrSeriesStore } from '../../physical_work/data/sql_hr_series_store';
import { SqlPhysicalWorkStore } from '../../physical_work/data/sql_physical_work_store';
import { SyncDao } from './sync_dao';
import {
  assessmentOf,
  hrSeriesOf,
  markerOf,
  openTestDatabase,
  profileOf,
  sessionLogOf,
  workoutOf,
} from '../testing/sync_test_fixture';

let db: AppDatabase;
let dao: SyncDao;
let repo: SqlRepository;
const at = DateTime.utc(2024, 6, 1, 12, 0, 0);

beforeEach(() => {
  db = openTestDatabase();
  dao = new SyncDao(db);
  repo = new SqlRepository(db, []);
});

afterEach(async () => {
  await db.close();
});

describe('SyncDao', () => {
  test('lists only rows with an empty synced_at, as records', async () => {
    await repo.addSessionLog(sessionLogOf('s1', 1));
    await repo.addSessionLog(sessionLogOf('s2', 2));
    await repo.addMarker(markerOf('m1', 1));
    await new SqlHrSeriesStore(db).enqueue(hrSeriesOf('h1', 1));
    await new SqlPhysicalWorkStore(db).save(workoutOf('w1', 1));
    await repo.addAssessment(assessmentOf('a1', 1));
    const [s1] = await dao.dirtySessionLogs();
    // s1 alone is marked; true means that the UPDATE matched its row. From here s2 is the only
    // session log left to list.
    expect(await dao.markSessionLogSynced(s1, at)).toBe(true);

    expect((await dao.dirtySessionLogs()).map((s) => s.id)).toEqual(['s2']);
    // Read back as local date-times of the same instants: the JSON forms agree.
    expect((await dao.dirtySessionLogs())[0].toJson()).toEqual(sessionLogOf('s2', 2).toJson());
    expect((await dao.dirtyMarkers())[0].toJson()).toEqual(markerOf('m1', 1).toJson());
    expect((await dao.dirtyHrSeries())[0].toJson()).toEqual(hrSeriesOf('h1', 1).toJson());
    expect((await dao.dirtyAssessments())[0].toJson()).toEqual(assessmentOf('a1', 1).toJson());
    expect((await dao.dirtyPhysicalWork())[0].toJson()).toEqual(workoutOf('w1', 1).toJson());
    expect(await dao.dirtyProfile()).toBeNull();
  });

  test('every kind is marked from the record read back, and only synced_at changes', async () => {
    await repo.saveProfile(profileOf('p1', 3));
    await repo.addAssessment(assessmentOf('a1', 1));
    await repo.addSessionLog(sessionLogOf('s1', 1));
    await repo.addMarker(markerOf('m1', 1));
    await new SqlHrSeriesStore(db).enqueue(hrSeriesOf('h1', 1, 50));
    await new SqlPhysicalWorkStore(db).save(workoutOf('w1', 1));
    // Taken before any mark, so that the row can be compared column by column afterwards.
    const before = await db.select(db.sessionLogs);

    // Each record is mapped back to column values, and the UPDATE matches only if all of them
    // equal the stored ones. A mapper that altered a value on the way would give false here, and
    // the drainer would then send that row again in every pass.
    expect(await dao.markProfileSynced((await dao.dirtyProfile())!, at)).toBe(true);
    expect(await dao.markAssessmentSynced((await dao.dirtyAssessments())[0], at)).toBe(true);
    expect(await dao.markSessionLogSynced((await dao.dirtySessionLogs())[0], at)).toBe(true);
    expect(await dao.markMarkerSynced((await dao.dirtyMarkers())[0], at)).toBe(true);
    expect(await dao.markHrSeriesSynced((await dao.dirtyHrSeries())[0], at)).toBe(true);
    expect(await dao.markPhysicalWorkSynced((await dao.dirtyPhysicalWork())[0], at)).toBe(true);

    expect(await dao.dirtyProfile()).toBeNull();
    expect(await dao.dirtyAssessments()).toEqual([]);
    expect(await dao.dirtySessionLogs()).toEqual([]);
    expect(await dao.dirtyMarkers()).toEqual([]);
    expect(await dao.dirtyHrSeries()).toEqual([]);
    expect(await dao.dirtyPhysicalWork()).toEqual([]);
    const [after] = await db.select(db.sessionLogs);
    expect(after.syncedAt?.isAtSameMomentAs(at)).toBe(true);
    // synced_at is blanked on both sides, so the equality covers the remaining columns.
    expect({ ...after, syncedAt: null }).toEqual({ ...before[0], syncedAt: null });
  });

  test('a row that changed after it was read is not marked and stays dirty', async () => {
    await repo.saveProfile(profileOf('p1', 3));
    const sent = (await dao.dirtyProfile())!;
    await repo.saveProfile(profileOf('p1', 4));
    // The sent record still says 3 while the row says 4, so the WHERE clause matches no row and
    // the change count is 0.
    expect(await dao.markProfileSynced(sent, at)).toBe(false);
    expect((await dao.dirtyProfile())?.dailyFloorStreak).toBe(4);

    const work = new SqlPhysicalWorkStore(db);
    await work.save(workoutOf('w1', 1));
    const sentWorkout = (await dao.dirtyPhysicalWork())[0];
    // The link leaves the row's id alone but changes windDownNodeId, so a mark by id alone would
    // have hidden the new link from the next pass.
    await work.linkWindDown('w1', 'C5', DateTime.utc(2024, 5, 1, 9));
    expect(await dao.markPhysicalWorkSynced(sentWorkout, at)).toBe(false);
    expect((await dao.dirtyPhysicalWork())[0].windDownNodeId).toBe('C5');
  });
});
