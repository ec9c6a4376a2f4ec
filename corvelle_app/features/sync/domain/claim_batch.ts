import type {
  Assessment,
  AssessmentJson,
  ClientProfile,
  ClientProfileJson,
  MarkerReading,
  MarkerReadingJson,
  SessionLog,
  SessionLogJson,
} from 'corvelle_domain';

export interface ClaimBatchJson {
  profile: ClientProfileJson | null;
  assessments: AssessmentJson[];
  sessionLogs: SessionLogJson[];
  markers: MarkerReadingJson[];
}

/**
 * The phone's waiting records, handed to the account once per installation.
 * Heart-rate series and workouts never travel in a claim.
 */
export class ClaimBatch {
  readonly profile: ClientProfile | null;
  readonly assessments: readonly Assessment[];
  readonly sessionLogs: readonly SessionLog[];
  readonly markers: readonly MarkerReading[];

  constructor(fields: {
    profile?: ClientProfile | null;
    assessments?: readonly Assessment[];
    sessionLogs?: readonly SessionLog[];
    markers?: readonly MarkerReading[];
  }) {
    this.profile = fields.profile ?? null;
    this.assessments = Object.freeze([...(fields.assessments ?? [])]);
    this.sessionLogs = Object.freeze([...(fields.sessionLogs ?? [])]);
    this.markers = Object.freeze([...(fields.markers ?? [])]);
    Object.freeze(this);
  }

  /** No profile and no records. */
  get isEmpty(): boolean {
    return this.profile === null && this.assessments.length === 0 && this.sessionLogs.length === 0 && this.markers.length === 0;
  }

  /** Exactly the four keys, in this order. */
  toJson(): ClaimBatchJson {
    return {
      profile: this.profile === null ? null : this.profile.toJson(),
      assessments: this.assessments.map((a) => a.toJson()),
      sessionLogs: this.sessionLogs.map((s) => s.toJson()),
      markers: this.markers.map((m) => m.toJson()),
    };
  }
}
