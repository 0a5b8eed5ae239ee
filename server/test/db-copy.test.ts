import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { promisify } from 'node:util';
import BetterSqlite3 from 'better-sqlite3';
import { buildApp, type App, type AppOptions } from '../src/app.js';
import { serverRoot } from '../src/config.js';
import { copyDatabase } from '../src/db/copy-database.js';
import { DATABASE_FILE } from '../src/db/open.js';
import { postgresDatabase } from '../src/db/postgres.js';
import { sqliteDatabase } from '../src/db/sqlite.js';
import { bearer, DEMO, devSecret, login, tempDir } from './helper.js';
import { databaseForTest, NO_POSTGRES, postgresAdminUrl } from './postgres-server.js';

const run = promisify(execFile);

/** `npm run db:copy` as a user runs it: its exit code, what it printed. */
async function dbCopy(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', 'src/tools/db-copy.ts', ...args],
      {
        cwd: serverRoot,
        env: { ...process.env, DATABASE_URL: '' },
      },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/** The server on a database of the test's choosing, whatever engine the suite runs on. */
async function started(t: TestContext, options: Pick<AppOptions, 'dataDir' | 'databaseUrl'>): Promise<App> {
  const app = await buildApp({
    webDir: path.join(options.dataDir, 'no-web-build'),
    demoPassword: DEMO.password,
    devTools: true,
    logger: false,
    ...options,
  });
  t.after(() => app.close());
  await app.ready();
  return app;
}

function postgres(t: TestContext, url: string) {
  const db = postgresDatabase(url);
  t.after(() => db.close());
  return db;
}

const adminUrl = await postgresAdminUrl();

if (!adminUrl) {
  test('the copy of SQLite into PostgreSQL', { skip: NO_POSTGRES }, () => {});
} else {
  test('each kind of value comes through as it was, and each id sequence goes past the copied ids', async (t) => {
    const connection = new BetterSqlite3(':memory:');
    connection.exec(`
      CREATE TABLE pictures (id INTEGER PRIMARY KEY, amount INTEGER, rate REAL, label TEXT, bytes BLOB);
      CREATE TABLE "Notes ""du"" jour" (id INTEGER PRIMARY KEY, picture_id INTEGER REFERENCES pictures(id));
      INSERT INTO pictures VALUES
        (3, 4611686018427387905, 0.30000000000000004, 'Riz gras — 🍚', x'00ff01'),
        (9, -9007199254740993, -1e300, '', x''),
        (12, NULL, NULL, NULL, NULL);
      INSERT INTO "Notes ""du"" jour" VALUES (40, 12);
    `);
    const destination = postgres(t, await databaseForTest(t));
    // an identity that refuses given ids unless told, and a plain serial, under a name to be quoted
    await destination.exec(`
      CREATE TABLE pictures (id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY, amount BIGINT,
        rate DOUBLE PRECISION, label TEXT, bytes BYTEA, twice BIGINT GENERATED ALWAYS AS (amount / 2) STORED);
      CREATE TABLE "Notes ""du"" jour" (id BIGSERIAL PRIMARY KEY, picture_id BIGINT REFERENCES pictures(id));
    `);

    const copied = await copyDatabase(sqliteDatabase(connection), destination);

    assert.deepEqual(copied, [
      { name: 'pictures', rows: 3 },
      { name: 'Notes "du" jour', rows: 1 },
    ]);
    assert.deepEqual(
      await destination.all(
        'SELECT id, amount::TEXT AS amount, rate, label, bytes FROM pictures ORDER BY id',
      ),
      [
        {
          id: 3,
          amount: '4611686018427387905',
          rate: 0.30000000000000004,
          label: 'Riz gras — 🍚',
          bytes: Buffer.from([0, 255, 1]),
        },
        { id: 9, amount: '-9007199254740993', rate: -1e300, label: '', bytes: Buffer.alloc(0) },
        { id: 12, amount: null, rate: null, label: null, bytes: null },
      ],
    );
    assert.equal(await destination.insert('INSERT INTO pictures (label) VALUES (?)', ['new']), 13);
    assert.equal(await destination.insert('INSERT INTO "Notes ""du"" jour" (picture_id) VALUES (3)'), 41);
  });

  test('db:copy of the demo database: the server on the copy answers as on SQLite, new rows follow the copied ids, and a second copy is refused', async (t) => {
    const dataDir = tempDir(t);
    const original = await started(t, { dataDir, databaseUrl: null });
    const file = path.join(dataDir, DATABASE_FILE);
    const url = await databaseForTest(t);

    const first = await dbCopy(file, url);
    assert.equal(first.code, 0, first.stderr);
    assert.match(first.stdout, /^ {2}orders +[1-9]\d*$/m);
    assert.match(first.stdout, /^\d+ tables, \d+ lignes copiées/m);
    const copy = await started(t, { dataDir: tempDir(t), databaseUrl: url });

    const owner = bearer(await login(original));
    const restaurant = (await original.inject({ url: '/api/me', headers: owner })).json().user.restaurant.id;
    const day = (daysAgo: number) => new Date(Date.now() - daysAgo * 86_400_000).toISOString().slice(0, 10);
    const period = `start_date=${day(30)}&end_date=${day(0)}`;
    const reads = [
      '/api/me',
      `/api/restaurants/${restaurant}`,
      '/api/restaurant/orders',
      '/api/restaurant/orders?per_page=20&page=3',
      `/api/restaurant/orders?per_page=100&${period}`,
      `/api/restaurant/orders/export?${period}`,
      `/api/restaurants/${restaurant}/foods?per_page=20`,
      `/api/restaurants/${restaurant}/drinks?per_page=20`,
      '/api/categories',
      '/api/balance',
      '/api/transactions?per_page=20',
      '/api/transactions?per_page=20&page=2',
      '/api/withdrawals?per_page=20',
      '/api/messages?per_page=20',
      '/api/countries',
      '/api/cities?country_id=1',
    ];
    const signedIn = bearer(await login(copy));
    for (const read of reads) {
      const [expected, answered] = await Promise.all([
        original.inject({ url: read, headers: owner }),
        copy.inject({ url: read, headers: signedIn }),
      ]);
      assert.equal(expected.statusCode, 200, read);
      assert.equal(answered.statusCode, 200, `${read}: ${answered.body}`);
      assert.equal(answered.headers['content-type'], expected.headers['content-type'], read);
      if (read.includes('/export')) assert.equal(answered.body, expected.body, read);
      else assert.deepEqual(answered.json(), expected.json(), read);
    }

    const source = sqliteDatabase(new BetterSqlite3(file, { readonly: true }));
    t.after(() => source.close());
    const newest = (await source.value<number>('SELECT MAX(id) FROM orders'))!;
    const made = await copy.inject({ method: 'POST', url: '/api/dev/orders', headers: devSecret(copy) });
    assert.equal(made.statusCode, 201, made.body);
    assert.equal(made.json().order.id, newest + 1);

    const again = await dbCopy(file, url);
    assert.equal(again.code, 2);
    assert.match(
      again.stderr,
      /^La base postgres:\/\/\S+ contient déjà des lignes \(countries, .*\) : la copie se fait dans une base vide\n$/,
    );
  });
}
