import type { Database, Queries, SqlParams } from '../src/db/database.js';

// a turn of the event loop: what a query to a database server costs, and what lets other requests run meanwhile
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

function interleavedQueries(queries: Queries): Queries {
  return {
    all: async <Row>(sql: string, params?: SqlParams) => (await turn(), queries.all<Row>(sql, params)),
    get: async <Row>(sql: string, params?: SqlParams) => (await turn(), queries.get<Row>(sql, params)),
    value: async <T>(sql: string, params?: SqlParams) => (await turn(), queries.value<T>(sql, params)),
    column: async <T>(sql: string, params?: SqlParams) => (await turn(), queries.column<T>(sql, params)),
    run: async (sql, params) => (await turn(), queries.run(sql, params)),
    insert: async (sql, params) => (await turn(), queries.insert(sql, params)),
    exec: async (sql) => (await turn(), queries.exec(sql)),
  };
}

/**
 * The database with every query answered a turn of the event loop later, as a database server answers: requests
 * sent together then interleave between their queries, so that a check and its write outside one transaction, or
 * a transaction that did not keep others out, let two of them through.
 */
export function interleaved(db: Database): Database {
  return {
    ...interleavedQueries(db),
    engine: db.engine,
    transaction: (work) => db.transaction((tx) => work(interleavedQueries(tx))),
    close: () => db.close(),
  };
}
