/*
 * Models heart-rate recordings in two shapes: a full series that owns its ordered samples, and a
 * summary that carries only their count. Both are frozen value records that are read from JSON
 * through a JsonReader and written back by toJson. A series delegates each sample to HrSample in
 * both directions. The summary is filled from its own input and is not computed from a series
 * here.
 */
import { HrSampleKind } from '../enums';
import type { DateTime } from './date_time';
import { dateToJson, JsonReader, orNull, schema, ValueRecord, type RecordSchema } from './record_support';

/**
 * With t as an int and v as a double, a sample of 1000 and 72 prints as "HrSample(t: 1000, v:
 * 72.0)".
 */
const HR_SAMPLE = schema('HrSample', [
  ['t', 'int'],
  ['v', 'double'],
]);

export interface HrSampleJson {
  t: number;
  v: number;
}

/** One heart-rate sample: time since the series start and its value. */
export class HrSample extends ValueRecord {
  /** Milliseconds since the series' `startedAt`. */
  readonly t: number;
  /** Beats per minute, or an RR interval in milliseconds. */
  readonly v: number;

  constructor(fields: { t: number; v: number }) {
    super();
    this.t = fields.t;
    this.v = fields.v;
    // The samples are frozen themselves, so a series can share them without copying each one.
    Object.freeze(this);
  }

  protected override get recordSchema(): RecordSchema {
    return HR_SAMPLE;
  }

  static fromJson(json: unknown): HrSample {
    const r = new JsonReader(json, 'HrSample');
    return new HrSample({ t: r.int('t'), v: r.double('v') });
  }

  toJson(): HrSampleJson {
    return { t: this.t, v: this.v };
  }
}

/**
 * The sample list takes part in equality element by element and in order, so the same samples
 * rearranged make a different series.
 */
const HR_SERIES = schema('HrSeries', [
  ['id', 'text'],
  ['sessionId', 'text'],
  ['device', 'text'],
  ['kind', HrSampleKind],
  ['unit', 'text'],
  ['startedAt', 'dateTime'],
  ['recordedAt', 'dateTime'],
  ['samples', 'recordList'],
]);

export interface HrSeriesFields {
  id: string;
  /**
   * Undefined and null both mean that there is no session; the record stores null for either.
   */
  sessionId?: string | null;
  device: string;
  kind: HrSampleKind;
  unit: string;
  /**
   * Base for every sample's t. With a start of 08:30:00, t = 1000 means 08:30:01; DateTime.add
   * takes microseconds, so pass t * 1000.
   */
  startedAt: DateTime;
  recordedAt: DateTime;
  /**
   * Stored in the order given, with no sorting or removal of duplicates; an empty list is
   * accepted.
   */
  samples: readonly HrSample[];
}

export interface HrSeriesJson {
  id: string;
  sessionId: string | null;
  device: string;
  kind: HrSampleKind;
  unit: string;
  startedAt: string;
  recordedAt: string;
  samples: HrSampleJson[];
}

/** A recorded heart-rate or RR-interval series. */
export class HrSeries extends ValueRecord {
  readonly id: string;
  /** The session log it was recorded in; absent for workouts. */
  readonly sessionId: string | null;
  readonly device: string;
  readonly kind: HrSampleKind;
  /** "bpm" or "ms". */
  readonly unit: string;
  readonly startedAt: DateTime;
  readonly recordedAt: DateTime;
  readonly samples: readonly HrSample[];

  constructor(fields: HrSeriesFields) {
    super();
    this.id = fields.id;
    this.sessionId = orNull(fields.sessionId);
    this.device = fields.device;
    this.kind = fields.kind;
    this.unit = fields.unit;
    this.startedAt = fields.startedAt;
    this.recordedAt = fields.recordedAt;
    // Copied before freezing, so the caller's own array stays writable and later changes to it do
    // not reach this record. The list needs its own freeze because Object.freeze on the record is
    // shallow and would still allow a push.
    this.samples = Object.freeze([...fields.samples]);
    Object.freeze(this);
  }

