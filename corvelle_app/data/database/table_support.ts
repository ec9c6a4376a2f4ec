/**
 * The machinery shared by the seven tables: column kinds and their storage,
 * the row reader, value sets with absent and present slots, the checks that
 * run before a write, and the CREATE TABLE text.
 *
 * Each table is declared once with drizzle (`sqliteTable`); everything here is
 * derived from that declaration plus the enumeration that an enumeration-name
 * column holds.
 */
import { getTableColumns } from 'drizzle-orm';
import { customType, type SQLiteColumn, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import { DateTime, doubleEquals, doubleToText, hashNumber, hashString } from 'corvelle_domain';
import type { EnumOps, ValueRecord } from 'corvelle_domain';

import type { SqlValue } from './sql_driver';

// ---------------------------------------------------------------------------
// Date-times: whole seconds since the epoch, read back as local values
// ---------------------------------------------------------------------------

/**
 * The instant's whole seconds since the epoch, truncated toward zero: the
 * fraction of a second is dropped, so an instant before 1970 keeps the later
 * whole second.
 */
export function dateTimeToSeconds(value: DateTime): number {
  const ms = value.millisecondsSinceEpoch;
  let seconds = Math.trunc(ms / 1000);
  // millisecondsSinceEpoch is floored, so below zero a value with
  // microseconds past a whole negative second (-1.9995 s is -2000 ms plus
  // 500 µs) would otherwise land one second too early.
  if (ms < 0 && ms % 1000 === 0 && value.microsecond > 0) seconds += 1;
  // + 0 turns a negative zero (instants just before 1970) into 0.
  return seconds + 0;
}

/** A stored second as the same instant in the phone's local zone. */
export function secondsToLocalDateTime(seconds: number): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(seconds * 1000, { isUtc: false });
}

/** Drizzle column type for date-times stored as INTEGER seconds. */
export const dateTimeColumn = customType<{ data: DateTime; driverData: number }>({
  dataType: () => 'integer',
  toDriver: (value) => dateTimeToSeconds(value),
  fromDriver: (value) => secondsToLocalDateTime(Number(value)),
});

// ---------------------------------------------------------------------------
// Errors
// ---------------------------------------------------------------------------

export interface InvalidField {
  /** The row field (value-set slot) name, e.g. "takenAt". */
  readonly field: string;
  readonly reason: string;
}

/** A value set refused before it reached SQLite; names every failing field. */
export class InvalidDataException extends Error {
  readonly table: string;
  readonly failures: readonly InvalidField[];

  constructor(table: string, failures: readonly InvalidField[]) {
    super(`Invalid data for ${table}: ${failures.map((f) => `${f.field}: ${f.reason}`).join('; ')}`);
    this.name = 'InvalidDataException';
    this.table = table;
    this.failures = Object.freeze([...failures]);
  }
}

/** A stored row that cannot be read as its row type; fails the whole select. */
export class RowReadException extends Error {
  readonly table: string;
  readonly column: string;

  constructor(table: string, column: string, reason: string) {
    super(`Cannot read a row of ${table}: column ${column} ${reason}`);
    this.name = 'RowReadException';
    this.table = table;
    this.column = column;
  }
}

// ---------------------------------------------------------------------------
// Columns
// ---------------------------------------------------------------------------

export type ColumnKind = 'text' | 'integer' | 'real' | 'dateTime';

/** How a row field compares, hashes and prints (the domain records' kinds). */
type RowFieldKind = 'text' | 'int' | 'double' | 'dateTime' | EnumOps<string>;

export interface ColumnSpec {
  /** Row field and value-set slot name, e.g. "startedAt". */
  readonly field: string;
  /** SQL name, e.g. "started_at". */
  readonly name: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** The enumeration of an enumeration-name column; null for every other column. */
  readonly enumeration: EnumOps<string> | null;
  /** The drizzle column, for filters and ordering. */
  readonly drizzle: SQLiteColumn;
  /** Stored value to row field value; throws [RowReadException]. */
  readonly read: (stored: unknown) => unknown;
}

const SQL_TYPES: Record<ColumnKind, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
  dateTime: 'INTEGER',
};

