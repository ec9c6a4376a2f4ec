/*
 * Tests the pacer from building a timeline to locating a moment in it. Two shared timelines, one
 * without and one with a hold, feed a table that checks phase and progress together, since both
 * functions must agree on where a phase starts. The remaining cases cover timelines with no usable
 * length and elapsed values that ordinary arithmetic would mishandle.
 */
import { PacerPhase, PacerTimeline } from '../../models/node';
import { buildPacer, phaseAtElapsed, phaseProgress } from '../pacer';

/**
 * One cycle of c1 lasts 11 s and one of c4 lasts 12 s; the expected values in the table below are
 * remainders of these lengths.
 */
const c1 = buildPacer({ inhaleSeconds: 5.5, exhaleSeconds: 5.5, totalSessionSeconds: 300 });
const c4 = buildPacer({ inhaleSeconds: 4, holdSeconds: 2, exhaleSeconds: 6, totalSessionSeconds: 420 });

describe('buildPacer', () => {
  test('inhale, hold, exhale with the total taken over', () => {
    expect(c4.phases.map((p) => [p.kind, p.seconds])).toEqual([
      ['inhale', 4],
      ['hold', 2],
      ['exhale', 6],
    ]);
    expect(c4.totalSessionSeconds).toBe(420);
    expect(c1.phases).toHaveLength(2);
  });

  test.each([0, -1])('a hold of %p gives no hold phase', (hold) => {
    const p = buildPacer({ inhaleSeconds: 4, holdSeconds: hold, exhaleSeconds: 6, totalSessionSeconds: 60 });
    expect(p.phases.map((x) => x.kind)).toEqual(['inhale', 'exhale']);
  });
});

describe('phaseAtElapsed and phaseProgress', () => {
  // A boundary belongs to the phase that begins there, so 5.5 s in C1 is already exhale. 300 s
  // leaves 300 % 11 = 3, which is 3 / 5.5 into the inhale, and -1 s folds to 10, which is 4.5 s
  // into the exhale.
  test.each<[string, PacerTimeline, number, string, number]>([
    ['C1', c1, 0, 'inhale', 0],
    ['C1', c1, 2.75, 'inhale', 0.5],
    ['C1', c1, 5.5, 'exhale', 0],
    ['C1', c1, 8.25, 'exhale', 0.5],
    ['C1', c1, 11, 'inhale', 0],
    ['C1', c1, 300, 'inhale', 3 / 5.5],
    ['C1', c1, -1, 'exhale', (10 - 5.5) / 5.5],
    ['C4', c4, 4, 'hold', 0],
    ['C4', c4, 5, 'hold', 0.5],
    ['C4', c4, 6, 'exhale', 0],
    ['C4', c4, 12, 'inhale', 0],
    ['C4', c4, 420, 'inhale', 0],
  ])('%s at %p s is %s with progress %p', (_id, timeline, elapsed, kind, progress) => {
    expect(phaseAtElapsed(timeline, elapsed).kind).toBe(kind);
    expect(phaseProgress(timeline, elapsed)).toBeCloseTo(progress, 12);
  });

  test('a timeline without phases gives an inhale of 0 s and progress 0', () => {
    const empty = new PacerTimeline({ phases: [], totalSessionSeconds: 60 });
    expect(phaseAtElapsed(empty, 3).equals(new PacerPhase({ kind: 'inhale', seconds: 0 }))).toBe(true);
    expect(phaseProgress(empty, 3)).toBe(0);
  });

  test('a timeline of 0 s phases gives its first phase and progress 0', () => {
    const hold = new PacerPhase({ kind: 'hold', seconds: 0 });
    const zero = new PacerTimeline({ phases: [hold, new PacerPhase({ kind: 'exhale', seconds: 0 })], totalSessionSeconds: 60 });
    // With a cycle of 0 s no remainder can be taken, so the first phase object itself is returned
    // before any folding.
    expect(phaseAtElapsed(zero, 7)).toBe(hold);
    expect(phaseProgress(zero, 7)).toBe(0);
  });

  test('a 0 s phase inside a cycle is skipped', () => {
    const t = new PacerTimeline({
      phases: [
        new PacerPhase({ kind: 'inhale', seconds: 3 }),
        new PacerPhase({ kind: 'hold', seconds: 0 }),
        new PacerPhase({ kind: 'exhale', seconds: 3 }),
      ],
      totalSessionSeconds: 60,
    });
    // At 3 s neither the inhale nor the hold ends after the position, as both end at 3, so the
    // search moves on to the exhale.
    expect(phaseAtElapsed(t, 3).kind).toBe('exhale');
    expect(phaseProgress(t, 3)).toBe(0);
  });

  test('a NaN elapsed falls back to the last phase and progress 0', () => {
    // Comparisons with NaN are false, so no phase matches and both functions run through to their
    // fallback after the loop.
    expect(phaseAtElapsed(c4, NaN).kind).toBe('exhale');
    expect(phaseProgress(c4, NaN)).toBe(0);
  });

  test('progress stays below 1 for a tiny negative elapsed', () => {
    // Adding 11 to -1e-17 rounds to exactly 11, a full cycle; without the fold back to 0 the
    // position would lie outside the cycle.
    const p = phaseProgress(c1, -1e-17);
    expect(p).toBeGreaterThanOrEqual(0);
    expect(p).toBeLessThan(1);
  });
});
