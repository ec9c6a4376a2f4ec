/*
 * Fixes the behaviour of DateTime, a microsecond-precise instant that also carries a UTC or local
 * flag. The cases go from parsing and construction through field access and arithmetic to the text
 * forms and equality. Many expected values depend on the New York time zone, so they fail when the
 * suite runs under another TZ.
 */
import { DateTime, FormatException } from '../date_time';

// These tests run with TZ=America/New_York: in May the local zone is UTC-4.

describe('DateTime.parse', () => {
  // Columns are the text, the expected UTC flag and the expected microseconds. Date.UTC counts
  // months from 0, so 4 means May, and its milliseconds are scaled by 1000. An offset is applied
  // and then dropped: 10:30+02:00 becomes 08:30 UTC with the flag set. A seventh fraction digit is
  // cut, not rounded, so .1234569 gives 123456, and a single digit such as .5 means 500000
  // microseconds.
  test.each([
    ['2024-05-01T08:30:00.000Z', true, Date.UTC(2024, 4, 1, 8, 30) * 1000],
    ['2024-05-01 08:30:00Z', true, Date.UTC(2024, 4, 1, 8, 30) * 1000],
    ['2024-05-01T08:30:00z', true, Date.UTC(2024, 4, 1, 8, 30) * 1000],
    ['2024-05-01T10:30:00+02:00', true, Date.UTC(2024, 4, 1, 8, 30) * 1000],
    ['2024-05-01T10:30:00+0200', true, Date.UTC(2024, 4, 1, 8, 30) * 1000],
    ['2024-05-01T06:30:00-02', true, Date.UTC(2024, 4, 1, 8, 30) * 1000],
    ['2024-05-01T08:30:00.123456Z', true, Date.UTC(2024, 4, 1, 8, 30) * 1000 + 123456],
    ['2024-05-01T08:30:00.1234569Z', true, Date.UTC(2024, 4, 1, 8, 30) * 1000 + 123456],
    ['2024-05-01T08:30:00.5Z', true, Date.UTC(2024, 4, 1, 8, 30) * 1000 + 500000],
    // No zone: local wall time, 08:30 in New York is 12:30 UTC.
    ['2024-05-01T08:30:00', false, Date.UTC(2024, 4, 1, 12, 30) * 1000],
    ['2024-05-01 08:30', false, Date.UTC(2024, 4, 1, 12, 30) * 1000],
    ['2024-05-01', false, Date.UTC(2024, 4, 1, 4, 0) * 1000],
    ['20240501T083000Z', true, Date.UTC(2024, 4, 1, 8, 30) * 1000],
  ])('%s', (text, isUtc, micros) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(isUtc);
    expect(value.microsecondsSinceEpoch).toBe(micros);
  });

  // Out-of-range fields must be rejected rather than rolled over, as a plain JavaScript Date would
  // turn 30 February into 1 March. tryParse has to refuse the same texts with null instead of
  // throwing.
  test.each([
    '',
    'yesterday',
    '2024-13-01T00:00:00Z',
    '2024-02-30',
    '2024-05-01T25:00:00Z',
    '2024-05-01T08:60:00Z',
    '2024-05-01T08:30:00+25:00',
    '2024-05-01X08:30:00',
    '2024-05-01T08:30:00.Z',
  ])('rejects %p with a FormatException', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatException);
    expect(DateTime.tryParse(text)).toBeNull();
  });

  // The Date constructor and Date.UTC read years 0 to 99 as 1900 to 1999, so year 1 only survives
  // if it is handled separately.
  test('keeps years below 100 as they are', () => {
    const value = DateTime.parse('0001-01-01T00:00:00Z');
    expect([value.year, value.month, value.day]).toEqual([1, 1, 1]);
    expect(value.toString()).toBe('0001-01-01 00:00:00.000Z');
  });
});

