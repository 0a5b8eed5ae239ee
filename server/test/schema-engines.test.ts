/*
 * Checks that the SQLite and PostgreSQL migrations lead to equivalent databases. Each engine's
 * catalogue is read into one neutral Schema form, with types reduced to four kinds and lists put
 * into a fixed order, so that a plain deep comparison finds any difference in what is recorded. A
 * second test inserts the same orders on both engines and compares the commission each database
 * charges. Without a PostgreSQL server only the comparison of migration names runs, and a skipped
 * test marks the gap.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import type { Database as AnyDatabase } from '../src/db/database.js';
import { migrate } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations.js';
import { postgresMigrations } from '../src/db/migrations-postgres.js';
import { postgresDatabase } from '../src/db/postgres.js';
import { sqliteDatabase } from '../src/db/sqlite.js';
import { databaseForTest, NO_POSTGRES, postgresAdminUrl } from './postgres-server.js';

/**
 * Holds just what both engines can express. ignoresCase is separate from kind because SQLite
 * states it as a collation and PostgreSQL as the type citext.
 */
interface Column {
  name: string;
  kind: 'integer' | 'real' | 'text' | 'bytes';
  notNull: boolean;
  ignoresCase: boolean;
}

/**
 * primaryKey keeps the order of the key. unique lists column names only, without constraint names,
 * whereas indexes are compared by name too.
 */
interface Table {
  columns: Column[];
  primaryKey: string[];
  unique: string[];
  indexes: string[];
}

type Schema = Record<string, Table>;

/**
 * Upper-case keys are the types declared in SQLite, lower-case ones those reported by PostgreSQL.
 * The lookup is exact, so a new column type in either set of migrations needs an entry here.
 */
const KINDS: Record<string, Column['kind']> = {
  INTEGER: 'integer',
  REAL: 'real',
  TEXT: 'text',
  BLOB: 'bytes',
  bigint: 'integer',
  integer: 'integer',
  'double precision': 'real',
  text: 'text',
  citext: 'text',
  bytea: 'bytes',
};

/**
 * Throws on an unlisted type, so that a column cannot enter the comparison with an undefined kind.
 */
function kindOf(type: string): Column['kind'] {
  const kind = KINDS[type];
  if (!kind) throw new Error(`a column of type ${type}, which the other engine cannot match`);
  return kind;
}

/**
 * Gives one comparable line, for example "by_user (user_id, id) unique partial" for a unique
 * partial index on two columns.
 */
const describeIndex = (name: string, columns: string[], unique: boolean, partial: boolean) =>
  `${name} (${columns.join(', ')})${unique ? ' unique' : ''}${partial ? ' partial' : ''}`;

