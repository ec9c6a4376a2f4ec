/*
 * Checks how toSpiderAxes scales assessment reads to the range 0–100, including values beyond both
 * ends, and that the resulting record prints its axes in a fixed order and compares by value.
 */
import { AssessmentReads } from '../../models/assessment';
import { SpiderAxes, toSpiderAxes } from '../spider_axes';

function axes(r1: number, co2: number, breaths: number): SpiderAxes {
  return toSpiderAxes(new AssessmentReads({ r1, r2: r1, r3: r1, r4Co2Seconds: co2, r5BreathsPerMin: breaths }));
}

describe('toSpiderAxes', () => {
  // The comparison is exact, so the order of operations matters: 1 * 100 / 3 must give
  // 33.333333333333336. A score of 4 would be 133.3 and is clamped.
  test.each([
    [0, 0.0],
    [1, 33.333333333333336],
    [2, 66.66666666666667],
    [3, 100.0],
    [4, 100.0],
  ])('score %p gives %p on neck, ribs and stomach', (score, value) => {
    const a = axes(score, 30, 13);
    expect([a.neck, a.ribs, a.stomach]).toEqual([value, value, value]);
  });

  test.each([
    [30, 75.0],
    [40, 100.0],
    [50, 100.0],
    [0, 0.0],
  ])('CO₂ %p s gives %p', (co2, value) => {
    expect(axes(1, co2, 13).co2).toBe(value);
  });

  // Slower breathing scores higher: 13 gives (20 - 13) / 14 = 0.5, thus 50, while 24 would be
  // negative and stops at 0.
  test.each([
    [6, 100.0],
    [13, 50.0],
    [20, 0.0],
    [24, 0.0],
    [4, 100.0],
  ])('breath rate %p gives %p', (breaths, value) => {
    expect(axes(1, 30, breaths).breath).toBe(value);
  });

  test('axes come in the order breath, co2, neck, ribs, stomach and compare by value', () => {
    const a = axes(3, 30, 13);
    expect(a.toString()).toBe('SpiderAxes(breath: 50.0, co2: 75.0, neck: 100.0, ribs: 100.0, stomach: 100.0)');
    expect(a.equals(new SpiderAxes({ breath: 50, co2: 75, neck: 100, ribs: 100, stomach: 100 }))).toBe(true);
  });
});
