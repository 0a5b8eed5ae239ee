/*
 * Checks how causes of trouble become the banner, and how the order list is kept fresh while new
 * orders may not arrive by push. Causes reach the connection state through direct reports, the
 * fake network, request results or a followed push source; the order watch reacts to that state by
 * polling, and by reading once more when the path recovers. Lists read this way go to the attached
 * screens and to the alert service. Time moves only through a manual clock, and flush lets pending
 * promises finish before counts are read.
 */
import { observable, runInAction } from 'mobx';

import { ApiException } from '../../../src/app/data/api/api_client';
import { FakeAlertSound } from '../../../src/app/shared/platform/alert_sound.fake';
import { FakeAttentionTitle } from '../../../src/app/shared/platform/attention_title.fake';
import { MemoryKeyValueStore } from '../../../src/app/shared/platform/key_value_store.fake';
import { FakeNetworkStatus } from '../../../src/app/shared/platform/network_status.fake';
import { OrderList } from '../../../src/app/data/models/order_list';
import {
  ConnectionState,
  sinceText,
  STREAM_OPENING_WAIT_MS,
} from '../../../src/app/shared/services/connection_state';
import { OrderAlertService } from '../../../src/app/shared/services/order_alert_service';
import { OrderWatch, POLL_MS } from '../../../src/app/shared/services/order_watch';
import { fakeKit } from '../../support/fakes';
import { ManualClock } from '../../support/manual_clock';
import { flush } from '../../support/session';
import { anOrder, FakeOrderRepository } from '../../support/order_fixtures';

/**
 * All services share one clock and one repository, so advancing the clock drives the banner's age
 * and the polling together, and listRequests counts reads from any of them.
 */
function setUp() {
  const clock = new ManualClock();
  const network = new FakeNetworkStatus();
  const connection = new ConnectionState({ network, clock });
  const repository = new FakeOrderRepository();
  const alerts = new OrderAlertService({
    repository,
    sound: new FakeAlertSound(),
    title: new FakeAttentionTitle(),
    clock,
    store: new MemoryKeyValueStore(),
    ...fakeKit(),
  });
  const watch = new OrderWatch({ repository, connection, alerts, clock });
  return { clock, network, connection, repository, alerts, watch };
}

describe('the banner', () => {
  it.each([
    ['offline', 'Pas de connexion internet : les nouvelles commandes ne vous parviennent pas'],
    ['serverUnreachable', 'Serveur injoignable : les nouvelles commandes ne vous parviennent pas'],
    ['streamDown', 'Connexion en direct interrompue : les nouvelles commandes peuvent tarder'],
    ['pushUnregistered', "Cet appareil n'est pas inscrit aux notifications de commandes"],
    ['permissionDenied', 'Notifications refusées : vous ne serez pas averti des nouvelles commandes'],
    ['restaurantClosed', 'Restaurant fermé : vous ne recevez pas de commandes'],
  ] as const)('shows %s while it lasts, and goes by itself', (cause, text) => {
    const { connection } = setUp();
    expect(connection.banner).toBeNull();
    connection.report(cause, true);
    expect(connection.banner?.text).toBe(text);
    connection.report(cause, false);
    expect(connection.banner).toBeNull();
  });

  it('says since when, counted from the first report and moving with the clock', () => {
    const { connection, clock } = setUp();
    connection.report('streamDown', true);
    clock.advance(60_000);
    // A repeated report of a cause already active must not restart its age: 1 minute before it and
    // 2 after give 3.
    connection.report('streamDown', true);
    clock.advance(2 * 60_000);
    expect(connection.banner?.since).toBe('depuis 3 min');
    connection.report('streamDown', false);
    // Ending the cause must also stop the timer that refreshes the text, or it would run on with
    // no banner to update.
    expect(clock.running).toBe(0);
  });

  it.each([
    [0, "depuis moins d'une minute"],
    [59_999, "depuis moins d'une minute"],
    [5 * 60_000, 'depuis 5 min'],
    [125 * 60_000, 'depuis 2 h'],
  ])('after %i ms reads "%s"', (elapsed, text) => {
    // Ages round down: 59,999 ms is still under a minute, and 125 minutes reads as 2 h. The start
    // of 1000 makes sure the difference counts, not the end time alone.
    expect(sinceText(1000, 1000 + elapsed)).toBe(text);
  });

  it('follows the network, and shows the most basic cause first', () => {
    const { connection, network } = setUp();
    connection.report('restaurantClosed', true);
    // The closed restaurant was reported first and stays active, so the banner is chosen by rank
    // and not by order of arrival. When the network returns, the lower cause shows again without a
    // new report.
    network.set(false);
    expect(connection.banner?.cause).toBe('offline');
    network.set(true);
    expect(connection.banner?.cause).toBe('restaurantClosed');
  });

  it('marks the server unreachable only on a failure to reach it, and reachable on any answer', () => {
    const { connection } = setUp();
    // A refusal is still an answer from the server, so it must not raise the unreachable banner.
    connection.reportRequest(new ApiException('Accès refusé'));
    expect(connection.banner).toBeNull();
    connection.reportRequest(new ApiException('Erreur de connexion. Vérifiez votre internet'));
    expect(connection.banner?.cause).toBe('serverUnreachable');
    // A null error stands for a request that succeeded, and clears the cause.
    connection.reportRequest(null);
    expect(connection.banner).toBeNull();
  });
});

