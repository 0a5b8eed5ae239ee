/*
 * Checks that the SQLite wrapper keeps a transaction apart from other queries on its connection,
 * with a fresh in-memory database per test: a query sent meanwhile waits its turn, and a throw
 * undoes the insert before it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { sqliteDatabase } from '../src/db/sqlite.js';

async function table() {
  const db = sqliteDatabase(new Database(':memory:'));
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER)');
  return db;
}

test('a query sent while a transaction waits runs after it, not inside it', async () => {
  const db = await table();
  const moved = db.transaction(async (tx) => {
    await tx.insert('INSERT INTO t (n) VALUES (?)', [1]);
    // The pause holds the transaction open while the count below is sent; run inside it, that
    // count would miss the second row.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // better-sqlite3 itself refuses to bind a boolean, so this insert also needs the wrapper to
    // convert it.
    await tx.insert('INSERT INTO t (n) VALUES (@n)', { n: true });
    return 'done';
  });
  const counted = db.value<number>('SELECT COUNT(*) FROM t');
  assert.equal(await moved, 'done');
  assert.equal(await counted, 2);
  await db.close();
});

test('a transaction that throws writes nothing', async () => {
  const db = await table();
  await assert.rejects(
    db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (n) VALUES (3)');
      throw new Error('refused');
    }),
    /refused/,
  );
  assert.deepEqual(await db.column('SELECT n FROM t'), []);
  await db.close();
});
