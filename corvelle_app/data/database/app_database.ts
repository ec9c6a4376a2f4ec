/**
 * The app's one local SQLite database: seven tables at schema version 5
 * behind one statement queue.
 *
 * Constructing it does no work. The connection is opened, and the file
 * brought to the current version, when the first statement is queued or when
 * start-up calls [AppDatabase.ensureOpen] without awaiting it; statements
 * issued before that wait. Every operation below is one statement.
 */
import { and, asc, desc, eq, isNull, type SQL } from 'drizzle-orm';
import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';
import type { ValueRecord } from 'corvelle_domain';

import { $AppMetaTable, type AppMetaRow } from './app_meta_table';
import { $AssessmentsTable } from './assessments_table';
import { $ClientProfilesTable } from './client_profiles_table';
import { $HrSeriesUploadsTable } from './hr_series_uploads_table';
import { $MarkersTable } from './markers_table';
import { _openConnection } from './open_connection';
import { $PhysicalWorkSessionsTable } from './physical_work_sessions_table';
import { SCHEMA_VERSION, migrateToCurrentVersion, migration, type MigrationStrategy } from './schema';
import { $SessionLogsTable } from './session_logs_table';
import type { SqlDriver, SqlDriverFactory, SqlValue } from './sql_driver';
import type { AnySqlTable, SqlTable } from './sql_table';
import { StatementQueue } from './statement_queue';
import type { ValueSet } from './table_support';

/**
 * A filter: every named field must equal its value; null means IS NULL.
 * Fields left out (or undefined) do not filter.
 */
export type Where<F> = { readonly [K in keyof F]?: F[K] | null };

/** One ordering term: a field and its direction. */
export type OrderTerm<F> = readonly [keyof F & string, 'asc' | 'desc'];

export interface SelectOptions<F> {
  readonly where?: Where<F>;
  readonly orderBy?: readonly OrderTerm<F>[];
  readonly limit?: number;
}

interface BuiltQuery {
  readonly sql: string;
  readonly params: unknown[];
}

export class AppDatabase {
  /** The schema version this code reads and writes. */
  readonly schemaVersion = SCHEMA_VERSION;
  /** The creation step of a new file and the upgrade steps of an older one. */
  readonly migration: MigrationStrategy = migration;
  /**
   * Typed drizzle access over the same statement queue, for queries the
   * operations below do not cover. Its rows bypass the row readers' checks.
   */
  readonly orm: SqliteRemoteDatabase;

  private readonly queue: StatementQueue;
  private tables: {
    clientProfiles?: $ClientProfilesTable;
    assessments?: $AssessmentsTable;
    sessionLogs?: $SessionLogsTable;
    markers?: $MarkersTable;
    appMeta?: $AppMetaTable;
    physicalWorkSessions?: $PhysicalWorkSessionsTable;
    hrSeriesUploads?: $HrSeriesUploadsTable;
  } = {};

  /**
   * [openConnection] opens the platform's driver; by default the app's file
   * "corvelle.sqlite" (phone: the documents directory; browser: IndexedDB).
   * Node code passes its own (see openNodeDatabase).
   */
  constructor(openConnection: SqlDriverFactory = _openConnection) {
    this.queue = new StatementQueue(async () => {
      const driver = await openConnection();
      try {
        await migrateToCurrentVersion(driver, this.migration);
      } catch (error) {
        await driver.close().catch(() => {});
        throw error;
      }
      return driver;
    });
    this.orm = drizzle(async (text, params, method) => {
      if (method === 'run') {
        const result = await this.queue.run((d) => d.run(text, params as SqlValue[]));
        return { rows: [], changes: result.changes };
      }
      const rows = await this.queue.run((d) => d.values(text, params as SqlValue[]));
      return { rows: method === 'get' ? (rows[0] ?? undefined) : rows } as { rows: unknown[] };
    });
  }

  // ---- table objects, made on first use -----------------------------------