describe('polling while the push path is down', () => {
  it('polls every 30 s only while a screen is on view and the path is down', async () => {
    const { watch, connection, repository, clock } = setUp();
    const detach = watch.attach(() => {});
    // A full interval with a screen attached but no cause active: being on view is not enough to
    // start polling.
    clock.advance(POLL_MS);
    expect(repository.listRequests).toBe(0);

    connection.report('streamDown', true);
    clock.advance(POLL_MS);
    await flush();
    expect(repository.listRequests).toBe(1);

    // a closed restaurant cuts no path: nothing to poll for
    connection.report('streamDown', false);
    connection.report('restaurantClosed', true);
    clock.advance(POLL_MS);
    await flush();
    // One read came from the poll and one from streamDown ending. The interval spent with only
    // restaurantClosed active added none.
    expect(repository.listRequests).toBe(2); // the recovery's reload only

    connection.report('permissionDenied', true);
    // The cause stays active while the only screen leaves, so the three intervals that follow show
    // that detaching alone stops the reads.
    detach();
    clock.advance(POLL_MS * 3);
    expect(repository.listRequests).toBe(2);
  });

  it('hands each polled list to the screens and the alert, and reports the server', async () => {
    const { watch, connection, repository, alerts, clock } = setUp();
    const screen = jest.fn();
    watch.attach(screen);
    connection.report('pushUnregistered', true);

    // The fake repository throws when given an exception in place of a list, which makes this poll
    // fail as a lost connection would.
    repository.orders = new ApiException('Erreur de connexion. Vérifiez votre internet');
    clock.advance(POLL_MS);
    await flush();
    expect(connection.isActive('serverUnreachable')).toBe(true);
    // A failed poll hands the screens nothing, so they keep the list they have.
    expect(screen).not.toHaveBeenCalled();

    repository.orders = [anOrder({ id: 5 })];
    // pushUnregistered is still active, so polling goes on after the failure and the next interval
    // tries again.
    clock.advance(POLL_MS);
    await flush();
    expect(connection.isActive('serverUnreachable')).toBe(false);
    expect(alerts.current?.id).toBe(5);
    expect(screen).toHaveBeenLastCalledWith(expect.objectContaining({ orders: repository.orders }));
  });

  it('reloads the orders once the gap is over', async () => {
    const { watch, network, repository } = setUp();
    const screen = jest.fn();
    watch.attach(screen);
    network.set(false);
    // The clock never moves in this test, so the single read must come from the recovery itself
    // and not from a poll.
    network.set(true);
    await flush();
    expect(repository.listRequests).toBe(1);
    expect(screen).toHaveBeenCalledTimes(1);
  });
});

