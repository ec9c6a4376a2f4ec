import type { Assessment, ClientProfile, DateTime, HrSeries, MarkerReading, SessionLog } from 'corvelle_domain';
import { and, eq, isNull, sql } from 'drizzle-orm';

import type { AppDatabase } from '../../../data/database/app_database';
import {
  assessmentRowToDomain,
  assessmentToInsert,
  hrSeriesRowToDomain,
  hrSeriesToInsert,
  markerRowToDomain,
  markerToInsert,
  profileRowToDomain,
  profileToInsert,
  sessionRowToDomain,
  sessionToInsert,
} from '../../../data/database/row_mappers';
import type { AnySqlTable } from '../../../data/database/sql_table';
import type { ValueSet } from '../../../data/database/table_support';
import { physicalWorkRowToDomain, physicalWorkToInsert } from '../../physical_work/data/physical_work_mappers';
import type { PhysicalWorkSession } from '../../physical_work/domain/physical_work_session';

type PreparedMark = { run(values: Record<string, unknown>): Promise<unknown> };

/**
 * The conditional mark of one table: UPDATE <table> SET synced_at = ?
 * WHERE <every column of the sent record> = ? (IS NULL for an absent value).
 * It matches a row only while the row still holds exactly what was sent. The
 * statement is built once per pattern of absent values and then only bound,
 * so a mark costs about as much as the statement itself: a pass marks every
 * row it sends.
 */
class SyncMark {
  private readonly prepared = new Map<string, PreparedMark>();

  constructor(
    private readonly db: AppDatabase,
    private readonly table: AnySqlTable,
  ) {}

  /** Sets synced_at to [at] when the row still holds [sent]; answers whether it did. */
  async mark(sent: ValueSet, at: DateTime): Promise<boolean> {
    const fields = sent.presentFields();
    let pattern = '';
    // synced_at goes through its column's own conversion; the filter values are bound as stored.
    const values: Record<string, unknown> = { [AT]: at };
    for (const field of fields) {
      const value = sent.slot(field);
      if (value === null) {
        pattern += '0';
      } else {
        pattern += '1';
        values[field] = this.table.spec.column(field).drizzle.mapToDriverValue(value);
      }
    }
    let statement = this.prepared.get(pattern);
    if (statement === undefined) {
      statement = this.build(fields, pattern);
      this.prepared.set(pattern, statement);
    }
    const result = (await statement.run(values)) as { changes?: number } | undefined;
    return (result?.changes ?? 0) > 0;
  }

  private build(fields: readonly string[], pattern: string): PreparedMark {
    const spec = this.table.spec;
    const terms = fields.map((field, i) => {
      const column = spec.column(field).drizzle;
      return pattern[i] === '0' ? isNull(column) : eq(column, sql.placeholder(field));
    });
    return this.db.orm
      .update(this.table.drizzle)
      .set({ syncedAt: sql.placeholder(AT) })
      .where(and(...terms))
      .prepare() as unknown as PreparedMark;
  }
}

/** The placeholder of the new synced_at value (no column is called that). */
const AT = '__syncedAt';

/**
 * The upload bookkeeping: the rows that wait for upload (synced_at empty),
 * read as records in the table's own order, and the marks that set
 * synced_at once a record has gone up.
 *
 * A mark takes the record that was sent, not just its id, and changes the row
 * only while the row still holds exactly that record. The send and the mark
 * are separate steps, and the user may change the row in between (a saved
 * profile, a workout's wind-down link); such a row must stay dirty so that
 * its new state goes up with the next pass instead of being lost. The check
 * and the change are one UPDATE, so nothing can slip in between them. Each
 * mark answers whether it marked the row; synced_at is the only column it
 * ever writes.
 */
export class SyncDao {
  private readonly marks: Record<
    'clientProfiles' | 'assessments' | 'sessionLogs' | 'markers' | 'hrSeriesUploads' | 'physicalWorkSessions',
    SyncMark
  >;

  constructor(private readonly db: AppDatabase) {
    const mark = (table: unknown) => new SyncMark(db, table as AnySqlTable);
    this.marks = {
      clientProfiles: mark(db.clientProfiles),
      assessments: mark(db.assessments),
      sessionLogs: mark(db.sessionLogs),
      markers: mark(db.markers),
      hrSeriesUploads: mark(db.hrSeriesUploads),
      physicalWorkSessions: mark(db.physicalWorkSessions),
    };
  }

  /** The first profile row waiting for upload, or null. */
  async dirtyProfile(): Promise<ClientProfile | null> {
    const rows = await this.db.select(this.db.clientProfiles, { where: { syncedAt: null }, limit: 1 });
    return rows.length === 0 ? null : profileRowToDomain(rows[0]);
  }

  async dirtyAssessments(): Promise<Assessment[]> {
    const rows = await this.db.select(this.db.assessments, { where: { syncedAt: null } });
    return rows.map(assessmentRowToDomain);
  }

  async dirtySessionLogs(): Promise<SessionLog[]> {
    const rows = await this.db.select(this.db.sessionLogs, { where: { syncedAt: null } });
    return rows.map(sessionRowToDomain);
  }

  async dirtyMarkers(): Promise<MarkerReading[]> {
    const rows = await this.db.select(this.db.markers, { where: { syncedAt: null } });
    return rows.map(markerRowToDomain);
  }

  async dirtyHrSeries(): Promise<HrSeries[]> {
    const rows = await this.db.select(this.db.hrSeriesUploads, { where: { syncedAt: null } });
    return rows.map(hrSeriesRowToDomain);
  }

  async dirtyPhysicalWork(): Promise<PhysicalWorkSession[]> {
    const rows = await this.db.select(this.db.physicalWorkSessions, { where: { syncedAt: null } });
    return rows.map(physicalWorkRowToDomain);
  }

  markProfileSynced(sent: ClientProfile, at: DateTime): Promise<boolean> {
    return this.marks.clientProfiles.mark(profileToInsert(sent), at);
  }

  markAssessmentSynced(sent: Assessment, at: DateTime): Promise<boolean> {
    return this.marks.assessments.mark(assessmentToInsert(sent), at);
  }

  markSessionLogSynced(sent: SessionLog, at: DateTime): Promise<boolean> {
    return this.marks.sessionLogs.mark(sessionToInsert(sent), at);
  }

  markMarkerSynced(sent: MarkerReading, at: DateTime): Promise<boolean> {
    return this.marks.markers.mark(markerToInsert(sent), at);
  }

  markHrSeriesSynced(sent: HrSeries, at: DateTime): Promise<boolean> {
    return this.marks.hrSeriesUploads.mark(hrSeriesToInsert(sent), at);
  }

  markPhysicalWorkSynced(sent: PhysicalWorkSession, at: DateTime): Promise<boolean> {
    return this.marks.physicalWorkSessions.mark(physicalWorkToInsert(sent), at);
  }
}
