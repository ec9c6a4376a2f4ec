/*
 * Turns the untyped JSON answer to a claim into a frozen set of counts. The static reader first
 * picks out the two nested objects, then reads each count from them, and only then calls the
 * constructor, so a malformed answer throws before an instance exists. Absent data becomes 0,
 * while data of the wrong type is refused.
 */
import { isJsonObject } from 'corvelle_domain';

/** The server's answer to a claim: what it took and what it already held in another version. */
export class ClaimResult {
  /**
   * The only profile field: a profile entry under "conflicts" is not read and cannot affect
   * hasConflicts.
   */
  readonly profileClaimed: boolean;
  readonly claimedAssessments: number;
  readonly claimedSessionLogs: number;
  readonly claimedMarkers: number;
  readonly conflictAssessments: number;
  readonly conflictSessionLogs: number;
  readonly conflictMarkers: number;

  /**
   * Stores the values as given; cutting and type checks happen in fromJson alone.
   */
  constructor(fields: {
    profileClaimed: boolean;
    claimedAssessments: number;
    claimedSessionLogs: number;
    claimedMarkers: number;
    conflictAssessments: number;
    conflictSessionLogs: number;
    conflictMarkers: number;
  }) {
    this.profileClaimed = fields.profileClaimed;
    this.claimedAssessments = fields.claimedAssessments;
    this.claimedSessionLogs = fields.claimedSessionLogs;
    this.claimedMarkers = fields.claimedMarkers;
    this.conflictAssessments = fields.conflictAssessments;
    this.conflictSessionLogs = fields.conflictSessionLogs;
    this.conflictMarkers = fields.conflictMarkers;
    Object.freeze(this);
  }

  /**
   * Reads {"claimed": {...}, "conflicts": {...}}. A missing or null member is
   * an empty object and a missing or null count is 0; counts are cut to
   * integers. A member or count of another type is a TypeError.
   */
  static fromJson(json: unknown): ClaimResult {
    if (!isJsonObject(json)) throw new TypeError('ClaimResult: expected a JSON object');
    const claimed = member(json, 'claimed');
    const conflicts = member(json, 'conflicts');
    // The profile count is cut before the comparison: 0.5 becomes 0 and gives false, 1.9 becomes 1
    // and gives true.
    return new ClaimResult({
      profileClaimed: count(claimed, 'claimed', 'profile') >= 1,
      claimedAssessments: count(claimed, 'claimed', 'assessments'),
      claimedSessionLogs: count(claimed, 'claimed', 'sessionLogs'),
      claimedMarkers: count(claimed, 'claimed', 'markers'),
      conflictAssessments: count(conflicts, 'conflicts', 'assessments'),
      conflictSessionLogs: count(conflicts, 'conflicts', 'sessionLogs'),
      conflictMarkers: count(conflicts, 'conflicts', 'markers'),
    });
  }

  get hasConflicts(): boolean {
    return this.conflictAssessments > 0 || this.conflictSessionLogs > 0 || this.conflictMarkers > 0;
  }

  toString(): string {
    return (
      `ClaimResult(claimed: p=${this.profileClaimed} a=${this.claimedAssessments} ` +
      `s=${this.claimedSessionLogs} m=${this.claimedMarkers}; ` +
      `conflicts: a=${this.conflictAssessments} s=${this.conflictSessionLogs} m=${this.conflictMarkers})`
    );
  }
}

/**
 * The empty object returned for an absent member lets count() find nothing there and answer 0 for
 * each key.
 */
function member(json: Readonly<Record<string, unknown>>, key: string): Readonly<Record<string, unknown>> {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new TypeError(`ClaimResult: "${key}" must be an object`);
  return value;
}

/**
 * The parent name serves only the error message.
 */
function count(json: Readonly<Record<string, unknown>>, parent: string, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  // NaN and Infinity are of type number too, and JSON.parse turns an oversized literal such as
  // 1e999 into Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`ClaimResult: "${parent}"."${key}" must be a number`);
  }
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}
