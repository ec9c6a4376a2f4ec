import type { MarkerType } from '../enums';
import type { Assessment } from '../models/assessment';
import type { ClientProfile } from '../models/client_profile';
import type { MarkerReading } from '../models/marker_reading';
import type { Node } from '../models/node';
import type { SessionLog } from '../models/session_log';

/**
 * The one way the practice features read and write the client's profile,
 * session logs, assessments and markers, and look nodes up in the catalogue.
 */
export interface Repository {
  /** All session logs, newest first. */
  sessionLogs(): Promise<SessionLog[]>;
  addSessionLog(log: SessionLog): Promise<void>;
  /** All assessments, newest first. */
  assessments(): Promise<Assessment[]>;
  addAssessment(assessment: Assessment): Promise<void>;
  /** The catalogue's free-tier nodes, in catalogue order. */
  freeNodes(): Promise<Node[]>;
  /** Inserts or overwrites the profile and marks it for upload again. */
  saveProfile(profile: ClientProfile): Promise<void>;
  /** The catalogue node with exactly this id, or null. */
  nodeById(id: string): Promise<Node | null>;
  /** The stored profile (the earliest created), or a new one with a streak of 0. */
  loadOrCreateProfile(): Promise<ClientProfile>;
  addMarker(reading: MarkerReading): Promise<void>;
  /** Readings of one type, newest first. */
  markers(type: MarkerType): Promise<MarkerReading[]>;
}
