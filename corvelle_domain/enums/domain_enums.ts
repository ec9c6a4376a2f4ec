/* eslint-disable @typescript-eslint/no-redeclare -- an enumeration is a type and its descriptor under one name */
import { defineEnum } from './define_enum';

/** The four tracks of the node catalogue. */
export type Track = 'mechanics' | 'calming' | 'conditioning' | 'focus';
export const Track = defineEnum('Track', ['mechanics', 'calming', 'conditioning', 'focus'] as const);

/** A pacer phase; the pacer view tells phases apart by index. */
export type PacerKind = 'inhale' | 'hold' | 'exhale';
export const PacerKind = defineEnum('PacerKind', ['inhale', 'hold', 'exhale'] as const);

/** How the client felt after a session. */
export type FeltState = 'wired' | 'flat' | 'scattered' | 'settled';
export const FeltState = defineEnum('FeltState', ['wired', 'flat', 'scattered', 'settled'] as const);

/** The entry profile an assessment yields; chosen by index. */
export type EntryProfile = 'locked' | 'mixed' | 'clean';
export const EntryProfile = defineEnum('EntryProfile', ['locked', 'mixed', 'clean'] as const);

export type MarkerType = 'heartRate' | 'breathRate' | 'co2Score' | 'hrv' | 'respiratoryRate';
export const MarkerType = defineEnum('MarkerType', [
  'heartRate',
  'breathRate',
  'co2Score',
  'hrv',
  'respiratoryRate',
] as const);

export type MarkerSource = 'manual' | 'healthKit' | 'healthConnect';
export const MarkerSource = defineEnum('MarkerSource', ['manual', 'healthKit', 'healthConnect'] as const);

export type HrvMetric = 'sdnn' | 'rmssd';
export const HrvMetric = defineEnum('HrvMetric', ['sdnn', 'rmssd'] as const);

export type HrSampleKind = 'bpm' | 'rr';
export const HrSampleKind = defineEnum('HrSampleKind', ['bpm', 'rr'] as const);

export type SurveyStatus = 'pending' | 'completed';
export const SurveyStatus = defineEnum('SurveyStatus', ['pending', 'completed'] as const);
