import type { AppDatabase } from '../../../data/database/app_database';
import { AppMetaCompanion } from '../../../data/database/app_meta_table';
import type { HadSessionStore } from '../domain/had_session_store';

/** The app_meta key whose presence means a session existed on this phone. */
export const hadSessionKey = 'auth.hadSession';

/** [HadSessionStore] in app_meta: the row "auth.hadSession" with the value "1". */
export class AppMetaHadSessionStore implements HadSessionStore {
  constructor(private readonly db: AppDatabase) {}

  async hadSession(): Promise<boolean> {
    return (await this.db.appMetaValue(hadSessionKey)) !== null;
  }

  async markSession(): Promise<void> {
    await this.db.insertOrUpdate(this.db.appMeta, AppMetaCompanion.insert({ key: hadSessionKey, value: '1' }));
  }
}
