/** How long each kind of credential stays valid, in milliseconds. */
export interface TokenLifetimes {
  accessMs: number;
  refreshMs: number;
  codeMs: number;
  linkMs: number;
}

export interface StandinLimits {
  /** Code requests per address within one minute. */
  startsPerMinute: number;
  /** Failed code checks per address within one minute; beyond this every check is refused. */
  verifyFailuresPerMinute: number;
  /** Largest heart-rate series accepted, in samples. */
  hrSeriesMaxSamples: number;
  /** Largest request body accepted on any route, in bytes. */
  maxBodyBytes: number;
}

export const defaultLifetimes: Readonly<TokenLifetimes> = Object.freeze({
  accessMs: 15 * 60 * 1000,
  refreshMs: 30 * 24 * 60 * 60 * 1000,
  codeMs: 10 * 60 * 1000,
  linkMs: 15 * 60 * 1000,
});

export const defaultLimits: Readonly<StandinLimits> = Object.freeze({
  startsPerMinute: 5,
  verifyFailuresPerMinute: 5,
  hrSeriesMaxSamples: 20_000,
  maxBodyBytes: 2 * 1024 * 1024,
});

export class StandinSettings {
  lifetimes: TokenLifetimes = { ...defaultLifetimes };
  limits: StandinLimits = { ...defaultLimits };

  reset(): void {
    this.lifetimes = { ...defaultLifetimes };
    this.limits = { ...defaultLimits };
  }

  updateLifetimes(changes: Partial<TokenLifetimes>): TokenLifetimes {
    this.lifetimes = { ...this.lifetimes, ...pickNumbers(changes, Object.keys(defaultLifetimes), 0) };
    return { ...this.lifetimes };
  }

  updateLimits(changes: Partial<StandinLimits>): StandinLimits {
    this.limits = { ...this.limits, ...pickNumbers(changes, Object.keys(defaultLimits), 0) };
    return { ...this.limits };
  }
}

function pickNumbers(source: object, keys: string[], min: number): Record<string, number> {
  const picked: Record<string, number> = {};
  for (const key of keys) {
    const value = (source as Record<string, unknown>)[key];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min) {
      throw new RangeError(`${key} must be a number of at least ${min}`);
    }
    picked[key] = value;
  }
  return picked;
}
