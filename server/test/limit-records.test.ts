/*
 * Checks LimitRecords and Throttle on SQLite and PostgreSQL alike, then the sign-in guard built on
 * the same records on SQLite alone. Each subtest makes its own migrated database and its own
 * manual clock, so counts never carry over and time moves only where a test advances it. The
 * records, the throttles and the guard take that one clock, which is what lets the expected waits
 * be exact milliseconds. Two LimitRecords on one database play two server processes.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import type { Database, Queries } from '../src/db/database.js';
import { LimitRecords } from '../src/db/limit-records.js';
import { migrate } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations.js';
import { postgresMigrations } from '../src/db/migrations-postgres.js';
import { postgresDatabase } from '../src/db/postgres.js';
import { sqliteDatabase } from '../src/db/sqlite.js';
import { Throttle } from '../src/lib/throttle.js';
import { LoginGuard } from '../src/plugins/app/login-guard.js';
import { manualClock } from './helper.js';
import { databaseForTest, NO_POSTGRES, postgresAdminUrl } from './postgres-server.js';

type Engine = 'SQLite' | 'PostgreSQL';

/**
 * Gives an empty database with the schema of its engine, each engine having its own list of
 * migrations. The SQLite one lives in memory and the PostgreSQL one is closed when the test that
 * asked for it ends, so the context passed must be that of the subtest using it.
 */
async function migrated(t: TestContext, engine: Engine): Promise<Database> {
  if (engine === 'SQLite') {
    const db = sqliteDatabase(new BetterSqlite3(':memory:'));
    await migrate(db, migrations);
    return db;
  }
  const db = postgresDatabase(await databaseForTest(t));
  t.after(() => db.close());
  await migrate(db, postgresMigrations);
  return db;
}

/**
 * The second value goes to the test's skip option: false runs the suite, a text skips it and is
 * shown as the reason. The server is looked for here, before the loop below registers the tests.
 */
const ENGINES: [Engine, false | string][] = [
  ['SQLite', false],
  ['PostgreSQL', (await postgresAdminUrl()) ? false : NO_POSTGRES],
];

/**
 * Makes a change for LimitRecords: from the current value it gives what to keep, until when, and
 * what to answer the caller. A key without a record starts from 0, so add(1) on a new key keeps
 * and answers 1.
 */
const add =
  (n: number) =>
  (current = 0) => ({ keep: current + n, until: new Date('2030-01-01'), answer: current + n });

for (const [engine, skip] of ENGINES) {
  test(`limit records on ${engine}`, { skip }, async (t) => {
    const fresh = async (t: TestContext) => {
      const db = await migrated(t, engine);
      const clock = manualClock();
      return { db, clock, records: new LimitRecords(db, clock.now) };
    };

    await t.test('a change overtaken by another process is made again on what that one wrote', async (t) => {
      const { db, clock, records: other } = await fresh(t);
      // The record must exist beforehand, so that the change under test goes through an UPDATE,
      // the statement the wrapper below waits for.
      await other.change<number, number>('count', 'k', add(1));
      // the other process writes the record between this one's read and its write
      let overtaken = false;
      const racing: Queries = {
        ...db,
        async run(sql, params) {
          // The flag lets the first UPDATE alone be overtaken; without it, each new attempt would
          // be overtaken again. The other change goes to db directly and so doesn't come back
          // through this wrapper.
          if (!overtaken && sql.trimStart().startsWith('UPDATE')) {
            overtaken = true;
            await other.change<number, number>('count', 'k', add(10));
          }
          return db.run(sql, params);
        },
      };
      // The record holds 1 when first read, so this change would write 101, but the other process
      // has made it 11 by then. Made again on 11 it gives 111; a write that ignored the other one
      // would leave 101 and lose the 10.
      assert.equal(
        await new LimitRecords(racing, clock.now).change<number, number>('count', 'k', add(100)),
        111,
      );
      assert.equal(await other.read('count', 'k'), 111);
    });

    await t.test('forty events taken in parallel by two processes pass five times', async (t) => {
      const { db, clock } = await fresh(t);
      const throttles = [0, 1].map(
        () => new Throttle(new LimitRecords(db, clock.now), 'test', { max: 5, windowMs: 60_000 }, clock.now),
      );
      // Twenty takes go through each throttle. The two share no records object, only the database,
      // so the limit of 5 holds over both only if the count is settled there.
      const waits = await Promise.all(Array.from({ length: 40 }, (_, i) => throttles[i % 2]!.take('k')));
      assert.equal(waits.filter((wait) => wait === 0).length, 5);
    });

    await t.test('a throttle tells the wait until its oldest event leaves the window', async (t) => {
      const { records, clock } = await fresh(t);
      const throttle = new Throttle(records, 'test', { max: 3, windowMs: 60_000 }, clock.now);
      for (let i = 0; i < 3; i++) {
        assert.equal(await throttle.take('a'), 0);
        clock.advance(10_000);
      }
      // The events were taken at 0, 10 and 20 seconds and the clock now stands at 30. The oldest
      // leaves the window at 60 seconds, hence a wait of 30 000 ms.
      assert.equal(await throttle.take('a'), 30_000);
      clock.advance(30_000);
      // At exactly 60 seconds the first event is a full window old and no longer counts, so the
      // wait told above is enough to the millisecond.
      assert.equal(await throttle.take('a'), 0);
      // another scope counts apart
      assert.equal(await new Throttle(records, 'other', { max: 1, windowMs: 1 }, clock.now).take('a'), 0);
    });

    await t.test('a throttle counts nothing under any key when one of them is at its limit', async (t) => {
      const { records, clock } = await fresh(t);
      const throttle = new Throttle(records, 'test', { max: 1, windowMs: 60_000 }, clock.now);
      assert.equal(await throttle.take('full'), 0);
      clock.advance(1000);
      // The key 'full' was taken one second ago, so 59 of its 60 seconds remain, and that wait is
      // the answer for both keys.
      assert.equal(await throttle.take('free', 'full'), 59_000);
      // With a maximum of 1, this would have to wait if the refused call had counted an event
      // under 'free'.
      assert.equal(await throttle.take('free'), 0);
    });

    await t.test('records past their time are pruned', async (t) => {
      const { db, records, clock } = await fresh(t);
      await new Throttle(records, 'test', { max: 1, windowMs: 60_000 }, clock.now).take('a');
      // The record's time ends exactly now, so this also checks that a record is pruned at its end
      // and not only after it.
      clock.advance(60_000);
      await records.prune();
      assert.equal(await db.value('SELECT COUNT(*) FROM limit_records'), 0);
    });
  });
}

