/**
 * The phone's connection: "corvelle.sqlite" in the app's documents directory,
 * served by expo-sqlite, whose async API runs every statement on its own
 * native thread. expo-sqlite creates the directory and the file when missing.
 *
 * SQLite's temporary files need no directory here: expo-sqlite builds SQLite
 * with its temporary store in memory, so there is no path to set.
 */
import { Paths } from 'expo-file-system';
import { openDatabaseAsync } from 'expo-sqlite';

import { ExpoSqliteDriver } from './expo_sqlite_driver';
import type { SqlDriver } from './sql_driver';

export const DATABASE_FILE_NAME = 'corvelle.sqlite';

export async function _openConnection(): Promise<SqlDriver> {
  const database = await openDatabaseAsync(DATABASE_FILE_NAME, {}, Paths.document.uri);
  return new ExpoSqliteDriver(database);
}
