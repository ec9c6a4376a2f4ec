/*
 * Maps the assessments table to frozen, typed objects in both directions. The spec joins the
 * drizzle table, the enum behind derivedProfile and the function that builds a row, and the table
 * object hands that spec with the companion class to SqlTable. Rows and value sets refer back to
 * the same spec through getters. The column list is repeated in the table, the row fields, the
 * slots, SLOTS and both constructors, so a new column has to be added to each of them.
 */
import { integer, real, text, sqliteTable } from 'drizzle-orm/sqlite-core';
import { EntryProfile, ValueRecord, type DateTime } from 'corvelle_domain';

import { SqlTable } from './sql_table';
import { dateTimeColumn, mergeSlots, TableSpec, ValueSet, type RowSchema, type ValueSetShape } from './table_support';

/** One assessment per row, its five readings flattened into r1 to r5. */
export const Assessments = sqliteTable('assessments', {
  id: text('id').notNull(),
  takenAt: dateTimeColumn('taken_at').notNull(),
  r1: integer('r1').notNull(),
  r2: integer('r2').notNull(),
  r3: integer('r3').notNull(),
  r4Co2Seconds: real('r4_co2_seconds').notNull(),
  r5BreathsPerMin: real('r5_breaths_per_min').notNull(),
  derivedProfile: text('derived_profile').notNull().$type<EntryProfile>(),
  notes: text('notes'),
  syncedAt: dateTimeColumn('synced_at'),
});

/**
 * Keys follow the drizzle property names, not the SQL ones: takenAt here is taken_at in the
 * database. The two nullable fields match the two columns declared without notNull(), and a row
 * holds null there, not undefined.
 */
export interface AssessmentRowFields {
  id: string;
  takenAt: DateTime;
  r1: number;
  r2: number;
  r3: number;
  r4Co2Seconds: number;
  r5BreathsPerMin: number;
  derivedProfile: EntryProfile;
  notes: string | null;
  syncedAt: DateTime | null;
}

/** A stored row of assessments. */
export class AssessmentRow extends ValueRecord {
  readonly id: string;
  readonly takenAt: DateTime;
  readonly r1: number;
  readonly r2: number;
  readonly r3: number;
  readonly r4Co2Seconds: number;
  readonly r5BreathsPerMin: number;
  readonly derivedProfile: EntryProfile;
  readonly notes: string | null;
  readonly syncedAt: DateTime | null;

  constructor(f: AssessmentRowFields) {
    super();
    this.id = f.id;
    this.takenAt = f.takenAt;
    this.r1 = f.r1;
    this.r2 = f.r2;
    this.r3 = f.r3;
    this.r4Co2Seconds = f.r4Co2Seconds;
    this.r5BreathsPerMin = f.r5BreathsPerMin;
    this.derivedProfile = f.derivedProfile;
    this.notes = f.notes;
    this.syncedAt = f.syncedAt;
    // Freezing has to come last, since a later assignment to a frozen object throws in module
    // code. For the same reason a subclass could not add fields of its own. The freeze is shallow.
    Object.freeze(this);
  }

  /**
   * Read through a getter because the spec is a const declared further down: touching it while the
   * class is being defined would throw, whereas by the time a row exists the module has finished
   * loading.
   */
  protected override get recordSchema(): RowSchema {
    return assessmentsSpec.rowSchema;
  }
}

/** Slots of a assessments value set; a slot left out (or undefined) is absent. */
export interface AssessmentsSlots {
  id?: string;
  takenAt?: DateTime;
  r1?: number;
  r2?: number;
  r3?: number;
  r4Co2Seconds?: number;
  r5BreathsPerMin?: number;
  derivedProfile?: EntryProfile;
  /**
   * Three states matter here: undefined leaves the slot absent, null is a present value that
   * clears the notes, and a string replaces them.
   */
  notes?: string | null;
  syncedAt?: DateTime | null;
}

