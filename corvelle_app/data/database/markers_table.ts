/*
 * Stores single marker readings and gives them typed forms for reading and writing. A row is a
 * full, frozen record, whereas a companion is a frozen set of slots in which undefined means
 * absent. Both depend on the spec, which also supplies the three enums whose values are kept in
 * text columns. The table object connects the spec and the companion class to SqlTable, and
 * aliasing creates another such object around the same spec.
 */
import { real, text, sqliteTable } from 'drizzle-orm/sqlite-core';
import { HrvMetric, MarkerSource, MarkerType, ValueRecord, type DateTime } from 'corvelle_domain';

import { SqlTable } from './sql_table';
import { dateTimeColumn, mergeSlots, TableSpec, ValueSet, type RowSchema, type ValueSetShape } from './table_support';

/** One marker reading per row. */
export const Markers = sqliteTable('markers', {
  id: text('id').notNull(),
  type: text('type').notNull().$type<MarkerType>(),
  value: real('value').notNull(),
  unit: text('unit').notNull(),
  source: text('source').notNull().$type<MarkerSource>(),
  metricType: text('metric_type').$type<HrvMetric>(),
  capturedAt: dateTimeColumn('captured_at').notNull(),
  linkedSessionId: text('linked_session_id'),
  linkedAssessmentId: text('linked_assessment_id'),
  syncedAt: dateTimeColumn('synced_at'),
});

/**
 * Four fields may be null: metricType, the two links and syncedAt. They are the columns without
 * notNull(), so loosening or tightening a column means changing its type here too.
 */
export interface MarkerRowFields {
  id: string;
  type: MarkerType;
  value: number;
  unit: string;
  source: MarkerSource;
  metricType: HrvMetric | null;
  capturedAt: DateTime;
  /**
   * The two links are independent and each may be null; neither the types nor the column
   * definitions demand that exactly one is set.
   */
  linkedSessionId: string | null;
  linkedAssessmentId: string | null;
  syncedAt: DateTime | null;
}

/** A stored row of markers. */
export class MarkerRow extends ValueRecord {
  readonly id: string;
  readonly type: MarkerType;
  readonly value: number;
  readonly unit: string;
  readonly source: MarkerSource;
  readonly metricType: HrvMetric | null;
  readonly capturedAt: DateTime;
  readonly linkedSessionId: string | null;
  readonly linkedAssessmentId: string | null;
  readonly syncedAt: DateTime | null;

  constructor(f: MarkerRowFields) {
    super();
    this.id = f.id;
    this.type = f.type;
    this.value = f.value;
    this.unit = f.unit;
    this.source = f.source;
    this.metricType = f.metricType;
    this.capturedAt = f.capturedAt;
    this.linkedSessionId = f.linkedSessionId;
    this.linkedAssessmentId = f.linkedAssessmentId;
    this.syncedAt = f.syncedAt;
    // Comes after every assignment, because the object accepts no further writes. Changing a
    // stored marker therefore means building another object.
    Object.freeze(this);
  }

  /**
   * Deferred to access time, as markersSpec is still uninitialised when this class is evaluated.
   */
  protected override get recordSchema(): RowSchema {
    return markersSpec.rowSchema;
  }
}

/** Slots of a markers value set; a slot left out (or undefined) is absent. */
export interface MarkersSlots {
  id?: string;
  type?: MarkerType;
  value?: number;
  unit?: string;
  source?: MarkerSource;
  /**
   * Null records that a marker has no metric type, while undefined leaves the matter open. Code
   * that tests this slot for presence must compare with undefined, since a truthiness test would
   * treat null as absent.
   */
  metricType?: HrvMetric | null;
  capturedAt?: DateTime;
  linkedSessionId?: string | null;
  linkedAssessmentId?: string | null;
  syncedAt?: DateTime | null;
}

/**
 * copyWith works from this list, so a name missing here would not be offered to mergeSlots even if
 * the slots interface had it.
 */
const SLOTS = ['id', 'type', 'value', 'unit', 'source', 'metricType', 'capturedAt', 'linkedSessionId', 'linkedAssessmentId', 'syncedAt'] as const;

/** A value set for markers. */
export class MarkersCompanion extends ValueSet {
  readonly id: string | undefined;
  readonly type: MarkerType | undefined;
  readonly value: number | undefined;
  readonly unit: string | undefined;
  readonly source: MarkerSource | undefined;
  readonly metricType: HrvMetric | null | undefined;
  readonly capturedAt: DateTime | undefined;
  readonly linkedSessionId: string | null | undefined;
  readonly linkedAssessmentId: string | null | undefined;
  readonly syncedAt: DateTime | null | undefined;

  /** Slot-by-slot construction: every slot not given is absent. */
  constructor(slots: MarkersSlots = {}) {
    super();
    this.id = slots.id;
    this.type = slots.type;
    this.value = slots.value;
    this.unit = slots.unit;
    this.source = slots.source;
    this.metricType = slots.metricType;
    this.capturedAt = slots.capturedAt;
    this.linkedSessionId = slots.linkedSessionId;
    this.linkedAssessmentId = slots.linkedAssessmentId;
    this.syncedAt = slots.syncedAt;
    Object.freeze(this);
  }

  /** The insert form: required values filled, optional ones when passed (also null); syncedAt absent. */
  static insert(args: {
    id: string;
    type: MarkerType;
    value: number;
    unit: string;
    source: MarkerSource;
    capturedAt: DateTime;
    metricType?: HrvMetric | null;
    linkedSessionId?: string | null;
    linkedAssessmentId?: string | null;
  }): MarkersCompanion {
    // The optional arguments are passed on unchanged: leaving out linkedSessionId gives an absent
    // slot, and passing null gives a present one.
    return new MarkersCompanion({
      id: args.id,
      type: args.type,
      value: args.value,
      unit: args.unit,
      source: args.source,
      capturedAt: args.capturedAt,
      metricType: args.metricType,
      linkedSessionId: args.linkedSessionId,
      linkedAssessmentId: args.linkedAssessmentId,
    });
  }

  /** A copy in which each slot that [changes] names is replaced (undefined makes it absent). */
  copyWith(changes: MarkersSlots): MarkersCompanion {
    // Starting from value = 50 and unit = 'ms', copyWith({ value: 55 }) returns a set with 55 and
    // 'ms', while this set still holds 50.
    return new MarkersCompanion(mergeSlots(this, SLOTS, changes));
  }

  protected override get spec(): ValueSetShape {
    return markersSpec;
  }
}

/**
 * Enumeration keys are property names, hence metricType and not metric_type. The $type calls on
 * the columns leave nothing at run time, so a new enum column needs an entry here as well.
 */
export const markersSpec = new TableSpec<MarkerRow, MarkerRowFields>('markers', Markers, {
  rowName: 'MarkerRow',
  valueSetName: 'MarkersCompanion',
  primaryKey: 'id',
  enumerations: { type: MarkerType, source: MarkerSource, metricType: HrvMetric },
  makeRow: (f) => new MarkerRow(f),
});

/** The markers table object. */
export class $MarkersTable extends SqlTable<MarkerRow, MarkerRowFields, MarkersCompanion> {
  /**
   * Null, the default, means the table is used without an alias.
   */
  constructor(alias: string | null = null) {
    super(markersSpec, MarkersCompanion, alias);
  }

  override alias(name: string): $MarkersTable {
    return new $MarkersTable(name);
  }
}
