/*
 * Holds a measured value with its unit, source and capture time as a frozen record, and moves it
 * to and from JSON. Reading goes through a strict JsonReader into the constructor, which turns
 * left-out optional fields into null; writing puts the same keys back. Equality, hash and text
 * form are inherited from ValueRecord, which walks the schema constant to find the fields.
 */
import { HrvMetric, MarkerSource, MarkerType } from '../enums';
import type { DateTime } from './date_time';
import { dateToJson, JsonReader, orNull, schema, ValueRecord, type RecordSchema } from './record_support';

/**
 * Names must match the class's property names, because ValueRecord fetches the values by name at
 * run time. Their order sets the order of hashing and printing.
 */
const MARKER_READING = schema('MarkerReading', [
  ['id', 'text'],
  ['type', MarkerType],
  ['value', 'double'],
  ['unit', 'text'],
  ['source', MarkerSource],
  ['metricType', HrvMetric],
  ['capturedAt', 'dateTime'],
  ['linkedSessionId', 'text'],
  ['linkedAssessmentId', 'text'],
]);

export interface MarkerReadingFields {
  id: string;
  type: MarkerType;
  value: number;
  unit: string;
  source: MarkerSource;
  metricType?: HrvMetric | null;
  capturedAt: DateTime;
  linkedSessionId?: string | null;
  linkedAssessmentId?: string | null;
}

export interface MarkerReadingJson {
  id: string;
  type: MarkerType;
  value: number;
  unit: string;
  source: MarkerSource;
  metricType: HrvMetric | null;
  capturedAt: string;
  linkedSessionId: string | null;
  linkedAssessmentId: string | null;
}

/** One marker reading: heart rate, breath rate, CO₂ time, HRV or respiratory rate. */
export class MarkerReading extends ValueRecord {
  readonly id: string;
  readonly type: MarkerType;
  readonly value: number;
  /** Unit of the value, e.g. "s" or "breaths/min". */
  readonly unit: string;
  readonly source: MarkerSource;
  readonly metricType: HrvMetric | null;
  readonly capturedAt: DateTime;
  readonly linkedSessionId: string | null;
  readonly linkedAssessmentId: string | null;

  constructor(fields: MarkerReadingFields) {
    super();
    this.id = fields.id;
    this.type = fields.type;
    this.value = fields.value;
    this.unit = fields.unit;
    this.source = fields.source;
    // The field helpers test for null, not undefined: an undefined value here would reach
    // hashString and throw on reading its length.
    this.metricType = orNull(fields.metricType);
    this.capturedAt = fields.capturedAt;
    this.linkedSessionId = orNull(fields.linkedSessionId);
    this.linkedAssessmentId = orNull(fields.linkedAssessmentId);
    // Must stay last, since assigning to a frozen object throws.
    Object.freeze(this);
  }

  protected override get recordSchema(): RecordSchema {
    return MARKER_READING;
  }

  /**
   * Throws JsonFormatError if json isn't an object or a required text or number has the wrong
   * type. The two linked ids may be missing or null, and unknown keys are ignored.
   */
  static fromJson(json: unknown): MarkerReading {
    const r = new JsonReader(json, 'MarkerReading');
    return new MarkerReading({
      id: r.text('id'),
      type: r.enumValue('type', MarkerType),
      value: r.double('value'),
      unit: r.text('unit'),
      source: r.enumValue('source', MarkerSource),
      metricType: r.optEnum('metricType', HrvMetric),
      capturedAt: r.dateTime('capturedAt'),
      linkedSessionId: r.optText('linkedSessionId'),
      linkedAssessmentId: r.optText('linkedAssessmentId'),
    });
  }

  toJson(): MarkerReadingJson {
    return {
      id: this.id,
      type: this.type,
      value: this.value,
      unit: this.unit,
      source: this.source,
      metricType: this.metricType,
      capturedAt: dateToJson(this.capturedAt),
      linkedSessionId: this.linkedSessionId,
      linkedAssessmentId: this.linkedAssessmentId,
    };
  }
}
