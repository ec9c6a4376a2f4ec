/*
 * Checks the system clock against the real time, for its fraction of a millisecond and across a
 * jump of the system time, then the form and distinctness of new UUIDs.
 */
import { SystemClock, systemClock } from '../clock';
import { newUuid } from '../uuid';

describe('SystemClock', () => {
  test('answers the current time in UTC', () => {
    const before = Date.now();
    const now = new SystemClock().now();
    const after = Date.now();
    expect(now.isUtc).toBe(true);
    // One millisecond of slack each way, because the clock re-anchors only when its two time
    // sources differ by at least that much.
    expect(now.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before - 1);
    expect(now.millisecondsSinceEpoch).toBeLessThanOrEqual(after + 1);
  });

  test('resolves below a millisecond', () => {
    const micros = new Set<number>();
    for (let i = 0; i < 200; i++) micros.add(systemClock.now().microsecond);
    // Whole-millisecond readings would all give 0 here, leaving a set of one.
    expect(micros.size).toBeGreaterThan(1);
  });

  test('follows a change of the system time', () => {
    jest.useFakeTimers({ now: new Date('2030-01-02T03:04:05.678Z') });
    try {
      expect(systemClock.now().toJsonString()).toBe('2030-01-02T03:04:05.678Z');
    } finally {
      jest.useRealTimers();
    }
    // The anchor taken under the fake time is now far off, so this reading must re-anchor.
    expect(Math.abs(systemClock.now().millisecondsSinceEpoch - Date.now())).toBeLessThanOrEqual(1);
  });
});

test('newUuid gives distinct random version-4 UUIDs', () => {
  const ids = new Set(Array.from({ length: 100 }, () => newUuid()));
  expect(ids.size).toBe(100);
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
