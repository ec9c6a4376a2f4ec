import type { Clock } from 'corvelle_domain';

import type { AppDatabase } from '../../../data/database/app_database';
import {
  assessmentToInsert,
  markerToInsert,
  profileToInsert,
  sessionToInsert,
} from '../../../data/database/row_mappers';
import type { RemoteDataSource } from '../domain/remote_data_source';
import { loggable, stackOf, syncLog } from './sync_log';

/**
 * Pulls the server's records into the local database after sign-in, without
 * ever overwriting a row that still waits for upload: the phone's unsent
 * version wins and goes up through the outbox. Rows only on the phone stay,
 * rows only on the server are added, synced rows take the server's version.
 * Nothing is deleted. Heart-rate series and workouts are upload-only.
 */
export class LoginHydrator {
  constructor(
    private readonly remote: RemoteDataSource,
    private readonly db: AppDatabase,
    private readonly clock: Clock,
  ) {}

  /** Runs the four steps in order; a failed step is logged and the next one runs. Never fails. */
  async hydrate(): Promise<void> {
    await this.step('profile', () => this.hydrateProfile());
    await this.step('assessments', () => this.hydrateAssessments());
    await this.step('sessionLogs', () => this.hydrateSessionLogs());
    await this.step('markers', () => this.hydrateMarkers());
  }

  private async step(name: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      syncLog.warning(`hydrate ${name} failed`, loggable(error), stackOf(error));
    }
  }

  /** The server's profile only when the phone has none at all (waiting or synced). */
  private async hydrateProfile(): Promise<void> {
    const local = await this.db.select(this.db.clientProfiles, { limit: 1 });
    if (local.length > 0) return;
    const profile = await this.remote.getProfile();
    if (profile === null) return;
    await this.db.insert(this.db.clientProfiles, profileToInsert(profile).copyWith({ syncedAt: this.clock.now() }));
  }

  private async hydrateAssessments(): Promise<void> {
    const waiting = await this.waitingIds(this.db.select(this.db.assessments, { where: { syncedAt: null } }));
    const at = this.clock.now();
    for (const record of await this.remote.listAssessments()) {
      if (waiting.has(record.id)) continue;
      await this.db.insertOrUpdate(this.db.assessments, assessmentToInsert(record).copyWith({ syncedAt: at }));
    }
  }

  private async hydrateSessionLogs(): Promise<void> {
    const waiting = await this.waitingIds(this.db.select(this.db.sessionLogs, { where: { syncedAt: null } }));
    const at = this.clock.now();
    for (const record of await this.remote.listSessionLogs()) {
      if (waiting.has(record.id)) continue;
      await this.db.insertOrUpdate(this.db.sessionLogs, sessionToInsert(record).copyWith({ syncedAt: at }));
    }
  }

  private async hydrateMarkers(): Promise<void> {
    const waiting = await this.waitingIds(this.db.select(this.db.markers, { where: { syncedAt: null } }));
    const at = this.clock.now();
    for (const record of await this.remote.listMarkers()) {
      if (waiting.has(record.id)) continue;
      await this.db.insertOrUpdate(this.db.markers, markerToInsert(record).copyWith({ syncedAt: at }));
    }
  }

  private async waitingIds(rows: Promise<readonly { readonly id: string }[]>): Promise<Set<string>> {
    return new Set((await rows).map((r) => r.id));
  }
}