describe('the push path', () => {
  it('follows the permission, the registration and the live stream', () => {
    const { connection } = setUp();
    // Holds the listener that follow registers, so the test can play the live stream going down
    // and coming back.
    let streamListener: (connected: boolean) => void = () => {};
    const push = observable({
      permission: 'granted',
      isRegistered: true,
      liveEventsConnected: true as boolean | null,
      onLiveEventsChange: (l: (connected: boolean) => void) => ((streamListener = l), () => {}),
    });
    connection.follow(push);
    expect(connection.banner).toBeNull();
    // Permission and registration are observable fields: changing them is enough, with no call to
    // the connection state. The stream is reported through its listener instead.
    runInAction(() => (push.permission = 'denied'));
    expect(connection.banner?.cause).toBe('permissionDenied');
    runInAction(() => {
      push.permission = 'granted';
      push.isRegistered = false;
    });
    expect(connection.banner?.cause).toBe('pushUnregistered');
    // The device is still unregistered here, so streamDown showing means that it ranks above
    // pushUnregistered.
    streamListener(false);
    expect(connection.banner?.cause).toBe('streamDown');
    streamListener(true);
    // Both remaining causes must end before the banner goes; the stream's return alone would bring
    // pushUnregistered back.
    runInAction(() => (push.isRegistered = true));
    expect(connection.banner).toBeNull();
  });
});

describe('the live stream opening at sign-in', () => {
  // Starts with everything in order except a stream that has not connected yet, and returns open
  // and drop to move it. A screen is attached, because the watch reads for screens on view.
  function opening() {
    const kit = setUp();
    let opened: (connected: boolean) => void = () => {};
    kit.connection.follow({
      permission: 'granted',
      isRegistered: true,
      liveEventsConnected: false,
      onLiveEventsChange: (listener) => ((opened = listener), () => {}),
    });
    const screen = jest.fn();
    kit.watch.attach(screen);
    return { ...kit, open: () => opened(true), drop: () => opened(false), screen };
  }
  const emptyList = new OrderList([], null);
  // Tells whether a promise has resolved after one flush, without awaiting it; awaiting a wait
  // that is still pending would block the test.
  const settled = (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    return flush().then(() => done);
  };

  it('a list read once it opened is not read again; a later drop and return reads once', async () => {
    const { watch, repository, open, drop } = opening();
    const ready = watch.readyToRead();
    // While the stream is opening, the first read is held back, so that no order can slip between
    // an early list and the stream's start.
    expect(await settled(ready)).toBe(false);
    open();
    expect(await settled(ready)).toBe(true);
    // This read by the test is the one request counted below. Telling the watch that the list was
    // loaded after the opening is what spares a second read.
    watch.listLoaded(await repository.getOrderList());
    await flush();
    expect(repository.listRequests).toBe(1);
    // Once the stream has been up, a drop leaves a gap in which orders may be missed, so the
    // return costs one more read.
    drop();
    open();
    await flush();
    expect(repository.listRequests).toBe(2);
  });

  it.each([
    ['a list shown before it opens', ({ watch }: ReturnType<typeof opening>) => watch.listLoaded(emptyList)],
    [
      'a wait that ran out',
      ({ watch, clock }: ReturnType<typeof opening>) => {
        void watch.readyToRead();
        // Running out the wait releases the reader although the stream is still closed, so a slow
        // stream cannot hold the list back for good.
        clock.advance(STREAM_OPENING_WAIT_MS);
      },
    ],
  ])('after %s, its opening reads the list again', async (_, before) => {
    const kit = opening();
    before(kit);
    // After either case a new wait resolves at once: a list is already shown, or the waiting time
    // is spent.
    expect(await settled(kit.watch.readyToRead())).toBe(true);
    kit.open();
    await flush();
    // Neither case touched the repository beforehand, so the one request is the read made on
    // opening. It covers orders that came in between the early list and the stream.
    expect(kit.repository.listRequests).toBe(1);
    expect(kit.clock.running).toBe(0);
  });
});
