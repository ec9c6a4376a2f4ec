/**
 * The narrow surface the database needs from an SQLite engine. Each platform
 * has one implementation (better-sqlite3 in node, expo-sqlite on the phone,
 * sql.js in the browser); the statement queue in front of it guarantees that
 * only one call is in flight at a time.
 */

/** A value bound to a statement parameter. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** A result row keyed by the column names of the select. */
export type SqlRow = Readonly<Record<string, unknown>>;

export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  readonly changes: number;
}

export interface SqlDriver {
  /** Runs a statement that returns rows; each row keyed by column name. */
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Like [all], with each row as an array of values in column order. */
  values(sql: string, params: readonly SqlValue[]): Promise<unknown[][]>;
  /** Runs a statement that returns no rows. */
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one statement without parameters (DDL, pragmas, transaction control). */
  exec(sql: string): Promise<void>;
  /** Releases the connection; nothing is served afterwards. */
  close(): Promise<void>;
}

/** Opens a driver; called once, when the database serves its first statement. */
export type SqlDriverFactory = () => Promise<SqlDriver>;