function kindOf(column: SQLiteColumn): ColumnKind {
  switch (column.columnType) {
    case 'SQLiteText':
      return 'text';
    case 'SQLiteInteger':
      return 'integer';
    case 'SQLiteReal':
      return 'real';
    case 'SQLiteCustomColumn':
      return 'dateTime';
    default:
      throw new Error(`Unsupported column type ${column.columnType} for ${column.name}`);
  }
}

function describeStored(value: unknown): string {
  return typeof value === 'string' ? `"${value}"` : String(value);
}

function makeReader(table: string, name: string, kind: ColumnKind, nullable: boolean, e: EnumOps<string> | null) {
  const fail = (reason: string): never => {
    throw new RowReadException(table, name, reason);
  };
  const convert = (stored: unknown): unknown => {
    switch (kind) {
      case 'text':
        if (typeof stored !== 'string') fail(`holds ${describeStored(stored)}, not text`);
        if (e !== null && !e.is(stored)) fail(`holds ${describeStored(stored)}, not a ${e.enumName} name`);
        return stored;
      case 'integer':
      case 'real':
        if (typeof stored === 'bigint') return Number(stored);
        if (typeof stored !== 'number') fail(`holds ${describeStored(stored)}, not a number`);
        return stored;
      case 'dateTime':
        if (typeof stored === 'bigint') return secondsToLocalDateTime(Number(stored));
        if (typeof stored !== 'number' || !Number.isInteger(stored)) {
          fail(`holds ${describeStored(stored)}, not whole seconds`);
        }
        return secondsToLocalDateTime(stored as number);
    }
  };
  return (stored: unknown): unknown => {
    if (stored === null || stored === undefined) {
      return nullable ? null : fail('is NULL but the column is NOT NULL');
    }
    return convert(stored);
  };
}

function rowFieldKind(c: ColumnSpec): RowFieldKind {
  if (c.enumeration !== null) return c.enumeration;
  switch (c.kind) {
    case 'text':
      return 'text';
    case 'integer':
      return 'int';
    case 'real':
      return 'double';
    case 'dateTime':
      return 'dateTime';
  }
}

// ---------------------------------------------------------------------------
// Table specs
// ---------------------------------------------------------------------------

export interface RowSchema {
  readonly name: string;
  readonly fields: readonly { readonly name: string; readonly kind: RowFieldKind }[];
}

/** Everything the database needs to know about one table, derived from its drizzle declaration. */
export class TableSpec<R extends ValueRecord = ValueRecord, F extends object = object> {
  readonly columns: readonly ColumnSpec[];
  readonly primaryKey: ColumnSpec;
  /** Schema of the row type: equality, hash and text form in column order. */
  readonly rowSchema: RowSchema;
  /** Name of the row type, e.g. "SessionLogRow". */
  readonly rowName: string;
  /** Name of the value-set type, e.g. "SessionLogsCompanion". */
  readonly valueSetName: string;
  // Typed loosely so that a table spec is assignable to the spec of "any table".
  private readonly rowFactory: (fields: object) => R;
  private readonly byField: ReadonlyMap<string, ColumnSpec>;
  private readonly insertSql = new Map<number, string>();

  constructor(
    /** The table's SQL name. */
    readonly sqlName: string,
    readonly drizzle: SQLiteTable,
    options: {
      readonly rowName: string;
      readonly valueSetName: string;
      readonly primaryKey: keyof F & string;
      /** The enumeration of each enumeration-name column, by field. */
      readonly enumerations?: { readonly [K in keyof F]?: EnumOps<string> };
      readonly makeRow: (fields: F) => R;
    },
  ) {
    const enums = (options.enumerations ?? {}) as Readonly<Record<string, EnumOps<string> | undefined>>;
    this.columns = Object.freeze(
      Object.entries(getTableColumns(drizzle)).map(([field, column]): ColumnSpec => {
        const kind = kindOf(column);
        const enumeration = enums[field] ?? null;
        const nullable = !column.notNull;
        return Object.freeze({
          field,
          name: column.name,
          kind,
          nullable,
          enumeration,
          drizzle: column,
          read: makeReader(sqlName, column.name, kind, nullable, enumeration),
        });
      }),
    );
    this.byField = new Map(this.columns.map((c) => [c.field, c]));
    const pk = this.byField.get(options.primaryKey);
    if (pk === undefined) throw new Error(`No primary key column ${options.primaryKey} in ${sqlName}`);
    this.primaryKey = pk;
    this.rowName = options.rowName;
    this.valueSetName = options.valueSetName;
    this.rowFactory = options.makeRow as (fields: object) => R;
    this.rowSchema = Object.freeze({
      name: options.rowName,
      fields: Object.freeze(this.columns.map((c) => Object.freeze({ name: c.field, kind: rowFieldKind(c) }))),
    });
  }

