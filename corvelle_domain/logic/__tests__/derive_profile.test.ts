/*
 * Checks deriveProfile by a table of CO₂ seconds and mechanics scores, with rows on both sides of
 * each threshold; the breath rate stays at 12 because the profile does not depend on it.
 */
import { AssessmentReads } from '../../models/assessment';
import { deriveProfile } from '../derive_profile';

function reads(co2: number, r1: number, r2: number, r3: number): AssessmentReads {
  return new AssessmentReads({ r1, r2, r3, r4Co2Seconds: co2, r5BreathsPerMin: 12 });
}

describe('deriveProfile', () => {
  // For example, 19.9 s gives index 0 and a sum of 9 adds 1, hence mixed; 10 s with a sum of 2
  // would reach -1 and is clamped to locked.
  test.each([
    [19.9, [3, 3, 3], 'mixed'],
    [20, [1, 1, 1], 'locked'],
    [30, [2, 2, 2], 'clean'],
    [45, [0, 0, 0], 'mixed'],
    [10, [1, 1, 0], 'locked'],
    [35, [3, 3, 3], 'clean'],
    // CO₂ index boundaries with a neutral mechanics sum of 5.
    [20, [2, 2, 1], 'mixed'],
    [29.99, [2, 2, 1], 'mixed'],
    [30, [2, 2, 1], 'clean'],
    [19.99, [2, 2, 1], 'locked'],
    // Mechanics boundaries: 4 and 6 are neutral, 3 lowers, 7 raises.
    [25, [2, 1, 1], 'mixed'],
    [25, [2, 2, 2], 'mixed'],
    [25, [1, 1, 1], 'locked'],
    [25, [3, 2, 2], 'clean'],
  ] as const)('CO₂ %p s with scores %p gives %s', (co2, [r1, r2, r3], profile) => {
    expect(deriveProfile(reads(co2, r1, r2, r3))).toBe(profile);
  });
});
