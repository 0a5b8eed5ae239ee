/*
 * Checks how LiveDispatch takes notices from a relay to the subscribers of a restaurant. A notice
 * without its event is read first, one at a time as far as subscribers can tell, while a notice
 * carrying its event is passed on directly. The tests drive this by announcing through a relay
 * and, where reads are involved, wait for idle before looking at what arrived.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  LocalEventRelay,
  type EventListener,
  type EventNotice,
  type EventRelay,
} from '../src/lib/event-relay.js';
import { LiveDispatch } from '../src/lib/live-dispatch.js';

/**
 * Given as the error handler where no error is expected.
 */
const fail = (error: unknown) => assert.fail(String(error));

/** A relay whose notices the test sends, as another process's would come. */
class HeardRelay implements EventRelay<string> {
  listener: EventListener<string> | null = null;
  async announce(notice: EventNotice<string>) {
    this.listener?.heard(notice);
  }
  /**
   * Holds a single listener: a second call replaces the first, and notices sent while there is
   * none are dropped.
   */
  listen(listener: EventListener<string>) {
    this.listener = listener;
    return () => (this.listener = null);
  }
  async close() {}
}

test('events read from their rows reach the streams in the order heard, however long each read takes', async () => {
  const relay = new HeardRelay();
  // Milliseconds per event id. Passed on as each read finished, the events would arrive as 2, 3,
  // 1.
  const delays: Record<number, number> = { 1: 30, 2: 0, 3: 10 };
  const read = (notice: EventNotice<string>) =>
    new Promise<string>((resolve) => setTimeout(() => resolve(`event ${notice.id}`), delays[notice.id]));
  const dispatch = new LiveDispatch(relay, read, fail);
  const got: string[] = [];
  dispatch.subscribe(5, { event: (event) => got.push(event) });
  // Announcing doesn't wait for the read, so all three notices are heard before the first read
  // ends.
  for (const id of [1, 2, 3]) await relay.announce({ id, restaurantId: 5 });
  await dispatch.idle();
  assert.deepEqual(got, ['event 1', 'event 2', 'event 3']);
});

test('a restaurant nobody listens to here is not read, and a failed read does not stop the next events', async () => {
  const relay = new HeardRelay();
  const reads: number[] = [];
  const errors: unknown[] = [];
  const dispatch = new LiveDispatch(
    relay,
    async (notice) => {
      reads.push(notice.id);
      if (notice.id === 2) throw new Error('connection lost');
      return `event ${notice.id}`;
    },
    (error) => errors.push(error),
  );
  const got: string[] = [];
  dispatch.subscribe(5, { event: (event) => got.push(event) });
  for (const [id, restaurantId] of [
    [1, 9],
    [2, 5],
    [3, 5],
  ])
    await relay.announce({ id: id!, restaurantId: restaurantId! });
  await dispatch.idle();
  // Event 1 is for restaurant 9, which has no subscriber, so it costs no read. Event 2 is read and
  // fails, which gives the one error, and event 3 still arrives.
  assert.deepEqual(reads, [2, 3]);
  assert.deepEqual(got, ['event 3']);
  assert.equal(errors.length, 1);
});

test('an event published in this process reaches its streams at once, and a gap ends every stream', async () => {
  const local = new LocalEventRelay<string>();
  const dispatch = new LiveDispatch(local, async () => assert.fail('nothing to read'), fail);
  const got: string[] = [];
  const stop = dispatch.subscribe(5, { event: (event) => got.push(event) });
  // Not awaited on purpose: the next line finds the event already there, so it is delivered within
  // the call itself.
  void local.announce({ id: 1, restaurantId: 5, event: 'here' });
  assert.deepEqual(got, ['here']);
  stop();
  await local.announce({ id: 2, restaurantId: 5, event: 'gone' });
  assert.deepEqual(got, ['here']);

  const relay = new HeardRelay();
  let ended = 0;
  new LiveDispatch(relay, async () => undefined, fail).subscribe(5, {
    event: () => {},
    missed: () => ended++,
  });
  // A gap concerns no particular restaurant, so the subscriber is told without any notice for it.
  relay.listener!.missed();
  assert.equal(ended, 1);
});
