import type { Engine } from './database.js';

/**
 * The few SQL forms that differ between SQLite and PostgreSQL, each named for what it does; every other statement
 * is written once in a form both engines read the same way.
 */
export interface Dialect {
  /** `IN (…)` over a list of ids bound as one JSON array text (JSON.stringify(ids)) at `placeholder`. */
  inIds(placeholder?: string): string;
  /** Equality that holds between two NULLs, as `=` does between two values. */
  readonly sameAs: string;
  /**
   * Queries whose values, together, change whenever a write becomes visible to this process's reads: SQLite's
   * count of the commits of other processes and of its own changes; PostgreSQL's current snapshot, which moves as
   * soon as any transaction that wrote ends.
   */
  readonly dataVersion: readonly string[];
  /**
   * After rows were written with their ids given: the next id without one follows the largest, as SQLite's does.
   * Runs on the table it names; null where nothing needs doing.
   */
  followIds(table: string): string | null;
}

const sqlite: Dialect = {
  inIds: (placeholder = '?') => `IN (SELECT value FROM json_each(${placeholder}))`,
  sameAs: 'IS',
  // two plain statements cost less than one that joins them
  dataVersion: ['PRAGMA data_version', 'SELECT total_changes()'],
  followIds: () => null,
};

const postgres: Dialect = {
  inIds: (placeholder = '?') =>
    `IN (SELECT CAST(value AS BIGINT) FROM json_array_elements_text(CAST(${placeholder} AS JSON)))`,
  sameAs: 'IS NOT DISTINCT FROM',
  dataVersion: ['SELECT CAST(pg_current_snapshot() AS TEXT)'],
  // an identity hands out its next value whatever ids were written by hand: it must start past them
  followIds: (table) =>
    `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${table}`,
};

export function dialectOf(engine: Engine): Dialect {
  return engine === 'postgres' ? postgres : sqlite;
}