  /** Builds the row type from its fields. */
  makeRow(fields: F): R {
    return this.rowFactory(fields);
  }

  column(field: string): ColumnSpec {
    const c = this.byField.get(field);
    if (c === undefined) throw new Error(`${this.sqlName} has no field ${field}`);
    return c;
  }

  /** CREATE TABLE IF NOT EXISTS with every column in order and the primary key after them. */
  createTableSql(): string {
    const cols = this.columns.map((c) => `"${c.name}" ${SQL_TYPES[c.kind]} ${c.nullable ? 'NULL' : 'NOT NULL'}`);
    return `CREATE TABLE IF NOT EXISTS "${this.sqlName}" (${cols.join(', ')}, PRIMARY KEY ("${this.primaryKey.name}"))`;
  }

  /**
   * Reads one result row. Values are taken under each column's SQL name, or
   * under "<prefix>.<name>" when a table prefix is given.
   */
  readRow(stored: Readonly<Record<string, unknown>>, prefix?: string): R {
    const fields: Record<string, unknown> = {};
    const columns = this.columns;
    if (prefix === undefined) {
      for (let i = 0; i < columns.length; i++) {
        const c = columns[i];
        fields[c.field] = c.read(stored[c.name]);
      }
    } else {
      for (let i = 0; i < columns.length; i++) {
        const c = columns[i];
        fields[c.field] = c.read(stored[`${prefix}.${c.name}`]);
      }
    }
    return this.rowFactory(fields);
  }

  /**
   * The checks before an insert (and the insert half of an insert-or-update):
   * a present null in a NOT NULL column, or an absent NOT NULL column, fails.
   * Before an update only present nulls fail. Enumeration-name columns are
   * left to the writer and to SQLite's NOT NULL constraint.
   */
  check(values: ValueSet, forInsert: boolean): void {
    const failures: InvalidField[] = [];
    for (const c of this.columns) {
      if (c.enumeration !== null || c.nullable) continue;
      const v = values.slot(c.field);
      if (v === undefined) {
        if (forInsert) failures.push({ field: c.field, reason: 'missing required value' });
      } else if (v === null) {
        failures.push({ field: c.field, reason: 'must not be null' });
      }
    }
    if (failures.length > 0) throw new InvalidDataException(this.sqlName, failures);
  }

  /**
   * The INSERT (or INSERT … ON CONFLICT DO UPDATE) of [values]: only the
   * present columns are named, and the update half sets exactly those. The SQL
   * text is built once per table and set of present slots; the parameters are
   * the present values in column order, date-times as whole seconds and
   * enumerations as their names (a value that names no member is refused).
   */
  insertStatement(values: ValueSet, upsert: boolean): { sql: string; params: SqlValue[] } {
    const columns = this.columns;
    const params: SqlValue[] = [];
    let key = upsert ? 1 : 0;
    for (let i = 0; i < columns.length; i++) {
      const c = columns[i];
      const v = values.slot(c.field);
      if (v === undefined) continue;
      key += 2 ** (i + 1);
      params.push(this.driverValue(c, v));
    }
    let sql = this.insertSql.get(key);
    if (sql === undefined) {
      const present = columns.filter((c) => values.slot(c.field) !== undefined).map((c) => `"${c.name}"`);
      sql =
        present.length === 0
          ? `INSERT INTO "${this.sqlName}" DEFAULT VALUES`
          : `INSERT INTO "${this.sqlName}" (${present.join(', ')}) VALUES (${present.map(() => '?').join(', ')})`;
      if (upsert && present.length > 0) {
        sql += ` ON CONFLICT ("${this.primaryKey.name}") DO UPDATE SET ${present.map((n) => `${n} = excluded.${n}`).join(', ')}`;
      }
      this.insertSql.set(key, sql);
    }
    return { sql, params };
  }

