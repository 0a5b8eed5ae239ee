import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Database, Queries, RunResult, SqlParams } from './database.js';
import { numberPlaceholders, valuesFor, type NumberedSql } from './postgres-sql.js';

export interface PostgresOptions {
  /** Connections kept open at most; transactions beyond it wait for one. */
  poolSize?: number;
  /** Runs of a transaction at most when PostgreSQL finds it in conflict with another. */
  maxAttempts?: number;
  /** Told of an error on an idle connection (the server restarted, the network dropped); the pool replaces it. */
  onIdleError?: (error: Error) => void;
}

export const DEFAULT_POOL_SIZE = 10;
const DEFAULT_MAX_ATTEMPTS = 30;
/** How long a query waits for a free connection before it fails instead of hanging. */
const CONNECTION_WAIT_MS = 15_000;
/** serialization_failure and deadlock_detected: the transaction did nothing and may simply run again. */
const RETRYABLE = new Set(['40001', '40P01']);

const INT8 = 20;
const NUMERIC = 1700;

// COUNT and SUM give 64-bit integers and AVG numerics, which pg hands over as strings: the server reads numbers
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

function isRetryable(error: unknown): boolean {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    if (RETRYABLE.has((cause as { code?: string }).code ?? '')) return true;
  }
  return false;
}

/** A short pause, longer at each new attempt and jittered so that the transactions in conflict spread out. */
function pause(attempt: number): Promise<void> {
  const ceiling = Math.min(100, 2 * 2 ** attempt);
  return new Promise((resolve) => setTimeout(resolve, Math.random() * ceiling));
}

/** Every statement is numbered once, whoever sends it. */
const numbered = new Map<string, NumberedSql>();
function statement(sql: string): NumberedSql {
  let found = numbered.get(sql);
  if (!found) {
    found = numberPlaceholders(sql);
    numbered.set(sql, found);
  }
  return found;
}

function returningId(sql: string): string {
  return `${sql.trimEnd().replace(/;$/, '')} RETURNING id`;
}

type Runner = Pick<pg.Pool | pg.PoolClient, 'query'>;

function queriesOf(runner: () => Runner): Queries {
  const rows = async (sql: string, params?: SqlParams) => {
    const found = statement(sql);
    return (await runner().query({ text: found.text, values: valuesFor(found, params) })).rows;
  };
  const arrays = async (sql: string, params?: SqlParams): Promise<unknown[][]> => {
    const found = statement(sql);
    const result = await runner().query({
      text: found.text,
      values: valuesFor(found, params),
      rowMode: 'array',
    });
    return result.rows as unknown[][];
  };
  return {
    async all<Row>(sql: string, params?: SqlParams) {
      return (await rows(sql, params)) as Row[];
    },
    async get<Row>(sql: string, params?: SqlParams) {
      return (await rows(sql, params))[0] as Row | undefined;
    },
    async value<T>(sql: string, params?: SqlParams) {
      return (await arrays(sql, params))[0]?.[0] as T | undefined;
    },
    async column<T>(sql: string, params?: SqlParams) {
      return (await arrays(sql, params)).map((row) => row[0] as T);
    },
    async run(sql: string, params?: SqlParams): Promise<RunResult> {
      const found = statement(sql);
      const result = await runner().query({ text: found.text, values: valuesFor(found, params) });
      return { changes: result.rowCount ?? 0 };
    },
    async insert(sql: string, params?: SqlParams) {
      const id = (await arrays(returningId(sql), params))[0]?.[0];
      if (typeof id !== 'number') throw new Error('The INSERT wrote no row, so it has no id');
      return id;
    },
    async exec(sql: string) {
      // no values: the simple protocol, which takes several statements at once
      await runner().query(sql);
    },
  };
}

/**
 * PostgreSQL through a pool. Queries on the database itself take any free connection; a transaction holds one
 * at SERIALIZABLE and runs again after a serialisation failure or a deadlock, so that PostgreSQL's own locking
 * decides between parallel requests with no lock in this process.
 */
export function postgresDatabase(url: string, options: PostgresOptions = {}): Database & { pool: pg.Pool } {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? DEFAULT_POOL_SIZE,
    connectionTimeoutMillis: CONNECTION_WAIT_MS,
    types,
  });
  pool.on('error', (error) => options.onIdleError?.(error));
  const maxAttempts = options.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;
  // the transaction a call runs inside, if any: a query on the database itself there would wait on its locks
  const inside = new AsyncLocalStorage<{ open: boolean }>();
  const direct = queriesOf(() => {
    if (inside.getStore()?.open)
      throw new Error(
        'A query inside a transaction went to the database: inside one, queries go through its tx',
      );
    return pool;
  });

  return {
    engine: 'postgres',
    pool,
    ...direct,
    async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        const tx = queriesOf(() => client);
        for (let attempt = 1; ; attempt += 1) {
          const state = { open: true };
          try {
            await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
            const result = await inside.run(state, () => work(tx));
            await client.query('COMMIT');
            return result;
          } catch (error) {
            try {
              await client.query('ROLLBACK');
            } catch (rollbackError) {
              broken = rollbackError as Error;
              throw error;
            }
            if (attempt >= maxAttempts || !isRetryable(error)) throw error;
          } finally {
            state.open = false;
          }
          await pause(attempt);
        }
      } finally {
        // a connection whose ROLLBACK failed is in an unknown state: the pool closes it instead of lending it again
        client.release(broken);
      }
    },
    async close() {
      // closing twice is harmless, as it is for SQLite
      if (!pool.ended) await pool.end();
    },
  };
}
