import { DateTime, isJsonObject } from 'corvelle_domain';

import { exerciseTypeFromName, type ExerciseType } from './exercise_type';

export interface PhysicalWorkSessionFields {
  id: string;
  startedAt?: DateTime | null;
  durationSec: number;
  sampleCount: number;
  minBpm?: number | null;
  avgBpm?: number | null;
  maxBpm?: number | null;
  exerciseType?: ExerciseType | null;
  rpe?: number | null;
  note?: string | null;
  windDownNodeId?: string | null;
  windDownAt?: DateTime | null;
  syncedAt?: DateTime | null;
}

/** The JSON form of a workout: all 13 keys, always present, null when absent. */
export interface PhysicalWorkSessionJson {
  id: string;
  startedAt: string | null;
  durationSec: number;
  sampleCount: number;
  minBpm: number | null;
  avgBpm: number | null;
  maxBpm: number | null;
  exerciseType: ExerciseType | null;
  rpe: number | null;
  note: string | null;
  windDownNodeId: string | null;
  windDownAt: string | null;
  syncedAt: string | null;
}

function _asDate(value: unknown): DateTime | null {
  return typeof value === 'string' ? DateTime.tryParse(value) : null;
}

function _asNullableInt(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

function _asInt(value: unknown): number {
  return _asNullableInt(value) ?? 0;
}

function _asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function dateJson(value: DateTime | null): string | null {
  return value === null ? null : value.toJsonString();
}

/**
 * One logged workout. A plain immutable record: it is compared by identity
 * and has no copy operation or text form of its own.
 */
export class PhysicalWorkSession {
  readonly id: string;
  /** Start of the workout; always set by the app. */
  readonly startedAt: DateTime | null;
  /** Whole seconds. */
  readonly durationSec: number;
  /** Strap heart-rate samples that went into the statistics; 0 for a manual entry. */
  readonly sampleCount: number;
  readonly minBpm: number | null;
  readonly avgBpm: number | null;
  readonly maxBpm: number | null;
  readonly exerciseType: ExerciseType | null;
  /** Perceived exertion 1 to 10. */
  readonly rpe: number | null;
  /** The journal note, trimmed; never empty. */
  readonly note: string | null;
  /** Node of the wind-down breath session done after this workout. */
  readonly windDownNodeId: string | null;
  readonly windDownAt: DateTime | null;
  /** When the row was last uploaded; null means it waits for upload. */
  readonly syncedAt: DateTime | null;

  constructor(fields: PhysicalWorkSessionFields) {
    this.id = fields.id;
    this.startedAt = fields.startedAt ?? null;
    this.durationSec = fields.durationSec;
    this.sampleCount = fields.sampleCount;
    this.minBpm = fields.minBpm ?? null;
    this.avgBpm = fields.avgBpm ?? null;
    this.maxBpm = fields.maxBpm ?? null;
    this.exerciseType = fields.exerciseType ?? null;
    this.rpe = fields.rpe ?? null;
    this.note = fields.note ?? null;
    this.windDownNodeId = fields.windDownNodeId ?? null;
    this.windDownAt = fields.windDownAt ?? null;
    this.syncedAt = fields.syncedAt ?? null;
    Object.freeze(this);
  }

  /**
   * Lenient reader: a malformed or missing value takes its default (the empty
   * id, 0 for the counts, absent for everything else) instead of failing.
   * Only a value that is not a JSON object at all is refused.
   */
  static fromJson(json: unknown): PhysicalWorkSession {
    if (!isJsonObject(json)) {
      throw new TypeError('PhysicalWorkSession: expected a JSON object');
    }
    return new PhysicalWorkSession({
      id: _asText(json.id) ?? '',
      startedAt: _asDate(json.startedAt),
      durationSec: _asInt(json.durationSec),
      sampleCount: _asInt(json.sampleCount),
      minBpm: _asNullableInt(json.minBpm),
      avgBpm: _asNullableInt(json.avgBpm),
      maxBpm: _asNullableInt(json.maxBpm),
      exerciseType: typeof json.exerciseType === 'string' ? exerciseTypeFromName(json.exerciseType) : null,
      rpe: _asNullableInt(json.rpe),
      note: _asText(json.note),
      windDownNodeId: _asText(json.windDownNodeId),
      windDownAt: _asDate(json.windDownAt),
      syncedAt: _asDate(json.syncedAt),
    });
  }

  toJson(): PhysicalWorkSessionJson {
    return {
      id: this.id,
      startedAt: dateJson(this.startedAt),
      durationSec: this.durationSec,
      sampleCount: this.sampleCount,
      minBpm: this.minBpm,
      avgBpm: this.avgBpm,
      maxBpm: this.maxBpm,
      exerciseType: this.exerciseType,
      rpe: this.rpe,
      note: this.note,
      windDownNodeId: this.windDownNodeId,
      windDownAt: dateJson(this.windDownAt),
      syncedAt: dateJson(this.syncedAt),
    };
  }
}
