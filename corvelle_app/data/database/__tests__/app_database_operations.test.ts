/*
 * Runs the database's reads and writes against real SQLite files. A value set built by a companion
 * goes through AppDatabase and its statement queue into the file, and selects turn stored rows
 * back into row objects. Most tests share the `db` and `file` made afresh before each one, and use
 * a raw connection to see or damage what is stored behind the database's back. Tests about the SQL
 * text itself use a separate recording database, which they must close themselves.
 */
import { DateTime } from 'corvelle_domain';

import type { AppDatabase } from '../app_database';
import { AppMetaCompanion } from '../app_meta_table';
import { AssessmentsCompanion } from '../assessments_table';
import { ClientProfilesCompanion } from '../client_profiles_table';
import { MarkersCompanion } from '../markers_table';
import { openNodeDatabase } from '../node_database';
import { SessionLogsCompanion, type SessionLogRow } from '../session_logs_table';
import { DatabaseClosedException } from '../statement_queue';
import { InvalidDataException, RowReadException } from '../table_support';
import { recordingDatabase, tempDbPath, withRaw } from './db_fixtures';

/**
 * Stored as 1714564800 seconds. Rows come back as local date-times, which is why expectations
 * compare with NOON.toLocal() and not with NOON itself.
 */
const NOON = DateTime.utc(2024, 5, 1, 12, 0, 0);

/**
 * Builds a complete insert form whose defaults `extra` can override, because it is spread last.
 * Passing a key with null is not the same as leaving it out: the first makes the slot present, the
 * second leaves it absent.
 */
function log(id: string, extra: Partial<Parameters<typeof SessionLogsCompanion.insert>[0]> = {}) {
  return SessionLogsCompanion.insert({ id, nodeId: 'C1', startedAt: NOON, durationSec: 300, ...extra });
}

/**
 * Fills the required slots only; notes and syncedAt stay absent.
 */
function assessment(id: string) {
  return AssessmentsCompanion.insert({
    id,
    takenAt: NOON,
    r1: 1,
    r2: 2,
    r3: 3,
    r4Co2Seconds: 25.5,
    r5BreathsPerMin: 12,
    derivedProfile: 'mixed',
  });
}

let db: AppDatabase;
let file: string;

beforeEach(() => {
  file = tempDbPath();
  db = openNodeDatabase(file);
});

// The test of close has already closed this database, so a second close must do no harm.
afterEach(async () => {
  await db.close();
});

describe('date-times', () => {
  // Each case gives the value written, the seconds stored and the instant read back. Fractions are
  // cut toward zero, not rounded down: 1.5 seconds before the epoch is -1.5 and is stored as -1,
  // and -0.999 becomes 0. The local case expects 08:00 to be 12:00 UTC, so it holds only in a zone
  // four hours behind UTC on that day.
  test.each([
    ['a fraction of a second is dropped', DateTime.utc(2024, 5, 1, 12, 0, 0, 999), 1714564800, DateTime.utc(2024, 5, 1, 12)],
    ['a local value stores its instant', DateTime.local(2024, 5, 1, 8, 0, 0, 250), 1714564800, DateTime.utc(2024, 5, 1, 12)],
    ['before 1970 the later whole second is kept', DateTime.utc(1969, 12, 31, 23, 59, 58, 500), -1, DateTime.utc(1969, 12, 31, 23, 59, 59)],
    ['just before 1970 reads as the epoch', DateTime.utc(1969, 12, 31, 23, 59, 59, 1), 0, DateTime.utc(1970)],
    // Sub-millisecond fractions before 1970 also keep the later whole second.
    ['half a millisecond past a second before 1970', DateTime.utc(1969, 12, 31, 23, 59, 59, 0, 500), 0, DateTime.utc(1970)],
    ['a microsecond past a second before 1970', DateTime.utc(1969, 12, 31, 23, 59, 58, 0, 1), -1, DateTime.utc(1969, 12, 31, 23, 59, 59)],
    ['a whole second before 1970 is kept', DateTime.utc(1969, 12, 31, 23, 59, 58), -2, DateTime.utc(1969, 12, 31, 23, 59, 58)],
  ])('%s', async (_name, written, storedSeconds, instant) => {
    await db.insert(db.sessionLogs, log('s', { startedAt: written }));
    const [row] = await db.select(db.sessionLogs);
    expect(row.startedAt.isUtc).toBe(false);
    expect(row.startedAt.equals(instant.toLocal())).toBe(true);
    // pluck gives the bare column value instead of a row object, so the stored integer is checked
    // without the date-time conversion.
    const stored = withRaw(file, (raw) => raw.prepare('SELECT started_at FROM session_logs').pluck().get());
    expect(stored).toBe(storedSeconds);
  });

  test('read back in the phone zone (under TZ=America/New_York in summer, 12:00 UTC is 08:00)', async () => {
    await db.insert(db.sessionLogs, log('s', { startedAt: DateTime.utc(2024, 5, 1, 12, 0, 0, 999) }));
    const [row] = await db.select(db.sessionLogs);
    // The platform's own Date works out the expected local hour, so the test is not tied to one
    // zone. Its months count from 0, so 4 is May.
    const wall = new Date(Date.UTC(2024, 4, 1, 12));
    expect([row.startedAt.hour, row.startedAt.minute, row.startedAt.second, row.startedAt.millisecond]).toEqual([
      wall.getHours(),
      0,
      0,
      0,
    ]);
    // In this zone the hour is also checked against a fixed number, 12 - 4 = 8, which does not
    // depend on Date.
    if (process.env.TZ === 'America/New_York') expect(row.startedAt.hour).toBe(8);
  });
});

