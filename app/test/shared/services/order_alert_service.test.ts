/*
 * Tests the service that rings for pending orders until someone answers, opens or puts them off.
 * Orders come in through `offer`, `syncWithList` or a live event, join the queue, and the first
 * one not silenced becomes `current`, which drives the sound, the title and the speech. Time moves
 * only through a `ManualClock`, so silences and chimes end exactly when a test says. Seen and
 * put-off orders are saved per owner, which is why the tests of reloads and sign-outs carry the
 * store and clock from one service to the next.
 */
import { ApiException } from '../../../src/app/data/api/api_client';
import { FakeAlertSound } from '../../../src/app/shared/platform/alert_sound.fake';
import { FakeAttentionTitle } from '../../../src/app/shared/platform/attention_title.fake';
import { MemoryKeyValueStore } from '../../../src/app/shared/platform/key_value_store.fake';
import type { JsonValue } from '../../../src/app/shared/platform/key_value_store';
import { FakeSpeechOutput } from '../../../src/app/shared/platform/speech_output.fake';
import { KitchenSettings } from '../../../src/app/shared/services/kitchen_settings';
import {
  ALERT_STATE_KEY,
  CHIME_MS,
  alertStateKey,
  OrderAlertService,
  SEEN_KEPT,
  SNOOZE_MS,
} from '../../../src/app/shared/services/order_alert_service';
import { StorageService } from '../../../src/app/shared/services/storage_service';
import { drainSnackbars, fakeKit } from '../../support/fakes';
import { ManualClock } from '../../support/manual_clock';
import { flush } from '../../support/session';
import { anOrder, FakeOrderRepository } from '../../support/order_fixtures';

/**
 * Relies on the fixture's default status being a pending one, as `accepted` differs from it only
 * by `order_status`.
 */
const pending = (id: number) => anOrder({ id });
const accepted = (id: number) => anOrder({ id, order_status: 'ACCEPTED' });

/**
 * Clock and store can be passed in so that a second service goes on from the first one's time and
 * saved state. Without a storage the service has no owner to follow and saves under the plain
 * `ALERT_STATE_KEY`.
 */
function setUp(
  clock = new ManualClock(),
  store = new MemoryKeyValueStore(),
  storage: StorageService | null = null,
) {
  const kit = fakeKit();
  const repository = new FakeOrderRepository();
  const sound = new FakeAlertSound();
  const title = new FakeAttentionTitle();
  const alerts = new OrderAlertService({ repository, sound, title, clock, store, storage, ...kit });
  return { alerts, repository, sound, title, clock, kit, store };
}

/** The app started again on the same device: a new service over what the last one left on disk. */
async function reload(previous: {
  alerts: OrderAlertService;
  clock: ManualClock;
  store: MemoryKeyValueStore;
}) {
  // Disposed first, because both services share the clock: a timer left by the old one would still
  // fire as the new one's time advances.
  previous.alerts.dispose();
  // Built from what was persisted and nothing else, so state that lived only in memory is lost as
  // in a real reload.
  const store = new MemoryKeyValueStore(Object.fromEntries(previous.store.persisted));
  await store.init();
  return setUp(previous.clock, store);
}

