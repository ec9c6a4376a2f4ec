/*
 * Maps the physical_work_sessions table to TypeScript: a drizzle definition, an immutable row
 * class for reads and an immutable value set for writes. The spec near the end joins them, holding
 * the table, its primary key and the function that turns a row's fields into a PhysicalWorkRow.
 * The table object hands that spec to SqlTable, and the row and value set reach it through
 * getters. In a value set undefined means absent while null is a value of its own, a difference
 * that the constructor, insert and copyWith all keep.
 */
import { integer, text, sqliteTable } from 'drizzle-orm/sqlite-core';
import { ValueRecord, type DateTime } from 'corvelle_domain';

import { SqlTable } from './sql_table';
import { dateTimeColumn, mergeSlots, TableSpec, ValueSet, type RowSchema, type ValueSetShape } from './table_support';

/** One workout per row; exercise_type holds an exercise type's name as plain text. */
export const PhysicalWorkSessions = sqliteTable('physical_work_sessions', {
  id: text('id').notNull(),
  startedAt: dateTimeColumn('started_at').notNull(),
  durationSec: integer('duration_sec').notNull(),
  minBpm: integer('min_bpm'),
  avgBpm: integer('avg_bpm'),
  maxBpm: integer('max_bpm'),
  sampleCount: integer('sample_count').notNull(),
  exerciseType: text('exercise_type'),
  rpe: integer('rpe'),
  note: text('note'),
  windDownNodeId: text('wind_down_node_id'),
  windDownAt: dateTimeColumn('wind_down_at'),
  syncedAt: dateTimeColumn('synced_at'),
});

/**
 * Every field is required here, so a column without a value has to arrive as null, not be left
 * out. The nullable fields match the columns declared without notNull().
 */
export interface PhysicalWorkRowFields {
  id: string;
  startedAt: DateTime;
  durationSec: number;
  minBpm: number | null;
  avgBpm: number | null;
  maxBpm: number | null;
  sampleCount: number;
  exerciseType: string | null;
  rpe: number | null;
  note: string | null;
  windDownNodeId: string | null;
  windDownAt: DateTime | null;
  syncedAt: DateTime | null;
}

/** A stored row of physical_work_sessions. */
export class PhysicalWorkRow extends ValueRecord {
  readonly id: string;
  readonly startedAt: DateTime;
  readonly durationSec: number;
  readonly minBpm: number | null;
  readonly avgBpm: number | null;
  readonly maxBpm: number | null;
  readonly sampleCount: number;
  readonly exerciseType: string | null;
  readonly rpe: number | null;
  readonly note: string | null;
  readonly windDownNodeId: string | null;
  readonly windDownAt: DateTime | null;
  readonly syncedAt: DateTime | null;

  constructor(f: PhysicalWorkRowFields) {
    super();
    this.id = f.id;
    this.startedAt = f.startedAt;
    this.durationSec = f.durationSec;
    this.minBpm = f.minBpm;
    this.avgBpm = f.avgBpm;
    this.maxBpm = f.maxBpm;
    this.sampleCount = f.sampleCount;
    this.exerciseType = f.exerciseType;
    this.rpe = f.rpe;
    this.note = f.note;
    this.windDownNodeId = f.windDownNodeId;
    this.windDownAt = f.windDownAt;
    this.syncedAt = f.syncedAt;
    // Freezing comes last because an assignment to a frozen object throws in module code. It is
    // shallow, and a subclass could not add fields of its own after super().
    Object.freeze(this);
  }

  /**
   * Read through a getter because physicalWorkSessionsSpec is a const declared further down: it
   * has no value yet while the class is being defined, but does by the time a row exists.
   */
  protected override get recordSchema(): RowSchema {
    return physicalWorkSessionsSpec.rowSchema;
  }
}

/** Slots of a physical_work_sessions value set; a slot left out (or undefined) is absent. */
export interface PhysicalWorkSessionsSlots {
  id?: string;
  startedAt?: DateTime;
  durationSec?: number;
  minBpm?: number | null;
  avgBpm?: number | null;
  maxBpm?: number | null;
  sampleCount?: number;
  exerciseType?: string | null;
  rpe?: number | null;
  note?: string | null;
  windDownNodeId?: string | null;
  windDownAt?: DateTime | null;
  syncedAt?: DateTime | null;
}

/**
 * The slot names copyWith passes to mergeSlots. A new column has to be added here too, besides the
 * table, the row fields, the row class, the slots and the value set.
 */
const SLOTS = ['id', 'startedAt', 'durationSec', 'minBpm', 'avgBpm', 'maxBpm', 'sampleCount', 'exerciseType', 'rpe', 'note', 'windDownNodeId', 'windDownAt', 'syncedAt'] as const;