describe('row readers', () => {
  // The schema has no rule on these names, so a raw UPDATE can store a wrong one. 'Mixed' differs
  // from the member 'mixed' only in its capital, which shows that the match is case-sensitive.
  test.each([
    ['assessments', `UPDATE assessments SET derived_profile = 'Mixed'`, /derived_profile holds "Mixed", not a EntryProfile name/],
    ['session_logs', `UPDATE session_logs SET felt_state = 'calm'`, /felt_state holds "calm", not a FeltState name/],
    ['markers', `UPDATE markers SET metric_type = 'RMSSD'`, /metric_type holds "RMSSD"/],
  ])('an enumeration name that is no member fails every select of %s that reaches the row', async (table, corrupt, message) => {
    // All three tables get a row whichever case runs, so that the corrupting UPDATE has something
    // to hit.
    await db.insert(db.assessments, assessment('a1'));
    await db.insert(db.sessionLogs, log('s1'));
    await db.insert(
      db.markers,
      MarkersCompanion.insert({ id: 'm1', type: 'hrv', value: 40, unit: 'ms', source: 'manual', capturedAt: NOON }),
    );
    withRaw(file, (raw) => raw.exec(corrupt));
    // The selects are wrapped in functions so that only the chosen one runs, and so that each
    // expectation below starts a new read.
    const select = { assessments: () => db.select(db.assessments), session_logs: () => db.select(db.sessionLogs), markers: () => db.select(db.markers) }[table]!;
    await expect(select()).rejects.toThrow(RowReadException);
    await expect(select()).rejects.toThrow(message);
  });

  // readRow works on a plain object keyed by SQL column names, so no statement is needed. A
  // missing key counts as NULL: the undefined duration_sec is refused like the null node_id. With
  // a prefix, the reader looks for keys such as 'session_logs.node_id'.
  test('a NOT NULL column without a value fails the read; a prefix reads joined columns', () => {
    const stored = { id: 's', node_id: 'C1', started_at: 1714564800, duration_sec: 60, felt_state: null, note: null, synced_at: null };
    expect(() => db.sessionLogs.readRow({ ...stored, node_id: null })).toThrow(/node_id is NULL but the column is NOT NULL/);
    expect(() => db.sessionLogs.readRow({ ...stored, duration_sec: undefined })).toThrow(RowReadException);
    const prefixed = Object.fromEntries(Object.entries(stored).map(([k, v]) => [`session_logs.${k}`, v]));
    expect(db.sessionLogs.readRow(prefixed, 'session_logs').equals(db.sessionLogs.readRow(stored))).toBe(true);
  });

  test('two rows read from the same stored row are equal, hash alike and print every field', async () => {
    await db.insert(db.sessionLogs, log('s1', { feltState: 'settled', note: 'ok' }));
    const [a] = await db.select(db.sessionLogs);
    const [b] = await db.select(db.sessionLogs);
    // Each select builds new row objects, so equality has to come from equals and hashCode, not
    // from identity.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.toString()).toBe(
      `SessionLogRow(id: s1, nodeId: C1, startedAt: ${NOON.toLocal().toString()}, durationSec: 300, feltState: FeltState.settled, note: ok, syncedAt: null)`,
    );
  });
});

