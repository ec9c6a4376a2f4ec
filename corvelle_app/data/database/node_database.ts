/**
 * Opening the database in node (tests, scripts) over better-sqlite3. Kept out
 * of the app's own modules so that the app bundle never imports it.
 */
import { AppDatabase } from './app_database';
import { BetterSqliteDriver } from './better_sqlite_driver';

/** An [AppDatabase] on the file at [path] (created when missing), or ':memory:'. */
export function openNodeDatabase(path: string): AppDatabase {
  return new AppDatabase(async () => BetterSqliteDriver.open(path));
}
