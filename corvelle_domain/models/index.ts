export { DateTime, FormatException } from './date_time';
export type { EpochOptions } from './date_time';
export {
  JsonFormatError,
  JsonReader,
  ValueRecord,
  doubleEquals,
  doubleToText,
  hashNumber,
  hashString,
  isJsonObject,
} from './record_support';
export type { JsonObject } from './record_support';
export { Node, NodeExits, NodeExit, PacerTimeline, PacerPhase } from './node';
export type {
  NodeFields,
  NodeJson,
  NodeExitsJson,
  NodeExitJson,
  PacerTimelineJson,
  PacerPhaseJson,
} from './node';
export { SessionLog } from './session_log';
export type { SessionLogFields, SessionLogJson } from './session_log';
export { Assessment, AssessmentReads } from './assessment';
export type { AssessmentFields, AssessmentJson, AssessmentReadsFields, AssessmentReadsJson } from './assessment';
export { ClientProfile } from './client_profile';
export type { ClientProfileFields, ClientProfileJson } from './client_profile';
export { MarkerReading } from './marker_reading';
export type { MarkerReadingFields, MarkerReadingJson } from './marker_reading';
export { HrSeries, HrSample, HrSeriesSummary } from './hr_series';
export type { HrSeriesFields, HrSeriesJson, HrSampleJson, HrSeriesSummaryFields, HrSeriesSummaryJson } from './hr_series';
export { SurveySummary } from './survey_summary';
export type { SurveySummaryFields, SurveySummaryJson } from './survey_summary';
