/*
 * Runs the event relay against a real PostgreSQL server, to show that a notice sent from one
 * connection reaches other listeners and that a cut connection recovers. processRelay stands in
 * for one server process: it joins a listener, a sending client and a relay, and collects what the
 * relay hears in an array. The tests then announce through one relay and poll those arrays with
 * until, because notifications arrive asynchronously. Without a server to make databases on, the
 * whole group is skipped.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import pg from 'pg';
import { PostgresListener } from '../src/db/postgres-listener.js';
import { databaseForTest, NO_POSTGRES, postgresAdminUrl } from './postgres-server.js';
import { ChannelEventRelay, LIVE_EVENTS_CHANNEL, type EventNotice } from '../src/lib/event-relay.js';

/**
 * Settled before the group below is registered: false lets it run, while a text skips it and is
 * shown as the reason.
 */
const skip = (await postgresAdminUrl()) ? false : NO_POSTGRES;
const quiet = { warn: () => undefined, info: () => undefined };

/** One process's relay: its own listening connection, notifying through a connection of its own. */
async function processRelay(t: TestContext, url: string) {
  const sender = new pg.Client({ connectionString: url });
  // the test database is dropped with its connections at the end
  sender.on('error', () => undefined);
  await sender.connect();
  const listener = await PostgresListener.open(
    url,
    [LIVE_EVENTS_CHANNEL],
    async (channel, payload) => void (await sender.query('SELECT pg_notify($1, $2)', [channel, payload])),
    quiet,
  );
  // A relay error fails the assertion at once, so a problem in delivery is not mistaken for a slow
  // notice.
  const relay = new ChannelEventRelay(listener, (error) => assert.fail(String(error)));
  const heard: EventNotice[] = [];
  let missed = 0;
  relay.listen({ heard: (notice) => heard.push(notice), missed: () => missed++ });
  t.after(async () => {
    await relay.close();
    await listener.close();
    await sender.end();
  });
  // missed is handed out as a function because the counter is a number: a plain property would
  // stay at the 0 it had here, whereas heard is a shared array that keeps filling.
  return { relay, listener, heard, missed: () => missed };
}

/**
 * Polls every 10 ms, at most 200 times, so about 2 s, then checks the condition once more so that
 * a timeout fails here with a clear message.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  assert.ok(done(), 'not reached in 2 s');
};

test('a relay on PostgreSQL', { skip }, async (t) => {
  await t.test('an event announced by one process is heard by every process, in order', async (t) => {
    const url = await databaseForTest(t);
    const [one, other] = [await processRelay(t, url), await processRelay(t, url)];
    await one.relay.announce({ id: 7, restaurantId: 2, event: { kept: 'here' } });
    await one.relay.announce({ id: 8, restaurantId: 3 });
    await until(() => one.heard.length === 2 && other.heard.length === 2);
    // the event itself does not travel: the others read its row
    assert.deepEqual(other.heard, [
      { restaurantId: 2, id: 7 },
      { restaurantId: 3, id: 8 },
    ]);
    // The announcing process hears its own notices in the same short form, without the event it
    // passed in.
    assert.deepEqual(one.heard, other.heard);
  });

  await t.test(
    'a listening connection cut is opened again, and the listeners told they missed events',
    async (t) => {
      const url = await databaseForTest(t);
      const one = await processRelay(t, url);
      const admin = new pg.Client({ connectionString: url });
      admin.on('error', () => undefined);
      await admin.connect();
      t.after(() => admin.end());
      // Ends just the listener's backend, picked by its application name in this database, so the
      // sender and this admin client stay connected.
      await admin.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'nuv-varir listener' AND datname = current_database()",
      );
      // Both halves are needed: connected may still be true before the cut is noticed, and
      // PostgreSQL does not keep notifications for a session that is not listening, so announcing
      // earlier could lose the notice.
      await until(() => one.missed() > 0 && one.listener.connected);
      await one.relay.announce({ id: 9, restaurantId: 4 });
      await until(() => one.heard.length === 1);
    },
  );
});
