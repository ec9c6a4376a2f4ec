/*
 * Runs the workout store, its mappers and the heart-rate series store against a real SQLite file,
 * not a mock. Every test gets a new database in its own temporary directory, so ids such as `w1`
 * can be reused freely. Writes go through the stores, while `raw` looks at the same file over a
 * second connection to see the column values themselves. Reading through both paths separates what
 * is stored from what the mappers make of it.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { DateTime, HrSample, HrSeries } from 'corvelle_domain';

import type { AppDatabase } from '../../../../data/database/app_database';
import { openNodeDatabase } from '../../../../data/database/node_database';
import { PhysicalWorkSessionsCompanion } from '../../../../data/database/physical_work_sessions_table';
import { HrSessionStats } from '../../domain/hr_session_stats';
import { PhysicalWorkSession, type PhysicalWorkSessionFields } from '../../domain/physical_work_session';
import { physicalWorkRowToDomain, physicalWorkToInsert } from '../physical_work_mappers';
import { SqlHrSeriesStore } from '../sql_hr_series_store';
import { SqlPhysicalWorkStore } from '../sql_physical_work_store';

/**
 * 17:00:00 UTC is 1714582800 in epoch seconds, the base for the stored and formatted times
 * expected below.
 */
const START = DateTime.utc(2024, 5, 1, 17, 0, 0);

/**
 * Fills in the required fields only; `fields` is spread last, so it can override any default,
 * including a start time of null.
 */
function workout(id: string, fields: Partial<PhysicalWorkSessionFields> = {}): PhysicalWorkSession {
  return new PhysicalWorkSession({ id, startedAt: START, durationSec: 1800, sampleCount: 0, ...fields });
}

let file: string;
let db: AppDatabase;
let store: SqlPhysicalWorkStore;

/**
 * Opens its own connection for each call, bypassing the app's column conversions. The callback
 * must return finished results, as `get` and `all` do, because the connection is closed before the
 * caller sees them.
 */
function raw<T>(fn: (r: Database.Database) => T): T {
  const r = new Database(file);
  try {
    return fn(r);
  } finally {
    // Runs even when a statement throws, so a failing test leaves no extra connection open on the
    // file.
    r.close();
  }
}

beforeEach(() => {
  // A file is needed rather than `:memory:`, since a second connection could not see an in-memory
  // database.
  file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'corvelle-pw-')), 'corvelle.sqlite');
  db = openNodeDatabase(file);
  store = new SqlPhysicalWorkStore(db);
});

afterEach(async () => {
  await db.close();
});

