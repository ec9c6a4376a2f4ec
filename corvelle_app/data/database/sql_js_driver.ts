/**
 * Browser driver over sql.js. The database lives in memory; after a change it
 * is exported and handed to [persist] (IndexedDB in the app). Writes are
 * coalesced: one export follows a burst of statements, never in the middle
 * of an explicit transaction, and close waits for the last one.
 */
import type { SqlJsDatabase } from 'sql.js/dist/sql-wasm-inline.js';

import type { SqlDriver, SqlRow, SqlRunResult, SqlValue } from './sql_driver';

const TRANSACTION_START = /^\s*BEGIN\b/i;
const TRANSACTION_END = /^\s*(COMMIT|END|ROLLBACK)\b/i;
const READ_ONLY = /^\s*(SELECT|WITH|PRAGMA\s+\w+\s*$)/i;

export class SqlJsDriver implements SqlDriver {
  private inTransaction = false;
  private dirty = false;
  private scheduled: ReturnType<typeof setTimeout> | null = null;
  private flushing: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly db: SqlJsDatabase,
    private readonly persist: ((bytes: Uint8Array) => Promise<void>) | null = null,
  ) {}

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      return rows;
    } finally {
      stmt.free();
    }
  }

  async values(sql: string, params: readonly SqlValue[]): Promise<unknown[][]> {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params);
      const rows: unknown[][] = [];
      while (stmt.step()) rows.push(stmt.get());
      if (!READ_ONLY.test(sql)) this.changed();
      return rows;
    } finally {
      stmt.free();
    }
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    this.db.run(sql, params);
    const changes = this.db.getRowsModified();
    this.changed();
    return { changes };
  }

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
    if (TRANSACTION_START.test(sql)) this.inTransaction = true;
    else if (TRANSACTION_END.test(sql)) this.inTransaction = false;
    this.changed();
  }

  /** Resolves once every change made so far has been handed to [persist]. */
  flush(): Promise<void> {
    if (this.scheduled !== null) {
      clearTimeout(this.scheduled);
      this.scheduled = null;
    }
    this.flushing = this.flushing.then(async () => {
      if (!this.dirty || this.inTransaction || this.persist === null) return;
      this.dirty = false;
      await this.persist(this.db.export());
    });
    return this.flushing;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.inTransaction = false;
    await this.flush();
    this.db.close();
  }

  private changed(): void {
    if (this.persist === null || this.closed) return;
    this.dirty = true;
    if (this.inTransaction || this.scheduled !== null) return;
    this.scheduled = setTimeout(() => {
      this.scheduled = null;
      void this.flush().catch(() => {
        // Keep the change marked so the next write or close tries again.
        this.dirty = true;
      });
    }, 0);
  }
}
