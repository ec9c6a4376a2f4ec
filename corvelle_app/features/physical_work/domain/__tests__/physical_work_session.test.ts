/*
 * Pins down the JSON form of a workout and how tolerant its reader is. One complete object,
 * `full`, serves as the base: it is round-tripped unchanged, then patched one field at a time with
 * bad values. A malformed field falls back to its own default without disturbing the others,
 * whereas an input that is not an object at all is refused with a TypeError. Further cases cover
 * time zones and the exact spelling of exercise type names.
 */
import { DateTime } from 'corvelle_domain';

import { ExerciseType, exerciseTypeFromName } from '../exercise_type';
import { PhysicalWorkSession } from '../physical_work_session';

/**
 * Key order matters, because the round-trip test compares serialized text; keep it in step with
 * the order `toJson` writes.
 */
const full = {
  id: 'w-1',
  startedAt: '2024-05-01T08:30:00.000Z',
  durationSec: 1800,
  sampleCount: 900,
  minBpm: 92,
  avgBpm: 131,
  maxBpm: 168,
  exerciseType: 'cardio',
  rpe: 7,
  note: 'Intervals',
  windDownNodeId: 'C5',
  windDownAt: '2024-05-01T09:05:00.000Z',
  syncedAt: '2024-05-01T09:06:00.000Z',
};

describe('exerciseTypeFromName', () => {
  test.each([
    ['strength', 'strength'],
    ['sport', 'sport'],
    ['Strength', null],
    ['', null],
    [null, null],
  ])('%p gives %p', (name, type) => {
    expect(exerciseTypeFromName(name)).toBe(type);
  });

  test('members in order', () => {
    expect(ExerciseType.values).toEqual(['strength', 'cardio', 'mobility', 'sport']);
  });
});

describe('PhysicalWorkSession JSON', () => {
  test('writes exactly the 13 keys in order and round-trips', () => {
    const session = PhysicalWorkSession.fromJson(full);
    // Comparing strings checks the key order too, which `toEqual` on objects would ignore.
    expect(JSON.stringify(session.toJson())).toBe(JSON.stringify(full));
  });

  test('a workout without samples writes sampleCount 0 and null heart rates', () => {
    const session = new PhysicalWorkSession({
      id: 'w-2',
      startedAt: DateTime.utc(2024, 5, 1, 8, 30),
      durationSec: 600,
      sampleCount: 0,
    });
    // Entries are compared as a list, so a null field that was left out, or moved, fails the test.
    expect(Object.entries(session.toJson())).toEqual([
      ['id', 'w-2'],
      ['startedAt', '2024-05-01T08:30:00.000Z'],
      ['durationSec', 600],
      ['sampleCount', 0],
      ['minBpm', null],
      ['avgBpm', null],
      ['maxBpm', null],
      ['exerciseType', null],
      ['rpe', null],
      ['note', null],
      ['windDownNodeId', null],
      ['windDownAt', null],
      ['syncedAt', null],
    ]);
  });

  test('a local start time (as read from the database) is written in UTC', () => {
    // Months in `Date.UTC` count from 0, so 4 is May. Without the `isUtc` option the value is
    // local, though it marks the same instant.
    const startedAt = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2024, 4, 1, 12, 0, 7));
    expect(startedAt.isUtc).toBe(false);
    const session = new PhysicalWorkSession({ id: 'w', startedAt, durationSec: 1, sampleCount: 0 });
    expect(session.toJson().startedAt).toBe('2024-05-01T12:00:07.000Z');
  });

  // Required numbers fall back to 0, the id to an empty string and optional fields to null.
  // Fractions are cut toward zero, so -3.7 gives -3, where rounding down would give -4. Numeric
  // text is not parsed: '90' gives 0, not 90.
  test.each<[string, Record<string, unknown>, Partial<Record<keyof PhysicalWorkSession, unknown>>]>([
    ['a fractional durationSec is truncated', { durationSec: 90.9 }, { durationSec: 90 }],
    ['a negative fraction truncates toward zero', { sampleCount: -3.7 }, { sampleCount: -3 }],
    ['a text durationSec gives 0', { durationSec: '90' }, { durationSec: 0 }],
    ['a missing sampleCount gives 0', { sampleCount: undefined }, { sampleCount: 0 }],
    ['a text exercise type of the wrong case gives none', { exerciseType: 'Strength' }, { exerciseType: null }],
    ['a numeric exercise type gives none', { exerciseType: 1 }, { exerciseType: null }],
    ['a numeric id gives the empty id', { id: 42 }, { id: '' }],
    ['a numeric note gives no note', { note: 5 }, { note: null }],
    ['a text rpe gives none', { rpe: '7' }, { rpe: null }],
    ['a fractional avgBpm is truncated', { avgBpm: 130.6 }, { avgBpm: 130 }],
    ['a boolean maxBpm gives none', { maxBpm: true }, { maxBpm: null }],
    ['a numeric windDownNodeId gives none', { windDownNodeId: 5 }, { windDownNodeId: null }],
    ['an unparseable startedAt gives none', { startedAt: 'soon' }, { startedAt: null }],
    ['a numeric syncedAt gives none', { syncedAt: 1714552200000 }, { syncedAt: null }],
  ])('%s', (_name, patch, expected) => {
    const json: Record<string, unknown> = { ...full, ...patch };
    // Spreading a patch copies an undefined value as a key that exists, so the key is deleted to
    // make the field truly missing.
    for (const key of Object.keys(patch)) if (patch[key] === undefined) delete json[key];
    const session = PhysicalWorkSession.fromJson(json);
    for (const [key, value] of Object.entries(expected)) {
      // `toEqual` and not `toBe`, with only the patched field listed in `expected`; the check
      // after the loop uses windDownAt as a sample of the untouched fields.
      expect(session[key as keyof PhysicalWorkSession]).toEqual(value);
    }
    // The other fields are read normally.
    expect(session.windDownAt?.equals(DateTime.parse('2024-05-01T09:05:00.000Z'))).toBe(
      !('windDownAt' in patch),
    );
  });

  test('an empty object reads with every default', () => {
    // No field is mandatory when reading, so even a missing id yields a session, one with an empty
    // id.
    const session = PhysicalWorkSession.fromJson({});
    expect(session.toJson()).toEqual({
      id: '',
      startedAt: null,
      durationSec: 0,
      sampleCount: 0,
      minBpm: null,
      avgBpm: null,
      maxBpm: null,
      exerciseType: null,
      rpe: null,
      note: null,
      windDownNodeId: null,
      windDownAt: null,
      syncedAt: null,
    });
  });

  test('dates keep their zone flag: UTC with a designator, local without', () => {
    // The missing Z makes this a local time, so its hour is 8 in whatever zone the test runs.
    const session = PhysicalWorkSession.fromJson({ ...full, startedAt: '2024-05-01T08:30:00' });
    expect(session.startedAt?.isUtc).toBe(false);
    expect(session.startedAt?.hour).toBe(8);
    expect(session.syncedAt?.isUtc).toBe(true);
  });

  test('refuses a value that is not an object', () => {
    // Both an array and null have the `typeof` result 'object', so the reader needs more than that
    // check to refuse them.
    expect(() => PhysicalWorkSession.fromJson([full])).toThrow(TypeError);
    expect(() => PhysicalWorkSession.fromJson(null)).toThrow(TypeError);
  });
});