describe('SqlPhysicalWorkStore', () => {
  test('a live workout without samples is stored with sampleCount 0 and NULL heart-rate columns, waiting for upload', async () => {
    // The empty statistics carry null for min, max and average, and those nulls must reach the
    // columns as NULL and not as a heart rate of 0.
    const stats = HrSessionStats.empty;
    await store.save(
      workout('w1', { sampleCount: stats.count, minBpm: stats.min, avgBpm: stats.avg, maxBpm: stats.max, exerciseType: 'cardio' }),
    );
    const stored = raw((r) => r.prepare('SELECT * FROM physical_work_sessions').get()) as Record<string, unknown>;
    expect(stored).toMatchObject({ sample_count: 0, min_bpm: null, avg_bpm: null, max_bpm: null, synced_at: null, exercise_type: 'cardio' });
    const [read] = await store.recent(20);
    expect(read.toJson()).toMatchObject({ sampleCount: 0, minBpm: null, avgBpm: null, maxBpm: null, syncedAt: null });
  });

  test('a workout read back writes startedAt in UTC ending in Z, whatever the zone', async () => {
    // The 640 milliseconds are there to be lost: times are stored in whole seconds, so the value
    // comes back ending in .000.
    await store.save(workout('w1', { startedAt: DateTime.utc(2024, 5, 1, 17, 0, 0, 640) }));
    const [read] = await store.recent(1);
    // Dates read from a row are local, so the trailing Z comes from `toJson` converting to UTC,
    // not from the stored value.
    expect(read.startedAt!.isUtc).toBe(false);
    expect(read.toJson().startedAt).toBe('2024-05-01T17:00:00.000Z');
  });

  test('recent(20) on 25 rows gives the 20 latest starts, newest first', async () => {
    // As 7 and 25 share no factor, n takes each value from 0 to 24 once, in the order 0, 7, 14,
    // 21, 3 and so on.
    for (let i = 0; i < 25; i++) {
      // Inserted out of order so that the ordering, not the insertion, decides.
      const n = (i * 7) % 25;
      // `add` counts microseconds, so 60,000,000 is one minute and workout n starts n minutes
      // after START.
      await store.save(workout(`w${n}`, { startedAt: START.add(n * 60_000_000) }));
    }
    const recent = await store.recent(20);
    // The latest start is w24 and the twentieth is w5, so w4 down to w0 fall outside the limit.
    expect(recent.map((w) => w.id)).toEqual(Array.from({ length: 20 }, (_, i) => `w${24 - i}`));
    const empty = openNodeDatabase(':memory:');
    expect(await new SqlPhysicalWorkStore(empty).recent(20)).toEqual([]);
    await empty.close();
  });

  test('saving the same id twice fails the second time with the constraint error', async () => {
    await store.save(workout('w1'));
    await expect(store.save(workout('w1', { note: 'again' }))).rejects.toThrow(/UNIQUE constraint failed/);
    // The first row keeps its null note, which shows that `save` is a plain insert and never an
    // upsert.
    expect((await store.recent(5)).map((w) => w.note)).toEqual([null]);
  });

  test('linkWindDown sets the two wind-down columns and clears synced_at of an uploaded workout, touching nothing else', async () => {
    await store.save(workout('w1', { rpe: 7, note: 'hills', minBpm: 90, avgBpm: 120, maxBpm: 150, sampleCount: 12 }));
    // `save` leaves synced_at out, so the uploaded state has to be set by a direct update.
    await db.update(db.physicalWorkSessions, new PhysicalWorkSessionsCompanion({ syncedAt: START }), { id: 'w1' });
    const before = raw((r) => r.prepare('SELECT * FROM physical_work_sessions').get()) as Record<string, unknown>;
    expect(before.synced_at).not.toBeNull();

    const done = DateTime.utc(2024, 5, 1, 17, 40, 0);
    await store.linkWindDown('w1', 'C5', done);
    const after = raw((r) => r.prepare('SELECT * FROM physical_work_sessions').get()) as Record<string, unknown>;
    // Comparing the whole row against `before` is what catches an accidental write to another
    // column. The stored time is START plus 40 minutes: 1714582800 + 2400 = 1714585200.
    expect(after).toEqual({ ...before, wind_down_node_id: 'C5', wind_down_at: 1714585200, synced_at: null });

    const [read] = await store.recent(1);
    expect(read.toJson()).toMatchObject({ windDownNodeId: 'C5', windDownAt: '2024-05-01T17:40:00.000Z', syncedAt: null });
  });

  test('linkWindDown of an unknown id changes nothing and completes', async () => {
    await store.save(workout('w1'));
    const before = raw((r) => r.prepare('SELECT * FROM physical_work_sessions').all());
    // An UPDATE that matches no row is not an error in SQLite, so the caller gets no sign that the
    // workout was missing.
    await expect(store.linkWindDown('nope', 'C5', START)).resolves.toBeUndefined();
    expect(raw((r) => r.prepare('SELECT * FROM physical_work_sessions').all())).toEqual(before);
  });
});

