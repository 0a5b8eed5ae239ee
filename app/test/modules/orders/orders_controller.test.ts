/*
 * Exercises OrdersController from its first load to its actions, mostly against a fake repository
 * whose `orders` and `actionResult` hold either the answer or the error to fail with. Tests drive
 * the controller through onInit, a load, a live event or an action, let pending promises settle
 * with flush, then read the tab lists, the loading and error state, the recorded calls and the
 * raised snackbars. Snackbars come from `kit`, which is renewed before each test. The live-event
 * tests replace the event source and the debounce timer, so the test decides when a planned reload
 * runs.
 */
import { reaction } from 'mobx';

import { Registry } from '../../../src/app/core/registry';
import { ApiClient, ApiException } from '../../../src/app/data/api/api_client';
import type { Order } from '../../../src/app/data/models/order';
import { FormatError } from '../../../src/app/data/models/format_error';
import { LIVE_RELOAD_MS, OrdersController } from '../../../src/app/modules/orders/orders_controller';
import type { PushData } from '../../../src/app/shared/platform/push_notifications';
import { OrderRepository } from '../../../src/app/data/repositories/order_repository';
import { FakeAlertSound } from '../../../src/app/shared/platform/alert_sound.fake';
import { FakeAttentionTitle } from '../../../src/app/shared/platform/attention_title.fake';
import { MemoryKeyValueStore } from '../../../src/app/shared/platform/key_value_store.fake';
import { FakeNetworkStatus } from '../../../src/app/shared/platform/network_status.fake';
import { ConnectionState } from '../../../src/app/shared/services/connection_state';
import { OrderAlertService } from '../../../src/app/shared/services/order_alert_service';
import { OrderWatch } from '../../../src/app/shared/services/order_watch';
import { StorageService } from '../../../src/app/shared/services/storage_service';
import { FakeTicketPrinter } from '../../../src/app/shared/platform/ticket_printer.fake';
import { KitchenSettings } from '../../../src/app/shared/services/kitchen_settings';
import { TicketService } from '../../../src/app/shared/services/ticket_service';
import { ManualClock } from '../../support/manual_clock';
import { flush, setUpSession } from '../../support/session';
import { TestServer } from '../../support/test_server';
import { drainSnackbars, fakeKit } from '../../support/fakes';
import { anOrder, FakeOrderRepository, orderJson } from '../../support/order_fixtures';

/**
 * Builds the controller without starting it: the caller decides whether onInit or loadOrders makes
 * the first read, or leaves the lists unread so that a later reload is the only request counted.
 * `kit` is read at call time, so this must be called inside a test, after beforeEach has renewed
 * it.
 */
function setUp(orders = [anOrder({ id: 1 })]) {
  const repository = new FakeOrderRepository();
  repository.orders = orders;
  const controller = new OrdersController({ repository, ...kit });
  return { repository, controller };
}

let kit = fakeKit();
beforeEach(() => {
  kit = fakeKit();
});

