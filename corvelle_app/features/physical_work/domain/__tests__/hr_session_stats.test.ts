import { HrSessionStats } from '../hr_session_stats';

const run = (samples: number[]) => samples.reduce((s, bpm) => s.add(bpm), HrSessionStats.empty);

describe('HrSessionStats', () => {
  test('the empty value has no min, max or average', () => {
    expect(HrSessionStats.empty).toMatchObject({ min: null, max: null, count: 0, sum: 0 });
    expect(HrSessionStats.empty.avg).toBeNull();
  });

  test.each([
    [[120, 121], 120, 121, 121],
    [[100, 101, 101], 100, 101, 101],
    [[150, 151], 150, 151, 151],
    [[72], 72, 72, 72],
    [[80, 60, 0, 200], 0, 200, 85],
  ])('samples %p give min %p, max %p, avg %p', (samples, min, max, avg) => {
    const stats = run(samples);
    expect([stats.min, stats.max, stats.avg, stats.count]).toEqual([min, max, avg, samples.length]);
    expect(stats.sum).toBe(samples.reduce((a, b) => a + b, 0));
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