  get clientProfiles(): $ClientProfilesTable {
    return (this.tables.clientProfiles ??= new $ClientProfilesTable());
  }

  get assessments(): $AssessmentsTable {
    return (this.tables.assessments ??= new $AssessmentsTable());
  }

  get sessionLogs(): $SessionLogsTable {
    return (this.tables.sessionLogs ??= new $SessionLogsTable());
  }

  get markers(): $MarkersTable {
    return (this.tables.markers ??= new $MarkersTable());
  }

  get appMeta(): $AppMetaTable {
    return (this.tables.appMeta ??= new $AppMetaTable());
  }

  get physicalWorkSessions(): $PhysicalWorkSessionsTable {
    return (this.tables.physicalWorkSessions ??= new $PhysicalWorkSessionsTable());
  }

  get hrSeriesUploads(): $HrSeriesUploadsTable {
    return (this.tables.hrSeriesUploads ??= new $HrSeriesUploadsTable());
  }

  /** The seven tables in creation order. */
  get allSchemaEntities(): readonly AnySqlTable[] {
    return [
      this.clientProfiles,
      this.assessments,
      this.sessionLogs,
      this.markers,
      this.appMeta,
      this.physicalWorkSessions,
      this.hrSeriesUploads,
    ];
  }

  // ---- connection ---------------------------------------------------------

  /**
   * Opens the connection and brings the file to the current version, if that
   * has not started yet. Start-up calls this without awaiting it; a failure
   * also reaches every statement.
   */
  ensureOpen(): Promise<void> {
    return this.queue.start().then(() => undefined);
  }

  /** Lets queued statements finish, then closes; later statements fail. */
  close(): Promise<void> {
    return this.queue.close();
  }

  get isClosed(): boolean {
    return this.queue.isClosed;
  }

  // ---- operations -----------------------------------------------------------

  /** The rows of [table] matching [options.where], ordered and limited as asked. */
  select<R extends ValueRecord, F extends object, V extends ValueSet>(
    table: SqlTable<R, F, V>,
    options?: SelectOptions<F>,
  ): Promise<R[]>;
  /** The same for a table known only as one of several. */
  select(table: AnySqlTable, options?: SelectOptions<Record<string, unknown>>): Promise<ValueRecord[]>;
  async select(table: AnySqlTable, options: SelectOptions<object> = {}): Promise<ValueRecord[]> {
    const query = this.buildSelect(table, options);
    const stored = await this.queue.run((d) => d.all(query.sql, query.params as SqlValue[]));
    const rows = new Array<ValueRecord>(stored.length);
    for (let i = 0; i < stored.length; i++) rows[i] = table.readRow(stored[i]);
    return rows;
  }

  /** The one row matching a filter on the key, or null. */
  async selectOne<R extends ValueRecord, F extends object, V extends ValueSet>(
    table: SqlTable<R, F, V>,
    where: Where<F>,
  ): Promise<R | null> {
    const rows = await this.select(table, { where, limit: 2 });
    if (rows.length > 1) throw new Error(`More than one row of ${table.actualTableName} matches the filter`);
    return rows[0] ?? null;
  }

  /** A plain INSERT; fails with SQLite's constraint error when the key exists. */
  insert<R extends ValueRecord, F extends object, V extends ValueSet>(table: SqlTable<R, F, V>, values: V): Promise<void> {
    return this.write(table, values, false);
  }

  /**
   * INSERT … ON CONFLICT(primary key) DO UPDATE SET each present column:
   * absent slots keep the stored values of an existing row.
   */
  insertOrUpdate<R extends ValueRecord, F extends object, V extends ValueSet>(
    table: SqlTable<R, F, V>,
    values: V,
  ): Promise<void> {
    return this.write(table, values, true);
  }

