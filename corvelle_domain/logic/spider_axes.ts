/*
 * Turns the raw reads of an assessment into five comparable axes for a graph. Each read is scaled
 * linearly and clamped to 0–100, and the results are held in a frozen value record.
 */
import type { AssessmentReads } from '../models/assessment';
import { schema, ValueRecord, type RecordSchema } from '../models/record_support';

const SPIDER_AXES = schema('SpiderAxes', [
  ['breath', 'double'],
  ['co2', 'double'],
  ['neck', 'double'],
  ['ribs', 'double'],
  ['stomach', 'double'],
]);

/** The five axes of the spider graph, each 0–100. */
export class SpiderAxes extends ValueRecord {
  readonly breath: number;
  readonly co2: number;
  readonly neck: number;
  readonly ribs: number;
  readonly stomach: number;

  /**
   * Values are stored as given; the 0–100 range is kept by toSpiderAxes, not by this constructor.
   */
  constructor(fields: { breath: number; co2: number; neck: number; ribs: number; stomach: number }) {
    super();
    this.breath = fields.breath;
    this.co2 = fields.co2;
    this.neck = fields.neck;
    this.ribs = fields.ribs;
    this.stomach = fields.stomach;
    Object.freeze(this);
  }

  protected override get recordSchema(): RecordSchema {
    return SPIDER_AXES;
  }
}

/**
 * NaN passes through both Math calls unchanged, so the clamp bounds only real numbers.
 */
function clamp100(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/** A 0–3 score as a share of 100; the product is formed first, then divided. */
function scoreAxis(score: number): number {
  return clamp100((score * 100) / 3.0);
}

/**
 * Breath runs downward, from 100 at 6 breaths per minute to 0 at 20. CO₂ reaches 100 at 40 s, so
 * 30 s gives 75.
 */
export function toSpiderAxes(reads: AssessmentReads): SpiderAxes {
  return new SpiderAxes({
    breath: clamp100(((20 - reads.r5BreathsPerMin) / 14) * 100),
    co2: clamp100((reads.r4Co2Seconds / 40) * 100),
    neck: scoreAxis(reads.r1),
    ribs: scoreAxis(reads.r2),
    stomach: scoreAxis(reads.r3),
  });
}
