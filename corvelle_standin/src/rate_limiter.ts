/** Counts events per key in a sliding window. */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Events of `key` in the current window. */
  count(key: string): number {
    return this.recent(key).length;
  }

  record(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.events.set(key, list);
  }

  /** Seconds until the oldest event of the window falls out of it. */
  retryAfterSeconds(key: string): number {
    const list = this.recent(key);
    if (list.length === 0) return 0;
    return (list[0] + this.windowMs - this.now()) / 1000;
  }

  reset(): void {
    this.events.clear();
  }

  private recent(key: string): number[] {
    const cutoff = this.now() - this.windowMs;
    const list = (this.events.get(key) ?? []).filter((t) => t > cutoff);
    if (list.length === 0) this.events.delete(key);
    return list;
  }
}
