import type { DateTime } from 'corvelle_domain';

import type { AppDatabase } from '../../../data/database/app_database';
import { PhysicalWorkSessionsCompanion } from '../../../data/database/physical_work_sessions_table';
import type { PhysicalWorkSession } from '../domain/physical_work_session';
import type { PhysicalWorkStore } from '../domain/physical_work_store';
import { physicalWorkRowToDomain, physicalWorkToInsert } from './physical_work_mappers';

/** Workouts in physical_work_sessions; each operation is one statement. */
export class SqlPhysicalWorkStore implements PhysicalWorkStore {
  constructor(private readonly db: AppDatabase) {}

  async save(session: PhysicalWorkSession): Promise<void> {
    await this.db.insert(this.db.physicalWorkSessions, physicalWorkToInsert(session));
  }

  async recent(limit: number): Promise<PhysicalWorkSession[]> {
    const rows = await this.db.select(this.db.physicalWorkSessions, {
      // Equal start times fall back to id order, so the list is stable.
      orderBy: [
        ['startedAt', 'desc'],
        ['id', 'asc'],
      ],
      limit,
    });
    return rows.map(physicalWorkRowToDomain);
  }

  async linkWindDown(workoutId: string, nodeId: string, completedAt: DateTime): Promise<void> {
    // Clearing synced_at makes the next upload pass send the whole workout again.
    await this.db.update(
      this.db.physicalWorkSessions,
      new PhysicalWorkSessionsCompanion({ windDownNodeId: nodeId, windDownAt: completedAt, syncedAt: null }),
      { id: workoutId },
    );
  }
}
