import type { LimitRecords } from '../db/limit-records.js';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface Window {
  count: number;
  /** When the window opened, in ms since the epoch. */
  since: number;
}

/**
 * A store for @fastify/rate-limit that counts in the database's limit records, so that every process behind
 * the proxy counts the same requests of an address (the library's own store counts in this process only).
 */
export function limitRecordStore(records: LimitRecords, now: () => Date) {
  return class LimitRecordStore {
    // the library hands the plugin's options first; the scope tells one route's counts from another's
    constructor(
      _options?: unknown,
      private readonly scope = 'requests',
    ) {}

    incr(key: string, done: Done, timeWindow: number): void {
      records
        .change<Window, { current: number; ttl: number }>(this.scope, key, (current) => {
          const at = now().getTime();
          const open = current && current.since + timeWindow > at ? current : { count: 0, since: at };
          const next = { count: open.count + 1, since: open.since };
          const ends = next.since + timeWindow;
          return { keep: next, until: new Date(ends), answer: { current: next.count, ttl: ends - at } };
        })
        .then(
          (answer) => done(null, answer),
          (error: Error) => done(error),
        );
    }

    /** One count per route: the same address may use its allowance of each limited route. */
    child(params: object) {
      // the library passes the route's merged limit options, the route itself under "routeInfo"
      const route = (params as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo;
      return new LimitRecordStore(
        params,
        `requests ${String(route?.method ?? '')} ${route?.url ?? ''}`.trim(),
      );
    }
  };
}
