import { DateTime, type Clock } from 'corvelle_domain';

/**
 * The wall clock with sub-millisecond resolution: the high-resolution timer
 * gives the fraction, the system time the instant. The timer can drift from
 * the wall clock (it may pause while the phone sleeps, and the user or the
 * network may set the time), so it is re-anchored whenever the two disagree
 * by a millisecond or more.
 */
let anchorMs: number | null = null;

function nowMicros(): number {
  const wall = Date.now();
  const perf = typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : null;
  if (perf === null) return wall * 1000;
  if (anchorMs === null || Math.abs(perf + anchorMs - wall) >= 1) anchorMs = wall - perf;
  return Math.round((perf + anchorMs) * 1000);
}

/** The system's current time, converted to UTC. Holds no state of its own. */
export class SystemClock implements Clock {
  now(): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(nowMicros(), { isUtc: true });
  }
}

/** The one clock the app needs; [SystemClock] instances are interchangeable. */
export const systemClock: Clock = Object.freeze(new SystemClock());
