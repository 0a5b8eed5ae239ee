import assert from 'node:assert/strict';
import { test } from 'node:test';
import { databaseLabel, settingsFromEnv } from '../src/config.js';
import { build, DEMO, ENGINE, login } from './helper.js';
import { databaseForTest, NO_POSTGRES, postgresAdminUrl } from './postgres-server.js';

test('DATABASE_URL selects PostgreSQL, its password never shown; without it the data stays in SQLite', () => {
  assert.equal(settingsFromEnv({}).databaseUrl, null);
  assert.equal(settingsFromEnv({ DATABASE_URL: ' postgres://h/db ' }).databaseUrl, 'postgres://h/db');
  const labels: [string, string][] = [
    ['postgres://nuv:secret@db.example:5432/nuv', 'postgres://nuv@db.example:5432/nuv'],
    ['postgresql://nuv:se:cr@et@localhost/nuv', 'postgresql://nuv@localhost/nuv'],
    ['postgres://nuv@localhost/nuv?password=secret&sslmode=require', 'postgres://nuv@localhost/nuv'],
    ['postgres://postgres@/nuv?host=/run/postgresql', 'postgres://postgres@/nuv'],
  ];
  for (const [url, label] of labels) assert.equal(databaseLabel(url), label);
  // an address of another kind is refused without repeating it: it may carry a password
  assert.throws(
    () => settingsFromEnv({ DATABASE_URL: 'mysql://nuv:secret@h/nuv' }),
    (error: Error) => /DATABASE_URL/.test(error.message) && !error.message.includes('secret'),
  );
  assert.throws(() => settingsFromEnv({ DATABASE_POOL_SIZE: '0' }), /DATABASE_POOL_SIZE/);
  assert.equal(settingsFromEnv({ DATABASE_POOL_SIZE: '25' }).databasePoolSize, 25);
});

const adminUrl = await postgresAdminUrl();

test(
  'an app on a DATABASE_URL migrates and seeds PostgreSQL, and logs where without the password',
  { skip: adminUrl ? false : NO_POSTGRES },
  async (t) => {
    const url = new URL(await databaseForTest(t));
    // the test server trusts its connections: any password gets in, and must not get out
    url.password = 'mot-de-passe-secret';
    const lines: string[] = [];
    const app = await build(t, {
      databaseUrl: url.href,
      logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
    });
    assert.equal(app.db.engine, 'postgres');
    await login(app, DEMO);
    const logged = lines.join('');
    assert.match(logged, /database: PostgreSQL/);
    assert.doesNotMatch(logged, /mot-de-passe-secret/);
  },
);

test('the suite runs on the engine TEST_DATABASE_URL names', async (t) => {
  assert.equal((await build(t)).db.engine, ENGINE);
});
