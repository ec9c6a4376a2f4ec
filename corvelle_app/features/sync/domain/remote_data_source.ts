import type { Assessment, ClientProfile, HrSeries, MarkerReading, SessionLog } from 'corvelle_domain';

import type { PhysicalWorkSession } from '../../physical_work/domain/physical_work_session';
import type { ClaimBatch } from './claim_batch';
import type { ClaimResult } from './claim_result';

/**
 * The upload and download endpoints of the REST API. Every failure of a
 * request is a SyncException; a success answer of the wrong shape is
 * SyncException server; a record in a list that cannot be read fails with a
 * type or format error instead.
 */
export interface RemoteDataSource {
  /** The account's profile, or null when the server has none. */
  getProfile(): Promise<ClientProfile | null>;
  listAssessments(): Promise<Assessment[]>;
  listSessionLogs(): Promise<SessionLog[]>;
  listMarkers(): Promise<MarkerReading[]>;
  putProfile(profile: ClientProfile): Promise<void>;
  putAssessment(assessment: Assessment): Promise<void>;
  putSessionLog(log: SessionLog): Promise<void>;
  putMarker(reading: MarkerReading): Promise<void>;
  /** A series too large for the server (413) fails as badRequest. */
  putHrSeries(series: HrSeries): Promise<void>;
  /** Sends the workout's JSON without its "syncedAt" member. */
  putPhysicalWork(session: PhysicalWorkSession): Promise<void>;
  claim(batch: ClaimBatch): Promise<ClaimResult>;
}
