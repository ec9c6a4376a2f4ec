/**
 * The schema at version 5: the seven tables in creation order and the steps
 * that bring a file of an earlier version up to it.
 */
import { appMetaSpec } from './app_meta_table';
import { assessmentsSpec } from './assessments_table';
import { clientProfilesSpec } from './client_profiles_table';
import { hrSeriesUploadsSpec } from './hr_series_uploads_table';
import { markersSpec } from './markers_table';
import { physicalWorkSessionsSpec } from './physical_work_sessions_table';
import { sessionLogsSpec } from './session_logs_table';
import type { SqlDriver } from './sql_driver';
import type { TableSpec } from './table_support';

export const SCHEMA_VERSION = 5;

/** Every table, in the order a new file creates them. */
export const ALL_TABLE_SPECS: readonly TableSpec[] = Object.freeze([
  clientProfilesSpec,
  assessmentsSpec,
  sessionLogsSpec,
  markersSpec,
  appMetaSpec,
  physicalWorkSessionsSpec,
  hrSeriesUploadsSpec,
]);

/** The creation step of a new file and the upgrade step of an older one, as SQL statements. */
export interface MigrationStrategy {
  creationStatements(): string[];
  upgradeStatements(fromVersion: number): string[];
}

export const migration: MigrationStrategy = Object.freeze({
  creationStatements(): string[] {
    return ALL_TABLE_SPECS.map((t) => t.createTableSql());
  },

  upgradeStatements(fromVersion: number): string[] {
    const steps: string[] = [];
    if (fromVersion < 2) {
      // Version 2 added the upload mark to the four record tables of version 1.
      for (const t of [clientProfilesSpec, assessmentsSpec, sessionLogsSpec, markersSpec]) {
        steps.push(`ALTER TABLE "${t.sqlName}" ADD COLUMN "synced_at" INTEGER NULL`);
      }
    }
    if (fromVersion < 3) steps.push(appMetaSpec.createTableSql());
    if (fromVersion < 4) steps.push(physicalWorkSessionsSpec.createTableSql());
    if (fromVersion < 5) steps.push(hrSeriesUploadsSpec.createTableSql());
    return steps;
  },
});

export async function readUserVersion(driver: SqlDriver): Promise<number> {
  const rows = await driver.all('PRAGMA user_version', []);
  return Number(rows[0]?.user_version ?? 0);
}

/**
 * Brings the file to [SCHEMA_VERSION]. The steps and the storing of the new
 * version run in one transaction: a failing step rolls everything back, so the
 * file keeps its old version and its old tables, and the next start tries the
 * same steps again on an untouched file. A file newer than this code runs no
 * step and is stored as [SCHEMA_VERSION].
 */
export async function migrateToCurrentVersion(driver: SqlDriver, strategy: MigrationStrategy = migration): Promise<void> {
  const stored = await readUserVersion(driver);
  if (stored === SCHEMA_VERSION) return;
  const statements = stored === 0 ? strategy.creationStatements() : strategy.upgradeStatements(stored);
  await driver.exec('BEGIN IMMEDIATE');
  try {
    for (const sql of statements) await driver.exec(sql);
    await driver.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    await driver.exec('COMMIT');
  } catch (error) {
    try {
      await driver.exec('ROLLBACK');
    } catch {
      // SQLite may already have rolled back on its own; the first error is the one that counts.
    }
    throw error;
  }
}