/** A value set for physical_work_sessions. */
export class PhysicalWorkSessionsCompanion extends ValueSet {
  readonly id: string | undefined;
  readonly startedAt: DateTime | undefined;
  readonly durationSec: number | undefined;
  readonly minBpm: number | null | undefined;
  readonly avgBpm: number | null | undefined;
  readonly maxBpm: number | null | undefined;
  readonly sampleCount: number | undefined;
  readonly exerciseType: string | null | undefined;
  readonly rpe: number | null | undefined;
  readonly note: string | null | undefined;
  readonly windDownNodeId: string | null | undefined;
  readonly windDownAt: DateTime | null | undefined;
  readonly syncedAt: DateTime | null | undefined;

  /** Slot-by-slot construction: every slot not given is absent. */
  constructor(slots: PhysicalWorkSessionsSlots = {}) {
    super();
    // Values are copied as given, without defaults, so null and undefined stay distinct: { minBpm:
    // null } gives a set whose minBpm is null and whose other twelve slots are undefined.
    this.id = slots.id;
    this.startedAt = slots.startedAt;
    this.durationSec = slots.durationSec;
    this.minBpm = slots.minBpm;
    this.avgBpm = slots.avgBpm;
    this.maxBpm = slots.maxBpm;
    this.sampleCount = slots.sampleCount;
    this.exerciseType = slots.exerciseType;
    this.rpe = slots.rpe;
    this.note = slots.note;
    this.windDownNodeId = slots.windDownNodeId;
    this.windDownAt = slots.windDownAt;
    this.syncedAt = slots.syncedAt;
    Object.freeze(this);
  }

  /** The insert form: required values filled, optional ones when passed (also null); syncedAt absent. */
  static insert(args: {
    id: string;
    startedAt: DateTime;
    durationSec: number;
    sampleCount: number;
    minBpm?: number | null;
    avgBpm?: number | null;
    maxBpm?: number | null;
    exerciseType?: string | null;
    rpe?: number | null;
    note?: string | null;
    windDownNodeId?: string | null;
    windDownAt?: DateTime | null;
  }): PhysicalWorkSessionsCompanion {
    // An optional argument that was not passed arrives as undefined and so stays an absent slot.
    // syncedAt is not accepted at all; a caller that wants it set adds it with copyWith.
    return new PhysicalWorkSessionsCompanion({
      id: args.id,
      startedAt: args.startedAt,
      durationSec: args.durationSec,
      sampleCount: args.sampleCount,
      minBpm: args.minBpm,
      avgBpm: args.avgBpm,
      maxBpm: args.maxBpm,
      exerciseType: args.exerciseType,
      rpe: args.rpe,
      note: args.note,
      windDownNodeId: args.windDownNodeId,
      windDownAt: args.windDownAt,
    });
  }

  /** A copy in which each slot that [changes] names is replaced (undefined makes it absent). */
  copyWith(changes: PhysicalWorkSessionsSlots): PhysicalWorkSessionsCompanion {
    // The receiver is frozen, so the merged slots go into a new value set and the old one stays as
    // it was.
    return new PhysicalWorkSessionsCompanion(mergeSlots(this, SLOTS, changes));
  }

  protected override get spec(): ValueSetShape {
    return physicalWorkSessionsSpec;
  }
}

/**
 * schema.ts creates the table from this spec, both in a new file and when upgrading one older than
 * version 4. A file already at the current version runs no step, so a column added above reaches
 * it only through a new upgrade step and a higher SCHEMA_VERSION.
 */
export const physicalWorkSessionsSpec = new TableSpec<PhysicalWorkRow, PhysicalWorkRowFields>('physical_work_sessions', PhysicalWorkSessions, {
  rowName: 'PhysicalWorkRow',
  valueSetName: 'PhysicalWorkSessionsCompanion',
  primaryKey: 'id',
  makeRow: (f) => new PhysicalWorkRow(f),
});

/** The physical_work_sessions table object. */
export class $PhysicalWorkSessionsTable extends SqlTable<PhysicalWorkRow, PhysicalWorkRowFields, PhysicalWorkSessionsCompanion> {
  constructor(alias: string | null = null) {
    super(physicalWorkSessionsSpec, PhysicalWorkSessionsCompanion, alias);
  }

  /**
   * Returns a second table object over the same spec instead of renaming this one, so both can be
   * used side by side.
   */
  override alias(name: string): $PhysicalWorkSessionsTable {
    return new $PhysicalWorkSessionsTable(name);
  }
}