describe('which orders ring', () => {
  it('rings for a pending order, with the sound and the title, and for no other status', () => {
    const { alerts, sound, title } = setUp();
    alerts.offer(accepted(1));
    expect(alerts.current).toBeNull();
    expect(sound.isPlaying).toBe(false);

    alerts.offer(pending(2));
    expect(alerts.current?.id).toBe(2);
    expect(sound.isPlaying).toBe(true);
    expect(title.text).toBe('Nouvelle commande');
  });

  it('queues several orders one after another, each offered once however often it is heard of', () => {
    const { alerts } = setUp();
    alerts.offer(pending(1));
    alerts.offer(pending(2));
    alerts.offer(pending(1));
    expect(alerts.queue.map((o) => o.id)).toEqual([1, 2]);
    // The order shown is not counted: two in the queue leave one behind it.
    expect(alerts.waitingBehind).toBe(1);
  });

  it('drops an order answered elsewhere as soon as a list or an event says so, and falls silent', () => {
    const { alerts, sound, title } = setUp();
    alerts.syncWithList([pending(1), pending(2), accepted(3)]);
    expect(alerts.queue.map((o) => o.id)).toEqual([1, 2]);

    // Order 1 was ringing; hearing of it with another status removes it and moves order 2 to the
    // front.
    alerts.offer(accepted(1));
    expect(alerts.current?.id).toBe(2);
    alerts.syncWithList([accepted(2)]);
    expect(alerts.current).toBeNull();
    expect(sound.isPlaying).toBe(false);
    expect(title.text).toBeNull();
  });

  it('never rings again for an order opened on this device', () => {
    const { alerts } = setUp();
    alerts.offer(pending(1));
    alerts.markSeen(1);
    // The server may go on listing an opened order as pending, so being seen has to outlast each
    // new list.
    alerts.syncWithList([pending(1)]);
    expect(alerts.current).toBeNull();
  });
});

describe('"Plus tard"', () => {
  it('silences the order for two minutes, then rings again if it still waits', () => {
    const { alerts, sound, clock } = setUp();
    alerts.offer(pending(1));
    alerts.later();
    // The order leaves `current` but stays in the queue, which is how it can come back without
    // being offered again.
    expect(alerts.current).toBeNull();
    expect(sound.isPlaying).toBe(false);

    // One second short of the end it is still silent, and the next second brings it back, which
    // pins the limit to within a second.
    clock.advance(SNOOZE_MS - 1000);
    expect(alerts.current).toBeNull();
    clock.advance(1000);
    expect(alerts.current?.id).toBe(1);
    expect(sound.isPlaying).toBe(true);
    // No timer may outlive the silence it was set for.
    expect(clock.running).toBe(0);
  });

  it('lets a second order ring at once while the first is silenced', () => {
    const { alerts, clock } = setUp();
    alerts.offer(pending(1));
    alerts.later();
    alerts.offer(pending(2));
    expect(alerts.current?.id).toBe(2);
    alerts.later();
    clock.advance(SNOOZE_MS);
    // Both silences began at the same instant and end together; the order of arrival is kept, so
    // order 1 rings first again.
    expect(alerts.queue.map((o) => o.id)).toEqual([1, 2]);
    expect(alerts.current?.id).toBe(1);
  });

  it('does not bring back an order answered during the silence', () => {
    const { alerts, clock } = setUp();
    alerts.offer(pending(1));
    alerts.later();
    // An order missing from the list counts as answered, just like one listed with another status.
    alerts.syncWithList([]);
    clock.advance(SNOOZE_MS);
    expect(alerts.current).toBeNull();
    expect(clock.running).toBe(0);
  });
});

