import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { copyDatabase, DestinationNotEmpty } from '../src/db/copy-database.js';
import type { Database } from '../src/db/database.js';
import { sqliteDatabase } from '../src/db/sqlite.js';
import { tempDir } from './helper.js';

// the child table is created first, so that the creation order alone would break its foreign key
const SCHEMA = `
  CREATE TABLE lines (
    id INTEGER PRIMARY KEY,
    basket_id INTEGER NOT NULL REFERENCES baskets(id),
    quantity INTEGER,
    price REAL,
    label TEXT,
    photo BLOB
  );
  CREATE TABLE baskets (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL);
  CREATE TABLE tags (basket_id INTEGER NOT NULL REFERENCES baskets(id), tag TEXT NOT NULL,
    PRIMARY KEY (basket_id, tag)) WITHOUT ROWID;
  CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL);
`;

function database() {
  const connection = new BetterSqlite3(':memory:');
  connection.pragma('foreign_keys = ON');
  connection.exec(SCHEMA);
  return sqliteDatabase(connection);
}

const WIDE = 2n ** 62n + 1n;
const VALUES = [
  { quantity: null, price: 0.1 + 0.2, label: 'Riz gras — 🍚', photo: Buffer.from([0, 255, 1]) },
  { quantity: -(2 ** 53), price: -1e300, label: '', photo: Buffer.alloc(0) },
  { quantity: null, price: null, label: null, photo: null },
];

test('every table is copied with its ids, in batches, its values as they were', async () => {
  const source = database();
  const destination = database();
  const raw = (source as unknown as { connection: BetterSqlite3.Database }).connection;
  raw.exec(`INSERT INTO baskets (id, name) VALUES (7, 'Maquis'), (40, 'Terrasse')`);
  raw.exec(`INSERT INTO schema_migrations VALUES (1, 'first', '2025-01-01')`);
  // the first integer is wider than a JavaScript number holds exactly
  const line = raw.prepare(
    'INSERT INTO lines (id, basket_id, quantity, price, label, photo) VALUES (?, ?, ?, ?, ?, ?)',
  );
  VALUES.forEach((v, i) => line.run(i + 1, 7, i === 0 ? WIDE : v.quantity, v.price, v.label, v.photo));
  for (let id = 10; id < 1210; id++) line.run(id * 3, 40, id, id / 7, `ligne ${id}`, null);
  raw.exec(`INSERT INTO tags VALUES (7, 'b'), (7, 'a'), (40, 'c')`);

  const copied = await copyDatabase(source, destination);

  assert.deepEqual(copied, [
    { name: 'baskets', rows: 2 },
    { name: 'lines', rows: 1203 },
    { name: 'tags', rows: 3 },
  ]);
  const copy = (destination as unknown as { connection: BetterSqlite3.Database }).connection;
  const wide = copy.prepare('SELECT quantity FROM lines WHERE id = 1').safeIntegers(true).pluck().get();
  assert.equal(wide, WIDE);
  assert.equal(copy.prepare('SELECT typeof(quantity) FROM lines WHERE id = 1').pluck().get(), 'integer');
  const first = `SELECT quantity, price, label, photo FROM lines WHERE id IN (2, 3) ORDER BY id`;
  assert.deepEqual(await destination.all(first), VALUES.slice(1));
  assert.equal(await destination.value('SELECT price FROM lines WHERE id = 1'), 0.1 + 0.2);
  assert.deepEqual(await destination.value('SELECT photo FROM lines WHERE id = 1'), Buffer.from([0, 255, 1]));
  for (const sql of ['SELECT group_concat(id) FROM lines', 'SELECT group_concat(basket_id || tag) FROM tags'])
    assert.equal(await destination.value(sql), await source.value(sql));
  // the migrations record their own versions
  assert.equal(await destination.value('SELECT COUNT(*) FROM schema_migrations'), 0);
  assert.equal(await destination.insert(`INSERT INTO baskets (name) VALUES ('Nouveau')`), 41);
});

test('a destination that holds a row is refused and left as it was', async () => {
  const source = database();
  const destination = database();
  await source.exec(`INSERT INTO baskets (id, name) VALUES (1, 'Maquis')`);
  await destination.exec(
    `INSERT INTO baskets (id, name) VALUES (5, 'Déjà là'); INSERT INTO tags VALUES (5, 'x')`,
  );
  await assert.rejects(copyDatabase(source, destination), (error: unknown) => {
    assert.ok(error instanceof DestinationNotEmpty);
    assert.deepEqual(error.tables, ['baskets', 'tags']);
    return true;
  });
  assert.deepEqual(await destination.column('SELECT id FROM baskets'), [5]);
});

test('a destination without a column of the source is refused before anything is written', async () => {
  const source = database();
  const destination = sqliteDatabase(new BetterSqlite3(':memory:'));
  await destination.exec(
    'CREATE TABLE baskets (id INTEGER PRIMARY KEY); CREATE TABLE lines (id INTEGER PRIMARY KEY)',
  );
  await assert.rejects(copyDatabase(source, destination), /table lines has no column basket_id, quantity/);
});

test("the source is read as one picture while a server's writes to it go on without waiting", async (t) => {
  const file = path.join(tempDir(t), 'source.sqlite');
  const writer = new BetterSqlite3(file, { timeout: 0 });
  t.after(() => writer.close());
  writer.pragma('journal_mode = WAL');
  writer.exec(SCHEMA);
  writer.exec(
    `INSERT INTO baskets (id, name) VALUES (1, 'Maquis'); INSERT INTO lines (id, basket_id) VALUES (1, 1)`,
  );
  const source = sqliteDatabase(new BetterSqlite3(file));
  t.after(() => source.close());
  const destination = database();
  // at the first row written, a new basket and a line of it land in the source, before its lines are read
  let wrote = false;
  const watched: Database = {
    ...destination,
    transaction: (work) =>
      destination.transaction((tx) =>
        work({
          ...tx,
          run: (sql, params) => {
            if (!wrote) {
              wrote = true;
              writer.exec(
                `INSERT INTO baskets (id, name) VALUES (2, 'Pendant'); INSERT INTO lines VALUES (2, 2, 1, 1, '', NULL)`,
              );
            }
            return tx.run(sql, params);
          },
        }),
      ),
  };

  const copied = await copyDatabase(source, watched);

  assert.ok(wrote);
  assert.deepEqual(
    copied.map((table) => table.rows),
    [1, 1, 0],
  );
  assert.deepEqual(await source.column('SELECT id FROM lines'), [1, 2]);
});
