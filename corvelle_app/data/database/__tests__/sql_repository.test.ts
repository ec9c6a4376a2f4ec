/*
 * Checks SqlRepository and the row mappers against real SQLite, with a new in-memory database for
 * each test. Records go in through the repository, or straight through AppDatabase where a test
 * needs a stored state the repository would not produce, and are then read back and compared. Two
 * effects of storage shape most expectations: times keep whole seconds only, and they come back in
 * local time rather than UTC.
 */
import {
  Assessment,
  AssessmentReads,
  ClientProfile,
  DateTime,
  HrSample,
  HrSeries,
  MarkerReading,
  SessionLog,
  type MarkerType,
} from 'corvelle_domain';

import { allNodesSeed } from '../../seed/all_nodes_seed';
import type { AppDatabase } from '../app_database';
import { ClientProfilesCompanion } from '../client_profiles_table';
import { HrSeriesUploadsCompanion } from '../hr_series_uploads_table';
import { openNodeDatabase } from '../node_database';
import {
  assessmentRowToDomain,
  assessmentToInsert,
  hrSeriesRowToDomain,
  hrSeriesToInsert,
  markerRowToDomain,
  markerToInsert,
  profileToInsert,
  sessionToInsert,
} from '../row_mappers';
import { SqlRepository } from '../sql_repository';

/**
 * Falls on a whole second, so it survives storage unchanged; tests add fractions to it on purpose.
 * Offsets passed to add are microseconds, so 1_000_000 is one second.
 */
const T0 = DateTime.utc(2024, 5, 1, 8, 30, 0);

function sessionLog(id: string, startedAt: DateTime, extra: { feltState?: 'settled'; note?: string } = {}): SessionLog {
  return new SessionLog({ id, nodeId: 'C1', startedAt, durationSec: 300, ...extra });
}

/**
 * Unit and metric type follow the marker type: 'hrv' gets 'ms' and 'rmssd', while any other type
 * gets 'bpm' and a null metric type.
 */
function marker(id: string, type: MarkerType, capturedAt: DateTime): MarkerReading {
  return new MarkerReading({
    id,
    type,
    value: 61,
    unit: type === 'hrv' ? 'ms' : 'bpm',
    source: 'manual',
    metricType: type === 'hrv' ? 'rmssd' : null,
    capturedAt,
  });
}

function series(samples: HrSample[]): HrSeries {
  return new HrSeries({
    id: 'h1',
    sessionId: 's1',
    device: 'strap-1',
    kind: 'bpm',
    unit: 'bpm',
    startedAt: T0,
    recordedAt: T0.add(60_000_000),
    samples,
  });
}

let db: AppDatabase;
let repo: SqlRepository;

beforeEach(() => {
  // Each ':memory:' database starts empty, which lets tests reuse ids such as 'a' without key
  // conflicts.
  db = openNodeDatabase(':memory:');
  repo = new SqlRepository(db, allNodesSeed);
});

afterEach(async () => {
  await db.close();
});

describe('session logs and assessments', () => {
  test('newest first; equal seconds fall back to ascending id; the fraction of a second is not stored', async () => {
    // Added out of order on purpose. The times 0.9 s and 0.1 s after T0 are both stored as
    // 08:30:00, so 'a' and 'b' tie and the id decides, although 'b' was added first and had the
    // later time.
    await repo.addSessionLog(sessionLog('b', T0.add(900_000)));
    await repo.addSessionLog(sessionLog('c', T0.add(-1_000_000)));
    await repo.addSessionLog(sessionLog('a', T0.add(100_000), { feltState: 'settled', note: 'calm' }));
    await repo.addSessionLog(sessionLog('d', T0.add(5_000_000)));
    const logs = await repo.sessionLogs();
    expect(logs.map((l) => l.id)).toEqual(['d', 'a', 'b', 'c']);
    // The expected time is T0 itself, because the extra 0.1 s was dropped on writing.
    expect(logs[1].equals(sessionLog('a', T0.toLocal(), { feltState: 'settled', note: 'calm' }))).toBe(true);
  });

  test('an empty table gives an empty list; a log waits for upload after it is added', async () => {
    expect(await repo.sessionLogs()).toEqual([]);
    await repo.addSessionLog(sessionLog('a', T0));
    // A null in the filter becomes IS NULL, so this selects the rows that have no upload time yet.
    expect((await db.select(db.sessionLogs, { where: { syncedAt: null } })).map((r) => r.id)).toEqual(['a']);
  });

  test('adding a log whose id exists fails and writes nothing', async () => {
    await repo.addSessionLog(sessionLog('a', T0, { note: 'first' }));
    // A log is added with a plain INSERT, so a repeated id is an error and the stored note 'first'
    // stays.
    await expect(repo.addSessionLog(sessionLog('a', T0.add(1_000_000)))).rejects.toThrow(/UNIQUE constraint failed/);
    expect((await repo.sessionLogs()).map((l) => l.note)).toEqual(['first']);
  });

  test('assessments come back newest first with their reads rebuilt', async () => {
    const make = (id: string, at: DateTime) =>
      new Assessment({
        id,
        takenAt: at,
        reads: new AssessmentReads({ r1: 0, r2: 1, r3: 3, r4Co2Seconds: 31.5, r5BreathsPerMin: 14 }),
        derivedProfile: 'locked',
        notes: id === 'x' ? 'noted' : null,
      });
    await repo.addAssessment(make('y', T0));
    // Same time as 'y' but added after it, so 'x' coming first in the result shows the tie is
    // settled by id, not by insertion order.
    await repo.addAssessment(make('x', T0));
    await repo.addAssessment(make('z', T0.add(60_000_000)));
    const list = await repo.assessments();
    expect(list.map((a) => a.id)).toEqual(['z', 'x', 'y']);
    expect(list[1].equals(make('x', T0.toLocal()))).toBe(true);
  });
});