describe('workout mappers', () => {
  test('a workout without a start time is written at the epoch; cardio as its name', () => {
    const values = physicalWorkToInsert(workout('w', { startedAt: null, exerciseType: 'cardio' }));
    expect(values.startedAt!.millisecondsSinceEpoch).toBe(0);
    expect(values.exerciseType).toBe('cardio');
    // Absent differs from null here: an absent column is left out of the insert, while a present
    // null is written as NULL.
    expect(values.isPresent('syncedAt')).toBe(false);
    // Twelve of the table's thirteen columns, the one left out being synced_at.
    expect(values.presentFields()).toHaveLength(12);
    expect([values.minBpm, values.windDownAt, values.note]).toEqual([null, null, null]);
  });

  test.each([
    [null, null],
    ['sport', 'sport'],
    ['Strength', null],
    ['yoga', null],
  ])('a stored exercise_type %p reads as %p', async (stored, expected) => {
    await store.save(workout('w'));
    // Written past the store because its typed field would not accept names such as `yoga`. No
    // WHERE is needed, as the table holds a single row.
    raw((r) => r.prepare('UPDATE physical_work_sessions SET exercise_type = ?').run(stored));
    const [row] = await db.select(db.physicalWorkSessions);
    // The row still carries the original text, so an unknown or wrongly cased name becomes null
    // only in the mapper.
    expect(row.exerciseType).toBe(stored);
    expect(physicalWorkRowToDomain(row).exerciseType).toBe(expected);
  });

  test('every column reaches its field, synced_at included', async () => {
    await store.save(
      workout('w', { minBpm: 80, avgBpm: 101, maxBpm: 140, sampleCount: 30, exerciseType: 'mobility', rpe: 4, note: 'easy' }),
    );
    await store.linkWindDown('w', 'C5', START.add(3_600_000_000));
    // Must come after `linkWindDown`, which clears synced_at; in the opposite order the expected
    // syncedAt would be null.
    await db.update(db.physicalWorkSessions, new PhysicalWorkSessionsCompanion({ syncedAt: START }), { id: 'w' });
    const [read] = await store.recent(1);
    expect(read.toJson()).toEqual({
      id: 'w',
      startedAt: '2024-05-01T17:00:00.000Z',
      durationSec: 1800,
      sampleCount: 30,
      minBpm: 80,
      avgBpm: 101,
      maxBpm: 140,
      exerciseType: 'mobility',
      rpe: 4,
      note: 'easy',
      windDownNodeId: 'C5',
      windDownAt: '2024-05-01T18:00:00.000Z',
      syncedAt: '2024-05-01T17:00:00.000Z',
    });
  });
});

describe('SqlHrSeriesStore', () => {
  // One whole and one fractional sample value, so that both number formats show up in the stored
  // JSON.
  const series = (id: string, sessionId: string | null) =>
    new HrSeries({
      id,
      sessionId,
      device: 'AA:BB',
      kind: 'rr',
      unit: 'ms',
      startedAt: START,
      recordedAt: START.add(90_000_000),
      samples: [new HrSample({ t: 0, v: 812 }), new HrSample({ t: 812, v: 790.25 })],
    });

  test('enqueue inserts one row waiting for upload, kind by name and samples as JSON', async () => {
    const hr = new SqlHrSeriesStore(db);
    await hr.enqueue(series('h1', null));
    await hr.enqueue(series('h2', 's1'));
    const rows = raw((r) => r.prepare('SELECT * FROM hr_series_uploads ORDER BY id').all()) as Record<string, unknown>[];
    // Whole sample values keep a decimal part (812 is stored as 812.0) while `t` stays an integer.
    // `JSON.stringify` alone would write 812, so this text depends on the mapper's own formatting.
    expect(rows.map((row) => [row.id, row.session_id, row.kind, row.samples_json, row.synced_at])).toEqual([
      ['h1', null, 'rr', '[{"t":0,"v":812.0},{"t":812,"v":790.25}]', null],
      ['h2', 's1', 'rr', '[{"t":0,"v":812.0},{"t":812,"v":790.25}]', null],
    ]);
    await expect(hr.enqueue(series('h1', null))).rejects.toThrow(/UNIQUE constraint failed/);
  });
});
