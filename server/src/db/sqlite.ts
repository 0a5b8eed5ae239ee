import type BetterSqlite3 from 'better-sqlite3';
import type { Database, Queries, RunResult, SqlParams, SqlValue } from './database.js';

/** How long a query outside a transaction waits for it before it is taken for a query that forgot its `tx`. */
const TRANSACTION_WAIT_MS = 10_000;

type Bindable = Exclude<SqlValue, boolean>;

// better-sqlite3 binds no booleans: they are stored as 0 and 1, as the schema's flags are
function bindable(params: SqlParams | undefined): Bindable[] | Record<string, Bindable> {
  if (params === undefined) return [];
  const one = (value: SqlValue): Bindable => (typeof value === 'boolean' ? (value ? 1 : 0) : value);
  if (Array.isArray(params)) return (params as readonly SqlValue[]).map(one);
  return Object.fromEntries(Object.entries(params).map(([name, value]) => [name, one(value as SqlValue)]));
}

/** The queries of one better-sqlite3 connection, each statement prepared once. */
function queriesOf(connection: BetterSqlite3.Database): Queries {
  const statements = new Map<string, BetterSqlite3.Statement>();
  const statement = (sql: string) => {
    let prepared = statements.get(sql);
    if (!prepared) {
      prepared = connection.prepare(sql);
      statements.set(sql, prepared);
    }
    return prepared;
  };
  const bind = (sql: string, params?: SqlParams) => {
    const values = bindable(params);
    return { prepared: statement(sql), args: Array.isArray(values) ? values : [values] };
  };
  return {
    async all<Row>(sql: string, params?: SqlParams) {
      const { prepared, args } = bind(sql, params);
      return prepared.pluck(false).all(...args) as Row[];
    },
    async get<Row>(sql: string, params?: SqlParams) {
      const { prepared, args } = bind(sql, params);
      return prepared.pluck(false).get(...args) as Row | undefined;
    },
    async value<T>(sql: string, params?: SqlParams) {
      const { prepared, args } = bind(sql, params);
      return prepared.pluck(true).get(...args) as T | undefined;
    },
    async column<T>(sql: string, params?: SqlParams) {
      const { prepared, args } = bind(sql, params);
      return prepared.pluck(true).all(...args) as T[];
    },
    async run(sql: string, params?: SqlParams): Promise<RunResult> {
      const { prepared, args } = bind(sql, params);
      return { changes: prepared.run(...args).changes };
    },
    async insert(sql: string, params?: SqlParams) {
      const { prepared, args } = bind(sql, params);
      return Number(prepared.run(...args).lastInsertRowid);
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
