import type { DateTime } from './date_time';
import { dateToJson, JsonReader, schema, ValueRecord, type RecordSchema } from './record_support';

const CLIENT_PROFILE = schema('ClientProfile', [
  ['id', 'text'],
  ['createdAt', 'dateTime'],
  ['dailyFloorStreak', 'int'],
]);

export interface ClientProfileFields {
  id: string;
  createdAt: DateTime;
  /** Count of daily-floor sessions. */
  dailyFloorStreak: number;
}

export interface ClientProfileJson {
  id: string;
  createdAt: string;
  dailyFloorStreak: number;
}

/** The client's profile on this phone. */
export class ClientProfile extends ValueRecord {
  readonly id: string;
  readonly createdAt: DateTime;
  readonly dailyFloorStreak: number;

  constructor(fields: ClientProfileFields) {
    super();
    this.id = fields.id;
    this.createdAt = fields.createdAt;
    this.dailyFloorStreak = fields.dailyFloorStreak;
    Object.freeze(this);
  }

  protected override get recordSchema(): RecordSchema {
    return CLIENT_PROFILE;
  }

  /**
   * A profile with the given fields replaced. Every field is a required value,
   * so a copy never clears one: null or undefined keep the old value.
   */
  copyWith(changes: { id?: string | null; createdAt?: DateTime | null; dailyFloorStreak?: number | null }): ClientProfile {
    return new ClientProfile({
      id: changes.id ?? this.id,
      createdAt: changes.createdAt ?? this.createdAt,
      dailyFloorStreak: changes.dailyFloorStreak ?? this.dailyFloorStreak,
    });
  }

  static fromJson(json: unknown): ClientProfile {
    const r = new JsonReader(json, 'ClientProfile');
    return new ClientProfile({
      id: r.text('id'),
      createdAt: r.dateTime('createdAt'),
      dailyFloorStreak: r.int('dailyFloorStreak'),
    });
  }

  toJson(): ClientProfileJson {
    return { id: this.id, createdAt: dateToJson(this.createdAt), dailyFloorStreak: this.dailyFloorStreak };
  }
}
