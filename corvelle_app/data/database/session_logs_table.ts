/*
 * Describes the session_logs table and the two immutable shapes its data takes: a SessionLogRow
 * when read and a SessionLogsCompanion when written. The spec near the end connects the drizzle
 * table, the row factory and the FeltState enumeration, and the table object passes it on to
 * SqlTable. In the mappers, a row becomes a SessionLog without its syncedAt, and a SessionLog
 * becomes a value set through insert, where syncedAt stays absent.
 */
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { FeltState, ValueRecord, type DateTime } from 'corvelle_domain';

import { SqlTable } from './sql_table';
import { dateTimeColumn, mergeSlots, TableSpec, ValueSet, type RowSchema, type ValueSetShape } from './table_support';

/** One session log per row. */
export const SessionLogs = sqliteTable('session_logs', {
  id: text('id').notNull(),
  nodeId: text('node_id').notNull(),
  startedAt: dateTimeColumn('started_at').notNull(),
  durationSec: integer('duration_sec').notNull(),
  feltState: text('felt_state').$type<FeltState>(),
  note: text('note'),
  syncedAt: dateTimeColumn('synced_at'),
});

export interface SessionLogRowFields {
  id: string;
  nodeId: string;
  startedAt: DateTime;
  durationSec: number;
  feltState: FeltState | null;
  note: string | null;
  syncedAt: DateTime | null;
}

/** A stored row of session_logs. */
export class SessionLogRow extends ValueRecord {
  readonly id: string;
  readonly nodeId: string;
  readonly startedAt: DateTime;
  readonly durationSec: number;
  readonly feltState: FeltState | null;
  readonly note: string | null;
  readonly syncedAt: DateTime | null;

  /**
   * Takes one object instead of seven positional arguments, so neighbouring strings such as id and
   * nodeId cannot be swapped unnoticed.
   */
  constructor(f: SessionLogRowFields) {
    super();
    this.id = f.id;
    this.nodeId = f.nodeId;
    this.startedAt = f.startedAt;
    this.durationSec = f.durationSec;
    this.feltState = f.feltState;
    this.note = f.note;
    this.syncedAt = f.syncedAt;
    Object.freeze(this);
  }

  /**
   * Shares the spec's row schema with all rows instead of storing it in each one.
   */
  protected override get recordSchema(): RowSchema {
    return sessionLogsSpec.rowSchema;
  }
}

/** Slots of a session_logs value set; a slot left out (or undefined) is absent. */
export interface SessionLogsSlots {
  id?: string;
  nodeId?: string;
  startedAt?: DateTime;
  durationSec?: number;
  feltState?: FeltState | null;
  note?: string | null;
  syncedAt?: DateTime | null;
}

/**
 * Names the slots copyWith hands to mergeSlots; keep it in step with SessionLogsSlots when a
 * column is added.
 */
const SLOTS = ['id', 'nodeId', 'startedAt', 'durationSec', 'feltState', 'note', 'syncedAt'] as const;

/** A value set for session_logs. */
export class SessionLogsCompanion extends ValueSet {
  readonly id: string | undefined;
  readonly nodeId: string | undefined;
  readonly startedAt: DateTime | undefined;
  readonly durationSec: number | undefined;
  readonly feltState: FeltState | null | undefined;
  readonly note: string | null | undefined;
  readonly syncedAt: DateTime | null | undefined;

  /** Slot-by-slot construction: every slot not given is absent. */
  constructor(slots: SessionLogsSlots = {}) {
    super();
    this.id = slots.id;
    this.nodeId = slots.nodeId;
    this.startedAt = slots.startedAt;
    this.durationSec = slots.durationSec;
    this.feltState = slots.feltState;
    this.note = slots.note;
    this.syncedAt = slots.syncedAt;
    // Has to follow the last assignment. Changes after this point go through copyWith, which
    // builds a new set.
    Object.freeze(this);
  }

  /** The insert form: required values filled, optional ones when passed (also null); syncedAt absent. */
  static insert(args: {
    id: string;
    nodeId: string;
    startedAt: DateTime;
    durationSec: number;
    feltState?: FeltState | null;
    note?: string | null;
  }): SessionLogsCompanion {
    // Passing feltState: null and leaving it out differ: the first gives a slot holding null, the
    // second an absent slot.
    return new SessionLogsCompanion({
      id: args.id,
      nodeId: args.nodeId,
      startedAt: args.startedAt,
      durationSec: args.durationSec,
      feltState: args.feltState,
      note: args.note,
    });
  }

  /** A copy in which each slot that [changes] names is replaced (undefined makes it absent). */
  copyWith(changes: SessionLogsSlots): SessionLogsCompanion {
    return new SessionLogsCompanion(mergeSlots(this, SLOTS, changes));
  }

  protected override get spec(): ValueSetShape {
    return sessionLogsSpec;
  }
}

/**
 * Creation of a new file uses this spec, while a version 1 file already has the table and only
 * gains synced_at by ALTER TABLE. Any further column therefore needs its own upgrade step in
 * schema.ts.
 */
export const sessionLogsSpec = new TableSpec<SessionLogRow, SessionLogRowFields>('session_logs', SessionLogs, {
  rowName: 'SessionLogRow',
  valueSetName: 'SessionLogsCompanion',
  primaryKey: 'id',
  enumerations: { feltState: FeltState },
  // Wrapped in an arrow function because a class constructor cannot be called without new.
  makeRow: (f) => new SessionLogRow(f),
});

/** The session_logs table object. */
export class $SessionLogsTable extends SqlTable<SessionLogRow, SessionLogRowFields, SessionLogsCompanion> {
  constructor(alias: string | null = null) {
    super(sessionLogsSpec, SessionLogsCompanion, alias);
  }

  /**
   * Narrows the return type to this class, so an aliased table keeps its own row and value set
   * types.
   */
  override alias(name: string): $SessionLogsTable {
    return new $SessionLogsTable(name);
  }
}
