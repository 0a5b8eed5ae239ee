/*
 * Checks when a restaurant left closed gets a push reminder, using a hand-moved clock and a push
 * sender that only records messages. A test closes the restaurant through the API, moves the clock
 * and runs the sweep by hand. What counts is the closed time that falls within the opening hours,
 * so the start times are picked around the edges of the day and the week.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { PushMessage, PushSender } from '../src/lib/fcm.js';
import { bearer, build, login, manualClock } from './helper.js';

const MINUTE = 60_000;

/** The demo owner's phone on a fake push channel; the demo week is open 08:00 to 22:00 from Monday to Saturday. */
async function closedRestaurant(t: Parameters<typeof build>[0], start: string) {
  const clock = manualClock(start);
  // Filled by the fake sender below in the order of sending; the tests read it to see what reached
  // the phone.
  const sent: PushMessage[] = [];
  const pushSender: PushSender = {
    send: async (message) => {
      sent.push(message);
      return { ok: true };
    },
  };
  const app = await build(t, { now: clock.now, pushSender });
  const token = await login(app);
  const call = (url: string, payload?: object) =>
    app.inject({ method: 'POST', url: `/api${url}`, headers: bearer(token), payload });
  // Registers the phone the reminder goes to. Its token is the one expected later in the recorded
  // message.
  await call('/fcm/devices/register', { token: 'phone-1', platform: 'android', device_id: 'd1' });
  // Waits for the notifications to go idle before returning, so that `sent` is complete when a
  // test looks at it.
  const sweep = async () => {
    const reminded = await app.closedReminders.sweep();
    await app.notifications.idle();
    return reminded;
  };
  return { app, clock, sent, call, sweep };
}

describe('the closed restaurant reminder', () => {
  test('half an hour closed in the opening hours: one push with "Ouvrir", once per closing', async (t) => {
    // Monday 10 March 2025, 09:00 in Ouagadougou (UTC)
    const { clock, sent, call, sweep } = await closedRestaurant(t, '2025-03-10T09:00:00.000Z');
    await call('/restaurants/1/close');
    // One minute short of the half hour gives nothing; the next step reaches 30 minutes exactly,
    // and that is enough.
    clock.advance(29 * MINUTE);
    assert.deepEqual(await sweep(), []);
    clock.advance(MINUTE);
    assert.deepEqual(await sweep(), [1]);
    // The values in `data` are all strings, ids included, as FCM requires for data messages.
    assert.deepEqual(sent, [
      {
        token: 'phone-1',
        notification: {
          title: 'Votre restaurant est fermé',
          body: "Il est fermé depuis plus de 30 minutes pendant vos horaires d'ouverture. Ouvrir pour recevoir des commandes.",
        },
        data: { type: 'restaurant_closed', restaurant_id: '1', action: 'open', event_id: '1' },
      },
    ]);
    clock.advance(60 * MINUTE);
    assert.deepEqual(await sweep(), [], 'once');

    // opened and closed again: a new closing, a new reminder
    await call('/restaurants/1/open');
    await call('/restaurants/1/close');
    // A second push after the reopening shows that the limit of one belongs to the closing, not to
    // the restaurant or the day.
    clock.advance(30 * MINUTE);
    assert.deepEqual(await sweep(), [1]);
    assert.equal(sent.length, 2);
  });

  test('only the time within the opening hours counts', async (t) => {
    // closed at 07:00, an hour before the 08:00 opening
    const { clock, call, sweep } = await closedRestaurant(t, '2025-03-10T07:00:00.000Z');
    await call('/restaurants/1/close');
    // Closed for 80 minutes, but only the 20 since 08:00 count.
    clock.advance(80 * MINUTE); // 08:20
    assert.deepEqual(await sweep(), []);
    // Now 90 minutes closed, of which 30 are in the opening hours, so the reminder is due.
    clock.advance(10 * MINUTE); // 08:30
    assert.deepEqual(await sweep(), [1]);
  });

  test('no reminder on a day off, after closing time, nor for a pause', async (t) => {
    // Sunday 9 March, closed all day in the demo week
    const sunday = await closedRestaurant(t, '2025-03-09T10:00:00.000Z');
    await sunday.call('/restaurants/1/close');
    // Three hours closed on a day without opening hours count as zero.
    sunday.clock.advance(3 * 60 * MINUTE);
    assert.deepEqual(await sunday.sweep(), []);

    // Monday 21:50: closing time comes before the half hour
    const evening = await closedRestaurant(t, '2025-03-10T21:50:00.000Z');
    await evening.call('/restaurants/1/close');
    // It is 22:50 and an hour has passed, yet only the 10 minutes from 21:50 to 22:00 count.
    evening.clock.advance(60 * MINUTE);
    assert.deepEqual(await evening.sweep(), []);

    // 45 minutes within the opening hours would be enough for a closing, so only the fact that
    // this is a pause keeps the reminder away.
    const paused = await closedRestaurant(t, '2025-03-10T09:00:00.000Z');
    await paused.call('/restaurants/1/pause', { minutes: 60 });
    paused.clock.advance(45 * MINUTE);
    assert.deepEqual(await paused.sweep(), []);
    assert.deepEqual([sunday.sent, evening.sent, paused.sent], [[], [], []]);
  });

  test('a week that runs past midnight counts the hours after it', async (t) => {
    const { app, clock, call, sweep } = await closedRestaurant(t, '2025-03-11T00:10:00.000Z');
    // A closing time earlier than the opening time means that the hours run on into the next day,
    // here until 02:00.
    const late = { is_open: true, open: '18:00', close: '02:00' };
    const week = Object.fromEntries(
      ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((d) => [d, late]),
    );
    // Replaces the demo week before the closing, so the sweep works with the late hours.
    await app.db.run('UPDATE restaurants SET schedule = ? WHERE id = 1', [JSON.stringify(week)]);
    // Tuesday 00:10, still Monday's evening hours
    await call('/restaurants/1/close');
    // From 00:10 to 00:40 is 30 minutes inside the hours that began on Monday at 18:00. Looking at
    // Tuesday's own hours alone would count none, as they start at 18:00.
    clock.advance(30 * MINUTE);
    assert.deepEqual(await sweep(), [1]);
  });
});
