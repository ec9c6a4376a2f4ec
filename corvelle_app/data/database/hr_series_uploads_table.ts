/*
 * Holds the storage model for queued heart-rate series: a drizzle table, a frozen row for what is
 * stored and a value set for what is to be written. All three meet in the spec, which names the
 * classes and the primary key and supplies the function that turns fields into a row. SqlTable
 * gets the spec and the companion class from the table object. Samples travel through as one JSON
 * string, which nothing here parses or checks.
 */
import { text, sqliteTable } from 'drizzle-orm/sqlite-core';
import { ValueRecord, type DateTime } from 'corvelle_domain';

import { SqlTable } from './sql_table';
import { dateTimeColumn, mergeSlots, TableSpec, ValueSet, type RowSchema, type ValueSetShape } from './table_support';

/** One heart-rate series per row, queued for upload; kind holds a sample kind's name as plain text. */
export const HrSeriesUploads = sqliteTable('hr_series_uploads', {
  id: text('id').notNull(),
  sessionId: text('session_id'),
  device: text('device').notNull(),
  kind: text('kind').notNull(),
  unit: text('unit').notNull(),
  startedAt: dateTimeColumn('started_at').notNull(),
  recordedAt: dateTimeColumn('recorded_at').notNull(),
  samplesJson: text('samples_json').notNull(),
  syncedAt: dateTimeColumn('synced_at'),
});

/**
 * Nullability mirrors the columns: sessionId and syncedAt lack notNull() and so admit null, while
 * the rest must hold a value. All keys must be present, so a missing session is passed as null
 * rather than left out.
 */
export interface HrSeriesUploadRowFields {
  id: string;
  sessionId: string | null;
  device: string;
  kind: string;
  unit: string;
  startedAt: DateTime;
  recordedAt: DateTime;
  samplesJson: string;
  syncedAt: DateTime | null;
}

/** A stored row of hr_series_uploads. */
export class HrSeriesUploadRow extends ValueRecord {
  readonly id: string;
  readonly sessionId: string | null;
  readonly device: string;
  /**
   * A plain string, unlike an enum-typed column: the spec lists no enumeration for it, so the type
   * system accepts any text.
   */
  readonly kind: string;
  readonly unit: string;
  readonly startedAt: DateTime;
  readonly recordedAt: DateTime;
  readonly samplesJson: string;
  readonly syncedAt: DateTime | null;

  constructor(f: HrSeriesUploadRowFields) {
    super();
    this.id = f.id;
    this.sessionId = f.sessionId;
    this.device = f.device;
    this.kind = f.kind;
    this.unit = f.unit;
    this.startedAt = f.startedAt;
    this.recordedAt = f.recordedAt;
    this.samplesJson = f.samplesJson;
    this.syncedAt = f.syncedAt;
    // The last step, as the fields could not be set afterwards. It protects the row's own
    // properties, not the inside of objects they refer to.
    Object.freeze(this);
  }

  /**
   * A getter rather than a field, so that the spec declared below is reached only when the schema
   * is asked for.
   */
  protected override get recordSchema(): RowSchema {
    return hrSeriesUploadsSpec.rowSchema;
  }
}

/** Slots of a hr_series_uploads value set; a slot left out (or undefined) is absent. */
export interface HrSeriesUploadsSlots {
  id?: string;
  /**
   * Passing null states that the series has no session; leaving it undefined makes no statement
   * about the column.
   */
  sessionId?: string | null;
  device?: string;
  kind?: string;
  unit?: string;
  startedAt?: DateTime;
  recordedAt?: DateTime;
  samplesJson?: string;
  syncedAt?: DateTime | null;
}

/**
 * Lists the slots for mergeSlots in the order of the table's columns. The literal types come from
 * the const assertion and are tied to the property names, such as samplesJson for samples_json.
 */
const SLOTS = ['id', 'sessionId', 'device', 'kind', 'unit', 'startedAt', 'recordedAt', 'samplesJson', 'syncedAt'] as const;

/** A value set for hr_series_uploads. */
export class HrSeriesUploadsCompanion extends ValueSet {
  readonly id: string | undefined;
  readonly sessionId: string | null | undefined;
  readonly device: string | undefined;
  readonly kind: string | undefined;
  readonly unit: string | undefined;
  readonly startedAt: DateTime | undefined;
  readonly recordedAt: DateTime | undefined;
  readonly samplesJson: string | undefined;
  readonly syncedAt: DateTime | null | undefined;

  /** Slot-by-slot construction: every slot not given is absent. */
  constructor(slots: HrSeriesUploadsSlots = {}) {
    super();
    this.id = slots.id;
    this.sessionId = slots.sessionId;
    this.device = slots.device;
    this.kind = slots.kind;
    this.unit = slots.unit;
    this.startedAt = slots.startedAt;
    this.recordedAt = slots.recordedAt;
    this.samplesJson = slots.samplesJson;
    this.syncedAt = slots.syncedAt;
    Object.freeze(this);
  }

  /** The insert form: required values filled, optional ones when passed (also null); syncedAt absent. */
  static insert(args: {
    id: string;
    device: string;
    kind: string;
    unit: string;
    startedAt: DateTime;
    recordedAt: DateTime;
    samplesJson: string;
    sessionId?: string | null;
  }): HrSeriesUploadsCompanion {
    // The argument type has no syncedAt, so a caller who wants it set must use the constructor or
    // copyWith.
    return new HrSeriesUploadsCompanion({
      id: args.id,
      device: args.device,
      kind: args.kind,
      unit: args.unit,
      startedAt: args.startedAt,
      recordedAt: args.recordedAt,
      samplesJson: args.samplesJson,
      sessionId: args.sessionId,
    });
  }

  /** A copy in which each slot that [changes] names is replaced (undefined makes it absent). */
  copyWith(changes: HrSeriesUploadsSlots): HrSeriesUploadsCompanion {
    // Changes apply to a new instance, since this one is frozen. For a set with unit and device
    // filled, copyWith({ sessionId: null }) keeps both and makes sessionId a present null.
    return new HrSeriesUploadsCompanion(mergeSlots(this, SLOTS, changes));
  }

  protected override get spec(): ValueSetShape {
    return hrSeriesUploadsSpec;
  }
}

/**
 * The row type and its field type are both given as type arguments, so makeRow is checked against
 * the fields the constructor takes.
 */
export const hrSeriesUploadsSpec = new TableSpec<HrSeriesUploadRow, HrSeriesUploadRowFields>('hr_series_uploads', HrSeriesUploads, {
  rowName: 'HrSeriesUploadRow',
  valueSetName: 'HrSeriesUploadsCompanion',
  primaryKey: 'id',
  makeRow: (f) => new HrSeriesUploadRow(f),
});

/** The hr_series_uploads table object. */
export class $HrSeriesUploadsTable extends SqlTable<HrSeriesUploadRow, HrSeriesUploadRowFields, HrSeriesUploadsCompanion> {
  constructor(alias: string | null = null) {
    super(hrSeriesUploadsSpec, HrSeriesUploadsCompanion, alias);
  }

  /**
   * The narrower return type keeps the concrete table class for callers, and the constructor
   * passes the new name on to SqlTable.
   */
  override alias(name: string): $HrSeriesUploadsTable {
    return new $HrSeriesUploadsTable(name);
  }
}
