/**
 * [Repository] over the local database and the node catalogue. It keeps no
 * cache and no state besides the two it is given.
 */
import {
  ClientProfile,
  DateTime,
  type Assessment,
  type MarkerReading,
  type MarkerType,
  type Node,
  type Repository,
  type SessionLog,
} from 'corvelle_domain';

import { newUuid } from '../../core/utils/uuid';
import type { AppDatabase } from './app_database';
import {
  assessmentRowToDomain,
  assessmentToInsert,
  markerRowToDomain,
  markerToInsert,
  profileRowToDomain,
  profileToInsert,
  sessionRowToDomain,
  sessionToInsert,
} from './row_mappers';

export class SqlRepository implements Repository {
  constructor(
    private readonly db: AppDatabase,
    private readonly catalogue: readonly Node[],
  ) {}

  async sessionLogs(): Promise<SessionLog[]> {
    const rows = await this.db.select(this.db.sessionLogs, {
      orderBy: [
        ['startedAt', 'desc'],
        ['id', 'asc'],
      ],
    });
    return rows.map(sessionRowToDomain);
  }

  async addSessionLog(log: SessionLog): Promise<void> {
    await this.db.insert(this.db.sessionLogs, sessionToInsert(log));
  }

  async assessments(): Promise<Assessment[]> {
    const rows = await this.db.select(this.db.assessments, {
      orderBy: [
        ['takenAt', 'desc'],
        ['id', 'asc'],
      ],
    });
    return rows.map(assessmentRowToDomain);
  }

  async addAssessment(assessment: Assessment): Promise<void> {
    await this.db.insert(this.db.assessments, assessmentToInsert(assessment));
  }

  async freeNodes(): Promise<Node[]> {
    return this.catalogue.filter((n) => n.freeTier);
  }

  /** Inserts or overwrites the profile and clears synced_at, so it is uploaded again. */
  async saveProfile(profile: ClientProfile): Promise<void> {
    await this.db.insertOrUpdate(this.db.clientProfiles, profileToInsert(profile).copyWith({ syncedAt: null }));
  }

  async nodeById(id: string): Promise<Node | null> {
    return this.catalogue.find((n) => n.id === id) ?? null;
  }

  /**
   * The earliest stored profile, or a new one (streak 0, created now in UTC)
   * that is inserted and returned as built. The read and the insert are two
   * statements: two calls that both find no profile create two, and from
   * then on the earliest is returned.
   */
  async loadOrCreateProfile(): Promise<ClientProfile> {
    const rows = await this.db.select(this.db.clientProfiles, { orderBy: [['createdAt', 'asc']] });
    if (rows.length > 0) return profileRowToDomain(rows[0]);
    const profile = new ClientProfile({ id: newUuid(), createdAt: DateTime.nowUtc(), dailyFloorStreak: 0 });
    await this.db.insert(this.db.clientProfiles, profileToInsert(profile));
    return profile;
  }

  async addMarker(reading: MarkerReading): Promise<void> {
    await this.db.insert(this.db.markers, markerToInsert(reading));
  }

  async markers(type: MarkerType): Promise<MarkerReading[]> {
    const rows = await this.db.select(this.db.markers, {
      where: { type },
      orderBy: [
        ['capturedAt', 'desc'],
        ['id', 'asc'],
      ],
    });
    return rows.map(markerRowToDomain);
  }
}