describe('loading', () => {
  it('groups the orders into the five tabs in the server order, leaving unknown statuses out', async () => {
    // Ids follow the position, from 1: the two PENDING are 2 and 8, while DELIVERED (1) and
    // CANCELLED (6) share the history tab. Lower-case `pending` (4) and UNKNOWN (9) must land in
    // no tab, so the match is case-sensitive.
    const statuses = [
      'DELIVERED',
      'PENDING',
      'ACCEPTED_BY_RESTO',
      'pending',
      'ACCEPTED_BY_DRIVER',
      'CANCELLED',
      'COLLECTED',
      'PENDING',
      'UNKNOWN',
    ];
    const { controller } = setUp(statuses.map((status, i) => anOrder({ id: i + 1, order_status: status })));
    expect(controller.isLoading).toBe(true);

    controller.onInit();
    await flush();

    expect(controller.isLoading).toBe(false);
    expect(controller.errorMessage).toBe('');
    const ids = controller.ordersByTab.map((tab) => tab.map((o) => o.id));
    expect(ids).toEqual([[2, 8], [3], [5], [7], [1, 6]]);
    expect(controller.pendingCount).toBe(2);
    expect(controller.tabs.map((t) => t.title)).toEqual([
      'En attente',
      'Acceptées',
      'Livreur',
      'Récupérées',
      'Historique',
    ]);
  });

  it.each([
    [
      'an ApiException shows its message',
      new ApiException('Aucune connexion Internet'),
      'Aucune connexion Internet',
    ],
    [
      'an unreadable answer shows the fixed text',
      new FormatError('entier attendu', 'id'),
      'Erreur lors du chargement des commandes',
    ],
  ])('%s and keeps the previous lists', async (_, failure, message) => {
    const { controller, repository } = setUp([anOrder({ id: 4 })]);
    // The first load fills the pending list with order 4; the error put in `orders` afterwards
    // makes only the refresh fail, so a 4 still listed at the end can only come from before.
    await controller.loadOrders();
    repository.orders = failure;

    await controller.refreshOrders();

    expect(controller.errorMessage).toBe(message);
    expect(controller.isLoading).toBe(false);
    expect(controller.pendingOrders.map((o) => o.id)).toEqual([4]);
  });

  it('clears the error on the next successful load', async () => {
    const { controller, repository } = setUp();
    repository.orders = new ApiException('Erreur serveur');
    await controller.loadOrders();
    repository.orders = [];
    await controller.loadOrders();
    expect(controller.errorMessage).toBe('');
  });
});

/** The order watch of a signed-in session on `storage`, with the rest of its services faked. */
function watchFor(repository: OrderRepository, storage: StorageService) {
  const clock = new ManualClock();
  const alerts = new OrderAlertService({
    repository,
    sound: new FakeAlertSound(),
    title: new FakeAttentionTitle(),
    clock,
    store: new MemoryKeyValueStore(),
    ...fakeKit(),
  });
  const connection = new ConnectionState({ network: new FakeNetworkStatus(), clock });
  // `soon` runs its work on the spot, so what the watch defers is done when its caller gets
  // control back.
  return new OrderWatch({ repository, connection, alerts, clock, storage, soon: (work) => work() });
}

describe('opening', () => {
  it('spins until its own answer, even with the dashboard’s list in hand', async () => {
    const repository = new FakeOrderRepository();
    const store = new MemoryKeyValueStore();
    const storage = await new StorageService(() => store).init();
    await storage.write('user_id', '5');
    await storage.write('restaurant_id', '1');
    const watch = watchFor(repository, storage);
    repository.orders = [anOrder({ id: 1 }), anOrder({ id: 2, order_status: 'CANCELLED' })];
    // The watch now holds order 1 as pending, as if another screen had read the list, while the
    // repository is about to answer without it. A controller that filled its lists from the watch
    // would show order 1 for a moment.
    watch.listLoaded(await repository.getOrderList());
    // cancelled meanwhile: the screen must never show it as pending
    repository.orders = [anOrder({ id: 2, order_status: 'CANCELLED' })];
    const controller = new OrdersController({ repository, ...kit, watch, events: null });

    controller.onInit();
    // Checked before any flush, so the repository's answer can't have arrived yet: pending has to
    // be empty although the watch was given a pending order.
    expect([controller.isLoading, controller.pendingOrders]).toEqual([true, []]);
    await flush();
    expect([controller.isLoading, controller.pendingCount, controller.historyOrders.length]).toEqual([
      false,
      0,
      1,
    ]);
  });
});

