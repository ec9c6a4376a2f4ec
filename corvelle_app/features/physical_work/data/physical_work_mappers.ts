/** Workout rows to records and records to insert value sets. Pure functions. */
import { DateTime } from 'corvelle_domain';

import {
  PhysicalWorkSessionsCompanion,
  type PhysicalWorkRow,
} from '../../../data/database/physical_work_sessions_table';
import { exerciseTypeFromName } from '../domain/exercise_type';
import { PhysicalWorkSession } from '../domain/physical_work_session';

/** Start time written for a workout that has none: the Unix epoch. */
const EPOCH = DateTime.fromMillisecondsSinceEpoch(0, { isUtc: true });

/** Every column to its field, synced_at included; an unknown exercise type name reads as none. */
export function physicalWorkRowToDomain(row: PhysicalWorkRow): PhysicalWorkSession {
  return new PhysicalWorkSession({
    id: row.id,
    startedAt: row.startedAt,
    durationSec: row.durationSec,
    sampleCount: row.sampleCount,
    minBpm: row.minBpm,
    avgBpm: row.avgBpm,
    maxBpm: row.maxBpm,
    exerciseType: exerciseTypeFromName(row.exerciseType),
    rpe: row.rpe,
    note: row.note,
    windDownNodeId: row.windDownNodeId,
    windDownAt: row.windDownAt,
    syncedAt: row.syncedAt,
  });
}

/** Every column given (optional ones as explicit NULL), synced_at never. */
export function physicalWorkToInsert(session: PhysicalWorkSession): PhysicalWorkSessionsCompanion {
  return PhysicalWorkSessionsCompanion.insert({
    id: session.id,
    startedAt: session.startedAt ?? EPOCH,
    durationSec: session.durationSec,
    sampleCount: session.sampleCount,
    minBpm: session.minBpm,
    avgBpm: session.avgBpm,
    maxBpm: session.maxBpm,
    exerciseType: session.exerciseType,
    rpe: session.rpe,
    note: session.note,
    windDownNodeId: session.windDownNodeId,
    windDownAt: session.windDownAt,
  });
}
