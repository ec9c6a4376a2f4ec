import type { HrSeries } from 'corvelle_domain';

/** Heart-rate series queued in the local database for upload. */
export interface HrSeriesStore {
  /** Inserts one row (synced_at NULL); an existing id fails with the database's constraint error. */
  enqueue(series: HrSeries): Promise<void>;
}