  private driverValue(c: ColumnSpec, v: unknown): SqlValue {
    if (v === null) return null;
    if (c.kind === 'dateTime') {
      if (!(v instanceof DateTime)) {
        throw new InvalidDataException(this.sqlName, [{ field: c.field, reason: `${describeStored(v)} is not a date-time` }]);
      }
      return dateTimeToSeconds(v);
    }
    if (c.enumeration !== null && !c.enumeration.is(v)) {
      throw new InvalidDataException(this.sqlName, [
        { field: c.field, reason: `${describeStored(v)} is not a ${c.enumeration.enumName} name` },
      ]);
    }
    return v as SqlValue;
  }

  /**
   * The present slots as drizzle values keyed by field (date-times are
   * converted by the column type). An enumeration value that names no member
   * is refused here; a null one goes on to SQLite.
   */
  presentValues(values: ValueSet): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const c of this.columns) {
      const v = values.slot(c.field);
      if (v === undefined) continue;
      if (c.enumeration !== null && v !== null && !c.enumeration.is(v)) {
        throw new InvalidDataException(this.sqlName, [
          { field: c.field, reason: `${describeStored(v)} is not a ${c.enumeration.enumName} name` },
        ]);
      }
      out[c.field] = v;
    }
    return out;
  }
}

// ---------------------------------------------------------------------------
// Value sets
// ---------------------------------------------------------------------------

function slotText(c: ColumnSpec, v: unknown): string {
  if (v === undefined) return 'absent';
  if (v === null) return 'Value(null)';
  if (c.enumeration !== null && typeof v === 'string') return `Value(${c.enumeration.textOf(v)})`;
  if (c.kind === 'real' && typeof v === 'number') return `Value(${doubleToText(v)})`;
  return `Value(${String(v)})`;
}

function slotEquals(c: ColumnSpec, a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined || a === null || b === null) return a === b;
  if (c.kind === 'dateTime') return (a as DateTime).equals(b);
  if (c.kind === 'integer' || c.kind === 'real') return doubleEquals(a as number, b as number);
  return a === b;
}

/**
 * A value set: one slot per column, each absent (undefined: the column is not
 * written) or present with a value, which may be null. Subclasses assign one
 * readonly property per slot and freeze.
 */
/** What a value set needs to know of its table. */
export interface ValueSetShape {
  readonly sqlName: string;
  readonly valueSetName: string;
  readonly columns: readonly ColumnSpec[];
}

export abstract class ValueSet {
  protected abstract get spec(): ValueSetShape;

  /** The SQL name of the table this value set writes. */
  get tableName(): string {
    return this.spec.sqlName;
  }

  /** The slot's value; undefined when the slot is absent. */
  slot(field: string): unknown {
    return (this as unknown as Record<string, unknown>)[field];
  }

  isPresent(field: string): boolean {
    return this.slot(field) !== undefined;
  }

  /** Fields of the present slots, in column order. */
  presentFields(): string[] {
    return this.spec.columns.filter((c) => this.isPresent(c.field)).map((c) => c.field);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueSet) || other.constructor !== this.constructor) return false;
    return this.spec.columns.every((c) => slotEquals(c, this.slot(c.field), other.slot(c.field)));
  }

  hashCode(): number {
    let h = hashString(this.spec.valueSetName);
    for (const c of this.spec.columns) {
      const v = this.slot(c.field);
      const part =
        v === undefined
          ? 0x1f3d
          : v === null
            ? 0x2f1b
            : v instanceof DateTime
              ? v.hashCode()
              : typeof v === 'number'
                ? hashNumber(v)
                : hashString(String(v));
      h = (Math.imul(h, 31) + part) | 0;
    }
    return h;
  }

  toString(): string {
    const parts = this.spec.columns.map((c) => `${c.field}: ${slotText(c, this.slot(c.field))}`);
    return `${this.spec.valueSetName}(${parts.join(', ')})`;
  }
}

/**
 * Slots of [base] with [changes] applied: every key that [changes] holds as
 * its own property replaces the slot (undefined makes it absent).
 */
export function mergeSlots<S extends object>(base: ValueSet, fields: readonly string[], changes: S): S {
  const out: Record<string, unknown> = {};
  for (const f of fields) {
    out[f] = Object.prototype.hasOwnProperty.call(changes, f)
      ? (changes as Record<string, unknown>)[f]
      : base.slot(f);
  }
  return out as S;
}