describe('value sets', () => {
  test('the insert form leaves syncedAt and unpassed optional slots absent; a null passed is present', () => {
    const absent = log('s1');
    const nulled = log('s1', { feltState: null });
    expect(absent.presentFields()).toEqual(['id', 'nodeId', 'startedAt', 'durationSec']);
    expect(nulled.presentFields()).toEqual(['id', 'nodeId', 'startedAt', 'durationSec', 'feltState']);
    expect(nulled.toString()).toContain('feltState: Value(null), note: absent, syncedAt: absent');
    // Both sets would insert the same row, yet they are not equal, because in an insert-or-update
    // they act differently.
    expect(absent.equals(nulled)).toBe(false);
  });

  test('absent and present-null felt state both insert NULL; in an insert-or-update only null clears', async () => {
    await db.insert(db.sessionLogs, log('a'));
    await db.insert(db.sessionLogs, log('b', { feltState: null }));
    expect((await db.select(db.sessionLogs)).map((r) => r.feltState)).toEqual([null, null]);

    // Both rows start from 'wired'. The next write to `a` leaves feltState absent, so it keeps
    // 'wired' while durationSec becomes 400; the one to `b` passes null and clears it.
    await db.insertOrUpdate(db.sessionLogs, log('a', { feltState: 'wired' }));
    await db.insertOrUpdate(db.sessionLogs, log('b', { feltState: 'wired' }));
    await db.insertOrUpdate(db.sessionLogs, log('a', { durationSec: 400 }));
    await db.insertOrUpdate(db.sessionLogs, log('b', { durationSec: 400, feltState: null }));
    const rows = await db.select(db.sessionLogs, { orderBy: [['id', 'asc']] });
    expect(rows.map((r) => [r.id, r.durationSec, r.feltState])).toEqual([
      ['a', 400, 'wired'],
      ['b', 400, null],
    ]);
  });

  test('an update that fills only syncedAt changes that column and no other', async () => {
    await db.insert(db.sessionLogs, log('a', { feltState: 'flat', note: 'n' }));
    // A second row that the filter must not reach; at the end it is the one still waiting for
    // upload.
    await db.insert(db.sessionLogs, log('b'));
    const before = (await db.select(db.sessionLogs, { where: { id: 'a' } }))[0];
    const changed = await db.update(db.sessionLogs, new SessionLogsCompanion({ syncedAt: NOON }), { id: 'a' });
    expect(changed).toBe(1);
    const [after] = await db.select(db.sessionLogs, { where: { id: 'a' } });
    expect(after.syncedAt!.equals(NOON.toLocal())).toBe(true);
    // syncedAt is blanked on both sides, so any other column that changed would show up here.
    expect({ ...after, syncedAt: null }).toEqual({ ...before, syncedAt: null });
    // A row already read is a snapshot and does not follow a later update.
    expect(before.syncedAt).toBeNull();
    expect((await db.select(db.sessionLogs, { where: { syncedAt: null } })).map((r) => r.id)).toEqual(['b']);
  });

  test('a missing required slot is refused on insert, naming every failing field, and accepted on update', async () => {
    // The plain constructor accepts any subset of slots, unlike the insert form. derivedProfile is
    // missing too but is not among the failures listed below, since enumeration slots are not part
    // of this check.
    const partial = new AssessmentsCompanion({ id: 'a1', r1: 2, notes: 'x' });
    const refusal = db.insert(db.assessments, partial);
    await expect(refusal).rejects.toThrow(InvalidDataException);
    await expect(refusal).rejects.toMatchObject({
      failures: ['takenAt', 'r2', 'r3', 'r4Co2Seconds', 'r5BreathsPerMin'].map((field) => ({
        field,
        reason: 'missing required value',
      })),
    });
    // The refusal comes before anything is written, so the table is still empty.
    expect(await db.select(db.assessments)).toEqual([]);

    await db.insert(db.assessments, assessment('a1'));
    // The same set is fine as an update: absent slots keep their stored values, so r1 goes from 1
    // to 2 while r2 stays 2.
    expect(await db.update(db.assessments, partial, { id: 'a1' })).toBe(1);
    const [row] = await db.select(db.assessments);
    expect([row.r1, row.r2, row.notes, row.takenAt.equals(NOON.toLocal())]).toEqual([2, 2, 'x', true]);
  });

  test('a present null in a NOT NULL slot is refused on insert and on update', async () => {
    await db.insert(db.sessionLogs, log('a'));
    // The cast gets a null past the compiler, so that the run-time check is what refuses it.
    const nulled = new SessionLogsCompanion({ nodeId: null as unknown as string });
    await expect(db.update(db.sessionLogs, nulled, { id: 'a' })).rejects.toMatchObject({
      failures: [{ field: 'nodeId', reason: 'must not be null' }],
    });
    await expect(db.insert(db.sessionLogs, log('b').copyWith({ durationSec: null as unknown as number }))).rejects.toThrow(
      'Invalid data for session_logs: durationSec: must not be null',
    );
  });

  test('enumeration slots are left to the writer and SQLite', async () => {
    // Passing undefined to copyWith makes a slot absent, where null would make it present.
    const noProfile = assessment('a1').copyWith({ derivedProfile: undefined });
    expect(noProfile.isPresent('derivedProfile')).toBe(false);
    // An absent enumeration passes the required-value check and is stopped by SQLite's own NOT
    // NULL rule. The wrong name 'Clean' below is stopped earlier, when the value is turned into
    // its stored text.
    await expect(db.insert(db.assessments, noProfile)).rejects.toThrow(/NOT NULL constraint failed: assessments.derived_profile/);
    await expect(db.insert(db.assessments, assessment('a2').copyWith({ derivedProfile: 'Clean' as 'clean' }))).rejects.toThrow(
      /"Clean" is not a EntryProfile name/,
    );
    expect(await db.select(db.assessments)).toEqual([]);
  });

  test('an insert names only the present columns; an insert-or-update sets exactly those', async () => {
    const { db: recorded, driver } = await recordingDatabase();
    await recorded.insert(recorded.sessionLogs, log('a'));
    await recorded.insertOrUpdate(recorded.sessionLogs, log('a', { note: null }));
    // The null note is a present slot, so it appears as a fifth column and in the SET list.
    // `excluded` is SQLite's name for the row that could not be inserted. Columns absent from the
    // set, such as felt_state, are not named and so keep what the row already holds.
    expect(driver.statements).toEqual([
      'INSERT INTO "session_logs" ("id", "node_id", "started_at", "duration_sec") VALUES (?, ?, ?, ?)',
      'INSERT INTO "session_logs" ("id", "node_id", "started_at", "duration_sec", "note") VALUES (?, ?, ?, ?, ?) ' +
        'ON CONFLICT ("id") DO UPDATE SET "id" = excluded."id", "node_id" = excluded."node_id", ' +
        '"started_at" = excluded."started_at", "duration_sec" = excluded."duration_sec", "note" = excluded."note"',
    ]);
    await recorded.close();
  });

  test('an update with no present slot runs no statement and reports 0 rows', async () => {
    const { db: recorded, driver } = await recordingDatabase();
    await recorded.insert(recorded.sessionLogs, log('a'));
    // Empties the list in place, so that the driver goes on recording into the same array.
    driver.statements.length = 0;
    // An UPDATE with nothing after SET is not valid SQL, so this case has to end before a
    // statement is built.
    expect(await recorded.update(recorded.sessionLogs, new SessionLogsCompanion(), { id: 'a' })).toBe(0);
    expect(driver.statements).toEqual([]);
    await recorded.close();
  });

  test('ClientProfilesCompanion.copyWith keeps the other slots and takes the syncedAt passed', () => {
    const base = ClientProfilesCompanion.insert({ id: 'p', createdAt: NOON, dailyFloorStreak: 2 });
    const copy = base.copyWith({ syncedAt: null });
    expect(copy.presentFields()).toEqual(['id', 'createdAt', 'dailyFloorStreak', 'syncedAt']);
    expect([copy.id, copy.createdAt, copy.dailyFloorStreak, copy.syncedAt]).toEqual(['p', NOON, 2, null]);
    // copyWith returns a new set; the one it was called on still has no syncedAt.
    expect(base.isPresent('syncedAt')).toBe(false);
    expect(copy.copyWith({ syncedAt: NOON }).syncedAt).toBe(NOON);
  });

  test('a value set of another table is refused', async () => {
    // The cast hides the mismatch from the compiler. The set's own table is compared with the
    // target at run time, since its columns belong to another table.
    await expect(db.insert(db.markers, log('a') as unknown as MarkersCompanion)).rejects.toThrow(
      'A value set for session_logs cannot write markers',
    );
  });
});

