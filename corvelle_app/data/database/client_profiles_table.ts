/*
 * Describes the client_profiles table once and derives its row, value set and table object from
 * that description. The spec carries the drizzle table and the row builder; the row class takes
 * its schema from it, the value set its shape, and SqlTable receives it together with the
 * companion class. Rows are complete and frozen, while value sets may leave slots absent, which is
 * how partial data is expressed.
 */
import { integer, text, sqliteTable } from 'drizzle-orm/sqlite-core';
import { ValueRecord, type DateTime } from 'corvelle_domain';

import { SqlTable } from './sql_table';
import { dateTimeColumn, mergeSlots, TableSpec, ValueSet, type RowSchema, type ValueSetShape } from './table_support';

/** The client's profile. */
export const ClientProfiles = sqliteTable('client_profiles', {
  id: text('id').notNull(),
  createdAt: dateTimeColumn('created_at').notNull(),
  dailyFloorStreak: integer('daily_floor_streak').notNull(),
  syncedAt: dateTimeColumn('synced_at'),
});

/**
 * A complete record: each field must be given, and syncedAt is the one that may be null, as its
 * column is the one without notNull().
 */
export interface ClientProfileRowFields {
  id: string;
  createdAt: DateTime;
  dailyFloorStreak: number;
  syncedAt: DateTime | null;
}

/** A stored row of client_profiles. */
export class ClientProfileRow extends ValueRecord {
  readonly id: string;
  readonly createdAt: DateTime;
  readonly dailyFloorStreak: number;
  readonly syncedAt: DateTime | null;

  constructor(f: ClientProfileRowFields) {
    super();
    this.id = f.id;
    this.createdAt = f.createdAt;
    this.dailyFloorStreak = f.dailyFloorStreak;
    this.syncedAt = f.syncedAt;
    // Must follow the assignments above, because writing to a frozen object throws in module code.
    Object.freeze(this);
  }

  /**
   * Looked up on access, since clientProfilesSpec is initialised only after this class has been
   * defined.
   */
  protected override get recordSchema(): RowSchema {
    return clientProfilesSpec.rowSchema;
  }
}

/** Slots of a client_profiles value set; a slot left out (or undefined) is absent. */
export interface ClientProfilesSlots {
  id?: string;
  createdAt?: DateTime;
  dailyFloorStreak?: number;
  /**
   * Null and undefined differ: null is a value for the column, undefined means the set says
   * nothing about it.
   */
  syncedAt?: DateTime | null;
}

/**
 * Property names, not SQL names, handed to mergeSlots by copyWith; a slot added to the interface
 * belongs here as well.
 */
const SLOTS = ['id', 'createdAt', 'dailyFloorStreak', 'syncedAt'] as const;

/** A value set for client_profiles. */
export class ClientProfilesCompanion extends ValueSet {
  readonly id: string | undefined;
  readonly createdAt: DateTime | undefined;
  readonly dailyFloorStreak: number | undefined;
  readonly syncedAt: DateTime | null | undefined;

  /** Slot-by-slot construction: every slot not given is absent. */
  constructor(slots: ClientProfilesSlots = {}) {
    super();
    this.id = slots.id;
    this.createdAt = slots.createdAt;
    this.dailyFloorStreak = slots.dailyFloorStreak;
    this.syncedAt = slots.syncedAt;
    Object.freeze(this);
  }

  /** The insert form: every value required; syncedAt absent. */
  static insert(args: {
    id: string;
    createdAt: DateTime;
    dailyFloorStreak: number;
  }): ClientProfilesCompanion {
    // syncedAt can be left out because its column accepts null; the three columns marked notNull()
    // are all filled.
    return new ClientProfilesCompanion({
      id: args.id,
      createdAt: args.createdAt,
      dailyFloorStreak: args.dailyFloorStreak,
    });
  }

  /** A copy in which each slot that [changes] names is replaced (undefined makes it absent). */
  copyWith(changes: ClientProfilesSlots): ClientProfilesCompanion {
    // Builds a new frozen set and leaves this one as it was: from dailyFloorStreak = 4, copyWith({
    // dailyFloorStreak: 5 }) yields 5 in the copy and 4 here.
    return new ClientProfilesCompanion(mergeSlots(this, SLOTS, changes));
  }

  protected override get spec(): ValueSetShape {
    return clientProfilesSpec;
  }
}

export const clientProfilesSpec = new TableSpec<ClientProfileRow, ClientProfileRowFields>('client_profiles', ClientProfiles, {
  rowName: 'ClientProfileRow',
  valueSetName: 'ClientProfilesCompanion',
  primaryKey: 'id',
  // The arrow function puts off the constructor call until a row is needed, and each call gives a
  // new frozen row.
  makeRow: (f) => new ClientProfileRow(f),
});

/** The client_profiles table object. */
export class $ClientProfilesTable extends SqlTable<ClientProfileRow, ClientProfileRowFields, ClientProfilesCompanion> {
  constructor(alias: string | null = null) {
    super(clientProfilesSpec, ClientProfilesCompanion, alias);
  }

  override alias(name: string): $ClientProfilesTable {
    return new $ClientProfilesTable(name);
  }
}
