import type { LimitRecords } from '../db/limit-records.js';

export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * Counts events per key over a sliding window, in the database: every process counts the same events, and a
 * restart forgives nothing. An event is counted before the work it stands for, so requests sent in parallel,
 * to one process or several, cannot go past the limit.
 */
export class Throttle {
  constructor(
    private readonly records: LimitRecords,
    /** Names the throttle's records apart from those of the others. */
    private readonly scope: string,
    private readonly limit: Limit,
    private readonly now: () => Date,
  ) {}

  /** Counts one event under every key and returns 0; when one key is at its limit, counts nothing and returns the wait in ms. */
  async take(...keys: string[]): Promise<number> {
    const at = this.now().getTime();
    const taken: string[] = [];
    for (const [index, key] of keys.entries()) {
      const wait = await this.records.change<number[], number>(this.scope, key, (times = []) => {
        const recent = this.recent(times, at);
        if (recent.length >= this.limit.max) return { unchanged: true, answer: this.waitOf(recent, at) };
        return { keep: [...recent, at], until: new Date(at + this.limit.windowMs), answer: 0 };
      });
      if (wait === 0) {
        taken.push(key);
        continue;
      }
      // the keys counted before this one give their event back: a refused request counts under none
      await Promise.all(taken.map((counted) => this.giveBack(counted, at)));
      const later = await Promise.all(
        keys
          .slice(index + 1)
          .map(async (other) => this.waitOf(this.recent((await this.read(other)) ?? [], at), at)),
      );
      return Math.max(wait, ...later);
    }
    return 0;
  }

  private read(key: string): Promise<number[] | undefined> {
    return this.records.read<number[]>(this.scope, key);
  }

  private giveBack(key: string, at: number): Promise<void> {
    return this.records.change<number[], void>(this.scope, key, (times = []) => {
      const index = times.lastIndexOf(at);
      if (index < 0) return { unchanged: true, answer: undefined };
      const kept = times.filter((_, i) => i !== index);
      return kept.length === 0
        ? { keep: null, answer: undefined }
        : { keep: kept, until: new Date(kept[kept.length - 1]! + this.limit.windowMs), answer: undefined };
    });
  }

  private recent(times: number[], at: number): number[] {
    return times.filter((time) => time > at - this.limit.windowMs);
  }

  private waitOf(recent: number[], at: number): number {
    if (recent.length < this.limit.max) return 0;
    return Math.max(1, recent[recent.length - this.limit.max]! + this.limit.windowMs - at);
  }
}
