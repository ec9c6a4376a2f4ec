/**
 * Table objects: what the database's operations take to name a table. A table
 * object knows its SQL name, its columns in order and its primary key; two are
 * equal when they are of the same table type and carry the same name (the
 * name differs only for an alias such as the "excluded" pseudo-table of an
 * insert-or-update).
 */
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { ValueRecord } from 'corvelle_domain';

import type { ColumnSpec, TableSpec, ValueSet } from './table_support';

export abstract class SqlTable<R extends ValueRecord, F extends object, V extends ValueSet> {
  protected constructor(
    readonly spec: TableSpec<R, F>,
    private readonly valueSetClass: abstract new (...args: never[]) => V,
    alias: string | null,
  ) {
    this.aliasedName = alias ?? spec.sqlName;
  }

  /** The name this object goes by in SQL: the table's own, or its alias. */
  readonly aliasedName: string;

  /** The table's SQL name, also for an alias. */
  get actualTableName(): string {
    return this.spec.sqlName;
  }

  get columns(): readonly ColumnSpec[] {
    return this.spec.columns;
  }

  get primaryKey(): ColumnSpec {
    return this.spec.primaryKey;
  }

  /** The drizzle declaration, for typed queries built elsewhere. */
  get drizzle(): SQLiteTable {
    return this.spec.drizzle;
  }

  /** Whether [values] is this table's value-set type. */
  ownsValueSet(values: ValueSet): values is V {
    return values instanceof this.valueSetClass;
  }

  /** Reads one result row (see [TableSpec.readRow]). */
  readRow(stored: Readonly<Record<string, unknown>>, prefix?: string): R {
    return this.spec.readRow(stored, prefix);
  }

  /** Builds a row from its fields. */
  makeRow(fields: F): R {
    return this.spec.makeRow(fields);
  }

  abstract alias(name: string): SqlTable<R, F, V>;

  equals(other: unknown): boolean {
    return (
      other instanceof SqlTable && other.constructor === this.constructor && other.aliasedName === this.aliasedName
    );
  }

  toString(): string {
    return this.aliasedName === this.spec.sqlName ? this.spec.sqlName : `${this.spec.sqlName} AS ${this.aliasedName}`;
  }
}

/** Any of the seven tables. */
export type AnySqlTable = SqlTable<ValueRecord, object, ValueSet>;
