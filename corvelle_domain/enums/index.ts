export { defineEnum, EnumValueError } from './define_enum';
export type { EnumDescriptor, EnumOps } from './define_enum';
export {
  Track,
  PacerKind,
  FeltState,
  EntryProfile,
  MarkerType,
  MarkerSource,
  HrvMetric,
  HrSampleKind,
  SurveyStatus,
} from './domain_enums';