function sqliteSchema(db: Database.Database): Schema {
  const schema: Schema = {};
  const tables = db
    .prepare(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all() as { name: string; sql: string }[];
  for (const { name, sql } of tables) {
    const info = db.prepare(`SELECT * FROM pragma_table_info(?)`).all(name) as {
      name: string;
      type: string;
      notnull: number;
      pk: number;
    }[];
    // In origin, 'u' marks an index made for a UNIQUE constraint and 'c' one made by CREATE INDEX.
    // Those made for a primary key are passed over below, as primaryKey already covers them.
    const indexList = db.prepare('SELECT * FROM pragma_index_list(?)').all(name) as {
      name: string;
      unique: number;
      origin: string;
      partial: number;
    }[];
    // pluck returns bare names instead of row objects; seqno keeps the column order, which is part
    // of what an index means.
    const indexColumns = (index: string) =>
      db.prepare('SELECT name FROM pragma_index_info(?) ORDER BY seqno').pluck().all(index) as string[];
    // pk is the column's place in the primary key counted from 1, or 0 outside it. Key columns
    // count as not null because SQLite may report notnull 0 for them while PostgreSQL always makes
    // them so. The collation is searched for in the CREATE TABLE text, since table_info does not
    // report it; [^,]* stops at the comma, so a neighbour's COLLATE is not picked up.
    schema[name] = {
      columns: info.map((column) => ({
        name: column.name,
        kind: kindOf(column.type),
        notNull: column.notnull === 1 || column.pk > 0,
        ignoresCase: new RegExp(`\\b${column.name} [^,]*COLLATE NOCASE`).test(sql),
      })),
      primaryKey: info
        .filter((column) => column.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((column) => column.name),
      unique: indexList
        .filter((index) => index.origin === 'u')
        .map((index) => indexColumns(index.name).join(', '))
        .sort(),
      indexes: indexList
        .filter((index) => index.origin === 'c')
        .map((index) =>
          describeIndex(index.name, indexColumns(index.name), index.unique === 1, index.partial === 1),
        )
        .sort(),
    };
  }
  return schema;
}

async function postgresSchema(db: AnyDatabase): Promise<Schema> {
  const schema: Schema = {};
  const tables = await db.column<string>(
    "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE' ORDER BY table_name",
  );
  for (const name of tables) {
    // Ordered by position because the columns are compared as a list: a column added at another
    // place in one engine counts as a difference.
    const columns = await db.all<{ name: string; type: string; udt: string; nullable: string }>(
      `SELECT column_name AS name, data_type AS type, udt_name AS udt, is_nullable AS nullable
         FROM information_schema.columns WHERE table_schema = 'public' AND table_name = ? ORDER BY ordinal_position`,
      [name],
    );
    // conkey holds column numbers; WITH ORDINALITY remembers their places so that the names are
    // joined in key order, not in table order.
    const constraints = await db.all<{ type: string; columns: string }>(
      `SELECT c.contype AS type, string_agg(a.attname, ', ' ORDER BY k.ordinality) AS columns
         FROM pg_constraint c
         CROSS JOIN LATERAL unnest(c.conkey) WITH ORDINALITY AS k(attnum, ordinality)
         JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum
        WHERE c.conrelid = ?::regclass AND c.contype IN ('p', 'u')
        GROUP BY c.oid, c.contype`,
      [name],
    );
    // Indexes that back a constraint are left out here, because they are already covered by
    // primaryKey and unique.
    const indexes = await db.all<{ name: string; columns: string; unique: boolean; partial: boolean }>(
      `SELECT i.relname AS name, string_agg(a.attname, ', ' ORDER BY k.ordinality) AS columns,
              x.indisunique AS unique, x.indpred IS NOT NULL AS partial
         FROM pg_index x
         JOIN pg_class i ON i.oid = x.indexrelid
         CROSS JOIN LATERAL unnest(x.indkey) WITH ORDINALITY AS k(attnum, ordinality)
         JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = k.attnum
        WHERE x.indrelid = ?::regclass AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)
        GROUP BY i.relname, x.indisunique, x.indpred`,
      [name],
    );
    // citext comes from an extension, so data_type says just 'USER-DEFINED' and the real name is
    // in udt_name. A table without a primary key gets an empty list, as on the SQLite side.
    schema[name] = {
      columns: columns.map((column) => ({
        name: column.name,
        kind: kindOf(column.type === 'USER-DEFINED' ? column.udt : column.type),
        notNull: column.nullable === 'NO',
        ignoresCase: column.udt === 'citext',
      })),
      primaryKey: constraints.find((c) => c.type === 'p')?.columns.split(', ') ?? [],
      unique: constraints
        .filter((c) => c.type === 'u')
        .map((c) => c.columns)
        .sort(),
      indexes: indexes
        .map((index) => describeIndex(index.name, index.columns.split(', '), index.unique, index.partial))
        .sort(),
    };
  }
  return schema;
}

async function migratedPostgres(url: string) {
  const db = postgresDatabase(url);
  await migrate(db, postgresMigrations);
  return db;
}

/**
 * Lives in memory and vanishes on close, so each caller starts from an empty database.
 */
async function migratedSqlite() {
  const db = sqliteDatabase(new Database(':memory:'));
  await migrate(db, migrations);
  return db;
}

test('every migration has its PostgreSQL twin under the same version and name', () => {
  // Only version and name are kept, as the SQL itself differs. The comparison also covers the
  // order and a migration missing from one list.
  const listed = (list: readonly { version: number; name: string }[]) =>
    list.map(({ version, name }) => `${version} ${name}`);
  assert.deepEqual(listed(postgresMigrations), listed(migrations));
});

/**
 * Awaited at the top level because the answer decides which tests get registered.
 */
const adminUrl = await postgresAdminUrl();

if (!adminUrl) {
  test('both engines build the same schema', { skip: NO_POSTGRES }, () => {});
} else {
  test('both engines build the same tables, columns, keys and indexes', async (t) => {
    const sqlite = await migratedSqlite();
    t.after(() => sqlite.close());
    const postgres = await migratedPostgres(await databaseForTest(t));
    t.after(() => postgres.close());
    assert.deepEqual(await postgresSchema(postgres), sqliteSchema(sqlite.connection));
  });

  test('an order is charged the same commission, to the franc, on both engines', async (t) => {
    // halves of a franc, rates whose hundredths are not exact in binary, an amount that rounds before the rate
    const cases: [number, number][] = [
      [1010, 15],
      [1250, 14.5],
      [999.5, 15],
      [1001, 14.35],
      [3333, 12.5],
      [0, 15],
      [7, 0.01],
    ];
    const sqlite = await migratedSqlite();
    t.after(() => sqlite.close());
    const postgres = await migratedPostgres(await databaseForTest(t));
    t.after(() => postgres.close());
    // Runs every case on one engine and returns the commissions in case order. The INSERT into
    // orders does not name commission_amount, so the value read back is worked out by the
    // database, which is the thing being compared.
    const charged = async (db: AnyDatabase) => {
      const now = '2025-03-10T09:00:00.000Z';
      const user = await db.insert(
        "INSERT INTO users (name, email, phone, password_hash, role, created_at, updated_at) VALUES ('A', 'a@b.c', '1', 'h', 'restaurant', ?, ?)",
        [now, now],
      );
      const amounts: number[] = [];
      for (const [index, [amount, rate]] of cases.entries()) {
        const restaurant = await db.insert(
          'INSERT INTO restaurants (user_id, name, commission, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
          [
            index === 0
              ? user
              : await db.insert(
                  "INSERT INTO users (name, email, phone, password_hash, role, created_at, updated_at) VALUES ('A', ?, ?, 'h', 'restaurant', ?, ?)",
                  [`a${index}@b.c`, String(index + 2), now, now],
                ),
            'R',
            rate,
            now,
            now,
          ],
        );
        const order = await db.insert(
          `INSERT INTO orders (user_id, restaurant_id, order_amount, total_amount, payment_status, order_status, created_at, updated_at)
           VALUES (?, ?, ?, ?, 'paid', 'PENDING', ?, ?)`,
          [user, restaurant, amount, amount, now, now],
        );
        amounts.push((await db.value<number>('SELECT commission_amount FROM orders WHERE id = ?', [order]))!);
      }
      return amounts;
    };
    const onSqlite = await charged(sqlite);
    // Fixed numbers catch the case where both engines agree on a wrong result. 15 % of 1010 is
    // 151.5 and rounds up to 152; 14.5 % of 1250 is 181.25 and gives 181; 12.5 % of 3333 is
    // 416.625 and gives 417; 0.01 % of 7 vanishes to 0.
    assert.deepEqual(onSqlite, [152, 181, 150, 144, 417, 0, 0]);
    assert.deepEqual(await charged(postgres), onSqlite);
  });
}
