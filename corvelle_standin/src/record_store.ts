import type { JsonObject } from './json_value';
import type { RecordKind } from './record_readers';
import { recordKinds } from './record_readers';

interface AccountRecords {
  profile: JsonObject | null;
  kinds: Record<RecordKind, Map<string, JsonObject>>;
}

export interface AccountRecordsSnapshot {
  profile: JsonObject | null;
  assessments: JsonObject[];
  sessionLogs: JsonObject[];
  markers: JsonObject[];
  hrSeries: JsonObject[];
  physicalWork: JsonObject[];
}

/** A claim batch after every record in it has been read. */
export interface ReadClaimBatch {
  profile: JsonObject | null;
  assessments: JsonObject[];
  sessionLogs: JsonObject[];
  markers: JsonObject[];
}

export interface ClaimResultJson {
  claimed: { profile: number; assessments: number; sessionLogs: number; markers: number };
  conflicts: { assessments: number; sessionLogs: number; markers: number };
}

function sameRecord(a: JsonObject, b: JsonObject): boolean {
  // Both sides are canonical writer output, so their key order agrees.
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Every account's records, in memory. A PUT of an id that exists replaces it. */
export class RecordStore {
  private readonly accounts = new Map<string, AccountRecords>();

  reset(): void {
    this.accounts.clear();
  }

  profile(accountId: string): JsonObject | null {
    return this.accounts.get(accountId)?.profile ?? null;
  }

  putProfile(accountId: string, profile: JsonObject): void {
    this.of(accountId).profile = profile;
  }

  put(accountId: string, kind: RecordKind, id: string, record: JsonObject): void {
    this.of(accountId).kinds[kind].set(id, record);
  }

  /** The records of one kind in the order they were first stored. */
  list(accountId: string, kind: RecordKind): JsonObject[] {
    return [...(this.accounts.get(accountId)?.kinds[kind].values() ?? [])];
  }

  snapshot(accountId: string): AccountRecordsSnapshot {
    return {
      profile: this.profile(accountId),
      assessments: this.list(accountId, 'assessments'),
      sessionLogs: this.list(accountId, 'sessionLogs'),
      markers: this.list(accountId, 'markers'),
      hrSeries: this.list(accountId, 'hrSeries'),
      physicalWork: this.list(accountId, 'physicalWork'),
    };
  }

  /**
   * Takes a phone's waiting records into the account. A record whose id is
   * new to the account is stored and claimed; one already stored with the
   * same content counts as claimed too (a repeated claim changes nothing);
   * one stored with other content is a conflict and the account keeps its
   * own version. The profile is claimed only when the account has none (or
   * the same one).
   */
  claim(accountId: string, batch: ReadClaimBatch): ClaimResultJson {
    const records = this.of(accountId);
    let profileClaimed = 0;
    if (batch.profile !== null) {
      if (records.profile === null) {
        records.profile = batch.profile;
        profileClaimed = 1;
      } else if (sameRecord(records.profile, batch.profile)) {
        profileClaimed = 1;
      }
    }
    const take = (kind: 'assessments' | 'sessionLogs' | 'markers'): [number, number] => {
      let claimed = 0;
      let conflicts = 0;
      const map = records.kinds[kind];
      for (const record of batch[kind]) {
        const id = record.id as string;
        const existing = map.get(id);
        if (existing === undefined) {
          map.set(id, record);
          claimed++;
        } else if (sameRecord(existing, record)) {
          claimed++;
        } else {
          conflicts++;
        }
      }
      return [claimed, conflicts];
    };
    const [a, ac] = take('assessments');
    const [s, sc] = take('sessionLogs');
    const [m, mc] = take('markers');
    return {
      claimed: { profile: profileClaimed, assessments: a, sessionLogs: s, markers: m },
      conflicts: { assessments: ac, sessionLogs: sc, markers: mc },
    };
  }

  private of(accountId: string): AccountRecords {
    let records = this.accounts.get(accountId);
    if (records === undefined) {
      const kinds = {} as Record<RecordKind, Map<string, JsonObject>>;
      for (const kind of recordKinds) kinds[kind] = new Map();
      records = { profile: null, kinds };
      this.accounts.set(accountId, records);
    }
    return records;
  }
}
