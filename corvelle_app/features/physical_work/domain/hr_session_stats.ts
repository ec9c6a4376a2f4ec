/** Running heart-rate statistics of one live workout; each sample makes a new value. */
export class HrSessionStats {
  /** The shared empty value: no samples yet. */
  static readonly empty: HrSessionStats = new HrSessionStats({ min: null, max: null, count: 0, sum: 0 });

  readonly min: number | null;
  readonly max: number | null;
  readonly count: number;
  readonly sum: number;

  constructor(fields: { min?: number | null; max?: number | null; count: number; sum: number }) {
    this.min = fields.min ?? null;
    this.max = fields.max ?? null;
    this.count = fields.count;
    this.sum = fields.sum;
    Object.freeze(this);
  }

  /** A new value with one more sample; every sample counts, whatever its value. */
  add(bpm: number): HrSessionStats {
    return new HrSessionStats({
      min: this.min === null || bpm < this.min ? bpm : this.min,
      max: this.max === null || bpm > this.max ? bpm : this.max,
      count: this.count + 1,
      sum: this.sum + bpm,
    });
  }

  /** The mean rounded to the nearest integer, halves away from zero; null without samples. */
  get avg(): number | null {
    if (this.count === 0) return null;
    const mean = this.sum / this.count;
    return Math.sign(mean) * Math.round(Math.abs(mean)) + 0;
  }
}
