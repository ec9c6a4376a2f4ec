/*
 * Records a practised session: which node, when it started, how long it lasted, and optionally how
 * it felt and a note. JSON enters through fromJson, where JsonReader checks the fields before the
 * constructor freezes them, and leaves through toJson. ValueRecord supplies equality, hash and
 * text form from the schema constant.
 */
import { FeltState } from '../enums';
import type { DateTime } from './date_time';
import { dateToJson, JsonReader, orNull, schema, ValueRecord, type RecordSchema } from './record_support';

const SESSION_LOG = schema('SessionLog', [
  ['id', 'text'],
  ['nodeId', 'text'],
  ['startedAt', 'dateTime'],
  ['durationSec', 'int'],
  ['feltState', FeltState],
  ['note', 'text'],
]);

export interface SessionLogFields {
  id: string;
  nodeId: string;
  startedAt: DateTime;
  durationSec: number;
  feltState?: FeltState | null;
  note?: string | null;
}

export interface SessionLogJson {
  id: string;
  nodeId: string;
  startedAt: string;
  durationSec: number;
  feltState: FeltState | null;
  note: string | null;
}

/** One practised breath session. */
export class SessionLog extends ValueRecord {
  readonly id: string;
  readonly nodeId: string;
  readonly startedAt: DateTime;
  /** Whole seconds practised. */
  readonly durationSec: number;
  readonly feltState: FeltState | null;
  readonly note: string | null;

  constructor(fields: SessionLogFields) {
    super();
    this.id = fields.id;
    this.nodeId = fields.nodeId;
    this.startedAt = fields.startedAt;
    // Stored as given: the cut to whole seconds happens in fromJson, so code that builds a log
    // directly must pass a whole number.
    this.durationSec = fields.durationSec;
    this.feltState = orNull(fields.feltState);
    this.note = orNull(fields.note);
    Object.freeze(this);
  }

  protected override get recordSchema(): RecordSchema {
    return SESSION_LOG;
  }

  /**
   * A durationSec of 90.7 is read as 90, since the reader cuts fractions off toward zero. An
   * unparseable startedAt fails with FormatException, not JsonFormatError.
   */
  static fromJson(json: unknown): SessionLog {
    const r = new JsonReader(json, 'SessionLog');
    return new SessionLog({
      id: r.text('id'),
      nodeId: r.text('nodeId'),
      startedAt: r.dateTime('startedAt'),
      durationSec: r.int('durationSec'),
      feltState: r.optEnum('feltState', FeltState),
      note: r.optText('note'),
    });
  }

  toJson(): SessionLogJson {
    return {
      id: this.id,
      nodeId: this.nodeId,
      startedAt: dateToJson(this.startedAt),
      durationSec: this.durationSec,
      feltState: this.feltState,
      note: this.note,
    };
  }
}
