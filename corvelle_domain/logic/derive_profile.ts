import { EntryProfile } from '../enums';
import type { AssessmentReads } from '../models/assessment';

/**
 * The entry profile of an assessment: the CO₂ hold gives a base index
 * (below 20 s, below 30 s, else), the sum of the three mechanics scores
 * moves it down (at most 3) or up (at least 7), clamped to the three profiles.
 */
export function deriveProfile(reads: AssessmentReads): EntryProfile {
  const co2Index = reads.r4Co2Seconds < 20 ? 0 : reads.r4Co2Seconds < 30 ? 1 : 2;
  const mechanics = reads.r1 + reads.r2 + reads.r3;
  const adjustment = mechanics <= 3 ? -1 : mechanics >= 7 ? 1 : 0;
  const index = Math.min(2, Math.max(0, co2Index + adjustment));
  return EntryProfile.values[index];
}