describe('answers', () => {
  it('"Accepter" accepts the order shown, stops it ringing and tells the lists', async () => {
    const { alerts, repository, kit } = setUp();
    const answered = jest.fn();
    alerts.onAnswered(answered);
    alerts.offer(pending(1));
    alerts.offer(pending(2));
    // Acts on the order shown, here 1, and order 2 takes its place once the answer has gone
    // through.
    await alerts.accept();
    expect(repository.calls).toEqual([{ action: 'accept', orderId: 1 }]);
    expect(drainSnackbars(kit.snackbars)).toEqual([['Succès', 'Commande acceptée', 'success']]);
    expect(alerts.current?.id).toBe(2);
    expect(answered).toHaveBeenCalledTimes(1);
  });

  it('keeps the order ringing with the server message when the answer fails', async () => {
    const { alerts, repository, kit } = setUp();
    // An exception as the result makes the repository's next action fail with that message.
    repository.actionResult = new ApiException('Accès refusé');
    alerts.offer(pending(1));
    await alerts.accept();
    expect(drainSnackbars(kit.snackbars)).toEqual([['Erreur', 'Accès refusé', 'error']]);
    expect(alerts.current?.id).toBe(1);
    // Must be cleared after a failure too, or the order would seem to be still in the middle of an
    // answer.
    expect(alerts.runningAction).toBeNull();
  });

  it('"Rejeter" needs a reason and sends it trimmed', async () => {
    const { alerts, repository, kit } = setUp();
    alerts.offer(pending(1));
    // Refused before any request: the calls checked further down hold only the second attempt.
    expect(alerts.confirmReject('   ')).toBe(false);
    expect(drainSnackbars(kit.snackbars)).toEqual([
      ['Erreur', 'Veuillez indiquer le motif du rejet', 'error'],
    ]);
    expect(alerts.confirmReject('  Rupture  ')).toBe(true);
    // `confirmReject` returns a boolean at once and not a promise, so two turns of the job queue
    // let the request and its follow-up finish.
    await Promise.resolve();
    await Promise.resolve();
    expect(repository.calls).toEqual([{ action: 'reject', orderId: 1, value: 'Rupture' }]);
    expect(alerts.current).toBeNull();
  });

  // The top route decides the operation: order details already on top are replaced, whichever
  // shape their arguments have, and over any other page tested the details are pushed.
  it.each<[string, { name: string; args: unknown } | undefined, string[]]>([
    ['over the dashboard: pushed', { name: '/home', args: undefined }, ['push']],
    [
      "over another order's details: in their place",
      { name: '/order-details', args: pending(7) },
      ['replaceTop'],
    ],
    ["over a notification's details", { name: '/order-details', args: { orderId: 7 } }, ['replaceTop']],
  ])('"Voir" opens the details %s, and the order rings until they are shown', (_, top, ops) => {
    const { alerts, kit } = setUp();
    kit.navigation.topRoute = top;
    const order = pending(1);
    alerts.offer(order);
    alerts.view();
    // The order itself is passed on, not just its id.
    expect(kit.navigation.calls).toEqual(ops.map((op) => [op, '/order-details', order]));
    // Asking for the page is not enough to count as seen; the order is silenced by `markSeen`,
    // called here in place of the details page.
    expect(alerts.current?.id).toBe(1);
    alerts.markSeen(1);
    expect(alerts.current).toBeNull();
  });

  it('"Voir" on the order whose details are shown counts it seen and opens nothing', () => {
    const { alerts, kit } = setUp();
    // The arguments name the order by `orderId`, so the match must not depend on a whole order
    // being there.
    kit.navigation.topRoute = { name: '/order-details', args: { orderId: 1 } };
    alerts.offer(pending(1));
    alerts.view();
    expect(kit.navigation.calls).toEqual([]);
    expect(alerts.current).toBeNull();
  });
});

describe('live order events', () => {
  function events() {
    let listener: (data: Record<string, string>) => void = () => {};
    return {
      // The comma expression stores the listener, then returns an empty function as the
      // unsubscriber. `send` reads the variable at each call, so it reaches whichever listener
      // came last.
      onEvent: (l: typeof listener) => ((listener = l), () => {}),
      send: (data: Record<string, string>) => listener(data),
    };
  }

  it('rings for a new order at once, and drops one whose status changed elsewhere', async () => {
    const { alerts, repository } = setUp();
    const stream = events();
    alerts.listenTo(stream);
    repository.details.set(4, pending(4));
    stream.send({ type: 'new_order', order_id: '4' });
    // The event carries only an id, so the order is fetched first; two turns let the answer come
    // back and be offered.
    await Promise.resolve();
    await Promise.resolve();
    expect(alerts.current?.id).toBe(4);

    stream.send({ type: 'order_updated', order_id: '4', order_status: 'ACCEPTED' });
    expect(alerts.current).toBeNull();
    stream.send({ type: 'admin_message', message_id: '1' });
    // The one read belongs to the new order: a status change is settled from the event's own
    // fields, and an admin message is no order event.
    expect(repository.detailRequests).toBe(1);
  });

  it('rings for the order an event carries with no read; a re-send or a burst about one order reads once at most', async () => {
    const { alerts, repository } = setUp();
    const stream = events();
    alerts.listenTo(stream);
    const order = pending(4);
    // Both sends below share this status and version. The first also carries the order as JSON,
    // the second does not.
    const version = { order_status: 'PENDING', order_version: order.updatedAt.toIso8601String() };
    stream.send({ type: 'new_order', order_id: '4', ...version, order: JSON.stringify(order.toJson()) });
    // Checked with no await in between: a carried order rings synchronously.
    expect(alerts.current?.id).toBe(4);
    stream.send({ type: 'new_order', order_id: '4', ...version });
    // The re-send names a version already held, so there is nothing newer to fetch.
    expect(repository.detailRequests).toBe(0);

    repository.details.set(5, pending(5));
    // All three arrive before the first read has answered, so they have to share it.
    for (let i = 0; i < 3; i++) stream.send({ type: 'new_order', order_id: '5' });
    await Promise.resolve();
    await Promise.resolve();
    expect(repository.detailRequests).toBe(1);
    expect(alerts.queue.map((o) => o.id)).toEqual([4, 5]);
  });
});

