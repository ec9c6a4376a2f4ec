/*
 * Adds each heart-rate series to the upload queue as one new row; the insert is plain, so
 * enqueuing an id already in the table rejects and keeps the queued row.
 */
import type { HrSeries } from 'corvelle_domain';

import type { AppDatabase } from '../../../data/database/app_database';
import { hrSeriesToInsert } from '../../../data/database/row_mappers';
import type { HrSeriesStore } from '../domain/hr_series_store';

/** Heart-rate series queued in hr_series_uploads for the upload outbox. */
export class SqlHrSeriesStore implements HrSeriesStore {
  constructor(private readonly db: AppDatabase) {}

  async enqueue(series: HrSeries): Promise<void> {
    await this.db.insert(this.db.hrSeriesUploads, hrSeriesToInsert(series));
  }
}
