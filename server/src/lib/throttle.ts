export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * Counts events per key over a sliding window, in memory (a restart forgives). An event is counted
 * before the work it stands for, so requests sent in parallel cannot go past the limit.
 */
export class Throttle {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: Limit,
    private readonly now: () => Date,
  ) {}

  /** Counts one event under every key and returns 0; when one key is at its limit, counts nothing and returns the wait in ms. */
  take(...keys: string[]): number {
    const at = this.now().getTime();
    const recent = keys.map((key) => this.recent(key, at));
    const wait = Math.max(
      0,
      ...recent.map((times) =>
        times.length < this.limit.max ? 0 : times[times.length - this.limit.max]! + this.limit.windowMs - at,
      ),
    );
    if (wait > 0) return wait;
    if (this.events.size > 10_000) this.prune(at);
    keys.forEach((key, i) => this.events.set(key, [...recent[i]!, at]));
    return 0;
  }

  private recent(key: string, at: number): number[] {
    return (this.events.get(key) ?? []).filter((time) => time > at - this.limit.windowMs);
  }

  private prune(at: number): void {
    for (const key of this.events.keys()) if (this.recent(key, at).length === 0) this.events.delete(key);
  }
}