describe('construction and fields', () => {
  test('local values read their fields in the local zone', () => {
    const local = DateTime.local(2024, 5, 1, 8, 30, 15, 250, 7);
    expect(local.isUtc).toBe(false);
    expect([local.year, local.month, local.day, local.hour, local.minute, local.second]).toEqual([
      2024, 5, 1, 8, 30, 15,
    ]);
    expect([local.millisecond, local.microsecond]).toEqual([250, 7]);
    // Converting changes the flag and the field values but not the instant: 08:30 at UTC-4 reads
    // as 12 hours in UTC, and going back restores an equal value.
    const utc = local.toUtc();
    expect(utc.hour).toBe(12);
    expect(utc.isAtSameMomentAs(local)).toBe(true);
    expect(utc.toLocal().equals(local)).toBe(true);
  });

  test('weekday counts Monday as 1 and Sunday as 7', () => {
    expect(DateTime.utc(2024, 4, 29).weekday).toBe(1);
    expect(DateTime.utc(2024, 5, 5).weekday).toBe(7);
    // 23:30 on Sunday in New York is already Monday in UTC.
    const sundayNight = DateTime.local(2024, 5, 5, 23, 30);
    expect(sundayNight.weekday).toBe(7);
    expect(sundayNight.toUtc().weekday).toBe(1);
  });

  test('epoch constructors and microsecond arithmetic before the epoch', () => {
    // One microsecond before the epoch must split by flooring: -1 ms plus 999 µs. Truncating
    // toward zero would give 0 ms and a negative microsecond part.
    const v = DateTime.fromMicrosecondsSinceEpoch(-1, { isUtc: true });
    expect(v.millisecondsSinceEpoch).toBe(-1);
    expect(v.microsecond).toBe(999);
    expect(v.toString()).toBe('1969-12-31 23:59:59.999999Z');
    expect(DateTime.fromMillisecondsSinceEpoch(1500).isUtc).toBe(false);
    const a = DateTime.utc(2024, 5, 1, 8, 30);
    expect(a.add(1_500_001).differenceMicros(a)).toBe(1_500_001);
    expect(a.add(-1).microsecond).toBe(999);
    expect(a.add(600_000_000).isAfter(a)).toBe(true);
    expect(a.isBefore(a.add(1))).toBe(true);
    // Ordering looks at the instant alone, so a value and its local twin compare as 0 although
    // equals tells them apart.
    expect(a.compareTo(a.toLocal())).toBe(0);
  });

  test('now() is local and nowUtc() is UTC', () => {
    expect(DateTime.now().isUtc).toBe(false);
    expect(DateTime.nowUtc().isUtc).toBe(true);
  });
});

describe('text forms', () => {
  // Columns are the value, toString, toIso8601String and toJsonString. The first two text forms
  // keep the value's own zone, with a Z only for UTC, while the JSON form converts to UTC. The
  // December row falls in winter time, UTC-5, so 22:00 becomes 03:00 on the next day and in the
  // next year.
  test.each([
    [DateTime.utc(2024, 5, 1, 8, 30), '2024-05-01 08:30:00.000Z', '2024-05-01T08:30:00.000Z', '2024-05-01T08:30:00.000Z'],
    [DateTime.utc(2024, 5, 1, 8, 30, 0, 1, 2), '2024-05-01 08:30:00.001002Z', '2024-05-01T08:30:00.001002Z', '2024-05-01T08:30:00.001002Z'],
    [DateTime.local(2024, 5, 1, 8, 30), '2024-05-01 08:30:00.000', '2024-05-01T08:30:00.000', '2024-05-01T12:30:00.000Z'],
    [DateTime.local(2024, 12, 31, 22, 0, 5, 7), '2024-12-31 22:00:05.007', '2024-12-31T22:00:05.007', '2025-01-01T03:00:05.007Z'],
  ])('%s', (value, text, iso, json) => {
    expect(value.toString()).toBe(text);
    expect(value.toIso8601String()).toBe(iso);
    expect(value.toJsonString()).toBe(json);
    // Only the ISO form is parsed back for equality; the JSON form of a local value would return
    // with the UTC flag and no longer be equal.
    expect(DateTime.parse(iso).equals(value)).toBe(true);
  });
});

describe('equality and hash', () => {
  // 08:30 local and 12:30 UTC are one instant, yet unequal because the flag counts. Equal values
  // must share a hash code.
  test('equal only when instant and zone flag agree', () => {
    const utc = DateTime.parse('2024-05-01T12:30:00Z');
    const local = DateTime.parse('2024-05-01T08:30:00');
    expect(utc.isAtSameMomentAs(local)).toBe(true);
    expect(utc.equals(local)).toBe(false);
    expect(utc.equals(DateTime.utc(2024, 5, 1, 12, 30))).toBe(true);
    expect(utc.hashCode()).toBe(DateTime.utc(2024, 5, 1, 12, 30).hashCode());
    expect(utc.equals(utc.add(1))).toBe(false);
  });
});
