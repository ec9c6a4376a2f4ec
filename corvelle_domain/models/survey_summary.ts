/*
 * Holds the state of a survey assignment, with its dates and two optional scores, as a frozen
 * record that can be read from and written to JSON. Values pass from JsonReader through the
 * constructor, and ValueRecord compares, hashes and prints them by the schema constant.
 */
import { SurveyStatus } from '../enums';
import type { DateTime } from './date_time';
import { dateToJson, JsonReader, orNull, schema, ValueRecord, type RecordSchema } from './record_support';

const SURVEY_SUMMARY = schema('SurveySummary', [
  ['id', 'text'],
  ['status', SurveyStatus],
  ['instrumentKey', 'text'],
  ['assignedAt', 'dateTime'],
  ['completedAt', 'dateTime'],
  ['pss10Score', 'int'],
  ['cfqScore', 'int'],
]);

export interface SurveySummaryFields {
  id: string;
  status: SurveyStatus;
  instrumentKey: string;
  assignedAt: DateTime;
  /**
   * Completion date and scores are independent optionals; the constructor doesn't check them
   * against the status.
   */
  completedAt?: DateTime | null;
  pss10Score?: number | null;
  cfqScore?: number | null;
}

export interface SurveySummaryJson {
  id: string;
  status: SurveyStatus;
  instrumentKey: string;
  assignedAt: string;
  completedAt: string | null;
  pss10Score: number | null;
  cfqScore: number | null;
}

/** A survey assignment as the server lists it. */
export class SurveySummary extends ValueRecord {
  /** Id of the survey assignment. */
  readonly id: string;
  readonly status: SurveyStatus;
  /** Which questionnaire. */
  readonly instrumentKey: string;
  readonly assignedAt: DateTime;
  readonly completedAt: DateTime | null;
  readonly pss10Score: number | null;
  readonly cfqScore: number | null;

  constructor(fields: SurveySummaryFields) {
    super();
    this.id = fields.id;
    this.status = fields.status;
    this.instrumentKey = fields.instrumentKey;
    this.assignedAt = fields.assignedAt;
    this.completedAt = orNull(fields.completedAt);
    // A score of 0 stays 0, because orNull replaces undefined alone. Null therefore means there is
    // no score, and callers should test for null, not for a falsy value.
    this.pss10Score = orNull(fields.pss10Score);
    this.cfqScore = orNull(fields.cfqScore);
    Object.freeze(this);
  }

  protected override get recordSchema(): RecordSchema {
    return SURVEY_SUMMARY;
  }

  /**
   * A missing or null score becomes null and 17.9 becomes 17, but a score sent as the text "17"
   * throws JsonFormatError.
   */
  static fromJson(json: unknown): SurveySummary {
    const r = new JsonReader(json, 'SurveySummary');
    return new SurveySummary({
      id: r.text('id'),
      status: r.enumValue('status', SurveyStatus),
      instrumentKey: r.text('instrumentKey'),
      assignedAt: r.dateTime('assignedAt'),
      completedAt: r.optDateTime('completedAt'),
      pss10Score: r.optInt('pss10Score'),
      cfqScore: r.optInt('cfqScore'),
    });
  }

  /**
   * Absent values are written as null, so the keys are the same for open and completed surveys.
   */
  toJson(): SurveySummaryJson {
    return {
      id: this.id,
      status: this.status,
      instrumentKey: this.instrumentKey,
      assignedAt: dateToJson(this.assignedAt),
      completedAt: dateToJson(this.completedAt),
      pss10Score: this.pss10Score,
      cfqScore: this.cfqScore,
    };
  }
}
