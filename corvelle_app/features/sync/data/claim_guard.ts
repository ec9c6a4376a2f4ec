import type { DateTime } from 'corvelle_domain';

import type { AppDatabase } from '../../../data/database/app_database';
import { AppMetaCompanion } from '../../../data/database/app_meta_table';

/** The app_meta key whose presence means the claim question is settled on this phone. */
export const claimedAtKey = 'claimedAt';

/** Keeps whether this installation's one-time claim is settled; the mark belongs to the phone, not an account. */
export class ClaimGuard {
  constructor(private readonly db: AppDatabase) {}

  async isClaimed(): Promise<boolean> {
    return (await this.db.appMetaValue(claimedAtKey)) !== null;
  }

  /** Writes "claimedAt" with the ISO-8601 text of [at] (insert-or-update). */
  async markClaimed(at: DateTime): Promise<void> {
    await this.db.insertOrUpdate(this.db.appMeta, AppMetaCompanion.insert({ key: claimedAtKey, value: at.toIso8601String() }));
  }
}