describe('operations', () => {
  test('a plain insert of an existing key fails with the constraint error and changes nothing', async () => {
    await db.insert(db.sessionLogs, log('a', { note: 'first' }));
    await expect(db.insert(db.sessionLogs, log('a', { note: 'second' }))).rejects.toThrow(/UNIQUE constraint failed/);
    expect((await db.select(db.sessionLogs)).map((r) => r.note)).toEqual(['first']);
  });

  test('insert-or-update of app_meta inserts a new key and replaces the value of an existing one', async () => {
    await db.insertOrUpdate(db.appMeta, AppMetaCompanion.insert({ key: 'k', value: '1' }));
    await db.insertOrUpdate(db.appMeta, AppMetaCompanion.insert({ key: 'k', value: '2' }));
    await db.insertOrUpdate(db.appMeta, AppMetaCompanion.insert({ key: 'other', value: 'x' }));
    expect((await db.select(db.appMeta, { orderBy: [['key', 'asc']] })).map((r) => [r.key, r.value])).toEqual([
      ['k', '2'],
      ['other', 'x'],
    ]);
    expect(await db.appMetaValue('k')).toBe('2');
    expect(await db.appMetaValue('missing')).toBeNull();
  });

  test('deleting "reminder.schedule" removes that row and no other; the prefix reader keeps its keys', async () => {
    for (const key of ['reminder.schedule', 'reminder.promptSeen', 'assigned.seen.C1', 'assigned.seen.F3', 'assigned.seenX']) {
      await db.insertOrUpdate(db.appMeta, AppMetaCompanion.insert({ key, value: 'v' }));
    }
    expect(await db.delete(db.appMeta, { key: 'reminder.schedule' })).toBe(1);
    // Deleting a key that is already gone is not an error; the count is simply 0.
    expect(await db.delete(db.appMeta, { key: 'reminder.schedule' })).toBe(0);
    expect((await db.select(db.appMeta)).map((r) => r.key).sort()).toEqual(
      ['assigned.seen.C1', 'assigned.seen.F3', 'assigned.seenX', 'reminder.promptSeen'],
    );
    // The dot at the end of the prefix matters: 'assigned.seenX' begins with 'assigned.seen' but
    // not with 'assigned.seen.', so it stays out.
    expect((await db.appMetaWithPrefix('assigned.seen.')).map((r) => r.key).sort()).toEqual([
      'assigned.seen.C1',
      'assigned.seen.F3',
    ]);
  });

  test('select filters by value and IS NULL, orders by several columns and limits', async () => {
    const later = NOON.add(5_000_000);
    // Inserted out of id order on purpose for the check: `b`, `c` and `d` share one start time, so
    // only the second sort column can put them in order.
    await db.insert(db.sessionLogs, log('c', { nodeId: 'F1' }));
    await db.insert(db.sessionLogs, log('a', { nodeId: 'F1', startedAt: later }));
    await db.insert(db.sessionLogs, log('b', { nodeId: 'F1' }));
    await db.insert(db.sessionLogs, log('d', { nodeId: 'C5' }));
    await db.update(db.sessionLogs, new SessionLogsCompanion({ syncedAt: NOON }), { id: 'b' });
    const ids = (rows: SessionLogRow[]) => rows.map((r) => r.id);
    const order = [['startedAt', 'desc'], ['id', 'asc']] as const;
    expect(ids(await db.select(db.sessionLogs, { where: { nodeId: 'F1' }, orderBy: order }))).toEqual(['a', 'b', 'c']);
    // `b` carries an upload mark by now, so adding the IS NULL condition reduces a, b, c to a, c.
    expect(ids(await db.select(db.sessionLogs, { where: { nodeId: 'F1', syncedAt: null }, orderBy: order }))).toEqual(['a', 'c']);
    expect(ids(await db.select(db.sessionLogs, { orderBy: order, limit: 2 }))).toEqual(['a', 'b']);
    expect(ids(await db.select(db.sessionLogs, { where: { startedAt: later } }))).toEqual(['a']);
    expect((await db.selectOne(db.sessionLogs, { id: 'd' }))?.nodeId).toBe('C5');
    expect(await db.selectOne(db.sessionLogs, { id: 'zz' })).toBeNull();
  });

  test('an update or delete without a filter is refused', async () => {
    // An empty filter would reach the whole table, so update and delete refuse it, while select
    // accepts having none.
    await expect(db.update(db.sessionLogs, new SessionLogsCompanion({ note: 'x' }), {})).rejects.toThrow(/needs a filter/);
    await expect(db.delete(db.appMeta, {})).rejects.toThrow(/needs a filter/);
  });
});

