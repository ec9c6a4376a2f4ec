/**
 * Stored rows to domain records and records to insert value sets. Pure
 * functions: no database access. A row's synced_at never reaches a record,
 * and no insert value set fills syncedAt.
 */
import {
  Assessment,
  AssessmentReads,
  ClientProfile,
  HrSample,
  HrSampleKind,
  HrSeries,
  MarkerReading,
  SessionLog,
  doubleToText,
  isJsonObject,
} from 'corvelle_domain';

import { AssessmentsCompanion, type AssessmentRow } from './assessments_table';
import { ClientProfilesCompanion, type ClientProfileRow } from './client_profiles_table';
import { HrSeriesUploadsCompanion, type HrSeriesUploadRow } from './hr_series_uploads_table';
import { MarkersCompanion, type MarkerRow } from './markers_table';
import { SessionLogsCompanion, type SessionLogRow } from './session_logs_table';

/**
 * syncedAt is dropped here, so a profile read and then written back carries no upload mark.
 */
export function profileRowToDomain(row: ClientProfileRow): ClientProfile {
  return new ClientProfile({ id: row.id, createdAt: row.createdAt, dailyFloorStreak: row.dailyFloorStreak });
}

/**
 * Leaves syncedAt absent. SqlRepository.saveProfile relies on being able to add syncedAt: null
 * with copyWith, which clears the mark when an existing profile is overwritten.
 */
export function profileToInsert(profile: ClientProfile): ClientProfilesCompanion {
  return ClientProfilesCompanion.insert({
    id: profile.id,
    createdAt: profile.createdAt,
    dailyFloorStreak: profile.dailyFloorStreak,
  });
}

/**
 * SqlRepository passes this function straight to rows.map, as it does the assessment and marker
 * mappers. A second parameter added here would silently receive the row index.
 */
export function sessionRowToDomain(row: SessionLogRow): SessionLog {
  return new SessionLog({
    id: row.id,
    nodeId: row.nodeId,
    startedAt: row.startedAt,
    durationSec: row.durationSec,
    feltState: row.feltState,
    note: row.note,
  });
}

export function sessionToInsert(log: SessionLog): SessionLogsCompanion {
  return SessionLogsCompanion.insert({
    id: log.id,
    nodeId: log.nodeId,
    startedAt: log.startedAt,
    durationSec: log.durationSec,
    feltState: log.feltState,
    note: log.note,
  });
}

/**
 * The five reads are flat columns in the table but one nested AssessmentReads in the record;
 * assessmentToInsert flattens them again, so a new read has to be added in both functions.
 */
export function assessmentRowToDomain(row: AssessmentRow): Assessment {
  return new Assessment({
    id: row.id,
    takenAt: row.takenAt,
    reads: new AssessmentReads({
      r1: row.r1,
      r2: row.r2,
      r3: row.r3,
      r4Co2Seconds: row.r4Co2Seconds,
      r5BreathsPerMin: row.r5BreathsPerMin,
    }),
    derivedProfile: row.derivedProfile,
    notes: row.notes,
  });
}

export function assessmentToInsert(assessment: Assessment): AssessmentsCompanion {
  const reads = assessment.reads;
  return AssessmentsCompanion.insert({
    id: assessment.id,
    takenAt: assessment.takenAt,
    r1: reads.r1,
    r2: reads.r2,
    r3: reads.r3,
    r4Co2Seconds: reads.r4Co2Seconds,
    r5BreathsPerMin: reads.r5BreathsPerMin,
    derivedProfile: assessment.derivedProfile,
    notes: assessment.notes,
  });
}

export function markerRowToDomain(row: MarkerRow): MarkerReading {
  return new MarkerReading({
    id: row.id,
    type: row.type,
    value: row.value,
    unit: row.unit,
    source: row.source,
    metricType: row.metricType,
    capturedAt: row.capturedAt,
    linkedSessionId: row.linkedSessionId,
    linkedAssessmentId: row.linkedAssessmentId,
  });
}

