/*
 * Pins down when crossCheck pairs two marker readings and which deltas and major flag it then
 * reports. The readings share one UTC base time and differ in type, value, source and offset.
 * Comparable pairs are checked in both argument orders, and pairs that break a precondition must
 * come back as the shared unpaired result. The last test sits exactly on the time limit.
 */
import { DateTime } from '../../models/date_time';
import { MarkerReading } from '../../models/marker_reading';
import type { MarkerSource, MarkerType } from '../../enums';
import { crossCheck, CrossCheckResult } from '../cross_check';

const base = DateTime.utc(2024, 5, 1, 8, 30);

/**
 * DateTime.add counts microseconds, so the offset in seconds is scaled by 1,000,000: 601 becomes
 * 601,000,000, just past the 600,000,000 that crossCheck accepts.
 */
function reading(type: MarkerType, value: number, source: MarkerSource, offsetSec = 0): MarkerReading {
  return new MarkerReading({
    id: `${type}-${value}-${source}`,
    type,
    value,
    unit: 'x',
    source,
    capturedAt: base.add(offsetSec * 1_000_000),
  });
}

describe('crossCheck', () => {
  // Columns are type, manual value, device value, absolute delta, percentage and major flag. The
  // percentage is taken from the smaller value: 60 against 70 is 10 / 60 = 16.67 %, major by
  // percentage although a delta of 10 is not above 10. For 100 against 111 the 11 % is too low,
  // but the delta of 11 is enough.
  test.each<[MarkerType, number, number, number, number, boolean]>([
    ['heartRate', 60, 70, 10, 16.666666666666664, true],
    ['heartRate', 70, 80, 10, 14.285714285714285, false],
    ['heartRate', 100, 111, 11, 11, true],
    ['breathRate', 12, 15, 3, 25, false],
    ['breathRate', 12, 15.5, 3.5, 29.166666666666668, true],
    ['co2Score', 20, 40, 20, 100, false],
    ['respiratoryRate', 10, 20, 10, 100, false],
  ])('%s %p manual against %p device', (type, manual, device, deltaAbs, deltaPct, isMajor) => {
    const a = reading(type, manual, 'manual');
    const b = reading(type, device, 'healthConnect', 30);
    const result = crossCheck(a, b);
    expect(result.deltaAbs).toBeCloseTo(deltaAbs, 12);
    expect(result.deltaPct).toBeCloseTo(deltaPct, 10);
    expect(result.isMajor).toBe(isMajor);
    expect(result.paired).toBe(true);
    // Symmetric in its arguments.
    expect(crossCheck(b, a).equals(result)).toBe(true);
  });

  test.each<[string, MarkerReading, MarkerReading]>([
    ['two manual readings', reading('heartRate', 60, 'manual'), reading('heartRate', 70, 'manual')],
    ['two device readings', reading('heartRate', 60, 'healthKit'), reading('heartRate', 70, 'healthConnect')],
    ['different types', reading('heartRate', 60, 'manual'), reading('breathRate', 12, 'healthConnect')],
    ['two hrv readings', reading('hrv', 40, 'manual'), reading('hrv', 50, 'healthConnect')],
    ['a value of 0', reading('heartRate', 0, 'manual'), reading('heartRate', 70, 'healthConnect')],
    ['a negative value', reading('heartRate', 60, 'manual'), reading('heartRate', -1, 'healthConnect')],
    ['601 s apart', reading('heartRate', 60, 'manual'), reading('heartRate', 70, 'healthConnect', 601)],
    ['601 s apart the other way', reading('heartRate', 60, 'manual', 601), reading('heartRate', 70, 'healthConnect')],
  ])('%s is unpaired', (_name, a, b) => {
    // Identity is meant here: each early exit returns the one static instance. The equals check
    // below then fixes the values that instance carries.
    expect(crossCheck(a, b)).toBe(CrossCheckResult.unpaired);
    expect(crossCheck(a, b).equals(new CrossCheckResult({ deltaAbs: 0, deltaPct: 0, isMajor: false, paired: false }))).toBe(true);
  });

  test('exactly 600 s apart still pairs, also across zone flags', () => {
    const a = reading('heartRate', 60, 'manual');
    const b = new MarkerReading({
      id: 'b',
      type: 'heartRate',
      value: 61,
      unit: 'bpm',
      source: 'healthConnect',
      capturedAt: base.add(600_000_000).toLocal(),
    });
    // The limit is inclusive because crossCheck rejects only differences above it, and the local
    // flag on b does not shift the instant.
    expect(crossCheck(a, b).paired).toBe(true);
    expect(crossCheck(a, b).deltaAbs).toBe(1);
  });
});
