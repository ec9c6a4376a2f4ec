import type { DateTime } from 'corvelle_domain';

import type { PhysicalWorkSession } from './physical_work_session';

/** Workouts in the local database; each operation is one statement and catches nothing. */
export interface PhysicalWorkStore {
  /** Inserts one new row (synced_at NULL); an existing id fails with the database's constraint error. */
  save(session: PhysicalWorkSession): Promise<void>;
  /** At most [limit] workouts, newest start first. */
  recent(limit: number): Promise<PhysicalWorkSession[]>;
  /**
   * Records the wind-down session done after a workout and marks the workout
   * for upload again. An unknown workout id changes nothing and is no error.
   */
  linkWindDown(workoutId: string, nodeId: string, completedAt: DateTime): Promise<void>;
}
