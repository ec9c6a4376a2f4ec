/*
 * Folds lists of heart rates into immutable running statistics and checks the totals and the
 * rounded average.
 */
import { HrSessionStats } from '../hr_session_stats';

/**
 * Starts from the shared `empty` value, which is only sound because `add` returns a new object.
 */
const run = (samples: number[]) => samples.reduce((s, bpm) => s.add(bpm), HrSessionStats.empty);

describe('HrSessionStats', () => {
  test('the empty value has no min, max or average', () => {
    expect(HrSessionStats.empty).toMatchObject({ min: null, max: null, count: 0, sum: 0 });
    expect(HrSessionStats.empty.avg).toBeNull();
  });

  // The average is rounded, not truncated: 241 / 2 = 120.5 gives 121, and 302 / 3 = 100.67 gives
  // 101. In the last row a sample of 0 counts as a real minimum, so it must not be confused with
  // "no value yet".
  test.each([
    [[120, 121], 120, 121, 241, 121],
    [[100, 101, 101], 100, 101, 302, 101],
    [[150, 151], 150, 151, 301, 151],
    [[72], 72, 72, 72, 72],
    [[80, 60, 0, 200], 0, 200, 340, 85],
  ])('samples %p give min %p, max %p, sum %p, avg %p', (samples, min, max, sum, avg) => {
    const stats = run(samples);
    expect([stats.min, stats.max, stats.sum, stats.avg, stats.count]).toEqual([min, max, sum, avg, samples.length]);
  });

  test('adding makes a new value and leaves the old one alone', () => {
    const one = HrSessionStats.empty.add(70);
    const two = one.add(90);
    expect(one.count).toBe(1);
    expect(two.count).toBe(2);
    expect(HrSessionStats.empty.count).toBe(0);
    expect(Object.isFrozen(two)).toBe(true);
  });

  test('sum 301 over 2 samples rounds half away from zero to 151', () => {
    expect(new HrSessionStats({ min: 150, max: 151, count: 2, sum: 301 }).avg).toBe(151);
  });
});
