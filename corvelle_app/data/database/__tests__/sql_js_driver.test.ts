/*
 * Runs AppDatabase over SqlJsDriver through simulated page reloads. Each database opens from the
 * bytes last held by a SavedFiles object, and the driver hands its exports back to that object, so
 * opening twice with the same object acts as a reload. One test checks that rows survive this, the
 * other that a failed upgrade leaves the stored file as it was.
 */
import { sql } from 'drizzle-orm';
import initSqlJs from 'sql.js/dist/sql-wasm-inline.js';
import { DateTime } from 'corvelle_domain';

import { AppDatabase } from '../app_database';
import { AppMetaCompanion } from '../app_meta_table';
import { SessionLogsCompanion } from '../session_logs_table';
import { SqlJsDriver } from '../sql_js_driver';

// The browser build's driver, on the same SQLite (compiled to WebAssembly)
// that the browser runs; only IndexedDB is replaced by a map of saved files.
class SavedFiles {
  saves = 0;
  bytes: Uint8Array | null = null;

  async save(bytes: Uint8Array): Promise<void> {
    this.saves++;
    this.bytes = bytes;
  }
}

async function openBrowserDatabase(files: SavedFiles): Promise<{ db: AppDatabase; driver: SqlJsDriver }> {
  const SQL = await initSqlJs();
  // Without saved bytes the database starts empty, and the first statement brings it to the
  // current version.
  const driver = new SqlJsDriver(
    files.bytes === null ? new SQL.Database() : new SQL.Database(files.bytes),
    (bytes) => files.save(bytes),
  );
  return { db: new AppDatabase(async () => driver), driver };
}

const NOON = DateTime.utc(2024, 5, 1, 12);

test('creates the schema, persists after writes, and a reload sees every row at version 5', async () => {
  const files = new SavedFiles();
  const first = await openBrowserDatabase(files);
  await first.db.insert(
    first.db.sessionLogs,
    SessionLogsCompanion.insert({ id: 's1', nodeId: 'C1', startedAt: NOON, durationSec: 60, feltState: 'wired' }),
  );
  // All twenty upserts hit the key 'n', so one row remains with the last value, '19', which is
  // checked after the reload.
  for (let i = 0; i < 20; i++) {
    await first.db.insertOrUpdate(first.db.appMeta, AppMetaCompanion.insert({ key: 'n', value: String(i) }));
  }
  await first.driver.flush();
  expect(files.bytes).not.toBeNull();
  // A burst of writes is saved a few times, not once per statement.
  expect(files.saves).toBeLessThan(5);
  await first.db.close();

  const second = await openBrowserDatabase(files);
  const [row] = await second.db.select(second.db.sessionLogs);
  expect([row.id, row.feltState, row.startedAt.equals(NOON.toLocal())]).toEqual(['s1', 'wired', true]);
  expect(await second.db.appMetaValue('n')).toBe('19');
  expect(await second.db.orm.values(sql`PRAGMA user_version`)).toEqual([[5]]);
  expect(await second.db.update(second.db.sessionLogs, new SessionLogsCompanion({ note: 'x' }), { id: 's1' })).toBe(1);
  await second.db.close();
});

test('a failed version step rolls back there too', async () => {
  const SQL = await initSqlJs();
  const raw = new SQL.Database();
  // The file claims version 1 but already has synced_at, so the step to version 2 fails when it
  // adds that column.
  raw.exec(
    'CREATE TABLE client_profiles (id TEXT NOT NULL, created_at INTEGER NOT NULL, daily_floor_streak INTEGER NOT NULL, synced_at INTEGER, PRIMARY KEY (id));' +
      'PRAGMA user_version = 1;',
  );
  const files = new SavedFiles();
  files.bytes = raw.export();
  const { db } = await openBrowserDatabase(files);
  // Constructing the database opens nothing; this first select triggers the upgrade and receives
  // its error.
  await expect(db.select(db.appMeta)).rejects.toThrow(/duplicate column name: synced_at/);
  await db.close();
  const reopened = new SQL.Database(files.bytes);
  // Still version 1 with a single table: no part of the upgrade was kept.
  expect(reopened.exec('PRAGMA user_version')).toEqual([{ columns: ['user_version'], values: [[1]] }]);
  expect(reopened.exec(`SELECT name FROM sqlite_master WHERE type = 'table'`)[0].values).toEqual([['client_profiles']]);
});
