/**
 * Node driver over better-sqlite3, used by tests and scripts. better-sqlite3 is
 * synchronous; the statement queue still hands out one call at a time and
 * callers always receive promises, exactly as on the phone.
 */
import Database from 'better-sqlite3';

import type { SqlDriver, SqlRow, SqlRunResult, SqlValue } from './sql_driver';

type Statement = Database.Statement<unknown[], unknown>;

/**
 * better-sqlite3's native part is loaded once per process and keeps the error
 * class of the first module instance that loaded it. Where modules are loaded
 * more than once per process (jest gives every test file its own registry),
 * its errors then fail `instanceof Error`; such an error is passed on as an
 * ordinary Error with the same name, message and SQLite code.
 */
export class SqliteDriverError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

function asError(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const { message, code } = error as { message?: unknown; code?: unknown };
  if (typeof message !== 'string') return error;
  const normalized = new SqliteDriverError(message, typeof code === 'string' ? code : undefined);
  const stack = (error as { stack?: unknown }).stack;
  if (typeof stack === 'string') normalized.stack = stack;
  return normalized;
}

/** Statements are compiled once per distinct SQL text and reused. */
const STATEMENT_CACHE_LIMIT = 256;

export class BetterSqliteDriver implements SqlDriver {
  private readonly cache = new Map<string, Statement>();
  private readonly rawCache = new Map<string, Statement>();

  private constructor(private readonly db: Database.Database) {}

  /** Opens (and creates when missing) the file at [path]; ':memory:' for a private in-memory database. */
  static open(path: string): BetterSqliteDriver {
    try {
      return new BetterSqliteDriver(new Database(path));
    } catch (error) {
      throw asError(error);
    }
  }

  private statement(sql: string, raw: boolean): Statement {
    const cache = raw ? this.rawCache : this.cache;
    let stmt = cache.get(sql);
    if (stmt === undefined) {
      stmt = this.db.prepare(sql);
      if (raw && stmt.reader) stmt.raw(true);
      if (cache.size >= STATEMENT_CACHE_LIMIT) {
        const oldest = cache.keys().next().value;
        if (oldest !== undefined) cache.delete(oldest);
      }
      cache.set(sql, stmt);
    }
    return stmt;
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    try {
      return this.statement(sql, false).all(...params) as SqlRow[];
    } catch (error) {
      throw asError(error);
    }
  }

  async values(sql: string, params: readonly SqlValue[]): Promise<unknown[][]> {
    try {
      const stmt = this.statement(sql, true);
      if (!stmt.reader) {
        stmt.run(...params);
        return [];
      }
      return stmt.all(...params) as unknown[][];
    } catch (error) {
      throw asError(error);
    }
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    try {
      const info = this.statement(sql, false).run(...params);
      return { changes: info.changes };
    } catch (error) {
      throw asError(error);
    }
  }

  async exec(sql: string): Promise<void> {
    try {
      this.db.exec(sql);
    } catch (error) {
      throw asError(error);
    }
  }

  async close(): Promise<void> {
    this.cache.clear();
    this.rawCache.clear();
    try {
      this.db.close();
    } catch (error) {
      throw asError(error);
    }
  }
}
