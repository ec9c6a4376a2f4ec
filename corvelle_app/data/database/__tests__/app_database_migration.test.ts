/*
 * Checks what opening does to a database file: a new one, files of versions 1 to 4, one marked
 * newer, and one whose upgrade fails. The fixtures build a file in a known state, AppDatabase
 * opens it and thereby runs the upgrade, and a raw connection then reads the schema and the
 * version mark without going through the code under test. The tests close the database before that
 * last look, so they judge what is really stored. The final group covers when the driver is opened
 * and how a failed opening reaches callers.
 */
import * as fs from 'node:fs';

import { AppDatabase } from '../app_database';
import { BetterSqliteDriver } from '../better_sqlite_driver';
import { openNodeDatabase } from '../node_database';
import {
  buildFileOfVersion,
  hasColumn,
  tableNames,
  tempDbPath,
  userVersion,
  withRaw,
} from './db_fixtures';

/**
 * The order counts: the new-file test and the retry after a failed step compare the table names as
 * a list, while the older-file test compares them as sets.
 */
const ALL_TABLES = [
  'client_profiles',
  'assessments',
  'session_logs',
  'markers',
  'app_meta',
  'physical_work_sessions',
  'hr_series_uploads',
];

type ColumnInfo = { name: string; type: string; notnull: number; dflt_value: unknown; pk: number };

/**
 * Gives one string per column in declared order, such as 'id TEXT NOT NULL PK', so one list
 * comparison catches a missing, extra, reordered or retyped column. Defaults are not part of the
 * string and need their own check.
 */
function columnsOf(file: string, table: string): string[] {
  return withRaw(file, (raw) =>
    (raw.prepare(`PRAGMA table_info("${table}")`).all() as ColumnInfo[]).map(
      (c) => `${c.name} ${c.type}${c.notnull ? ' NOT NULL' : ''}${c.pk ? ' PK' : ''}`,
    ),
  );
}

/**
 * Brings the file to the current version without running a statement of its own: ensureOpen waits
 * for the upgrade, and close lets go of the file before a raw connection looks at it.
 */
async function openAndClose(file: string): Promise<void> {
  const db = openNodeDatabase(file);
  await db.ensureOpen();
  await db.close();
}

