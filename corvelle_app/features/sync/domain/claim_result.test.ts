/*
 * Checks how the answer to a claim is parsed and how a claim batch is written as JSON. The parsing
 * tests compare the string form, which shows the profile flag and all six counts at once.
 */
import { ClientProfile, DateTime, SessionLog } from 'corvelle_domain';

import { ClaimBatch } from './claim_batch';
import { ClaimResult } from './claim_result';

describe('ClaimResult.fromJson', () => {
  test('reads counts, cutting fractions, and a profile count of 1 or more as claimed', () => {
    const r = ClaimResult.fromJson({
      claimed: { profile: 1, assessments: 2.9, sessionLogs: 3, markers: 0 },
      conflicts: { assessments: 1, sessionLogs: null, markers: 2 },
    });
    // 2.9 is cut to 2 and the null count reads as 0; the two counts above 0 under "conflicts" make
    // hasConflicts true.
    expect(r.toString()).toBe('ClaimResult(claimed: p=true a=2 s=3 m=0; conflicts: a=1 s=0 m=2)');
    expect(r.hasConflicts).toBe(true);
  });

  // The profile count 0.5 is cut to 0 before it is compared with 1, so it does not count as
  // claimed.
  test.each([{}, { claimed: null, conflicts: null }, { claimed: { profile: 0.5 } }])(
    'missing or null members count as 0: %j',
    (json) => {
      const r = ClaimResult.fromJson(json);
      expect(r.toString()).toBe('ClaimResult(claimed: p=false a=0 s=0 m=0; conflicts: a=0 s=0 m=0)');
      expect(r.hasConflicts).toBe(false);
    },
  );

  // Each case sits in its own array because test.each spreads array rows into arguments; [[]]
  // therefore passes an empty array as the JSON.
  test.each([[{ claimed: 3 }], [{ conflicts: [] }], [{ claimed: { markers: '2' } }], [[]], ['x']])(
    'a member of another type is a type failure: %j',
    (json) => {
      expect(() => ClaimResult.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('ClaimBatch', () => {
  test('JSON has exactly the four keys in order, and emptiness ignores nothing', () => {
    const profile = new ClientProfile({ id: 'p', createdAt: DateTime.utc(2024, 1, 2), dailyFloorStreak: 1 });
    const log = new SessionLog({ id: 's', nodeId: 'C1', startedAt: DateTime.utc(2024, 1, 2, 3), durationSec: 5 });
    const batch = new ClaimBatch({ profile, sessionLogs: [log] });
    expect(Object.keys(batch.toJson())).toEqual(['profile', 'assessments', 'sessionLogs', 'markers']);
    expect(batch.toJson()).toEqual({ profile: profile.toJson(), assessments: [], sessionLogs: [log.toJson()], markers: [] });
    expect(batch.isEmpty).toBe(false);
    expect(new ClaimBatch({}).isEmpty).toBe(true);
    expect(new ClaimBatch({}).toJson().profile).toBeNull();
  });
});
