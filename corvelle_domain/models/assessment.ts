/*
 * Holds one assessment and its five readings as two nested, frozen value records. JSON comes in
 * through fromJson, which reads the fields and hands them to the constructor, and toJson turns the
 * record back into plain data. Each class also supplies a schema constant that describes its
 * fields to the ValueRecord base class.
 */
import { EntryProfile } from '../enums';
import type { DateTime } from './date_time';
import { dateToJson, JsonReader, orNull, schema, ValueRecord, type RecordSchema } from './record_support';

/**
 * The kind matters as well as the name: a double of 25 is written "25.0" in text form, an int of 2
 * as "2". Keep the rows in step with the class fields.
 */
const ASSESSMENT_READS = schema('AssessmentReads', [
  ['r1', 'int'],
  ['r2', 'int'],
  ['r3', 'int'],
  ['r4Co2Seconds', 'double'],
  ['r5BreathsPerMin', 'double'],
]);

export interface AssessmentReadsFields {
  /** Neck score, 0–3. */
  r1: number;
  /** Ribs score, 0–3. */
  r2: number;
  /** Stomach score, 0–3. */
  r3: number;
  /** CO₂ breath-hold time in seconds. */
  r4Co2Seconds: number;
  /** Breath rate per minute. */
  r5BreathsPerMin: number;
}

/**
 * All five readings are plain numbers, so the JSON shape equals the constructor input; Assessment
 * needs a separate one because its date becomes a string.
 */
export type AssessmentReadsJson = AssessmentReadsFields;

/** The five readings of an assessment. */
export class AssessmentReads extends ValueRecord {
  readonly r1: number;
  readonly r2: number;
  readonly r3: number;
  readonly r4Co2Seconds: number;
  readonly r5BreathsPerMin: number;

  constructor(fields: AssessmentReadsFields) {
    super();
    this.r1 = fields.r1;
    this.r2 = fields.r2;
    this.r3 = fields.r3;
    this.r4Co2Seconds = fields.r4Co2Seconds;
    this.r5BreathsPerMin = fields.r5BreathsPerMin;
    // Must come last, since assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  protected override get recordSchema(): RecordSchema {
    return ASSESSMENT_READS;
  }

  static fromJson(json: unknown): AssessmentReads {
    const r = new JsonReader(json, 'AssessmentReads');
    return new AssessmentReads({
      r1: r.int('r1'),
      r2: r.int('r2'),
      r3: r.int('r3'),
      r4Co2Seconds: r.double('r4Co2Seconds'),
      r5BreathsPerMin: r.double('r5BreathsPerMin'),
    });
  }

  toJson(): AssessmentReadsJson {
    return {
      r1: this.r1,
      r2: this.r2,
      r3: this.r3,
      r4Co2Seconds: this.r4Co2Seconds,
      r5BreathsPerMin: this.r5BreathsPerMin,
    };
  }
}

/**
 * An enum field carries the enum object itself in place of a kind name, and the nested reads are
 * compared by value.
 */
const ASSESSMENT = schema('Assessment', [
  ['id', 'text'],
  ['takenAt', 'dateTime'],
  ['reads', 'record'],
  ['derivedProfile', EntryProfile],
  ['notes', 'text'],
]);

export interface AssessmentFields {
  id: string;
  takenAt: DateTime;
  reads: AssessmentReads;
  derivedProfile: EntryProfile;
  /**
   * May be left out here, but the JSON form always has the key, with null for no notes.
   */
  notes?: string | null;
}

export interface AssessmentJson {
  id: string;
  takenAt: string;
  reads: AssessmentReadsJson;
  derivedProfile: EntryProfile;
  notes: string | null;
}

/** One taken assessment with the profile derived from it. */
export class Assessment extends ValueRecord {
  readonly id: string;
  readonly takenAt: DateTime;
  readonly reads: AssessmentReads;
  readonly derivedProfile: EntryProfile;
  readonly notes: string | null;

  constructor(fields: AssessmentFields) {
    super();
    this.id = fields.id;
    this.takenAt = fields.takenAt;
    // Kept by reference; the readings are frozen, so they cannot change under this record.
    this.reads = fields.reads;
    this.derivedProfile = fields.derivedProfile;
    // Turns an omitted value into null, so that both ways of saying "no notes" give equal records.
    this.notes = orNull(fields.notes);
    Object.freeze(this);
  }

  protected override get recordSchema(): RecordSchema {
    return ASSESSMENT;
  }

  /**
   * The nested object is parsed by its own class first, so an error there stops the whole
   * assessment from being built.
   */
  static fromJson(json: unknown): Assessment {
    const r = new JsonReader(json, 'Assessment');
    return new Assessment({
      id: r.text('id'),
      takenAt: r.dateTime('takenAt'),
      reads: AssessmentReads.fromJson(r.object('reads')),
      derivedProfile: r.enumValue('derivedProfile', EntryProfile),
      notes: r.optText('notes'),
    });
  }

  toJson(): AssessmentJson {
    return {
      id: this.id,
      takenAt: dateToJson(this.takenAt),
      reads: this.reads.toJson(),
      derivedProfile: this.derivedProfile,
      notes: this.notes,
    };
  }
}
