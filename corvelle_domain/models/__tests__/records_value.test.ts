/*
 * Checks the shared behaviour of the record classes through a few sample models: number text,
 * equality and hashing, freezing, text form and copying. The helpers build records that differ in
 * one chosen argument, so a failed comparison points at that argument. Every record here is
 * immutable, which lets the cases share one date and one profile without any setup or reset
 * between them.
 */
import { Assessment, AssessmentReads } from '../assessment';
import { ClientProfile } from '../client_profile';
import { DateTime } from '../date_time';
import { HrSample, HrSeries } from '../hr_series';
import { MarkerReading } from '../marker_reading';
import { NodeExit, PacerPhase, PacerTimeline } from '../node';
import { doubleEquals, doubleToText } from '../record_support';
import { SessionLog } from '../session_log';

const at = DateTime.utc(2024, 5, 1, 8, 30);

/**
 * Only the samples and the start vary; recordedAt stays fixed, so two series built here can differ
 * in nothing else.
 */
function series(samples: HrSample[], startedAt = at): HrSeries {
  return new HrSeries({
    id: 'h',
    device: 'strap',
    kind: 'bpm',
    unit: 'bpm',
    startedAt,
    recordedAt: at,
    samples,
  });
}

function marker(value: number): MarkerReading {
  return new MarkerReading({ id: 'm', type: 'hrv', value, unit: 'ms', source: 'healthConnect', capturedAt: at });
}

