import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import type { Queries } from '../src/db/database.js';
import { LimitRecords } from '../src/db/limit-records.js';
import { sqliteDatabase } from '../src/db/sqlite.js';
import { Throttle } from '../src/lib/throttle.js';
import { LoginGuard } from '../src/plugins/app/login-guard.js';
import { manualClock } from './helper.js';

async function records() {
  const db = sqliteDatabase(new Database(':memory:'));
  await db.exec(`CREATE TABLE limit_records (
    scope TEXT NOT NULL, key TEXT NOT NULL, state TEXT NOT NULL, version INTEGER NOT NULL, expires_at TEXT NOT NULL,
    PRIMARY KEY (scope, key))`);
  const clock = manualClock();
  return { db, clock, records: new LimitRecords(db, clock.now) };
}

test('a change written over by another process in between is made again on what that one wrote', async () => {
  const { db, clock } = await records();
  const other = new LimitRecords(db, clock.now);
  const add =
    (n: number) =>
    (current = 0) => ({ keep: current + n, until: new Date('2030-01-01'), answer: current + n });
  await other.change<number, number>('count', 'k', add(1));
  // the other process writes the record between this one's read and its write
  let overtaken = false;
  const racing: Queries = {
    ...db,
    async run(sql, params) {
      if (!overtaken && sql.startsWith('UPDATE')) {
        overtaken = true;
        await other.change<number, number>('count', 'k', add(10));
      }
      return db.run(sql, params);
    },
  };
  assert.equal(await new LimitRecords(racing, clock.now).change<number, number>('count', 'k', add(100)), 111);
  assert.equal(await other.read('count', 'k'), 111);
});

test('a throttle', async (t) => {
  await t.test(
    'counts up to its limit, then tells the wait until the oldest event leaves the window',
    async () => {
      const { records: kept, clock } = await records();
      const throttle = new Throttle(kept, 'test', { max: 3, windowMs: 60_000 }, clock.now);
      for (const _ of [1, 2, 3]) {
        assert.equal(await throttle.take('a'), 0);
        clock.advance(10_000);
      }
      assert.equal(await throttle.take('a'), 30_000);
      clock.advance(30_000);
      assert.equal(await throttle.take('a'), 0);
    },
  );

  await t.test('counts nothing under any key when one of them is at its limit', async () => {
    const { records: kept, clock } = await records();
    const throttle = new Throttle(kept, 'test', { max: 1, windowMs: 60_000 }, clock.now);
    assert.equal(await throttle.take('full'), 0);
    clock.advance(1000);
    assert.equal(await throttle.take('free', 'full'), 59_000);
    assert.equal(await throttle.take('free'), 0);
  });

  await t.test('keeps the throttles of two scopes apart', async () => {
    const { records: kept, clock } = await records();
    const one = new Throttle(kept, 'one', { max: 1, windowMs: 60_000 }, clock.now);
    const two = new Throttle(kept, 'two', { max: 1, windowMs: 60_000 }, clock.now);
    assert.equal(await one.take('k'), 0);
    assert.equal(await two.take('k'), 0);
  });
});

test('the sign-in guard', async (t) => {
  const guard = async (options = {}) => {
    const made = await records();
    return {
      ...made,
      guard: new LoginGuard(
        made.records,
        { maxFailures: 5, windowMs: 15 * 60_000, ...options },
        made.clock.now,
      ),
    };
  };

  await t.test('lets five tries of a phone from one address through, then makes the sixth wait', async () => {
    const { guard: g } = await guard();
    const waits = [];
    for (let i = 0; i < 6; i++) waits.push(await g.begin('+226', '10.0.0.1'));
    assert.deepEqual(waits.slice(0, 5), [0, 0, 0, 0, 0]);
    assert.ok(waits[5]! > 0);
    assert.equal(await g.begin('+226', '10.0.0.2'), 0);
  });

  await t.test('forgets the tries of an address once it signs in, and no longer slows it', async () => {
    const { guard: g, clock } = await guard({ freeFailures: 2, baseDelayMs: 1000 });
    for (let i = 0; i < 4; i++) await g.begin('+226', '10.0.0.1');
    await g.succeeded('+226', '10.0.0.1');
    // a stranger's failures slow every new address for the phone
    for (const address of ['10.0.0.7', '10.0.0.8']) await g.begin('+226', address);
    assert.ok((await g.begin('+226', '10.0.0.9')) > 0);
    assert.equal(await g.begin('+226', '10.0.0.1'), 0);
    clock.advance(60_000);
    assert.equal(await g.begin('+226', '10.0.0.9'), 0);
  });

  await t.test("counts a recognised device's tries on their own", async () => {
    const { guard: g } = await guard({ maxFailures: 1 });
    assert.equal(await g.begin('+226', '10.0.0.1'), 0);
    assert.ok((await g.begin('+226', '10.0.0.1')) > 0);
    assert.equal(await g.begin('+226', '10.0.0.1', 42), 0);
    assert.ok((await g.begin('+226', '10.0.0.1', 42)) > 0);
    await g.succeeded('+226', '10.0.0.1', 42);
    assert.equal(await g.begin('+226', '10.0.0.1', 42), 0);
  });
});