  protected override get recordSchema(): RecordSchema {
    return HR_SERIES;
  }

  /**
   * Samples keep their order from the JSON array, and one that fails to parse makes the whole call
   * fail, so no partial series is returned.
   */
  static fromJson(json: unknown): HrSeries {
    const r = new JsonReader(json, 'HrSeries');
    return new HrSeries({
      id: r.text('id'),
      sessionId: r.optText('sessionId'),
      device: r.text('device'),
      kind: r.enumValue('kind', HrSampleKind),
      unit: r.text('unit'),
      startedAt: r.dateTime('startedAt'),
      recordedAt: r.dateTime('recordedAt'),
      samples: r.objectArray('samples').map((s) => HrSample.fromJson(s)),
    });
  }

  /**
   * Builds a new array of plain objects, so changing the result leaves the frozen samples
   * untouched.
   */
  toJson(): HrSeriesJson {
    return {
      id: this.id,
      sessionId: this.sessionId,
      device: this.device,
      kind: this.kind,
      unit: this.unit,
      startedAt: dateToJson(this.startedAt),
      recordedAt: dateToJson(this.recordedAt),
      samples: this.samples.map((s) => s.toJson()),
    };
  }
}

/**
 * Unlike the full series there is no recordedAt and no sample list, so the two JSON shapes are not
 * interchangeable.
 */
const HR_SERIES_SUMMARY = schema('HrSeriesSummary', [
  ['id', 'text'],
  ['sessionId', 'text'],
  ['device', 'text'],
  ['kind', HrSampleKind],
  ['unit', 'text'],
  ['startedAt', 'dateTime'],
  ['sampleCount', 'int'],
]);

export interface HrSeriesSummaryFields {
  id: string;
  sessionId?: string | null;
  device: string;
  kind: HrSampleKind;
  unit: string;
  startedAt: DateTime;
  /**
   * Taken as given by the source of the summary, since there are no samples here to count.
   */
  sampleCount: number;
}

export interface HrSeriesSummaryJson {
  id: string;
  /**
   * Always present in the output, as null when there is no session, though the constructor input
   * may omit it.
   */
  sessionId: string | null;
  device: string;
  kind: HrSampleKind;
  unit: string;
  startedAt: string;
  sampleCount: number;
}

/** A series as the staff API lists it: no samples, only their count. */
export class HrSeriesSummary extends ValueRecord {
  readonly id: string;
  readonly sessionId: string | null;
  readonly device: string;
  readonly kind: HrSampleKind;
  readonly unit: string;
  readonly startedAt: DateTime;
  readonly sampleCount: number;

  constructor(fields: HrSeriesSummaryFields) {
    super();
    this.id = fields.id;
    this.sessionId = orNull(fields.sessionId);
    this.device = fields.device;
    this.kind = fields.kind;
    this.unit = fields.unit;
    this.startedAt = fields.startedAt;
    this.sampleCount = fields.sampleCount;
    // Every field is a primitive or an immutable DateTime, so this shallow freeze fixes the whole
    // summary.
    Object.freeze(this);
  }

  protected override get recordSchema(): RecordSchema {
    return HR_SERIES_SUMMARY;
  }

  static fromJson(json: unknown): HrSeriesSummary {
    const r = new JsonReader(json, 'HrSeriesSummary');
    return new HrSeriesSummary({
      id: r.text('id'),
      sessionId: r.optText('sessionId'),
      device: r.text('device'),
      kind: r.enumValue('kind', HrSampleKind),
      unit: r.text('unit'),
      startedAt: r.dateTime('startedAt'),
      sampleCount: r.int('sampleCount'),
    });
  }

  toJson(): HrSeriesSummaryJson {
    return {
      id: this.id,
      sessionId: this.sessionId,
      device: this.device,
      kind: this.kind,
      unit: this.unit,
      startedAt: dateToJson(this.startedAt),
      sampleCount: this.sampleCount,
    };
  }
}
