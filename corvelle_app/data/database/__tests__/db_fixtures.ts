/**
 * Helpers for tests on real SQLite files: temporary paths, a driver wrapper
 * that records every statement, and the table layouts of earlier schema
 * versions written with raw better-sqlite3.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { AppDatabase } from '../app_database';
import { BetterSqliteDriver } from '../better_sqlite_driver';
import type { SqlDriver, SqlRow, SqlRunResult, SqlValue } from '../sql_driver';

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'corvelle-db-'));
}

export function tempDbPath(): string {
  return path.join(tempDir(), 'corvelle.sqlite');
}

/** Forwards to a real driver and records each statement's SQL. */
export class RecordingDriver implements SqlDriver {
  readonly statements: string[] = [];

  constructor(private readonly inner: SqlDriver) {}

  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    this.statements.push(sql);
    return this.inner.all(sql, params);
  }

  values(sql: string, params: readonly SqlValue[]): Promise<unknown[][]> {
    this.statements.push(sql);
    return this.inner.values(sql, params);
  }

  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    this.statements.push(sql);
    return this.inner.run(sql, params);
  }

  exec(sql: string): Promise<void> {
    this.statements.push(sql);
    return this.inner.exec(sql);
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}

/** An opened in-memory database whose statements are recorded after opening. */
export async function recordingDatabase(file = ':memory:'): Promise<{ db: AppDatabase; driver: RecordingDriver }> {
  const driver = new RecordingDriver(BetterSqliteDriver.open(file));
  const db = new AppDatabase(async () => driver);
  await db.ensureOpen();
  driver.statements.length = 0;
  return { db, driver };
}

// ---- earlier schema versions, as the files of those versions hold them ------

const V1_TABLES = [
  `CREATE TABLE "client_profiles" ("id" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "daily_floor_streak" INTEGER NOT NULL, PRIMARY KEY ("id"))`,
  `CREATE TABLE "assessments" ("id" TEXT NOT NULL, "taken_at" INTEGER NOT NULL, "r1" INTEGER NOT NULL, "r2" INTEGER NOT NULL, "r3" INTEGER NOT NULL, "r4_co2_seconds" REAL NOT NULL, "r5_breaths_per_min" REAL NOT NULL, "derived_profile" TEXT NOT NULL, "notes" TEXT NULL, PRIMARY KEY ("id"))`,
  `CREATE TABLE "session_logs" ("id" TEXT NOT NULL, "node_id" TEXT NOT NULL, "started_at" INTEGER NOT NULL, "duration_sec" INTEGER NOT NULL, "felt_state" TEXT NULL, "note" TEXT NULL, PRIMARY KEY ("id"))`,
  `CREATE TABLE "markers" ("id" TEXT NOT NULL, "type" TEXT NOT NULL, "value" REAL NOT NULL, "unit" TEXT NOT NULL, "source" TEXT NOT NULL, "metric_type" TEXT NULL, "captured_at" INTEGER NOT NULL, "linked_session_id" TEXT NULL, "linked_assessment_id" TEXT NULL, PRIMARY KEY ("id"))`,
];
const V2_SYNCED_AT = ['client_profiles', 'assessments', 'session_logs', 'markers'].map(
  (t) => `ALTER TABLE "${t}" ADD COLUMN "synced_at" INTEGER NULL`,
);
const V3_APP_META = `CREATE TABLE "app_meta" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("key"))`;
const V4_PHYSICAL_WORK = `CREATE TABLE "physical_work_sessions" ("id" TEXT NOT NULL, "started_at" INTEGER NOT NULL, "duration_sec" INTEGER NOT NULL, "min_bpm" INTEGER NULL, "avg_bpm" INTEGER NULL, "max_bpm" INTEGER NULL, "sample_count" INTEGER NOT NULL, "exercise_type" TEXT NULL, "rpe" INTEGER NULL, "note" TEXT NULL, "wind_down_node_id" TEXT NULL, "wind_down_at" INTEGER NULL, "synced_at" INTEGER NULL, PRIMARY KEY ("id"))`;

/** The DDL a file of [version] (1 to 4) holds. */
export function schemaOfVersion(version: number): string[] {
  const ddl = [...V1_TABLES];
  if (version >= 2) ddl.push(...V2_SYNCED_AT);
  if (version >= 3) ddl.push(V3_APP_META);
  if (version >= 4) ddl.push(V4_PHYSICAL_WORK);
  return ddl;
}

/**
 * One row in each record table of version 1. From version 2 on, the profile,
 * the assessment and the marker are marked as uploaded; the session log waits.
 */
export function insertRecordRows(raw: Database.Database, version: number): void {
  const uploaded = version >= 2 ? ', 1714550500' : '';
  const waiting = version >= 2 ? ', NULL' : '';
  raw.exec(`INSERT INTO client_profiles VALUES ('p1', 1714550400, 4${uploaded})`);
  raw.exec(`INSERT INTO assessments VALUES ('a1', 1714550400, 1, 2, 3, 25.5, 12.0, 'mixed', 'first'${uploaded})`);
  raw.exec(`INSERT INTO session_logs VALUES ('s1', 'C1', 1714550400, 300, 'settled', NULL${waiting})`);
  raw.exec(`INSERT INTO markers VALUES ('m1', 'co2Score', 25.5, 's', 'manual', NULL, 1714550400, NULL, 'a1'${uploaded})`);
}

export function hasColumn(raw: Database.Database, table: string, column: string): boolean {
  return (raw.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).some((c) => c.name === column);
}

/** Builds a file of [version] with one row in each table that version has. */
export function buildFileOfVersion(file: string, version: number): void {
  const raw = new Database(file);
  for (const sql of schemaOfVersion(version)) raw.exec(sql);
  insertRecordRows(raw, version);
  if (version >= 3) raw.prepare(`INSERT INTO app_meta VALUES ('claimedAt', '2024-05-01T08:00:00.000Z')`).run();
  if (version >= 4) {
    raw
      .prepare(
        `INSERT INTO physical_work_sessions VALUES ('w1', 1714550400, 1800, 90, 120, 150, 10, 'cardio', 6, 'hills', NULL, NULL, NULL)`,
      )
      .run();
  }
  raw.pragma(`user_version = ${version}`);
  raw.close();
}

export function userVersion(file: string): number {
  const raw = new Database(file, { readonly: true });
  try {
    return raw.pragma('user_version', { simple: true }) as number;
  } finally {
    raw.close();
  }
}

export function tableNames(file: string): string[] {
  const raw = new Database(file, { readonly: true });
  try {
    return (
      raw.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid`).all() as { name: string }[]
    ).map((r) => r.name);
  } finally {
    raw.close();
  }
}

/** Runs [fn] on a raw read-write connection to [file] and closes it. */
export function withRaw<T>(file: string, fn: (raw: Database.Database) => T): T {
  const raw = new Database(file);
  try {
    return fn(raw);
  } finally {
    raw.close();
  }
}
