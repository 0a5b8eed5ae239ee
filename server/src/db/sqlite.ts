import type BetterSqlite3 from 'better-sqlite3';
import type { Database, Queries, RunResult, SqlParams, SqlValue } from './database.js';

/** How long a query outside a transaction waits for it before it is taken for a query that forgot its `tx`. */
const TRANSACTION_WAIT_MS = 10_000;

type Bindable = Exclude<SqlValue, boolean>;
type Bound = Bindable[] | Record<string, Bindable>;

const bindableValue = (value: SqlValue): Bindable => (typeof value === 'boolean' ? (value ? 1 : 0) : value);

// better-sqlite3 binds no booleans: they are stored as 0 and 1, as the schema's flags are; the values are copied
// only when one is a boolean, as nearly every query binds none
function bindable(params: SqlParams | undefined): Bound {
  if (params === undefined) return [];
  if (Array.isArray(params)) {
    const list = params as readonly SqlValue[];
    return (list.some((value) => typeof value === 'boolean') ? list.map(bindableValue) : list) as Bindable[];
  }
  const named = params as Readonly<Record<string, SqlValue>>;
  for (const name in named) {
    if (typeof named[name] === 'boolean') {
      const copy: Record<string, Bindable> = {};
      for (const key in named) copy[key] = bindableValue(named[key]!);
      return copy;
    }
  }
  return named as Record<string, Bindable>;
}

/** The queries of one better-sqlite3 connection, each statement prepared once for rows and once for values. */
function queriesOf(connection: BetterSqlite3.Database): Queries {
  const rows = new Map<string, BetterSqlite3.Statement<unknown[]>>();
  const values = new Map<string, BetterSqlite3.Statement<unknown[]>>();
  // a statement is plucked or not for good: switching it at every call costs as much as the call
  const statement = (cache: typeof rows, sql: string, pluck: boolean) => {
    let prepared = cache.get(sql);
    if (!prepared) {
      prepared = connection.prepare<unknown[]>(sql);
      if (pluck) prepared.pluck();
      cache.set(sql, prepared);
    }
    return prepared;
  };
  // positional values are spread, named ones go as one object
  const rowsOf = (sql: string, params: SqlParams | undefined) => {
    const bound = bindable(params);
    const prepared = statement(rows, sql, false);
    return Array.isArray(bound) ? prepared.all(...bound) : prepared.all(bound);
  };
  const rowOf = (cache: typeof rows, sql: string, params: SqlParams | undefined, pluck: boolean) => {
    const bound = bindable(params);
    const prepared = statement(cache, sql, pluck);
    return Array.isArray(bound) ? prepared.get(...bound) : prepared.get(bound);
  };
  const write = (sql: string, params: SqlParams | undefined) => {
    const bound = bindable(params);
    const prepared = statement(rows, sql, false);
    return Array.isArray(bound) ? prepared.run(...bound) : prepared.run(bound);
  };
  return {
    async all<Row>(sql: string, params?: SqlParams) {
      return rowsOf(sql, params) as Row[];
    },
    async get<Row>(sql: string, params?: SqlParams) {
      return rowOf(rows, sql, params, false) as Row | undefined;
    },
    async value<T>(sql: string, params?: SqlParams) {
      return rowOf(values, sql, params, true) as T | undefined;
    },
    async column<T>(sql: string, params?: SqlParams) {
      const bound = bindable(params);
      const prepared = statement(values, sql, true);
      return (Array.isArray(bound) ? prepared.all(...bound) : prepared.all(bound)) as T[];
    },
    async run(sql: string, params?: SqlParams): Promise<RunResult> {
      return { changes: write(sql, params).changes };
    },
    async insert(sql: string, params?: SqlParams) {
      return Number(write(sql, params).lastInsertRowid);
    },
    async exec(sql: string) {
      connection.exec(sql);
    },
  };
}

export type SqliteDatabase = Database & { readonly connection: BetterSqlite3.Database };

/**
 * The embedded database on one connection. A transaction holds the connection from BEGIN IMMEDIATE to its end:
 * the queries of other requests wait for it, so none of them lands inside it.
 */
export function sqliteDatabase(connection: BetterSqlite3.Database): SqliteDatabase {
  const queries = queriesOf(connection);
  let held: Promise<void> | null = null;

  // each waiter checks again once woken, and runs at once when free: nothing can slip in between
  async function waitFor(transaction: Promise<void>): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(new Error('A query waited 10 s for a transaction: inside one, queries go through its tx')),
        TRANSACTION_WAIT_MS,
      );
    });
    try {
      await Promise.race([transaction, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  async function whenFree<R>(run: () => Promise<R>): Promise<R> {
    while (held) await waitFor(held);
    return run();
  }

  // with no transaction open, a query runs at once, with no wait of its own
  const outside =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      held ? whenFree(() => call(...args)) : call(...args);

  return {
    engine: 'sqlite',
    connection,
    all: outside(queries.all) as Queries['all'],
    get: outside(queries.get) as Queries['get'],
    value: outside(queries.value) as Queries['value'],
    column: outside(queries.column) as Queries['column'],
    run: outside(queries.run),
    insert: outside(queries.insert),
    exec: outside(queries.exec),
    async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
      while (held) await waitFor(held);
      let release!: () => void;
      held = new Promise<void>((resolve) => (release = resolve));
      try {
        connection.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(queries);
          connection.exec('COMMIT');
          return result;
        } catch (error) {
          if (connection.inTransaction) connection.exec('ROLLBACK');
          throw error;
        }
      } finally {
        held = null;
        release();
      }
    },
    async close() {
      while (held) await waitFor(held);
      connection.close();
    },
  };
}
