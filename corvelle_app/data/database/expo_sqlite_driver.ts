/**
 * Phone driver over expo-sqlite's asynchronous API. Prepared statements are
 * kept per SQL text and reset after each use.
 */
import type { SQLiteBindValue, SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import type { SqlDriver, SqlRow, SqlRunResult, SqlValue } from './sql_driver';

/**
 * Upper bound on statements kept open at once, as each cached one holds native resources until it
 * is finalized.
 */
const STATEMENT_CACHE_LIMIT = 64;

export class ExpoSqliteDriver implements SqlDriver {
  private readonly cache = new Map<string, SQLiteStatement>();

  constructor(private readonly db: SQLiteDatabase) {}

  /**
   * Relies on calls coming one at a time: statements are shared per SQL text, so overlapping calls
   * could reset or evict one still in use.
   */
  private async statement(sql: string): Promise<SQLiteStatement> {
    let stmt = this.cache.get(sql);
    if (stmt === undefined) {
      stmt = await this.db.prepareAsync(sql);
      if (this.cache.size >= STATEMENT_CACHE_LIMIT) {
        // A Map iterates in insertion order and hits are not reinserted, so the first entry is the
        // oldest prepared, not the least recently used. With 64 cached, a 65th text drops the
        // first and the size returns to 64.
        const [oldestSql, oldest] = this.cache.entries().next().value as [string, SQLiteStatement];
        this.cache.delete(oldestSql);
        await oldest.finalizeAsync();
      }
      this.cache.set(sql, stmt);
    }
    return stmt;
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const stmt = await this.statement(sql);
    const result = await stmt.executeAsync<SqlRow>(params as SQLiteBindValue[]);
    try {
      // The await keeps the finally block from resetting the statement before the rows are read.
      return await result.getAllAsync();
    } finally {
      await result.resetAsync();
    }
  }

  async values(sql: string, params: readonly SqlValue[]): Promise<unknown[][]> {
    const stmt = await this.statement(sql);
    const result = await stmt.executeForRawResultAsync(params as SQLiteBindValue[]);
    try {
      return (await result.getAllAsync()) as unknown[][];
    } finally {
      await result.resetAsync();
    }
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    const stmt = await this.statement(sql);
    const result = await stmt.executeAsync(params as SQLiteBindValue[]);
    try {
      return { changes: result.changes };
    } finally {
      await result.resetAsync();
    }
  }

  async exec(sql: string): Promise<void> {
    await this.db.execAsync(sql);
  }

  async close(): Promise<void> {
    // Statements are finalized before the database closes beneath them.
    const statements = [...this.cache.values()];
    this.cache.clear();
    for (const stmt of statements) await stmt.finalizeAsync();
    await this.db.closeAsync();
  }
}