describe('a new file', () => {
  test('gets the seven tables, empty, at version 5, with nothing else in the schema', async () => {
    const file = tempDbPath();
    const db = openNodeDatabase(file);
    // These selects also do the opening. Until a first statement runs there is no file to inspect.
    for (const table of db.allSchemaEntities) expect(await db.select(table)).toEqual([]);
    await db.close();

    expect(userVersion(file)).toBe(5);
    expect(tableNames(file)).toEqual(ALL_TABLES);
    // Indexes that SQLite makes by itself for primary keys have a NULL sql, so this filter leaves
    // them out and lists only objects somebody declared.
    const others = withRaw(file, (raw) =>
      raw.prepare(`SELECT type, name FROM sqlite_master WHERE type != 'table' AND sql IS NOT NULL`).all(),
    );
    expect(others).toEqual([]); // no index besides the primary keys' own, no trigger, no view
  });

  test('has exactly the columns, kinds, NULLs and keys of each table', async () => {
    const file = tempDbPath();
    await openAndClose(file);
    expect(columnsOf(file, 'client_profiles')).toEqual([
      'id TEXT NOT NULL PK',
      'created_at INTEGER NOT NULL',
      'daily_floor_streak INTEGER NOT NULL',
      'synced_at INTEGER',
    ]);
    expect(columnsOf(file, 'assessments')).toEqual([
      'id TEXT NOT NULL PK',
      'taken_at INTEGER NOT NULL',
      'r1 INTEGER NOT NULL',
      'r2 INTEGER NOT NULL',
      'r3 INTEGER NOT NULL',
      'r4_co2_seconds REAL NOT NULL',
      'r5_breaths_per_min REAL NOT NULL',
      'derived_profile TEXT NOT NULL',
      'notes TEXT',
      'synced_at INTEGER',
    ]);
    expect(columnsOf(file, 'session_logs')).toEqual([
      'id TEXT NOT NULL PK',
      'node_id TEXT NOT NULL',
      'started_at INTEGER NOT NULL',
      'duration_sec INTEGER NOT NULL',
      'felt_state TEXT',
      'note TEXT',
      'synced_at INTEGER',
    ]);
    expect(columnsOf(file, 'markers')).toEqual([
      'id TEXT NOT NULL PK',
      'type TEXT NOT NULL',
      'value REAL NOT NULL',
      'unit TEXT NOT NULL',
      'source TEXT NOT NULL',
      'metric_type TEXT',
      'captured_at INTEGER NOT NULL',
      'linked_session_id TEXT',
      'linked_assessment_id TEXT',
      'synced_at INTEGER',
    ]);
    // The one table with no synced_at column, and the one keyed by `key` instead of `id`.
    expect(columnsOf(file, 'app_meta')).toEqual(['key TEXT NOT NULL PK', 'value TEXT NOT NULL']);
    // The three bpm columns may be NULL while sample_count may not, so a session without readings
    // can be stored with a count and no figures.
    expect(columnsOf(file, 'physical_work_sessions')).toEqual([
      'id TEXT NOT NULL PK',
      'started_at INTEGER NOT NULL',
      'duration_sec INTEGER NOT NULL',
      'min_bpm INTEGER',
      'avg_bpm INTEGER',
      'max_bpm INTEGER',
      'sample_count INTEGER NOT NULL',
      'exercise_type TEXT',
      'rpe INTEGER',
      'note TEXT',
      'wind_down_node_id TEXT',
      'wind_down_at INTEGER',
      'synced_at INTEGER',
    ]);
    expect(columnsOf(file, 'hr_series_uploads')).toEqual([
      'id TEXT NOT NULL PK',
      'session_id TEXT',
      'device TEXT NOT NULL',
      'kind TEXT NOT NULL',
      'unit TEXT NOT NULL',
      'started_at INTEGER NOT NULL',
      'recorded_at INTEGER NOT NULL',
      'samples_json TEXT NOT NULL',
      'synced_at INTEGER',
    ]);
    // With no DEFAULT anywhere, a column left out of an insert becomes NULL or breaks its NOT NULL
    // rule; SQLite never fills in a value unnoticed.
    const defaults = withRaw(file, (raw) =>
      ALL_TABLES.flatMap((t) => raw.prepare(`PRAGMA table_info("${t}")`).all() as ColumnInfo[]).filter(
        (c) => c.dflt_value !== null,
      ),
    );
    expect(defaults).toEqual([]);
  });
});