describe('the profile', () => {
  test('loadOrCreateProfile on an empty table inserts one profile with streak 0; a second call reads it back', async () => {
    const before = DateTime.nowUtc();
    const created = await repo.loadOrCreateProfile();
    expect(created.dailyFloorStreak).toBe(0);
    // The creating call returns the new profile in UTC, while a later call returns the stored row
    // in local time.
    expect(created.createdAt.isUtc).toBe(true);
    expect(created.createdAt.isBefore(before)).toBe(false);
    // The pattern of a random (version 4) UUID: the third group begins with 4 and the fourth with
    // 8, 9, a or b.
    expect(created.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect((await db.select(db.clientProfiles)).map((r) => [r.id, r.syncedAt])).toEqual([[created.id, null]]);

    const again = await repo.loadOrCreateProfile();
    expect(again.id).toBe(created.id);
    expect(again.createdAt.isUtc).toBe(false);
    // Only whole seconds are stored, so a creation time ending in 400123 ms reads back as 400000
    // ms.
    expect(again.createdAt.millisecondsSinceEpoch).toBe(Math.trunc(created.createdAt.millisecondsSinceEpoch / 1000) * 1000);
    expect(await db.select(db.clientProfiles)).toHaveLength(1);
  });

  test('loadOrCreateProfile returns the earliest profile when there are several', async () => {
    // The later profile is saved first, so picking the first inserted row would give the wrong
    // answer.
    await repo.saveProfile(new ClientProfile({ id: 'late', createdAt: T0.add(1_000_000), dailyFloorStreak: 1 }));
    await repo.saveProfile(new ClientProfile({ id: 'early', createdAt: T0, dailyFloorStreak: 2 }));
    expect((await repo.loadOrCreateProfile()).id).toBe('early');
  });

  test('saveProfile overwrites the same row and clears synced_at even after an upload set it', async () => {
    const created = await repo.loadOrCreateProfile();
    // Sets the upload time directly, as if the profile had been uploaded. Saving must reset it to
    // null, otherwise the changed streak would no longer count as waiting for upload.
    await db.update(db.clientProfiles, new ClientProfilesCompanion({ syncedAt: T0 }), { id: created.id });
    await repo.saveProfile(created.copyWith({ dailyFloorStreak: 5, createdAt: T0 }));
    const rows = await db.select(db.clientProfiles);
    expect(rows).toHaveLength(1);
    expect([rows[0].id, rows[0].dailyFloorStreak, rows[0].syncedAt]).toEqual([created.id, 5, null]);
    expect(rows[0].createdAt.equals(T0.toLocal())).toBe(true);
  });
});

describe('the catalogue', () => {
  test('freeNodes are C1, C5, F1, F3 in that order, as a new list', async () => {
    const free = await repo.freeNodes();
    expect(free.map((n) => n.id)).toEqual(['C1', 'C5', 'F1', 'F3']);
    // Shortens the returned list; if the repository handed out a shared array, the next call would
    // give three nodes.
    free.pop();
    expect((await repo.freeNodes()).length).toBe(4);
  });

  test.each([
    ['C1', 'C1'],
    ['c1', null],
    ['G6', 'G6'],
    ['nope', null],
  ])('nodeById(%p) gives %p', async (id, expected) => {
    // Ids match by exact case, so 'c1' finds nothing. The fallback turns a missing node into null,
    // since toBe tells null from undefined.
    expect((await repo.nodeById(id))?.id ?? null).toBe(expected);
  });
});

describe('markers', () => {
  test('only rows of the asked type, newest first, equal seconds by id', async () => {
    await repo.addMarker(marker('h2', 'hrv', T0));
    // The newest marker of all, but a heart rate, so it must not appear among the 'hrv' results.
    await repo.addMarker(marker('r1', 'heartRate', T0.add(9_000_000)));
    // Half a second after 'h2' is stored as the same second, so 'h1' comes before 'h2' by id
    // alone.
    await repo.addMarker(marker('h1', 'hrv', T0.add(500_000)));
    await repo.addMarker(marker('h3', 'hrv', T0.add(3_000_000)));
    const hrv = await repo.markers('hrv');
    expect(hrv.map((m) => m.id)).toEqual(['h3', 'h1', 'h2']);
    expect(hrv[2].equals(marker('h2', 'hrv', T0.toLocal()))).toBe(true);
    expect(await repo.markers('co2Score')).toEqual([]);
  });
});

describe('row mappers', () => {
  test('insert value sets give every column but syncedAt; optional fields as explicit nulls', () => {
    // A field set to null is written as NULL, whereas an absent one is left out of the statement.
    // With insertOrUpdate, an absent syncedAt would therefore keep the stored upload time of an
    // existing row.
    expect(sessionToInsert(sessionLog('a', T0)).presentFields()).toEqual([
      'id',
      'nodeId',
      'startedAt',
      'durationSec',
      'feltState',
      'note',
    ]);
    expect(markerToInsert(marker('m', 'heartRate', T0)).toString()).toBe(
      'MarkersCompanion(id: Value(m), type: Value(MarkerType.heartRate), value: Value(61.0), unit: Value(bpm), ' +
        'source: Value(MarkerSource.manual), metricType: Value(null), capturedAt: Value(2024-05-01 08:30:00.000Z), ' +
        'linkedSessionId: Value(null), linkedAssessmentId: Value(null), syncedAt: absent)',
    );
    expect(profileToInsert(new ClientProfile({ id: 'p', createdAt: T0, dailyFloorStreak: 0 })).isPresent('syncedAt')).toBe(false);
    const a = new Assessment({
      id: 'a',
      takenAt: T0,
      reads: new AssessmentReads({ r1: 1, r2: 2, r3: 3, r4Co2Seconds: 4.5, r5BreathsPerMin: 5.5 }),
      derivedProfile: 'clean',
    });
    expect(assessmentToInsert(a).presentFields()).not.toContain('syncedAt');
    expect(assessmentToInsert(a).notes).toBeNull();
  });

  test('record → row → record gives the same record in local time', async () => {
    const a = new Assessment({
      id: 'a',
      takenAt: T0,
      reads: new AssessmentReads({ r1: 1, r2: 2, r3: 3, r4Co2Seconds: 4.5, r5BreathsPerMin: 5.5 }),
      derivedProfile: 'clean',
      notes: 'n',
    });
    // Goes past the repository, so the round trip rests only on the mappers and the table's row
    // reader.
    await db.insert(db.assessments, assessmentToInsert(a));
    await db.insert(db.markers, markerToInsert(marker('m', 'hrv', T0)));
    const [arow] = await db.select(db.assessments);
    const [mrow] = await db.select(db.markers);
    expect(assessmentRowToDomain(arow).equals(new Assessment({ ...a, takenAt: T0.toLocal() }))).toBe(true);
    expect(markerRowToDomain(mrow).equals(marker('m', 'hrv', T0.toLocal()))).toBe(true);
  });

  test('heart-rate samples are written as compact JSON with fractions and read back equal', async () => {
    const s = series([new HrSample({ t: 0, v: 72 }), new HrSample({ t: 1000, v: 73.5 })]);
    const values = hrSeriesToInsert(s);
    // The whole number 72 is written as 72.0, while t stays an integer.
    expect(values.samplesJson).toBe('[{"t":0,"v":72.0},{"t":1000,"v":73.5}]');
    expect(values.kind).toBe('bpm');
    expect(hrSeriesToInsert(series([])).samplesJson).toBe('[]');

    await db.insert(db.hrSeriesUploads, values);
    const [row] = await db.select(db.hrSeriesUploads);
    const back = hrSeriesRowToDomain(row);
    // Checked first because every() is true for an empty list, which would hide lost samples.
    expect(back.samples.length).toBe(2);
    expect(back.samples.every((x, i) => x.equals(s.samples[i]))).toBe(true);
    expect(back.equals(new HrSeries({ ...s, startedAt: T0.toLocal(), recordedAt: s.recordedAt.toLocal() }))).toBe(true);
  });

  // Each case spoils one field of an otherwise valid row. The kind is compared by exact case, so
  // 'BPM' is refused although 'bpm' is accepted.
  test.each([
    ['a kind that is no member', { kind: 'BPM' }, /is not one of the supported values: bpm, rr/],
    ['samples that are not JSON', { samplesJson: '[{' }, /samples_json is not JSON/],
    ['samples that are not an array', { samplesJson: '{"t":0,"v":1}' }, /is not a JSON array/],
    ['a sample that is not an object', { samplesJson: '[1]' }, /element 0 is not an object/],
    ['a sample without a numeric v', { samplesJson: '[{"t":0,"v":"x"}]' }, /"v" must be a number/],
  ])('%s fails the read', async (_name, override, message) => {
    // The insert itself must succeed with the bad value; the row is refused only when it is mapped
    // to a record.
    await db.insert(
      db.hrSeriesUploads,
      HrSeriesUploadsCompanion.insert({
        id: 'h',
        device: 'd',
        kind: 'bpm',
        unit: 'bpm',
        startedAt: T0,
        recordedAt: T0,
        samplesJson: '[]',
        ...override,
      }),
    );
    const rows = await db.select(db.hrSeriesUploads);
    // Mapping is synchronous, so the error is caught by wrapping the call in a function rather
    // than through rejects. An empty result would throw nothing and fail the test.
    expect(() => rows.map(hrSeriesRowToDomain)).toThrow(message);
  });
});