/**
 * Mirrors markerRowToDomain field by field; a field missing from either side would be lost on a
 * round trip through the database.
 */
export function markerToInsert(reading: MarkerReading): MarkersCompanion {
  return MarkersCompanion.insert({
    id: reading.id,
    type: reading.type,
    value: reading.value,
    unit: reading.unit,
    source: reading.source,
    metricType: reading.metricType,
    capturedAt: reading.capturedAt,
    linkedSessionId: reading.linkedSessionId,
    linkedAssessmentId: reading.linkedAssessmentId,
  });
}

/** Raised when a stored series' samples_json is not an array of sample objects. */
export class SamplesFormatException extends Error {
  /**
   * The reason continues the sentence, so callers pass only its end: id "a1" with "is not JSON"
   * reads "Heart-rate series a1: samples_json is not JSON".
   */
  constructor(seriesId: string, reason: string) {
    super(`Heart-rate series ${seriesId}: samples_json ${reason}`);
    this.name = 'SamplesFormatException';
  }
}

/**
 * All or nothing: the first bad element throws, so a series is never returned with part of its
 * samples. An empty array is valid and gives no samples.
 */
function parseSamples(row: HrSeriesUploadRow): HrSample[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(row.samplesJson);
  } catch {
    // Replaces the parser's own error, which would not tell which series holds the bad text.
    throw new SamplesFormatException(row.id, 'is not JSON');
  }
  // JSON.parse also accepts a bare number, null or an object, none of which can be mapped as a
  // list of samples.
  if (!Array.isArray(parsed)) throw new SamplesFormatException(row.id, 'is not a JSON array');
  return parsed.map((item, i) => {
    // The index counts from zero: in [{"t":0,"v":72.0},5] the message names element 1.
    if (!isJsonObject(item)) throw new SamplesFormatException(row.id, `element ${i} is not an object`);
    return HrSample.fromJson(item);
  });
}

/**
 * Samples are parsed while the record is being built, so a malformed samples_json makes the whole
 * conversion throw SamplesFormatException.
 */
export function hrSeriesRowToDomain(row: HrSeriesUploadRow): HrSeries {
  return new HrSeries({
    id: row.id,
    sessionId: row.sessionId,
    device: row.device,
    kind: HrSampleKind.byName(row.kind),
    unit: row.unit,
    startedAt: row.startedAt,
    recordedAt: row.recordedAt,
    samples: parseSamples(row),
  });
}

/**
 * The samples as one compact JSON array, keys "t" then "v", each value with
 * a fraction (72.0): [{"t":0,"v":72.0},{"t":1000,"v":73.5}].
 */
export function samplesToJson(samples: readonly HrSample[]): string {
  const parts = new Array<string>(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i];
    // A template string would write NaN or Infinity as a bare word, which JSON.parse rejects,
    // leaving a stored series that could not be read back.
    if (!Number.isFinite(s.v) || !Number.isFinite(s.t)) {
      throw new RangeError(`Sample ${i} has a value JSON cannot hold: t=${s.t}, v=${s.v}`);
    }
    // Built by hand because JSON.stringify would write 72 without its fraction. The time is cut
    // toward zero, not rounded: t = 1000.9 is written as 1000.
    parts[i] = `{"t":${Math.trunc(s.t)},"v":${doubleToText(s.v)}}`;
  }
  // No samples give "[]", which parseSamples reads back as an empty list.
  return `[${parts.join(',')}]`;
}

/**
 * samplesToJson runs while the arguments are gathered, so a non-finite sample throws RangeError
 * before any value set exists to be inserted.
 */
export function hrSeriesToInsert(series: HrSeries): HrSeriesUploadsCompanion {
  return HrSeriesUploadsCompanion.insert({
    id: series.id,
    sessionId: series.sessionId,
    device: series.device,
    kind: series.kind,
    unit: series.unit,
    startedAt: series.startedAt,
    recordedAt: series.recordedAt,
    samplesJson: samplesToJson(series.samples),
  });
}
