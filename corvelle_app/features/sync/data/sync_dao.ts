import type { Assessment, ClientProfile, DateTime, HrSeries, MarkerReading, SessionLog } from 'corvelle_domain';

import type { AppDatabase, Where } from '../../../data/database/app_database';
import { AssessmentsCompanion } from '../../../data/database/assessments_table';
import { ClientProfilesCompanion } from '../../../data/database/client_profiles_table';
import { HrSeriesUploadsCompanion } from '../../../data/database/hr_series_uploads_table';
import { MarkersCompanion } from '../../../data/database/markers_table';
import { PhysicalWorkSessionsCompanion } from '../../../data/database/physical_work_sessions_table';
import {
  assessmentRowToDomain,
  assessmentToInsert,
  hrSeriesRowToDomain,
  hrSeriesToInsert,
  markerRowToDomain,
  markerToInsert,
  profileRowToDomain,
  profileToInsert,
  sessionRowToDomain,
  sessionToInsert,
} from '../../../data/database/row_mappers';
import { SessionLogsCompanion } from '../../../data/database/session_logs_table';
import type { ValueSet } from '../../../data/database/table_support';
import { physicalWorkRowToDomain, physicalWorkToInsert } from '../../physical_work/data/physical_work_mappers';
import type { PhysicalWorkSession } from '../../physical_work/domain/physical_work_session';

/**
 * A filter that matches a row only while every column still holds what the
 * value set would write: the record's whole content.
 */
function sameContentAs<F>(values: ValueSet): Where<F> {
  const where: Record<string, unknown> = {};
  for (const field of values.presentFields()) where[field] = values.slot(field);
  return where as Where<F>;
}

/**
 * The upload bookkeeping: the rows that wait for upload (synced_at empty),
 * read as records in the table's own order, and the marks that set
 * synced_at once a record has gone up.
 *
 * A mark takes the record that was sent, not just its id, and changes the row
 * only while the row still holds exactly that record. The send and the mark
 * are separate steps, and the user may change the row in between (a saved
 * profile, a workout's wind-down link); such a row must stay dirty so that
 * its new state goes up with the next pass instead of being lost. The check
 * and the change are one UPDATE, so nothing can slip in between them. Each
 * mark answers whether it marked the row; synced_at is the only column it
 * ever writes.
 */
export class SyncDao {
  constructor(private readonly db: AppDatabase) {}

  /** The first profile row waiting for upload, or null. */
  async dirtyProfile(): Promise<ClientProfile | null> {
    const rows = await this.db.select(this.db.clientProfiles, { where: { syncedAt: null }, limit: 1 });
    return rows.length === 0 ? null : profileRowToDomain(rows[0]);
  }

  async dirtyAssessments(): Promise<Assessment[]> {
    const rows = await this.db.select(this.db.assessments, { where: { syncedAt: null } });
    return rows.map(assessmentRowToDomain);
  }

  async dirtySessionLogs(): Promise<SessionLog[]> {
    const rows = await this.db.select(this.db.sessionLogs, { where: { syncedAt: null } });
    return rows.map(sessionRowToDomain);
  }

  async dirtyMarkers(): Promise<MarkerReading[]> {
    const rows = await this.db.select(this.db.markers, { where: { syncedAt: null } });
    return rows.map(markerRowToDomain);
  }

  async dirtyHrSeries(): Promise<HrSeries[]> {
    const rows = await this.db.select(this.db.hrSeriesUploads, { where: { syncedAt: null } });
    return rows.map(hrSeriesRowToDomain);
  }

  async dirtyPhysicalWork(): Promise<PhysicalWorkSession[]> {
    const rows = await this.db.select(this.db.physicalWorkSessions, { where: { syncedAt: null } });
    return rows.map(physicalWorkRowToDomain);
  }

  async markProfileSynced(sent: ClientProfile, at: DateTime): Promise<boolean> {
    const changed = await this.db.update(
      this.db.clientProfiles,
      new ClientProfilesCompanion({ syncedAt: at }),
      sameContentAs(profileToInsert(sent)),
    );
    return changed > 0;
  }

  async markAssessmentSynced(sent: Assessment, at: DateTime): Promise<boolean> {
    const changed = await this.db.update(
      this.db.assessments,
      new AssessmentsCompanion({ syncedAt: at }),
      sameContentAs(assessmentToInsert(sent)),
    );
    return changed > 0;
  }

  async markSessionLogSynced(sent: SessionLog, at: DateTime): Promise<boolean> {
    const changed = await this.db.update(
      this.db.sessionLogs,
      new SessionLogsCompanion({ syncedAt: at }),
      sameContentAs(sessionToInsert(sent)),
    );
    return changed > 0;
  }

  async markMarkerSynced(sent: MarkerReading, at: DateTime): Promise<boolean> {
    const changed = await this.db.update(
      this.db.markers,
      new MarkersCompanion({ syncedAt: at }),
      sameContentAs(markerToInsert(sent)),
    );
    return changed > 0;
  }

  async markHrSeriesSynced(sent: HrSeries, at: DateTime): Promise<boolean> {
    const changed = await this.db.update(
      this.db.hrSeriesUploads,
      new HrSeriesUploadsCompanion({ syncedAt: at }),
      sameContentAs(hrSeriesToInsert(sent)),
    );
    return changed > 0;
  }

  async markPhysicalWorkSynced(sent: PhysicalWorkSession, at: DateTime): Promise<boolean> {
    const changed = await this.db.update(
      this.db.physicalWorkSessions,
      new PhysicalWorkSessionsCompanion({ syncedAt: at }),
      sameContentAs(physicalWorkToInsert(sent)),
    );
    return changed > 0;
  }
}
