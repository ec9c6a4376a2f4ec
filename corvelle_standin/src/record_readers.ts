import { Assessment, ClientProfile, DateTime, HrSeries, MarkerReading, SessionLog } from 'corvelle_domain';

import { badRequest } from './api_error';
import type { JsonObject } from './json_value';
import { isJsonObject } from './json_value';

/** The record kinds stored per account, with the names used in control replies. */
export type RecordKind = 'assessments' | 'sessionLogs' | 'markers' | 'hrSeries' | 'physicalWork';

export const recordKinds: readonly RecordKind[] = ['assessments', 'sessionLogs', 'markers', 'hrSeries', 'physicalWork'];

/** The URL segment of each kind under "/v1/". */
export const recordPathSegments: Readonly<Record<RecordKind, string>> = {
  assessments: 'assessments',
  sessionLogs: 'session-logs',
  markers: 'markers',
  hrSeries: 'hr-series',
  physicalWork: 'physical-work',
};

export const exerciseTypes = ['strength', 'cardio', 'mobility', 'sport'] as const;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reads a record with the domain reader and gives back its canonical JSON
 * (dates in UTC, every key). Anything the reader refuses is a bad request.
 */
function viaDomain(label: string, json: unknown, read: (json: unknown) => { toJson(): object }): JsonObject {
  if (!isJsonObject(json)) throw badRequest(`${label}: expected a JSON object.`);
  try {
    return read(json).toJson() as JsonObject;
  } catch (error) {
    throw badRequest(`${label}: ${describe(error)}`);
  }
}

export function readProfile(json: unknown): JsonObject {
  return viaDomain('profile', json, (j) => ClientProfile.fromJson(j));
}

export function readRecord(kind: RecordKind, json: unknown): JsonObject {
  switch (kind) {
    case 'assessments':
      return viaDomain('assessment', json, (j) => Assessment.fromJson(j));
    case 'sessionLogs':
      return viaDomain('session log', json, (j) => SessionLog.fromJson(j));
    case 'markers':
      return viaDomain('marker', json, (j) => MarkerReading.fromJson(j));
    case 'hrSeries':
      return viaDomain('heart-rate series', json, (j) => HrSeries.fromJson(j));
    case 'physicalWork':
      return readWorkout(json);
  }
}

/**
 * A workout as the app uploads it: the workout JSON form without "syncedAt".
 * The app's own reader is lenient; the server is not, so that a row the app
 * could not have written is refused instead of stored half-defaulted. Numbers
 * may carry a fraction (cut toward zero, as the reader does); every other
 * value must have its type or be null. Missing optional keys count as null.
 */
export function readWorkout(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw badRequest('workout: expected a JSON object.');
  const fail = (key: string, what: string): never => {
    throw badRequest(`workout: "${key}" must be ${what}.`);
  };
  const text = (key: string, required: boolean): string | null => {
    const value = json[key];
    if (value === undefined || value === null) return required ? fail(key, 'a string') : null;
    return typeof value === 'string' ? value : fail(key, required ? 'a string' : 'a string or null');
  };
  const integer = (key: string, required: boolean, min: number | null): number | null => {
    const value = json[key];
    if (value === undefined || value === null) return required ? fail(key, 'a number') : null;
    if (typeof value !== 'number' || !Number.isFinite(value)) return fail(key, required ? 'a number' : 'a number or null');
    const truncated = Math.trunc(value);
    if (min !== null && truncated < min) return fail(key, `at least ${min}`);
    return truncated;
  };
  const date = (key: string): string | null => {
    const value = text(key, false);
    if (value === null) return null;
    const parsed = DateTime.tryParse(value);
    return parsed === null ? fail(key, 'an ISO-8601 date-time or null') : parsed.toJsonString();
  };

  const id = text('id', true) as string;
  if (id === '') fail('id', 'a non-empty string');
  const exerciseType = text('exerciseType', false);
  if (exerciseType !== null && !(exerciseTypes as readonly string[]).includes(exerciseType)) {
    fail('exerciseType', `one of ${exerciseTypes.join(', ')} or null`);
  }
  return {
    id,
    startedAt: date('startedAt'),
    durationSec: integer('durationSec', true, 0),
    sampleCount: integer('sampleCount', true, 0),
    minBpm: integer('minBpm', false, null),
    avgBpm: integer('avgBpm', false, null),
    maxBpm: integer('maxBpm', false, null),
    exerciseType,
    rpe: integer('rpe', false, null),
    note: text('note', false),
    windDownNodeId: text('windDownNodeId', false),
    windDownAt: date('windDownAt'),
  };
}