describe('live order events', () => {
  /** The live events and the debounce timer, both driven by the test. */
  function setUpLive(orders = [anOrder({ id: 1 })]) {
    // The functions returned by onEvent and `after` delete their entry from these sets, so the
    // sizes tell whether the controller has unsubscribed and cancelled its timer.
    const listeners = new Set<(data: PushData) => void>();
    const timers = new Set<() => void>();
    const repository = new FakeOrderRepository();
    repository.orders = orders;
    const controller = new OrdersController({
      repository,
      ...kit,
      watch: null,
      events: {
        onEvent: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
      after: (ms, run) => {
        expect(ms).toBe(LIVE_RELOAD_MS);
        timers.add(run);
        return () => timers.delete(run);
      },
    });
    const emit = (data: PushData) => listeners.forEach((listener) => listener(data));
    // Fires the planned timers. They are copied and cleared first, so a timer planned by one of
    // them waits for the next elapse instead of being wiped or run in this pass; the flush then
    // lets the reload's answer reach the lists.
    const elapse = async () => {
      const due = [...timers];
      timers.clear();
      due.forEach((run) => run());
      await flush();
    };
    return { controller, repository, listeners, timers, emit, elapse };
  }

  // The number is the total including the read made by onInit: 2 means the event caused one
  // reload, 1 means it caused none.
  it.each([
    ['a new order', { type: 'new_order', order_id: '2' }, 2],
    [
      'a status changed elsewhere',
      { type: 'order_updated', order_id: '2', order_status: 'ACCEPTED_BY_RESTO' },
      2,
    ],
    ['an administration message', { type: 'admin_message', message_id: '5' }, 1],
    ['a closed restaurant', { type: 'restaurant_closed' }, 1],
  ] satisfies [string, PushData, number][])(
    '%s: %j brings %i list requests in all',
    async (_, data, requests) => {
      const live = setUpLive();
      live.controller.onInit();
      await flush();

      live.emit(data);
      await live.elapse();

      expect(live.repository.listRequests).toBe(requests);
    },
  );

  it('a burst makes one reload, in place: the new order shows with no spinner and no duplicate', async () => {
    const live = setUpLive([anOrder({ id: 1 })]);
    live.controller.onInit();
    await flush();
    live.repository.orders = [anOrder({ id: 2 }), anOrder({ id: 1 })];

    live.emit({ type: 'new_order', order_id: '2' });
    live.emit({ type: 'new_order', order_id: '2' });
    live.emit({ type: 'order_updated', order_id: '1', order_status: 'PENDING' });
    expect(live.repository.listRequests).toBe(1);
    const loading: boolean[] = [];
    // A MobX reaction does not run its effect for the starting value, only on changes, so an empty
    // `loading` proves the flag never flipped to true and back during the reload. Looking at
    // isLoading afterwards would miss such a flicker.
    const stop = reaction(
      () => live.controller.isLoading,
      (value) => loading.push(value),
    );
    await live.elapse();
    stop();

    expect(live.repository.listRequests).toBe(2);
    expect(loading).toEqual([]);
    expect(live.controller.pendingOrders.map((o) => o.id)).toEqual([2, 1]);
  });

  it('an event carrying its order places it in its tab with no read; the same state again reads nothing', async () => {
    const live = setUpLive([anOrder({ id: 1, order_status: 'PENDING', created_at: '2025-03-10T08:00:00' })]);
    live.controller.onInit();
    await flush();
    const arrived = anOrder({ id: 2, order_status: 'PENDING', created_at: '2025-03-10T09:00:00' });
    const accepted = anOrder({
      id: 2,
      order_status: 'ACCEPTED_BY_RESTO',
      created_at: '2025-03-10T09:00:00',
      updated_at: '2025-03-10T09:05:00',
    });
    // Builds the event for one state of an order. `order_version` carries its update time, and
    // `carried` decides whether the whole order travels along as JSON text.
    const about = (order: typeof arrived, carried: boolean): PushData => ({
      type: 'new_order',
      order_id: String(order.id),
      order_status: 'PENDING',
      order_version: order.updatedAt.toIso8601String(),
      ...(carried ? { order: JSON.stringify(order.toJson()) } : {}),
    });

    live.emit(about(arrived, true));
    // An event with no order inside would normally cost a read, but this one has the version
    // already placed, so it must be recognised as known. The third repeats the first and must not
    // add a second card.
    live.emit(about(arrived, false));
    live.emit(about(arrived, true));
    await live.elapse();
    expect(live.controller.pendingOrders.map((o) => o.id)).toEqual([2, 1]);
    // The keys after the spread override what `about` set, making this an order_updated with the
    // new status. Its version is 09:05, and the carried order moves 2 from pending to accepted
    // while the request count stays at the 1 of onInit.
    live.emit({ ...about(accepted, true), type: 'order_updated', order_status: 'ACCEPTED_BY_RESTO' });
    await live.elapse();

    expect(live.repository.listRequests).toBe(1);
    expect(live.controller.pendingOrders.map((o) => o.id)).toEqual([1]);
    expect(live.controller.acceptedOrders.map((o) => o.id)).toEqual([2]);
  });

  it('a missed event reloads once, whatever follows in the burst; a replayed one changes nothing', async () => {
    const live = setUpLive([anOrder({ id: 1 })]);
    live.controller.onInit();
    await flush();
    // Event ids tell where the stream stands. After 20, event 23 names 22 as its predecessor, so
    // something in between was missed; 24 follows 23 without a gap. All of it falls in one burst,
    // hence one reload: 1 + 1 = 2.
    const seen = { type: 'admin_message', message_id: '1', event_id: '20' };
    live.emit(seen);
    live.emit({ type: 'new_order', order_id: '2', event_id: '23', previous_id: '22' });
    live.emit({ type: 'order_updated', order_id: '1', event_id: '24', previous_id: '23' });
    await live.elapse();
    expect(live.repository.listRequests).toBe(2);

    // 23 comes again although 24 was already seen. The same kind of event without an id causes a
    // reload, so the unchanged count shows that the replay is recognised.
    live.emit({ type: 'new_order', order_id: '2', event_id: '23', previous_id: '22' });
    await live.elapse();
    expect(live.repository.listRequests).toBe(2);
  });

  it('a failed reload keeps the lists shown and no error; a later one clears an earlier error', async () => {
    const live = setUpLive([anOrder({ id: 1 })]);
    live.controller.onInit();
    await flush();

    live.repository.orders = new ApiException('Aucune connexion Internet');
    live.emit({ type: 'new_order', order_id: '2' });
    await live.elapse();
    expect([live.controller.errorMessage, live.controller.pendingOrders.map((o) => o.id)]).toEqual(['', [1]]);

    // The same failure after a refresh by hand does set the message, which gives the next live
    // reload something to clear.
    await live.controller.refreshOrders();
    expect(live.controller.errorMessage).toBe('Aucune connexion Internet');
    live.repository.orders = [anOrder({ id: 2 })];
    live.emit({ type: 'new_order', order_id: '2' });
    await live.elapse();
    expect([live.controller.errorMessage, live.controller.pendingOrders.map((o) => o.id)]).toEqual(['', [2]]);
  });

  it('an earlier load answering last does not bring back the older lists', async () => {
    const live = setUpLive();
    // Each list request leaves its resolver here in call order, so the test can answer them in any
    // order: 0 is the read of onInit, 1 the live reload.
    const answers: ((orders: Order[]) => void)[] = [];
    live.repository.getOrders = () => new Promise((resolve) => answers.push(resolve));
    live.controller.onInit();
    live.emit({ type: 'new_order', order_id: '2' });
    await live.elapse();

    answers[1]([anOrder({ id: 2 }), anOrder({ id: 1 })]);
    await flush();
    // The slower first read brings only order 1. Its answer must be dropped, or order 2 would
    // vanish from the screen until the next load.
    answers[0]([anOrder({ id: 1 })]);
    await flush();

    expect(live.controller.isLoading).toBe(false);
    expect(live.controller.pendingOrders.map((o) => o.id)).toEqual([2, 1]);
  });

  it('a closed screen stops listening and drops the reload it had planned', async () => {
    const live = setUpLive();
    live.controller.onInit();
    await flush();
    live.emit({ type: 'new_order', order_id: '2' });

    live.controller.onClose();

    // elapse is not called here, so the timer set can only be emptied by the cancel function
    // returned from `after`. A timer left in it would run a reload for a closed screen.
    expect([live.listeners.size, live.timers.size]).toEqual([0, 0]);
  });
});

describe('actions', () => {
  const order = anOrder({ id: 9 });
  // Columns: title, how to run the action, the call the repository must record, the success
  // snackbar, and the message for a failure that is no ApiException. The two ready rows differ by
  // the delivery choice, which also changes the success text.
  const actions = [
    [
      'accept',
      (c: OrdersController) => c.acceptOrder(order),
      { action: 'accept', orderId: 9 },
      ['Succès', 'Commande acceptée', 'success'],
      "Impossible d'accepter la commande",
    ],
    [
      'reject',
      (c: OrdersController) => c.rejectOrder(order, 'Rupture'),
      { action: 'reject', orderId: 9, value: 'Rupture' },
      ['Commande rejetée', 'Le client a été notifié', 'warning'],
      'Impossible de rejeter la commande',
    ],
    [
      'mark ready for a driver',
      (c: OrdersController) => c.markReady(order, 'platform_driver'),
      { action: 'ready', orderId: 9, value: 'platform_driver' },
      ['Succès', 'Les livreurs ont été notifiés', 'success'],
      'Impossible de mettre à jour la commande',
    ],
    [
      'mark ready for self-delivery',
      (c: OrdersController) => c.markReady(order, 'restaurant_self'),
      { action: 'ready', orderId: 9, value: 'restaurant_self' },
      ['Succès', 'Commande marquée prête — à vous de livrer', 'success'],
      'Impossible de mettre à jour la commande',
    ],
  ] as const;

  describe.each(actions)('%s', (_, run, call, success, fallback) => {
    it.each([
      ['an order', anOrder({ id: 9, order_status: 'ACCEPTED_BY_RESTO' })],
      // the server did it even though its body is no order: reported as done, not as a failure
      ['a 2xx body that is not a readable order', null],
    ])('answered with %s: success snackbar, then a reload', async (__, answer) => {
      const { controller, repository } = setUp();
      repository.actionResult = answer;

      await run(controller);

      expect(repository.calls).toEqual([call]);
      expect(drainSnackbars(kit.snackbars)).toEqual([success]);
      // onInit was not called, so this 1 is the reload made by the action itself, and the 0 in the
      // failure cases below means no read at all.
      expect(repository.listRequests).toBe(1);
      expect(controller.runningAction).toBeNull();
    });

    // An ApiException's text is shown to the user as it is; the TypeError's `boom` must not reach
    // the snackbar and gives way to the action's own fallback.
    it.each([
      ['an ApiException shows its message', new ApiException('Accès refusé'), 'Accès refusé'],
      ['any other failure shows the fallback text', new TypeError('boom'), fallback],
    ])('%s and nothing reloads', async (__, failure, message) => {
      const { controller, repository } = setUp();
      repository.actionResult = failure;

      await run(controller);

      expect(drainSnackbars(kit.snackbars)).toEqual([['Erreur', message, 'error']]);
      expect(repository.listRequests).toBe(0);
      expect(controller.runningAction).toBeNull();
    });
  });

  it('marks the running action for its card and refuses a second one meanwhile', async () => {
    const { controller, repository } = setUp();
    // Not awaited, so the action is still under way; the flag must be set before acceptOrder first
    // yields, or a second tap could slip in.
    const first = controller.acceptOrder(order);
    expect(controller.isRunning('accept', 9)).toBe(true);
    expect(controller.isActionRunning).toBe(true);

    // Another order and another action are refused just the same: the lock covers the whole
    // controller, not one card. The refused call is not kept for later either, so `accept` stays
    // alone.
    await controller.markReady(anOrder({ id: 10 }), 'platform_driver');
    await first;

    expect(repository.calls.map((c) => c.action)).toEqual(['accept']);
    expect(controller.isActionRunning).toBe(false);
  });

  it.each(['', '   ', '\n\t'])(
    'a blank reason %j keeps the dialog open with the warning and sends nothing',
    (reason) => {
      const { controller, repository } = setUp();
      expect(controller.confirmReject(order, reason)).toBe(false);
      expect(drainSnackbars(kit.snackbars)).toEqual([
        ['Erreur', 'Veuillez indiquer le motif du rejet', 'error'],
      ]);
      expect(repository.calls).toEqual([]);
    },
  );

  it('a reason is sent trimmed and the dialog may close', async () => {
    const { controller, repository } = setUp();
    // confirmReject answers at once so the dialog can close; the rejection may still be under way,
    // hence the flush before the calls are read.
    expect(controller.confirmReject(order, '  Plus de poulet  ')).toBe(true);
    await flush();
    expect(repository.calls).toEqual([{ action: 'reject', orderId: 9, value: 'Plus de poulet' }]);
  });
});

describe('against a real HTTP answer', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  afterEach(() => server.reset());

  it('an accept answered 200 without an order is reported done and the list reloads', async () => {
    await setUpSession(server.baseUrl);
    // The body is a success with no order in it. Accepting must not fail on that: order 9 gets
    // into the accepted tab through the list read that follows.
    server.reply('/orders/9/accepte', 200, { success: true, message: 'Commande acceptée' });
    server.reply('/restaurant/orders', 200, {
      data: [orderJson({ id: 9, order_status: 'ACCEPTED_BY_RESTO' })],
    });
    const controller = new OrdersController({
      repository: new OrderRepository(Registry.find(ApiClient)),
      ...kit,
    });

    await controller.acceptOrder(anOrder({ id: 9 }));

    expect(drainSnackbars(kit.snackbars)).toEqual([['Succès', 'Commande acceptée', 'success']]);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /orders/9/accepte',
      'GET /restaurant/orders',
    ]);
    expect(controller.acceptedOrders.map((o) => o.id)).toEqual([9]);
  });

  it('a 422 refusal shows the server’s French message and reloads nothing', async () => {
    await setUpSession(server.baseUrl);
    // No list answer is prepared, since a refusal must stop at the POST: exactly one request is
    // expected.
    server.reply('/orders/9/accepte', 422, { message: 'Cette commande a déjà été traitée' });
    const controller = new OrdersController({
      repository: new OrderRepository(Registry.find(ApiClient)),
      ...kit,
    });

    await controller.acceptOrder(anOrder({ id: 9 }));

    expect(drainSnackbars(kit.snackbars)).toEqual([['Erreur', 'Cette commande a déjà été traitée', 'error']]);
    expect(server.requests).toHaveLength(1);
  });
});

it('a card accepted with "Imprimer à l\'acceptation" on prints that order\'s ticket, and only once accepted', async () => {
  const store = new MemoryKeyValueStore();
  await store.init();
  const settings = new KitchenSettings(await new StorageService(() => store).init());
  await settings.setPrintOnAccept(true);
  const printer = new FakeTicketPrinter();
  const repository = new FakeOrderRepository();
  repository.orders = [anOrder({ id: 1 }), anOrder({ id: 2 })];
  const tickets = new TicketService({ printer, settings, snackbars: kit.snackbars });
  const controller = new OrdersController({ repository, tickets, ...kit });

  // The first accept is refused and must print nothing; the second succeeds with null as its
  // answer, so printing can't depend on the server returning the order. Only CMD-2 may come out,
  // and the printer is read after a flush so that work still pending can finish.
  repository.actionResult = new ApiException('Commande déjà traitée');
  await controller.acceptOrder(anOrder({ id: 1 }));
  repository.actionResult = null;
  await controller.acceptOrder(anOrder({ id: 2 }));
  await flush();

  expect(printer.printed.map((p) => p.ticket.number)).toEqual(['Commande #CMD-2']);
});
