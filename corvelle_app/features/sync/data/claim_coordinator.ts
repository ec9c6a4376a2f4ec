import type { Clock } from 'corvelle_domain';

import { ClaimBatch } from '../domain/claim_batch';
import type { ClaimResult } from '../domain/claim_result';
import type { HadSessionStore } from '../domain/had_session_store';
import type { RemoteDataSource } from '../domain/remote_data_source';
import { SyncException } from '../domain/sync_exception';
import type { ClaimGuard } from './claim_guard';
import type { LoginHydrator } from './login_hydrator';
import type { OutboxDrainer } from './outbox_drainer';
import type { SyncDao } from './sync_dao';
import { loggable, stackOf, syncLog } from './sync_log';

/**
 * What runs after every sign-in and every start with a stored session:
 * remember that a session existed, hand the phone's waiting records to the
 * account once per installation, upload what still waits, then pull the
 * server's records. Each step waits for the one before, so local rows are
 * uploaded before the server's are pulled. Nothing here reaches the user.
 */
export class ClaimCoordinator {
  constructor(
    private readonly remote: RemoteDataSource,
    private readonly dao: SyncDao,
    private readonly guard: ClaimGuard,
    private readonly clock: Clock,
    private readonly drainer: OutboxDrainer,
    private readonly hydrator: LoginHydrator,
    private readonly hadSession: HadSessionStore,
  ) {}

  /** Mark, claim, an awaited upload pass (joining one that runs), hydration. Never fails. */
  async syncAfterLogin(): Promise<void> {
    try {
      await this.hadSession.markSession();
    } catch (error) {
      syncLog.warning('markSession failed', loggable(error));
    }
    await this.claimIfNeeded();
    await this.guarded('drain', () => this.drainer.drain());
    await this.guarded('hydrate', () => this.hydrator.hydrate());
  }

  /**
   * The one-time claim. Settled after an empty batch, a success or a
   * badRequest answer; any other failure leaves it for the next sign-in or
   * start. Never fails.
   */
  async claimIfNeeded(): Promise<void> {
    try {
      if (await this.guard.isClaimed()) return;
      const batch = new ClaimBatch({
        profile: await this.dao.dirtyProfile(),
        assessments: await this.dao.dirtyAssessments(),
        sessionLogs: await this.dao.dirtySessionLogs(),
        markers: await this.dao.dirtyMarkers(),
      });
      if (batch.isEmpty) {
        await this.guard.markClaimed(this.clock.now());
        return;
      }

      let result: ClaimResult;
      try {
        result = await this.remote.claim(batch);
      } catch (error) {
        if (!(error instanceof SyncException)) throw error;
        if (error.code === 'badRequest') {
          // The rows stay dirty and go up one by one through the outbox.
          syncLog.severe('claim 400 \u2014 abandoning batch path', error);
          await this.guard.markClaimed(this.clock.now());
        }
        return;
      }

      // A row changed while the claim was on its way keeps its mark empty,
      // so its newer state goes up with the upload pass that follows.
      const at = this.clock.now();
      if (batch.profile !== null) await this.dao.markProfileSynced(batch.profile, at);
      for (const a of batch.assessments) await this.dao.markAssessmentSynced(a, at);
      for (const s of batch.sessionLogs) await this.dao.markSessionLogSynced(s, at);
      for (const m of batch.markers) await this.dao.markMarkerSynced(m, at);
      await this.guard.markClaimed(at);

      if (result.hasConflicts) syncLog.warning(`claim reported conflicts: ${result.toString()}`);
    } catch (error) {
      syncLog.severe('claimIfNeeded aborted', loggable(error), stackOf(error));
    }
  }

  /** The drainer and the hydrator never fail; should one ever do, the sync still completes. */
  private async guarded(step: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      syncLog.severe(`syncAfterLogin ${step} failed`, loggable(error), stackOf(error));
    }
  }
}