describe('an older file', () => {
  // Rows waiting for upload afterwards, by the version the file had: a version-1
  // file knew no uploads, so every record waits; later files keep their marks.
  test.each([
    [1, ['p1'], ['a1'], ['s1'], ['m1']],
    [2, [], [], ['s1'], []],
    [3, [], [], ['s1'], []],
    [4, [], [], ['s1'], []],
  ])('of version %i is brought to 5 with every row kept', async (version, profiles, assessments, logs, markers) => {
    const file = tempDbPath();
    buildFileOfVersion(file, version);

    const db = openNodeDatabase(file);
    // A null in the filter means IS NULL, so each call lists the ids of the rows that carry no
    // upload mark.
    const waiting = async <T extends { id: string }>(rows: Promise<T[]>) => (await rows).map((r) => r.id);
    expect(await waiting(db.select(db.clientProfiles, { where: { syncedAt: null } }))).toEqual(profiles);
    expect(await waiting(db.select(db.assessments, { where: { syncedAt: null } }))).toEqual(assessments);
    expect(await waiting(db.select(db.sessionLogs, { where: { syncedAt: null } }))).toEqual(logs);
    expect(await waiting(db.select(db.markers, { where: { syncedAt: null } }))).toEqual(markers);

    const [profile] = await db.select(db.clientProfiles);
    expect(profile.id).toBe('p1');
    // The column holds whole seconds, so a stored 1714550400 reads back as 1714550400000
    // milliseconds.
    expect(profile.createdAt.millisecondsSinceEpoch).toBe(1714550400000);
    expect(profile.dailyFloorStreak).toBe(4);
    const [assessment] = await db.select(db.assessments);
    expect([assessment.r1, assessment.r2, assessment.r3, assessment.r4Co2Seconds, assessment.r5BreathsPerMin]).toEqual(
      [1, 2, 3, 25.5, 12],
    );
    expect([assessment.derivedProfile, assessment.notes]).toEqual(['mixed', 'first']);
    const [log] = await db.select(db.sessionLogs);
    expect([log.id, log.nodeId, log.durationSec, log.feltState, log.note]).toEqual(['s1', 'C1', 300, 'settled', null]);
    const [marker] = await db.select(db.markers);
    expect([marker.type, marker.value, marker.source, marker.linkedAssessmentId]).toEqual([
      'co2Score',
      25.5,
      'manual',
      'a1',
    ]);

    // Tables a version did not have yet must come out empty. A version-2 file gets a new app_meta
    // with no rows, while a version-3 file keeps its claimedAt row; the workouts below follow the
    // same pattern from version 4 on.
    expect((await db.select(db.appMeta)).map((r) => r.key)).toEqual(version >= 3 ? ['claimedAt'] : []);
    const workouts = await db.select(db.physicalWorkSessions);
    expect(workouts.map((w) => [w.id, w.exerciseType, w.note])).toEqual(version >= 4 ? [['w1', 'cardio', 'hills']] : []);
    expect(await db.select(db.hrSeriesUploads)).toEqual([]);
    await db.close();

    expect(userVersion(file)).toBe(5);
    // Compared as sets, so the order in which an upgrade creates its tables does not matter here.
    expect(new Set(tableNames(file))).toEqual(new Set(ALL_TABLES));
  });

  test('of version 3 gets only the two newer tables; its own tables are not touched', async () => {
    const file = tempDbPath();
    buildFileOfVersion(file, 3);
    const before = withRaw(file, (raw) =>
      raw.prepare(`SELECT name, sql FROM sqlite_master ORDER BY name`).all(),
    );
    await openAndClose(file);
    const after = withRaw(file, (raw) => raw.prepare(`SELECT name, sql FROM sqlite_master ORDER BY name`).all());
    const added = (after as { name: string }[]).filter((r) => !(before as { name: string }[]).some((b) => b.name === r.name));
    // Each new table brings two schema entries: itself and the automatic index behind its TEXT
    // primary key.
    expect(added.map((r) => r.name).sort()).toEqual(['hr_series_uploads', 'physical_work_sessions', 'sqlite_autoindex_hr_series_uploads_1', 'sqlite_autoindex_physical_work_sessions_1']);
    // Each earlier pair of name and sql must still be present letter for letter, so a table
    // rebuilt under the same name with other text would fail here.
    expect(after).toEqual(expect.arrayContaining(before as unknown[]));
  });
});

describe('a newer file', () => {
  test('of version 6 runs no step and is stored back as version 5', async () => {
    const file = tempDbPath();
    await openAndClose(file);
    // The file has the version-5 layout and only its mark is raised to 6, so any step that ran
    // would show up as a changed schema.
    withRaw(file, (raw) => {
      raw.exec(`INSERT INTO app_meta VALUES ('k', 'v')`);
      raw.pragma('user_version = 6');
    });
    const schemaBefore = withRaw(file, (raw) => raw.prepare('SELECT sql FROM sqlite_master').all());

    const db = openNodeDatabase(file);
    expect(await db.appMetaValue('k')).toBe('v');
    await db.close();

    // The mark is written back as 5 even though no step ran.
    expect(userVersion(file)).toBe(5);
    expect(withRaw(file, (raw) => raw.prepare('SELECT sql FROM sqlite_master').all())).toEqual(schemaBefore);
  });
});

