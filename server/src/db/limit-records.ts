import type { Queries } from './database.js';

/** What a change decides: the record to keep (null: none), until when it matters, and what to answer. */
export type LimitChange<S, R> =
  | { keep: S; until: Date; answer: R }
  | { keep: null; answer: R }
  /** Nothing to write: the answer stands on the record as read. */
  | { unchanged: true; answer: R };

/** Tries of one record before it is taken for a fault: each failed try means another process wrote it. */
const MAX_TRIES = 200;
/** Records past their time are removed by one change in this many. */
const PRUNE_EVERY = 500;

/**
 * The records behind the sign-in, registration and code limits, in the database, so that every process counts
 * the same tries. A record is read, changed here and written back only if nobody wrote it in between (its
 * version); else it is read again. One statement decides each write, on both engines, with no lock held.
 */
export class LimitRecords {
  private changes = 0;

  constructor(
    private readonly db: Queries,
    private readonly now: () => Date,
  ) {}

  /** The record of `key` in `scope`, or undefined. */
  async read<S>(scope: string, key: string): Promise<S | undefined> {
    const row = await this.db.get<{ state: string }>(
      'SELECT state FROM limit_records WHERE scope = ? AND key = ? AND expires_at > ?',
      [scope, key, this.now().toISOString()],
    );
    return row ? (JSON.parse(row.state) as S) : undefined;
  }

  /** Applies `change` to the record of `key` as it is now, atomically; returns its answer. */
  async change<S, R>(
    scope: string,
    key: string,
    change: (current: S | undefined) => LimitChange<S, R>,
  ): Promise<R> {
    if (++this.changes % PRUNE_EVERY === 0) await this.prune();
    for (let attempt = 0; attempt < MAX_TRIES; attempt++) {
      const row = await this.db.get<{ state: string; version: number; expires_at: string }>(
        'SELECT state, version, expires_at FROM limit_records WHERE scope = ? AND key = ?',
        [scope, key],
      );
      const live = row && row.expires_at > this.now().toISOString() ? row : undefined;
      const decided = change(live ? (JSON.parse(live.state) as S) : undefined);
      if ('unchanged' in decided) return decided.answer;
      if (await this.write(scope, key, row, decided)) return decided.answer;
    }
    throw new Error(`The limit record "${scope}" was changed by others ${MAX_TRIES} times in a row`);
  }

  private async write<S>(
    scope: string,
    key: string,
    row: { version: number } | undefined,
    decided: { keep: S; until: Date } | { keep: null },
  ): Promise<boolean> {
    if (decided.keep === null) {
      if (!row) return true;
      const { changes } = await this.db.run(
        'DELETE FROM limit_records WHERE scope = ? AND key = ? AND version = ?',
        [scope, key, row.version],
      );
      return changes === 1;
    }
    const state = JSON.stringify(decided.keep);
    const until = (decided as { until: Date }).until.toISOString();
    const { changes } = row
      ? await this.db.run(
          `UPDATE limit_records SET state = ?, version = version + 1, expires_at = ?
           WHERE scope = ? AND key = ? AND version = ?`,
          [state, until, scope, key, row.version],
        )
      : await this.db.run(
          `INSERT INTO limit_records (scope, key, state, version, expires_at) VALUES (?, ?, ?, 1, ?)
           ON CONFLICT (scope, key) DO NOTHING`,
          [scope, key, state, until],
        );
    return changes === 1;
  }

  /** Forgets the records that no longer limit anyone. */
  async prune(): Promise<void> {
    await this.db.run('DELETE FROM limit_records WHERE expires_at <= ?', [this.now().toISOString()]);
  }
}