describe('doubles', () => {
  // Whole values gain ".0", also in front of an exponent: 1e21 becomes "1.0e+21", while 1.5e-7
  // already has a point and stays as it is. Negative zero needs its own case because String(-0)
  // gives "0" in JavaScript.
  test.each([
    [72, '72.0'],
    [72.5, '72.5'],
    [0.1, '0.1'],
    [1 / 3, '0.3333333333333333'],
    [-0, '-0.0'],
    [1e21, '1.0e+21'],
    [1.5e-7, '1.5e-7'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('doubleToText(%p) is %p', (value, text) => {
    expect(doubleToText(value)).toBe(text);
  });

  // Plain === would fail the NaN case. There is no tolerance either: 0.1 + 0.2 is
  // 0.30000000000000004, so it differs from 0.3.
  test('NaN equals NaN and 0.0 equals -0.0', () => {
    expect(doubleEquals(NaN, NaN)).toBe(true);
    expect(doubleEquals(0, -0)).toBe(true);
    expect(doubleEquals(0.1 + 0.2, 0.3)).toBe(false);
  });

  // Equal records must hash alike, so values that doubleEquals treats as one, such as 0 and -0,
  // must also feed the hash identically.
  test.each([
    [0, -0],
    [NaN, NaN],
    [60, 60.0],
  ])('records with doubles %p and %p are equal and hash alike', (a, b) => {
    expect(marker(a).equals(marker(b))).toBe(true);
    expect(marker(a).hashCode()).toBe(marker(b).hashCode());
  });

  test('records with different doubles differ', () => {
    expect(marker(60).equals(marker(60.5))).toBe(false);
  });
});

describe('value equality and hash', () => {
  test('series compare their samples in order', () => {
    const a = series([new HrSample({ t: 0, v: 72 }), new HrSample({ t: 1000, v: 73.5 })]);
    const same = series([new HrSample({ t: 0, v: 72 }), new HrSample({ t: 1000, v: 73.5 })]);
    // Same two samples in reverse order: position counts, so this is a different series.
    const swapped = series([new HrSample({ t: 1000, v: 73.5 }), new HrSample({ t: 0, v: 72 })]);
    const shorter = series([new HrSample({ t: 0, v: 72 })]);
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode()).toBe(same.hashCode());
    expect(a.equals(swapped)).toBe(false);
    expect(a.equals(shorter)).toBe(false);
  });

  test('date-times compare instant and zone flag', () => {
    const samples = [new HrSample({ t: 0, v: 72 })];
    // toLocal keeps the instant and only turns isUtc off, so the two differ even on a machine
    // whose local zone is UTC.
    expect(series(samples, at).equals(series(samples, at.toLocal()))).toBe(false);
    // 10:30 with offset +02:00 is parsed as 10:30 minus 120 minutes, giving 08:30 with the UTC
    // flag set, which matches the shared date in both parts.
    expect(series(samples, at).equals(series(samples, DateTime.parse('2024-05-01T10:30:00+02:00')))).toBe(true);
  });

  test('records of different types are never equal, even with the same fields', () => {
    const exit = new NodeExit({ label: 'x' });
    // An omitted optional field and an explicit null give equal records.
    expect(exit.equals(new NodeExit({ label: 'x', nodeId: null }))).toBe(true);
    expect(exit.equals({ label: 'x', nodeId: null })).toBe(false);
    const reads = new AssessmentReads({ r1: 1, r2: 1, r3: 1, r4Co2Seconds: 1, r5BreathsPerMin: 1 });
    expect(reads.equals(exit)).toBe(false);
  });

  test('nested records compare by value', () => {
    // Each call builds a new Assessment with new reads, so equality cannot come from object
    // identity.
    const make = (r1: number) =>
      new Assessment({
        id: 'a',
        takenAt: at,
        reads: new AssessmentReads({ r1, r2: 2, r3: 3, r4Co2Seconds: 25, r5BreathsPerMin: 12 }),
        derivedProfile: 'mixed',
      });
    expect(make(1).equals(make(1))).toBe(true);
    expect(make(1).hashCode()).toBe(make(1).hashCode());
    expect(make(1).equals(make(2))).toBe(false);
  });

  test('records and their lists are frozen', () => {
    const s = series([new HrSample({ t: 0, v: 72 })]);
    expect(Object.isFrozen(s)).toBe(true);
    expect(Object.isFrozen(s.samples)).toBe(true);
    // The cast only removes the compile-time readonly; the frozen array itself makes push throw at
    // run time.
    expect(() => (s.samples as HrSample[]).push(new HrSample({ t: 1, v: 1 }))).toThrow(TypeError);
  });
});

describe('text form', () => {
  // Doubles print with a decimal point (6 becomes 6.0), ints without, enums with their type name,
  // and a missing note as null. The local date has no Z, and its 5 microseconds follow the three
  // millisecond digits as ".000005".
  test.each<[string, { toString(): string }, string]>([
    ['HrSample', new HrSample({ t: 1000, v: 72 }), 'HrSample(t: 1000, v: 72.0)'],
    [
      'SessionLog',
      new SessionLog({ id: 's', nodeId: 'C1', startedAt: at, durationSec: 300, feltState: 'settled' }),
      'SessionLog(id: s, nodeId: C1, startedAt: 2024-05-01 08:30:00.000Z, durationSec: 300, feltState: FeltState.settled, note: null)',
    ],
    [
      'PacerTimeline',
      new PacerTimeline({
        phases: [new PacerPhase({ kind: 'inhale', seconds: 5.5 }), new PacerPhase({ kind: 'exhale', seconds: 6 })],
        totalSessionSeconds: 300,
      }),
      'PacerTimeline(phases: [PacerPhase(kind: PacerKind.inhale, seconds: 5.5), PacerPhase(kind: PacerKind.exhale, seconds: 6.0)], totalSessionSeconds: 300)',
    ],
    [
      'ClientProfile (local date)',
      new ClientProfile({ id: 'p', createdAt: DateTime.local(2024, 5, 1, 8, 30, 0, 0, 5), dailyFloorStreak: 2 }),
      'ClientProfile(id: p, createdAt: 2024-05-01 08:30:00.000005, dailyFloorStreak: 2)',
    ],
  ])('%s', (_name, value, text) => {
    expect(value.toString()).toBe(text);
  });
});

describe('ClientProfile.copyWith', () => {
  const profile = new ClientProfile({ id: 'p', createdAt: at, dailyFloorStreak: 4 });

  test('replaces the given field and keeps the others', () => {
    const copy = profile.copyWith({ dailyFloorStreak: 5 });
    expect(copy.equals(new ClientProfile({ id: 'p', createdAt: at, dailyFloorStreak: 5 }))).toBe(true);
    expect(profile.dailyFloorStreak).toBe(4);
  });

  test('never clears a field', () => {
    expect(profile.copyWith({}).equals(profile)).toBe(true);
    // A null counts as "not given", the same as leaving the key out.
    expect(profile.copyWith({ id: null, createdAt: null }).equals(profile)).toBe(true);
    // Zero is a real value: copyWith falls back with ??, whereas || would have kept the old 4.
    expect(profile.copyWith({ dailyFloorStreak: 0 }).dailyFloorStreak).toBe(0);
  });
});
