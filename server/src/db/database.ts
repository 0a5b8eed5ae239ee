/**
 * What the repositories need of a database, implemented by the embedded SQLite (`sqlite.ts`) and by
 * PostgreSQL. SQL is written once: values are bound to `?` in order or to `@name` by name, never pasted in.
 */

export type SqlValue = string | number | bigint | boolean | null | Buffer;

/** Values for `?` in order, or for `@name` by name. */
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;

export interface RunResult {
  /** Rows inserted, updated or deleted. */
  changes: number;
}

export interface Queries {
  /** Every row the statement returns. */
  all<Row>(sql: string, params?: SqlParams): Promise<Row[]>;
  /** The first row, or undefined. */
  get<Row>(sql: string, params?: SqlParams): Promise<Row | undefined>;
  /** The first column of the first row, or undefined when there is no row. */
  value<T>(sql: string, params?: SqlParams): Promise<T | undefined>;
  /** The first column of every row. */
  column<T>(sql: string, params?: SqlParams): Promise<T[]>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /** Runs an INSERT into a table with an "id" column and gives the new row's id. */
  insert(sql: string, params?: SqlParams): Promise<number>;
  /** Several statements with no values, such as a migration's schema changes. */
  exec(sql: string): Promise<void>;
}

export type Engine = 'sqlite' | 'postgres';

export interface Database extends Queries {
  readonly engine: Engine;
  /**
   * Runs `work` in one transaction: all its writes or none. Every query of `work` goes through `tx`; a call on
   * the database itself waits until the transaction ends. PostgreSQL may run `work` again after a serialisation
   * conflict, so `work` does nothing outside the database (no push, no mail): the caller does that afterwards.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
