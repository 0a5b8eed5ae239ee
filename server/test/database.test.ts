import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { migrate } from '../src/db/migrate.js';
import { migrations, type Migration } from '../src/db/migrations.js';
import { build, DEMO, login, tempDir } from './helper.js';

const TABLES = ['countries', 'cities', 'users', 'restaurants'];

test('starting twice on the same database changes nothing and keeps sessions', async (t) => {
  const dataDir = tempDir(t);
  const first = await build(t, { dataDir });
  const token = await login(first);
  // ORDER BY id makes the two snapshots comparable row by row; without it SQLite promises no
  // order.
  const snapshot = () => TABLES.map((table) => first.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all());
  const before = snapshot();
  await first.close();

  const second = await build(t, { dataDir });
  const after = TABLES.map((table) => second.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all());
  assert.deepEqual(after, before);
  // The token was issued by the first app, so a 200 here means the session was read back from the
  // database.
  assert.equal(
    (await second.inject({ method: 'GET', url: '/api/me', headers: { authorization: `Bearer ${token}` } }))
      .statusCode,
    200,
  );
});

test('the seed fills only what is missing and leaves edited rows alone', async (t) => {
  const dataDir = tempDir(t);
  const first = await build(t, { dataDir });
  first.db.prepare("UPDATE restaurants SET name = 'Renamed', is_open = 0 WHERE id = 1").run();
  // One row is edited and another deleted, to tell the two cases apart: the edit must stay and the
  // deleted city must come back, once.
  first.db.prepare("DELETE FROM cities WHERE name = 'Koudougou'").run();
  await first.close();

  const second = await build(t, { dataDir });
  const restaurant = second.db.prepare('SELECT name, is_open FROM restaurants WHERE id = 1').get();
  assert.deepEqual(restaurant, { name: 'Renamed', is_open: 0 });
  assert.equal(second.db.prepare("SELECT COUNT(*) FROM cities WHERE name = 'Koudougou'").pluck().get(), 1);
  assert.equal(second.db.prepare('SELECT COUNT(*) FROM restaurants').pluck().get(), 2);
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

test('the database runs in WAL mode with foreign keys enforced, and records its migrations', async (t) => {
  const app = await build(t);
  assert.equal(app.db.pragma('journal_mode', { simple: true }), 'wal');
  // 2 is FULL: every commit reaches the disk before it is acknowledged, so a power loss keeps it
  assert.equal(app.db.pragma('synchronous', { simple: true }), 2);
  assert.equal(app.db.pragma('foreign_keys', { simple: true }), 1);
  const versions = app.db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
  assert.deepEqual(
    versions,
    migrations.map((m) => m.version),
  );
  assert.throws(
    () => app.db.prepare('INSERT INTO cities (country_id, name) VALUES (999, ?)').run('Nowhere'),
    /FOREIGN KEY/,
  );
});

test('migrations run once each, in order; a failing one leaves no trace and stops the start', (t) => {
  const db = new Database(path.join(tempDir(t), 'm.sqlite'));
  t.after(() => db.close());
  const runs: number[] = [];
  // Each step notes its version in `runs` before its SQL executes, so a step run twice would show
  // up there.
  const step = (version: number, sql: string): Migration => ({
    version,
    name: `step ${version}`,
    up: (d) => {
      runs.push(version);
      d.exec(sql);
    },
  });
  const base = [step(1, 'CREATE TABLE a (id INTEGER)'), step(2, 'CREATE TABLE b (id INTEGER)')];

  assert.deepEqual(migrate(db, base), [1, 2]);
  assert.deepEqual(migrate(db, base), []);
  assert.deepEqual(migrate(db, [...base, step(3, 'CREATE TABLE c (id INTEGER)')]), [3]);
  assert.deepEqual(runs, [1, 2, 3]);

  // The CREATE TABLE succeeds before the INSERT fails, so table d is absent afterwards only if the
  // whole step is rolled back.
  const broken = step(4, 'CREATE TABLE d (id INTEGER); INSERT INTO nowhere VALUES (1)');
  // Step 3 can have empty SQL here: its version is already recorded, so it is skipped and only
  // step 4 runs.
  assert.throws(() => migrate(db, [...base, step(3, ''), broken]), /nowhere/);
  assert.equal(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'd'").pluck().get(), 0);
  assert.equal(db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get(), 3);

  // Versions 2 then 1: the list is refused for its order, although both are already applied.
  assert.throws(() => migrate(db, [base[1]!, base[0]!]), /increasing/);
});
