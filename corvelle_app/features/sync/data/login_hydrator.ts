import type { Clock, DateTime, ValueRecord } from 'corvelle_domain';

import type { AppDatabase, Where } from '../../../data/database/app_database';
import {
  assessmentToInsert,
  markerToInsert,
  profileToInsert,
  sessionToInsert,
} from '../../../data/database/row_mappers';
import type { SqlTable } from '../../../data/database/sql_table';
import type { ValueSet } from '../../../data/database/table_support';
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
    const { db, remote } = this;
    await this.step('assessments', () =>
      this.hydrateList(db.assessments, () => remote.listAssessments(), (r, at) => assessmentToInsert(r).copyWith({ syncedAt: at })),
    );
    await this.step('sessionLogs', () =>
      this.hydrateList(db.sessionLogs, () => remote.listSessionLogs(), (r, at) => sessionToInsert(r).copyWith({ syncedAt: at })),
    );
    await this.step('markers', () =>
      this.hydrateList(db.markers, () => remote.listMarkers(), (r, at) => markerToInsert(r).copyWith({ syncedAt: at })),
    );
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

  /**
   * One list step: the ids waiting for upload are collected first, then the
   * clock is read once, then the server's list is fetched. Every server record
   * whose id does not wait is written whole (insert or update), synced at
   * that time.
   */
  private async hydrateList<
    R extends ValueRecord & { readonly id: string },
    F extends { readonly syncedAt: DateTime | null },
    V extends ValueSet,
    T extends { readonly id: string },
  >(
    table: SqlTable<R, F, V>,
    list: () => Promise<T[]>,
    toSyncedRow: (record: T, syncedAt: DateTime) => V,
  ): Promise<void> {
    const waitingRows = await this.db.select(table, { where: { syncedAt: null } as Where<F> });
    const waiting = new Set(waitingRows.map((row) => row.id));
    const at = this.clock.now();
    for (const record of await list()) {
      if (waiting.has(record.id)) continue;
      await this.db.insertOrUpdate(table, toSyncedRow(record, at));
    }
  }
}