describe('a failing version step', () => {
  // A version-1 file whose markers table already has synced_at: the fourth
  // ADD COLUMN of the upgrade fails after the first three have run.
  function buildBrokenV1(file: string): void {
    buildFileOfVersion(file, 1);
    withRaw(file, (raw) => raw.exec(`ALTER TABLE markers ADD COLUMN synced_at INTEGER NULL`));
  }

  test('leaves the file exactly as it was, fails every statement of the run, and is retried cleanly at the next start', async () => {
    const file = tempDbPath();
    buildBrokenV1(file);
    // Comparing the whole file is stricter than reading the schema: a single ADD COLUMN left
    // behind by a partial upgrade would change the bytes even if the version still said 1.
    const bytesBefore = fs.readFileSync(file);

    let opened = 0;
    // Counts the openings, to show that the second select below meets the failure already kept and
    // does not start another attempt.
    const db = new AppDatabase(async () => {
      opened++;
      return BetterSqliteDriver.open(file);
    });
    // The table asked for is not the one that breaks. Any statement waits for the upgrade, so it
    // fails with the upgrade's error.
    await expect(db.select(db.sessionLogs)).rejects.toThrow(/duplicate column name: synced_at/);
    await expect(db.select(db.markers)).rejects.toThrow(/duplicate column name: synced_at/);
    expect(opened).toBe(1); // the opening is not tried again in the same run
    await db.close();

    expect(fs.readFileSync(file).equals(bytesBefore)).toBe(true);
    expect(userVersion(file)).toBe(1);
    // The checks must come before the DROP COLUMN at the end of this block, which alters the file
    // for the retry.
    withRaw(file, (raw) => {
      expect(hasColumn(raw, 'client_profiles', 'synced_at')).toBe(false);
      expect(hasColumn(raw, 'assessments', 'synced_at')).toBe(false);
      expect(hasColumn(raw, 'session_logs', 'synced_at')).toBe(false);
      expect(tableNames(file)).toEqual(['client_profiles', 'assessments', 'session_logs', 'markers']);
      // Repair the cause: the column that should not be there yet.
      raw.exec('ALTER TABLE markers DROP COLUMN synced_at');
    });

    // The retry needs a new AppDatabase, since the first one holds on to its failed opening. The
    // file is still a version-1 file, so its rows come out waiting for upload.
    const next = openNodeDatabase(file);
    expect((await next.select(next.clientProfiles, { where: { syncedAt: null } })).map((r) => r.id)).toEqual(['p1']);
    expect((await next.select(next.markers, { where: { syncedAt: null } })).map((r) => r.id)).toEqual(['m1']);
    await next.close();
    expect(userVersion(file)).toBe(5);
    expect(tableNames(file)).toEqual(ALL_TABLES);
  });
});

describe('opening', () => {
  test('does nothing at construction; the first statement opens and waits for version 5', async () => {
    const file = tempDbPath();
    let opened = 0;
    const db = new AppDatabase(async () => {
      opened++;
      return BetterSqliteDriver.open(file);
    });
    expect(opened).toBe(0);
    // tempDbPath only hands out a path; the file appears when the driver opens it.
    expect(fs.existsSync(file)).toBe(false);
    expect(await db.select(db.appMeta)).toEqual([]);
    expect(opened).toBe(1);
    await db.close();
    expect(userVersion(file)).toBe(5);
  });

  // Three callers share one attempt. `toBe` asks for the very same error object, so a wrapped or
  // copied error would fail, and close must still resolve although no driver ever existed.
  test('a driver that cannot be opened fails every statement with its error', async () => {
    const failure = new Error('unable to open database file');
    let tries = 0;
    const db = new AppDatabase(async () => {
      tries++;
      throw failure;
    });
    const started = db.ensureOpen();
    await expect(db.select(db.appMeta)).rejects.toBe(failure);
    await expect(started).rejects.toBe(failure);
    await expect(db.appMetaValue('k')).rejects.toBe(failure);
    expect(tries).toBe(1);
    await db.close();
  });
});
