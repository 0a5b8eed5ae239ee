import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { migrate } from '../src/db/migrate.js';
import { sqliteDatabase } from '../src/db/sqlite.js';
import { migrations, type Migration } from '../src/db/migrations.js';
import { build, DEMO, login, SQLITE_ONLY, tempDir } from './helper.js';

const TABLES = ['countries', 'cities', 'users', 'restaurants'];

test('starting twice on the same database changes nothing and keeps sessions', async (t) => {
  const dataDir = tempDir(t);
  const first = await build(t, { dataDir });
  const token = await login(first);
  const snapshot = (app: typeof first) =>
    Promise.all(TABLES.map((table) => app.db.all(`SELECT * FROM ${table} ORDER BY id`)));
  const before = await snapshot(first);
  await first.close();

  const second = await build(t, { dataDir });
  assert.deepEqual(await snapshot(second), before);
  assert.equal(
    (await second.inject({ method: 'GET', url: '/api/me', headers: { authorization: `Bearer ${token}` } }))
      .statusCode,
    200,
  );
});

test('the seed fills only what is missing and leaves edited rows alone', async (t) => {
  const dataDir = tempDir(t);
  const first = await build(t, { dataDir });
  await first.db.run("UPDATE restaurants SET name = 'Renamed', is_open = 0 WHERE id = 1");
  await first.db.run("DELETE FROM cities WHERE name = 'Koudougou'");
  await first.close();

  const second = await build(t, { dataDir });
  const restaurant = await second.db.get('SELECT name, is_open FROM restaurants WHERE id = 1');
  assert.deepEqual(restaurant, { name: 'Renamed', is_open: 0 });
  assert.equal(await second.db.value("SELECT COUNT(*) FROM cities WHERE name = 'Koudougou'"), 1);
  assert.equal(await second.db.value('SELECT COUNT(*) FROM restaurants'), 2);
});

test('a changed DEMO_PASSWORD is carried over to the demo accounts', async (t) => {
  const dataDir = tempDir(t);
  await (await build(t, { dataDir })).close();
  const app = await build(t, { dataDir, demoPassword: 'nouveau-mot' });
  // DEMO still holds the former password, so the 401 shows that it was replaced and not merely
  // joined by the new one.
  assert.equal((await app.inject({ method: 'POST', url: '/api/login', payload: DEMO })).statusCode, 401);
  await login(app, { phone: DEMO.phone, password: 'nouveau-mot' });
});

test('the SQLite file runs in WAL mode, with every commit on the disk', { skip: SQLITE_ONLY }, async (t) => {
  const app = await build(t);
  assert.equal(await app.db.value('PRAGMA journal_mode'), 'wal');
  // 2 is FULL: every commit reaches the disk before it is acknowledged, so a power loss keeps it
  assert.equal(await app.db.value('PRAGMA synchronous'), 2);
});

test('the database enforces foreign keys and records its migrations', async (t) => {
  const app = await build(t);
  const versions = await app.db.column('SELECT version FROM schema_migrations ORDER BY version');
  assert.deepEqual(
    versions,
    migrations.map((m) => m.version),
  );
  await assert.rejects(
    app.db.run('INSERT INTO cities (country_id, name) VALUES (999, ?)', ['Nowhere']),
    /FOREIGN KEY|foreign key/,
  );
});

test('migrations run once each, in order; a failing one leaves no trace and stops the start', async (t) => {
  const db = sqliteDatabase(new BetterSqlite3(path.join(tempDir(t), 'm.sqlite')));
  t.after(() => db.close());
  const runs: number[] = [];
  const step = (version: number, sql: string): Migration => ({
    version,
    name: `step ${version}`,
    up: async (d) => {
      runs.push(version);
      await d.exec(sql);
    },
  });
  const base = [step(1, 'CREATE TABLE a (id INTEGER)'), step(2, 'CREATE TABLE b (id INTEGER)')];

  assert.deepEqual(await migrate(db, base), [1, 2]);
  assert.deepEqual(await migrate(db, base), []);
  assert.deepEqual(await migrate(db, [...base, step(3, 'CREATE TABLE c (id INTEGER)')]), [3]);
  assert.deepEqual(runs, [1, 2, 3]);

  const broken = step(4, 'CREATE TABLE d (id INTEGER); INSERT INTO nowhere VALUES (1)');
  await assert.rejects(migrate(db, [...base, step(3, ''), broken]), /nowhere/);
  assert.equal(await db.value("SELECT COUNT(*) FROM sqlite_master WHERE name = 'd'"), 0);
  assert.equal(await db.value('SELECT MAX(version) FROM schema_migrations'), 3);

  await assert.rejects(migrate(db, [base[1]!, base[0]!]), /increasing/);
});
