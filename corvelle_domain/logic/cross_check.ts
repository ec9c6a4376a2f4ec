import { MarkerSource, MarkerType } from '../enums';
import type { MarkerReading } from '../models/marker_reading';
import { schema, ValueRecord, type RecordSchema } from '../models/record_support';

const CROSS_CHECK_RESULT = schema('CrossCheckResult', [
  ['deltaAbs', 'double'],
  ['deltaPct', 'double'],
  ['isMajor', 'bool'],
  ['paired', 'bool'],
]);

/** The outcome of checking a manual reading against a device reading. */
export class CrossCheckResult extends ValueRecord {
  /** The result when the two readings cannot be compared. */
  static readonly unpaired: CrossCheckResult = new CrossCheckResult({
    deltaAbs: 0.0,
    deltaPct: 0.0,
    isMajor: false,
    paired: false,
  });

  /** Absolute difference of the two values. */
  readonly deltaAbs: number;
  /** That difference as a percentage of the smaller value. */
  readonly deltaPct: number;
  readonly isMajor: boolean;
  /** Whether the two readings could be compared at all. */
  readonly paired: boolean;

  constructor(fields: { deltaAbs: number; deltaPct: number; isMajor: boolean; paired: boolean }) {
    super();
    this.deltaAbs = fields.deltaAbs;
    this.deltaPct = fields.deltaPct;
    this.isMajor = fields.isMajor;
    this.paired = fields.paired;
    Object.freeze(this);
  }

  protected override get recordSchema(): RecordSchema {
    return CROSS_CHECK_RESULT;
  }
}

/** Readings further apart than this are not compared. */
const MAX_APART_MICROS = 600_000_000;

/**
 * Compares a manual reading with a device reading of the same type taken
 * within ten minutes of it. Symmetric in its arguments.
 */
export function crossCheck(a: MarkerReading, b: MarkerReading): CrossCheckResult {
  if (a.type !== b.type || a.type === MarkerType.hrv) return CrossCheckResult.unpaired;
  const aManual = a.source === MarkerSource.manual;
  const bManual = b.source === MarkerSource.manual;
  if (aManual === bManual) return CrossCheckResult.unpaired;
  if (!(a.value > 0) || !(b.value > 0)) return CrossCheckResult.unpaired;
  if (Math.abs(a.capturedAt.differenceMicros(b.capturedAt)) > MAX_APART_MICROS) return CrossCheckResult.unpaired;

  const deltaAbs = Math.abs(a.value - b.value);
  const deltaPct = (deltaAbs / Math.min(a.value, b.value)) * 100;
  let isMajor: boolean;
  switch (a.type) {
    case MarkerType.heartRate:
      isMajor = deltaAbs > 10 || deltaPct > 15;
      break;
    case MarkerType.breathRate:
      isMajor = deltaAbs > 3;
      break;
    default:
      isMajor = false;
  }
  return new CrossCheckResult({ deltaAbs, deltaPct, isMajor, paired: true });
}