describe('across a reload', () => {
  it('keeps "Plus tard" silent until its two minutes end, then rings again', async () => {
    const before = setUp();
    before.alerts.syncWithList([pending(1), pending(2)]);
    before.alerts.later();
    // With two minutes of silence, order 1 put off at 0 s is due at 120 s, and this moves the
    // clock to 30 s. Order 2, put off after the first reload, is due at 150 s.
    before.clock.advance(30_000);

    const after = await reload(before);
    after.alerts.syncWithList([pending(1), pending(2)]);
    expect(after.alerts.current?.id).toBe(2);
    after.alerts.later();
    const again = await reload(after);
    again.alerts.syncWithList([pending(1), pending(2)]);
    expect(again.alerts.current).toBeNull();
    expect(again.sound.isPlaying).toBe(false);

    // Adds 90 s and reaches 120 s: order 1 rings and order 2 stays silent for 30 s more. A silence
    // restarted by the reload would still be running here.
    again.clock.advance(SNOOZE_MS - 30_000);
    expect(again.alerts.current?.id).toBe(1);
    expect(again.sound.isPlaying).toBe(true);
  });

  it('never rings again for an order opened or answered before the reload', async () => {
    const before = setUp();
    before.alerts.syncWithList([pending(1), pending(2), pending(3)]);
    before.alerts.markSeen(1);
    // Answers order 2, since order 1 has just been seen and no longer rings.
    await before.alerts.accept();
    const after = await reload(before);
    // The list still shows all three as pending, so the saved state alone keeps 1 and 2 quiet.
    after.alerts.syncWithList([pending(1), pending(2), pending(3)]);
    expect(after.alerts.queue.map((o) => o.id)).toEqual([3]);
  });

  it('remembers only orders still pending, and a bounded number of them', () => {
    const { alerts, store } = setUp();
    // Fifty more than are kept: the oldest fifty go, so the first one left is 51 and the last is
    // `SEEN_KEPT + 50`.
    for (let id = 1; id <= SEEN_KEPT + 50; id++) alerts.markSeen(id);
    const seen = (store.persisted.get(ALERT_STATE_KEY) as { seen: number[] }).seen;
    expect([seen.length, seen[0], seen.at(-1)]).toEqual([SEEN_KEPT, 51, SEEN_KEPT + 50]);

    // No seen order is pending in this list, so the seen ids are let go. Order 300 is then put
    // off, and the next list says it is accepted, which clears its silence as well: both records
    // end up empty.
    alerts.syncWithList([pending(300), pending(400), accepted(250)]);
    alerts.later();
    alerts.syncWithList([pending(400), accepted(300)]);
    expect(store.persisted.get(ALERT_STATE_KEY)).toEqual({ snoozed: {}, seen: [] });
  });

  it.each<[string, JsonValue]>([
    ['a snooze far beyond two minutes (a clock set back)', { snoozed: { '1': 8.64e15 }, seen: [] }],
    ['a value of another shape', { snoozed: ['1'], seen: 'all' }],
    ['a text', 'broken'],
  ])('rings within two minutes whatever was stored: %s', async (_, saved) => {
    // Placed under the key before the service exists, so it is read as if left by an earlier run.
    const store = new MemoryKeyValueStore({ [ALERT_STATE_KEY]: saved });
    await store.init();
    const { alerts, clock } = setUp(new ManualClock(), store);
    alerts.syncWithList([pending(1)]);
    // A stored silence cannot outlast the normal one, counted from now. The unreadable values must
    // count as no saved state and not stop the service from starting.
    clock.advance(SNOOZE_MS);
    expect(alerts.current?.id).toBe(1);
  });
});

