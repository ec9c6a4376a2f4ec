import { PacerKind } from '../enums';
import { PacerPhase, PacerTimeline } from '../models/node';

export interface PacerPattern {
  inhaleSeconds: number;
  exhaleSeconds: number;
  /** Optional hold between inhale and exhale; 0 or less means none. */
  holdSeconds?: number;
  totalSessionSeconds: number;
}

/**
 * A timeline of one breathing cycle: inhale, a hold only when it is longer
 * than 0 seconds, then exhale. The total session length is taken over as is.
 */
export function buildPacer({ inhaleSeconds, exhaleSeconds, holdSeconds = 0, totalSessionSeconds }: PacerPattern): PacerTimeline {
  const phases = [new PacerPhase({ kind: PacerKind.inhale, seconds: inhaleSeconds })];
  if (holdSeconds > 0) phases.push(new PacerPhase({ kind: PacerKind.hold, seconds: holdSeconds }));
  phases.push(new PacerPhase({ kind: PacerKind.exhale, seconds: exhaleSeconds }));
  return new PacerTimeline({ phases, totalSessionSeconds });
}

function _cycleSeconds(timeline: PacerTimeline): number {
  let sum = 0.0;
  for (const phase of timeline.phases) sum += phase.seconds;
  return sum;
}

/** Elapsed time folded into one cycle, 0 <= x < c also for negative elapsed. */
function _positionInCycle(elapsedSeconds: number, cycle: number): number {
  const r = elapsedSeconds % cycle;
  const x = r < 0 ? r + cycle : r;
  // A tiny negative remainder can round up to exactly c; fold it back to 0.
  return x >= cycle ? 0 : x;
}

/** The phase a session is in after [elapsedSeconds]; the cycle repeats without end. */
export function phaseAtElapsed(timeline: PacerTimeline, elapsedSeconds: number): PacerPhase {
  const phases = timeline.phases;
  if (phases.length === 0) return new PacerPhase({ kind: PacerKind.inhale, seconds: 0 });
  const cycle = _cycleSeconds(timeline);
  if (!(cycle > 0)) return phases[0];
  const x = _positionInCycle(elapsedSeconds, cycle);
  let end = 0.0;
  for (const phase of phases) {
    end += phase.seconds;
    if (end > x) return phase;
  }
  return phases[phases.length - 1];
}

/** How far through its current phase the session is, from 0 up to (not including) 1. */
export function phaseProgress(timeline: PacerTimeline, elapsedSeconds: number): number {
  const phases = timeline.phases;
  if (phases.length === 0) return 0;
  const cycle = _cycleSeconds(timeline);
  if (!(cycle > 0)) return 0;
  const x = _positionInCycle(elapsedSeconds, cycle);
  let start = 0.0;
  for (const phase of phases) {
    const length = phase.seconds;
    if (start + length > x) return length > 0 ? (x - start) / length : 0;
    start += length;
  }
  return 0;
}
