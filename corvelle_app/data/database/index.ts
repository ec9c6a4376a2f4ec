// The local database's public surface for the app. Node code (tests,
// scripts) opens a file with openNodeDatabase from './node_database', which
// is deliberately not re-exported here so the app bundle never reaches it.
export { AppDatabase } from './app_database';
export type { OrderTerm, SelectOptions, Where } from './app_database';
export { $AppMetaTable, AppMeta, AppMetaCompanion, AppMetaRow } from './app_meta_table';
export type { AppMetaRowFields, AppMetaSlots } from './app_meta_table';
export { $AssessmentsTable, AssessmentRow, Assessments, AssessmentsCompanion } from './assessments_table';
export type { AssessmentRowFields, AssessmentsSlots } from './assessments_table';
export { $ClientProfilesTable, ClientProfileRow, ClientProfiles, ClientProfilesCompanion } from './client_profiles_table';
export type { ClientProfileRowFields, ClientProfilesSlots } from './client_profiles_table';
export { $HrSeriesUploadsTable, HrSeriesUploadRow, HrSeriesUploads, HrSeriesUploadsCompanion } from './hr_series_uploads_table';
export type { HrSeriesUploadRowFields, HrSeriesUploadsSlots } from './hr_series_uploads_table';
export { $MarkersTable, MarkerRow, Markers, MarkersCompanion } from './markers_table';
export type { MarkerRowFields, MarkersSlots } from './markers_table';
export {
  $PhysicalWorkSessionsTable,
  PhysicalWorkRow,
  PhysicalWorkSessions,
  PhysicalWorkSessionsCompanion,
} from './physical_work_sessions_table';
export type { PhysicalWorkRowFields, PhysicalWorkSessionsSlots } from './physical_work_sessions_table';
export { $SessionLogsTable, SessionLogRow, SessionLogs, SessionLogsCompanion } from './session_logs_table';
export type { SessionLogRowFields, SessionLogsSlots } from './session_logs_table';
export * from './row_mappers';
export { SCHEMA_VERSION } from './schema';
export { SqlRepository } from './sql_repository';
export type { AnySqlTable, SqlTable } from './sql_table';
export { DatabaseClosedException } from './statement_queue';
export { InvalidDataException, RowReadException, ValueSet, dateTimeToSeconds, secondsToLocalDateTime } from './table_support';
export type { InvalidField } from './table_support';
export type { SqlDriver, SqlDriverFactory, SqlRow, SqlRunResult, SqlValue } from './sql_driver';