describe('the order read aloud', () => {
  function speaking(voiceAnnouncements = true) {
    // `void` leaves these promises unawaited so that the helper stays synchronous; the setting has
    // to be in effect by the time the first chime ends.
    const storage = new StorageService(() => new MemoryKeyValueStore());
    void storage.init();
    const kitchen = new KitchenSettings(storage);
    void kitchen.setVoiceAnnouncements(voiceAnnouncements);
    const speech = new FakeSpeechOutput();
    const clock = new ManualClock();
    const kit = fakeKit();
    const sound = new FakeAlertSound();
    const repository = new FakeOrderRepository();
    const alerts = new OrderAlertService({
      repository,
      sound,
      title: new FakeAttentionTitle(),
      clock,
      store: new MemoryKeyValueStore(),
      speech,
      kitchen,
      tickets: null,
      ...kit,
    });
    return { alerts, speech, clock, sound, repository };
  }
  // The name is the only part of the spoken sentence these tests vary; articles and amount come
  // from the fixture.
  const named = (id: number, name: string) => anOrder({ id, user: { id: 7, name } });

  it('says a new order once, after the chime, over a silent chime that takes up again after it', async () => {
    const { alerts, speech, clock, sound } = speaking();
    alerts.offer(named(1, 'Issouf Traoré'));
    expect(sound.isPlaying).toBe(true);
    // One millisecond before the chime ends nothing may be said yet, which shows the speech waits
    // for it in full.
    clock.advance(CHIME_MS - 1);
    expect(speech.said).toEqual([]);

    clock.advance(1);
    await flush();
    // Only the first name is spoken, and `de` becomes `d'` before a vowel: `d'Issouf` here, `de
    // Moussa` in the next test. The numbers are written out in words.
    expect(speech.said).toEqual(["Nouvelle commande d'Issouf, deux articles, deux mille cinq cents francs"]);
    expect(sound.isPlaying).toBe(false);

    speech.finish();
    await flush();
    expect(sound.isPlaying).toBe(true);
    alerts.offer(named(1, 'Issouf Traoré'));
    // Three more chimes and a repeated offer leave the count at one: an order is announced once,
    // however long it rings.
    clock.advance(CHIME_MS * 3);
    await flush();
    expect(speech.said).toHaveLength(1);
  });

  it.each([
    ['"Plus tard"', (alerts: OrderAlertService) => alerts.later()],
    ['an answer', (alerts: OrderAlertService) => void alerts.accept()],
  ])('%s stops the speech, and the next order is said in its turn', async (_, act) => {
    const { alerts, speech, clock, repository } = speaking();
    // Holds the repository's answer back, so in the accept case the request is still under way
    // when the speech is checked.
    const release = repository.hold();
    alerts.offer(named(1, 'Issouf'));
    alerts.offer(named(2, 'Moussa'));
    clock.advance(CHIME_MS);
    await flush();
    expect(speech.speaking).toBe(true);

    act(alerts);
    // Silent at once, before the server has replied: the voice does not wait for the answer to
    // succeed.
    expect(speech.speaking).toBe(false);
    release();
    await flush();
    expect(alerts.current?.id).toBe(2);
    // Order 2 gets a chime of its own before its sentence, counted from when it became the order
    // shown.
    clock.advance(CHIME_MS);
    await flush();
    expect(speech.said[1]).toMatch(/^Nouvelle commande de Moussa/);
  });

  // Each case takes away one of the two conditions and keeps the other, so either one missing is
  // enough to prevent the speech.
  it.each([
    ['the setting off (its default)', false, true],
    ['no French voice on the device', true, false],
  ])('with %s nothing is said and the chime goes on', async (_, setting, voice) => {
    const { alerts, speech, clock, sound } = speaking(setting);
    speech.voice = voice;
    alerts.offer(named(1, 'Issouf'));
    clock.advance(CHIME_MS * 2);
    await flush();
    expect(speech.said).toEqual([]);
    expect(sound.isPlaying).toBe(true);
  });
});