/**
 * The names copyWith passes to mergeSlots, so they must stay in step with AssessmentsSlots. The
 * const assertion keeps them as literal types rather than plain strings.
 */
const SLOTS = ['id', 'takenAt', 'r1', 'r2', 'r3', 'r4Co2Seconds', 'r5BreathsPerMin', 'derivedProfile', 'notes', 'syncedAt'] as const;

/** A value set for assessments. */
export class AssessmentsCompanion extends ValueSet {
  readonly id: string | undefined;
  readonly takenAt: DateTime | undefined;
  readonly r1: number | undefined;
  readonly r2: number | undefined;
  readonly r3: number | undefined;
  readonly r4Co2Seconds: number | undefined;
  readonly r5BreathsPerMin: number | undefined;
  readonly derivedProfile: EntryProfile | undefined;
  readonly notes: string | null | undefined;
  readonly syncedAt: DateTime | null | undefined;

  /** Slot-by-slot construction: every slot not given is absent. */
  constructor(slots: AssessmentsSlots = {}) {
    super();
    this.id = slots.id;
    this.takenAt = slots.takenAt;
    this.r1 = slots.r1;
    this.r2 = slots.r2;
    this.r3 = slots.r3;
    this.r4Co2Seconds = slots.r4Co2Seconds;
    this.r5BreathsPerMin = slots.r5BreathsPerMin;
    this.derivedProfile = slots.derivedProfile;
    this.notes = slots.notes;
    this.syncedAt = slots.syncedAt;
    Object.freeze(this);
  }

  /** The insert form: required values filled, optional ones when passed (also null); syncedAt absent. */
  static insert(args: {
    id: string;
    takenAt: DateTime;
    r1: number;
    r2: number;
    r3: number;
    r4Co2Seconds: number;
    r5BreathsPerMin: number;
    derivedProfile: EntryProfile;
    notes?: string | null;
  }): AssessmentsCompanion {
    // An omitted args.notes arrives as undefined and so stays absent, without a separate check.
    return new AssessmentsCompanion({
      id: args.id,
      takenAt: args.takenAt,
      r1: args.r1,
      r2: args.r2,
      r3: args.r3,
      r4Co2Seconds: args.r4Co2Seconds,
      r5BreathsPerMin: args.r5BreathsPerMin,
      derivedProfile: args.derivedProfile,
      notes: args.notes,
    });
  }

  /** A copy in which each slot that [changes] names is replaced (undefined makes it absent). */
  copyWith(changes: AssessmentsSlots): AssessmentsCompanion {
    // The merged slots go through the constructor, so the copy is frozen too and this set stays
    // unchanged. With r1 = 3 and r2 = 4, copyWith({ r2: 5 }) gives r1 = 3 and r2 = 5.
    return new AssessmentsCompanion(mergeSlots(this, SLOTS, changes));
  }

  protected override get spec(): ValueSetShape {
    return assessmentsSpec;
  }
}

/**
 * The column's $type<EntryProfile>() exists at compile time only, so the enum itself is supplied
 * here as a runtime value. The primary key is given by its property name.
 */
export const assessmentsSpec = new TableSpec<AssessmentRow, AssessmentRowFields>('assessments', Assessments, {
  rowName: 'AssessmentRow',
  valueSetName: 'AssessmentsCompanion',
  primaryKey: 'id',
  enumerations: { derivedProfile: EntryProfile },
  makeRow: (f) => new AssessmentRow(f),
});

/** The assessments table object. */
export class $AssessmentsTable extends SqlTable<AssessmentRow, AssessmentRowFields, AssessmentsCompanion> {
  constructor(alias: string | null = null) {
    super(assessmentsSpec, AssessmentsCompanion, alias);
  }

  /**
   * Gives a separate table object under the new name; this one keeps its own alias, and both share
   * the one spec.
   */
  override alias(name: string): $AssessmentsTable {
    return new $AssessmentsTable(name);
  }
}