test('the sign-in guard', async (t) => {
  // Options given by a test replace the defaults of five failures in fifteen minutes.
  const guard = async (options = {}) => {
    const db = sqliteDatabase(new BetterSqlite3(':memory:'));
    await migrate(db, migrations);
    const clock = manualClock();
    const records = new LimitRecords(db, clock.now);
    return {
      clock,
      guard: new LoginGuard(records, { maxFailures: 5, windowMs: 15 * 60_000, ...options }, clock.now),
    };
  };

  await t.test('lets five tries of a phone from one address through, then makes the sixth wait', async () => {
    const { guard: g } = await guard();
    const waits = [];
    // No outcome is ever reported, so these tries count from begin alone. They are made one after
    // the other to keep the order of the waits.
    for (let i = 0; i < 6; i++) waits.push(await g.begin('+226', '10.0.0.1'));
    assert.deepEqual(waits.slice(0, 5), [0, 0, 0, 0, 0]);
    assert.ok(waits[5]! > 0);
    // The same phone from a second address passes at once: the full count belongs to the phone and
    // address together.
    assert.equal(await g.begin('+226', '10.0.0.2'), 0);
  });

  await t.test(
    "slows new addresses after a stranger's failures, not one the owner signed in from",
    async () => {
      const { guard: g, clock } = await guard({ freeFailures: 2, baseDelayMs: 1000 });
      await g.begin('+226', '10.0.0.1');
      await g.succeeded('+226', '10.0.0.1');
      // These two tries, never reported as succeeded, use up the two free failures of the phone.
      // The next new address then waits the base delay of 1000 ms, while the address that signed
      // in earlier still passes.
      for (const address of ['10.0.0.7', '10.0.0.8']) await g.begin('+226', address);
      assert.equal(await g.begin('+226', '10.0.0.9'), 1000);
      assert.equal(await g.begin('+226', '10.0.0.1'), 0);
      clock.advance(2000);
      assert.equal(await g.begin('+226', '10.0.0.9'), 0);
    },
  );

  await t.test(
    "counts a recognised device's tries on their own, and forgets them when it signs in",
    async () => {
      const { guard: g } = await guard({ maxFailures: 1 });
      assert.equal(await g.begin('+226', '10.0.0.1'), 0);
      assert.ok((await g.begin('+226', '10.0.0.1')) > 0);
      // The address has just reached its limit of one, yet the same try with a device passes,
      // because the device has a count of its own.
      assert.equal(await g.begin('+226', '10.0.0.1', 42), 0);
      assert.ok((await g.begin('+226', '10.0.0.1', 42)) > 0);
      await g.succeeded('+226', '10.0.0.1', 42);
      // The device was made to wait just before; it passes now, with the clock unmoved, only
      // because its success cleared its count.
      assert.equal(await g.begin('+226', '10.0.0.1', 42), 0);
    },
  );
});