describe('the signed-in owner', () => {
  // Each owner uses the same number for user and restaurant, so owner 2 saves under `2/2`. The
  // first owner is signed in before the service is built, which then starts with someone to ring
  // for.
  async function signedIn() {
    const store = new MemoryKeyValueStore();
    const storage = await new StorageService(() => store).init();
    const as = async (user: number | null) => {
      if (user === null) for (const key of ['user_id', 'restaurant_id']) await storage.remove(key);
      else for (const key of ['user_id', 'restaurant_id']) await storage.write(key, user);
    };
    await as(1);
    return { ...setUp(new ManualClock(), store, storage), storage, as };
  }

  it('sign-out empties the sheet and silences it; nothing rings until someone signs in', async () => {
    const { alerts, storage, sound, title, as } = await signedIn();
    alerts.syncWithList([pending(1), pending(2)]);
    expect(sound.isPlaying).toBe(true);

    storage.sessionCleared();
    // Clearing the session and removing the ids are separate steps here; the second leaves no
    // owner for the offer further down.
    await as(null);
    expect([alerts.current, alerts.queue.length, sound.isPlaying, title.text]).toEqual([
      null,
      0,
      false,
      null,
    ]);
    alerts.offer(pending(3));
    expect(alerts.current).toBeNull();
  });

  it("keeps each owner's orders seen and put off apart, and gives them back at the next sign-in", async () => {
    const { alerts, storage, store, as } = await signedIn();
    alerts.syncWithList([pending(1), pending(2)]);
    alerts.markSeen(1);
    alerts.later();
    storage.sessionCleared();

    await as(2);
    alerts.syncWithList([pending(1), pending(2)]);
    // The same ids ring for owner 2, although owner 1 has seen one and put off the other.
    expect(alerts.ringing.map((o) => o.id)).toEqual([1, 2]);
    alerts.markSeen(2);

    storage.sessionCleared();
    await as(1);
    alerts.syncWithList([pending(1), pending(2)]);
    // Order 1 stays seen. Order 2 is queued but silent, because the clock has not moved and its
    // two minutes are still running.
    expect(alerts.queue.map((o) => o.id)).toEqual([2]);
    expect(alerts.current).toBeNull();
    expect(store.persisted.get(alertStateKey('2/2'))).toEqual({ snoozed: {}, seen: [2] });
  });

  it('lets nothing of the last session in: an order fetched or answered across the sign-out', async () => {
    const { alerts, storage, repository, kit, as } = await signedIn();
    let send: (data: Record<string, string>) => void = () => {};
    // Captures the service's own listener, so the test can send an event at a chosen moment.
    alerts.listenTo({ onEvent: (listener) => ((send = listener), () => {}) });
    repository.details.set(4, pending(4));
    alerts.offer(pending(1));
    // Left unawaited: this answer and the read started by the event below are both under way when
    // the owner changes.
    const answer = alerts.accept();
    send({ type: 'new_order', order_id: '4' });
    storage.sessionCleared();
    await as(2);
    await answer;
    await Promise.resolve();
    // Neither the old order 1 nor the fetched order 4 may enter the new owner's queue, although
    // both results arrive under a valid session.
    expect(alerts.queue).toEqual([]);
    // The new owner is not told about an answer given by the previous one.
    expect(drainSnackbars(kit.snackbars)).toEqual([]);
  });
});