describe('the statement queue', () => {
  test('runs statements one at a time in the order they were issued', async () => {
    const issued: Promise<unknown>[] = [];
    for (let i = 0; i < 50; i++) {
      // Nothing is awaited inside the loop, so all 100 statements are issued at once. Each read
      // must see the write issued just before it: read 7 gives '7', not '49'.
      issued.push(db.insertOrUpdate(db.appMeta, AppMetaCompanion.insert({ key: 'n', value: String(i) })));
      issued.push(db.appMetaValue('n'));
    }
    const results = await Promise.all(issued);
    // Promise.all keeps the order of its input, where writes sit at even positions and reads at
    // odd ones.
    const reads = results.filter((_, i) => i % 2 === 1);
    expect(reads).toEqual(Array.from({ length: 50 }, (_, i) => String(i)));
  });

  test('a failed statement does not stop the ones after it', async () => {
    const first = db.insert(db.sessionLogs, log('a'));
    const duplicate = db.insert(db.sessionLogs, log('a'));
    // Issued before the duplicate has failed, so it is already waiting behind the failing
    // statement and must still run.
    const read = db.select(db.sessionLogs);
    await first;
    await expect(duplicate).rejects.toThrow(/UNIQUE/);
    expect((await read).length).toBe(1);
  });

  test('close lets queued statements finish and refuses later ones', async () => {
    const queued = db.insert(db.sessionLogs, log('a'));
    const closing = db.close();
    // Refused although the closing is still under way: what counts is that the statement was
    // issued after close was called. The insert issued before it still reaches the file.
    await expect(db.select(db.sessionLogs)).rejects.toThrow(DatabaseClosedException);
    await queued;
    await closing;
    expect(db.isClosed).toBe(true);
    expect(withRaw(file, (raw) => raw.prepare('SELECT id FROM session_logs').pluck().all())).toEqual(['a']);
  });
});

describe('typed drizzle access', () => {
  // Drizzle reads through the same column conversions, so started_at arrives as a local DateTime
  // and not as the stored number of seconds.
  test('runs on the same queue and reads date-times as local values', async () => {
    await db.insert(db.sessionLogs, log('a'));
    const rows = await db.orm.select().from(db.sessionLogs.drizzle);
    expect(rows).toHaveLength(1);
    expect((rows[0] as { startedAt: DateTime }).startedAt.equals(NOON.toLocal())).toBe(true);
  });
});