  /**
   * Sets each present column of the rows matching [where]; returns the number
   * of rows changed. A value set without a present slot runs no statement.
   */
  async update<R extends ValueRecord, F extends object, V extends ValueSet>(
    table: SqlTable<R, F, V>,
    values: V,
    where: Where<F>,
  ): Promise<number> {
    this.ownedBy(table, values);
    table.spec.check(values, false);
    const present = table.spec.presentValues(values);
    if (Object.keys(present).length === 0) return 0;
    const query = this.orm.update(table.drizzle).set(present).where(this.condition(table, where, true)).toSQL();
    return this.execute(query);
  }

  /** Deletes the rows matching [where]; returns how many were deleted. */
  async delete<R extends ValueRecord, F extends object, V extends ValueSet>(
    table: SqlTable<R, F, V>,
    where: Where<F>,
  ): Promise<number> {
    const query = this.orm.delete(table.drizzle).where(this.condition(table, where, true)).toSQL();
    return this.execute(query);
  }

  // ---- app_meta readers -----------------------------------------------------

  /** The value stored under [key], or null. */
  async appMetaValue(key: string): Promise<string | null> {
    const row = await this.selectOne(this.appMeta, { key });
    return row === null ? null : row.value;
  }

  /** Every app_meta row whose key begins with [prefix] (the whole table is read). */
  async appMetaWithPrefix(prefix: string): Promise<AppMetaRow[]> {
    const rows = await this.select(this.appMeta);
    return rows.filter((r) => r.key.startsWith(prefix));
  }

  // ---- internals --------------------------------------------------------------

  private ownedBy<R extends ValueRecord, F extends object, V extends ValueSet>(
    table: SqlTable<R, F, V>,
    values: ValueSet,
  ): void {
    const valuesTable = values.tableName;
    if (!table.ownsValueSet(values)) {
      throw new TypeError(`A value set for ${valuesTable} cannot write ${table.actualTableName}`);
    }
  }

  /** The checks of an insert (also of an insert-or-update's insert half), then the one statement. */
  private async write<R extends ValueRecord, F extends object, V extends ValueSet>(
    table: SqlTable<R, F, V>,
    values: V,
    upsert: boolean,
  ): Promise<void> {
    this.ownedBy(table, values);
    table.spec.check(values, true);
    await this.execute(table.spec.insertStatement(values, upsert));
  }

  private async execute(query: BuiltQuery): Promise<number> {
    const result = await this.queue.run((d: SqlDriver) => d.run(query.sql, query.params as SqlValue[]));
    return result.changes;
  }

  private condition<F extends object>(
    table: SqlTable<ValueRecord, F, ValueSet>,
    where: Where<F> | undefined,
    required: boolean,
  ): SQL | undefined {
    const terms: SQL[] = [];
    if (where !== undefined) {
      for (const [field, value] of Object.entries(where as Record<string, unknown>)) {
        if (value === undefined) continue;
        const column: SQLiteColumn = table.spec.column(field).drizzle;
        terms.push(value === null ? isNull(column) : eq(column, value));
      }
    }
    if (terms.length === 0) {
      if (required) throw new TypeError(`An update or delete of ${table.actualTableName} needs a filter`);
      return undefined;
    }
    return terms.length === 1 ? terms[0] : and(...terms);
  }

  private buildSelect<F extends object>(table: SqlTable<ValueRecord, F, ValueSet>, options: SelectOptions<F>): BuiltQuery {
    let query = this.orm.select().from(table.drizzle).$dynamic();
    const cond = this.condition(table, options.where, false);
    if (cond !== undefined) query = query.where(cond);
    if (options.orderBy !== undefined && options.orderBy.length > 0) {
      query = query.orderBy(
        ...options.orderBy.map(([field, direction]) => {
          const column = table.spec.column(field).drizzle;
          return direction === 'desc' ? desc(column) : asc(column);
        }),
      );
    }
    if (options.limit !== undefined) query = query.limit(options.limit);
    return query.toSQL();
  }
}
