/*
 * Exercises OrderDetailsController without a screen: how it reads its route argument, runs order
 * actions, takes dishes off the menu and prints kitchen tickets. The usual path is to fill the
 * details of FakeOrderRepository, open the controller, flush so that the load started by onInit
 * finishes, then act and compare the controller's state with the repository's records and the
 * snackbars. Snackbars and navigation come from kit, which the helpers share and which is rebuilt
 * before each test. Changing details after the first load is how a test gives the later reload a
 * different answer.
 */
import { ApiException } from '../../../src/app/data/api/api_client';
import { FormatError } from '../../../src/app/data/models/format_error';
import { OrderStatus } from '../../../src/app/data/models/order_status';
import {
  OrderDetailsController,
  type OrderDetailsArgs,
} from '../../../src/app/modules/order_details/order_details_controller';
import { MemoryKeyValueStore } from '../../../src/app/shared/platform/key_value_store.fake';
import { FakeTicketPrinter } from '../../../src/app/shared/platform/ticket_printer.fake';
import { KitchenSettings } from '../../../src/app/shared/services/kitchen_settings';
import { TicketService } from '../../../src/app/shared/services/ticket_service';
import type { OrderAlertService } from '../../../src/app/shared/services/order_alert_service';
import { StorageService } from '../../../src/app/shared/services/storage_service';
import { flush } from '../../support/session';
import type { MenuRepository } from '../../../src/app/data/repositories/menu_repository';
import { drainSnackbars, fakeKit, fakeOf } from '../../support/fakes';
import { anOrder, FakeOrderRepository } from '../../support/order_fixtures';

/** An argument as it may come from outside the compiler's reach (a notification's payload). */
function open(args: unknown, repository = new FakeOrderRepository()) {
  // kit is read when open runs, after beforeEach has replaced it, so the snackbars a test drains
  // are those of this controller.
  const controller = new OrderDetailsController({ repository, args: args as OrderDetailsArgs, ...kit });
  controller.onInit();
  return { controller, repository };
}

let kit = fakeKit();
// A new kit keeps the snackbars and navigation calls of one test out of the next one's
// expectations.
beforeEach(() => {
  kit = fakeKit();
});

describe('route argument', () => {
  // Three shapes name the same order; inside the map the id may be a number or its decimal text.
  it.each([
    ['the bare integer 42', 42],
    ['{"orderId": 42}', { orderId: 42 }],
    ['{"orderId": "42"}', { orderId: '42' }],
  ])('%s loads order 42', async (_, argument) => {
    const repository = new FakeOrderRepository();
    repository.details.set(42, anOrder({ id: 42 }));
    const { controller } = open(argument, repository);
    // Checked before flush: onInit has begun the load, but no answer has come in yet.
    expect(controller.isLoading).toBe(true);

    await flush();

    expect(controller.order?.id).toBe(42);
    expect(controller.isLoading).toBe(false);
    expect(controller.errorMessage).toBe('');
  });

  // The bare text '42' is refused although { orderId: '42' } is accepted, and '4.2' fails because
  // the id has to be a whole number. detailRequests at 0 shows that the refusal comes before the
  // repository is asked.
  it.each([
    ['{"orderId": null}', { orderId: null }],
    ['{"orderId": "abc"}', { orderId: 'abc' }],
    ['{"orderId": "4.2"}', { orderId: '4.2' }],
    ['an empty map', {}],
    ['no argument', null],
    ['a text', '42'],
  ])('%s is "Commande non trouvée" without a request', async (_, argument) => {
    const { controller, repository } = open(argument);
    await flush();
    expect(controller.errorMessage).toBe('Commande non trouvée');
    expect(controller.isLoading).toBe(false);
    expect(repository.detailRequests).toBe(0);
  });

  it('an Order is shown at once, then replaced by its silent refresh', async () => {
    // Two versions of order 5: the passed one is pending, the stored one accepted. canAccept
    // turning from true to false therefore shows that the refresh took over.
    const stale = anOrder({ id: 5, order_status: 'PENDING' });
    const repository = new FakeOrderRepository();
    repository.details.set(5, anOrder({ id: 5, order_status: 'ACCEPTED_BY_RESTO' }));
    const { controller } = open(stale, repository);

    // toBe compares identity: the controller holds the very object it was given, before a request
    // has been answered.
    expect(controller.order).toBe(stale);
    expect(controller.isLoading).toBe(false);
    expect(controller.canAccept).toBe(true);
    await flush();
    expect(controller.order?.orderStatus).toBe(OrderStatus.acceptedByResto);
    expect(controller.canAccept).toBe(false);
  });

  it('an Order stays on screen when its refresh fails, with no message', async () => {
    const stale = anOrder({ id: 5 });
    const repository = new FakeOrderRepository();
    // For a load by id the same kind of error fills errorMessage, as the next test shows. Here an
    // order is already on screen, so the failure stays silent.
    repository.detailsError = new ApiException('Aucune connexion Internet');
    const { controller } = open(stale, repository);
    await flush();
    expect(controller.order).toBe(stale);
    expect(controller.errorMessage).toBe('');
    expect(drainSnackbars(kit.snackbars)).toEqual([]);
  });

  // The text of an ApiException is shown as it is; the technical wording of a FormatError gives
  // way to a general sentence.
  it.each([
    ['an ApiException', new ApiException('Ressource introuvable'), 'Ressource introuvable'],
    ['an unreadable answer', new FormatError('entier attendu', 'id'), 'Erreur lors du chargement'],
  ])('a load failing with %s shows the error state', async (_, failure, message) => {
    const repository = new FakeOrderRepository();
    repository.detailsError = failure;
    const { controller } = open({ orderId: 8 }, repository);
    await flush();
    expect(controller.errorMessage).toBe(message);
    expect(controller.order).toBeNull();
    expect(controller.isLoading).toBe(false);
  });

  it('the order stops ringing once it is shown, and rings on when its load fails', async () => {
    // One alerts fake serves three controllers, so its calls show which of them silenced an order.
    // Order 5 is passed in and marked at once, 42 is marked after its load, and 8, which has no
    // stored details, stays out.
    const alerts = fakeOf<OrderAlertService>('OrderAlertService')({ markSeen: jest.fn() });
    const repository = new FakeOrderRepository();
    repository.details.set(42, anOrder({ id: 42 }));
    const show = (args: OrderDetailsArgs) =>
      new OrderDetailsController({ repository, args, alerts, ...kit }).onInit();
    show(anOrder({ id: 5 }));
    show({ orderId: 8 });
    show(42);
    await flush();
    expect(alerts.markSeen.mock.calls).toEqual([[5], [42]]);
  });
});

describe('actions', () => {
  // A row holds the title, the controller call, the action name the repository should record and
  // the expected snackbar. markReady comes twice because the delivery mode changes the message
  // while the recorded action stays 'ready'.
  const cases = [
    [
      'accept',
      (c: OrderDetailsController) => c.acceptOrder(),
      'accept',
      ['Succès', 'Commande acceptée', 'success'],
    ],
    [
      'mark ready for a driver',
      (c: OrderDetailsController) => c.markReady('platform_driver'),
      'ready',
      ['Succès', 'Les livreurs ont été notifiés', 'success'],
    ],
    [
      'mark ready for self-delivery',
      (c: OrderDetailsController) => c.markReady('restaurant_self'),
      'ready',
      ['Succès', 'Commande marquée prête — à vous de livrer', 'success'],
    ],
    [
      'complete the self-delivery',
      (c: OrderDetailsController) => c.completeSelfDelivery(),
      'self-deliver',
      ['Succès', 'Commande marquée comme livrée', 'success'],
    ],
  ] as const;

  // Returns a controller that shows order 3 as pending, with the next answers prepared. The order
  // of steps matters: the stored order becomes accepted after the first load, so a reload brings a
  // visible change, and the counter is cleared last, so it counts just the requests that the
  // action causes.
  async function openLoaded(answer: unknown) {
    const repository = new FakeOrderRepository();
    repository.details.set(3, anOrder({ id: 3, order_status: 'PENDING' }));
    const { controller } = open(3, repository);
    await flush();
    repository.details.set(3, anOrder({ id: 3, order_status: 'ACCEPTED_BY_RESTO' }));
    // The cast lets one slot take an order, null or an ApiException; the last makes the action
    // fail.
    repository.actionResult = answer as never;
    repository.detailRequests = 0;
    return { controller, repository };
  }

  describe.each(cases)('%s', (_, run, action, success) => {
    it.each([
      ['an order', anOrder({ id: 3 })],
      // the server did it even though its body is no order: reported as done, then reloaded
      ['a 2xx body that is not a readable order', null],
    ])('answered with %s: success snackbar and the order reloaded', async (__, answer) => {
      const { controller, repository } = await openLoaded(answer);

      await run(controller);

      expect(repository.calls.map((c) => c.action)).toEqual([action]);
      expect(drainSnackbars(kit.snackbars)).toEqual([success]);
      // Exactly one, since openLoaded reset the counter after the initial load.
      expect(repository.detailRequests).toBe(1);
      expect(controller.order?.orderStatus).toBe(OrderStatus.acceptedByResto);
      expect(controller.isActionLoading).toBe(false);
    });

    it('an ApiException shows its message and keeps the order', async () => {
      const { controller, repository } = await openLoaded(
        new ApiException('Action impossible pour cette commande'),
      );
      // Kept for an identity check: after a failure the same object is still shown, with no reload
      // in between.
      const before = controller.order;

      await run(controller);

      expect(drainSnackbars(kit.snackbars)).toEqual([
        ['Erreur', 'Action impossible pour cette commande', 'error'],
      ]);
      expect(repository.detailRequests).toBe(0);
      expect(controller.order).toBe(before);
      expect(controller.isActionLoading).toBe(false);
    });
  });

  // A rejection leaves the screen, so unlike the actions in the table it has no use for a fresh
  // order: one pop is recorded and no request.
  it('reject: the warning snackbar, then back to the previous screen without a reload', async () => {
    const { controller, repository } = await openLoaded(null);
    await controller.rejectOrder('Fermé');
    expect(repository.calls).toEqual([{ action: 'reject', orderId: 3, value: 'Fermé' }]);
    expect(drainSnackbars(kit.snackbars)).toEqual([
      ['Commande rejetée', 'Le client a été notifié', 'warning'],
    ]);
    expect(kit.navigation.calls).toEqual([['pop']]);
    expect(repository.detailRequests).toBe(0);
  });

  it('reject failing stays on the screen', async () => {
    const { controller } = await openLoaded(new ApiException('Accès refusé'));
    await controller.rejectOrder('Fermé');
    // No pop here: going back depends on the rejection having succeeded.
    expect(kit.navigation.calls).toEqual([]);
    expect(drainSnackbars(kit.snackbars)).toEqual([['Erreur', 'Accès refusé', 'error']]);
  });

  it('a blank reason keeps the dialog open with "Veuillez indiquer le motif"; a reason is sent trimmed', async () => {
    const { controller, repository } = await openLoaded(null);
    // The return value tells the dialog whether it may close. False comes with the snackbar and
    // sends nothing. True is returned without waiting for the request, hence the flush before
    // calls is read.
    expect(controller.confirmReject('  ')).toBe(false);
    expect(drainSnackbars(kit.snackbars)).toEqual([['Erreur', 'Veuillez indiquer le motif', 'error']]);
    expect(controller.confirmReject(' Trop loin ')).toBe(true);
    await flush();
    expect(repository.calls).toEqual([{ action: 'reject', orderId: 3, value: 'Trop loin' }]);
  });

  it('does nothing without an order, and one action at a time', async () => {
    // A null argument leaves the controller without an order, so there is nothing to send an
    // action for.
    const { controller: empty, repository: none } = open(null);
    await empty.acceptOrder();
    expect(none.calls).toEqual([]);

    const { controller, repository } = await openLoaded(null);
    // Left pending so that a second action can be tried meanwhile. That one is dropped, not
    // queued: after both awaits the repository has recorded 'accept' alone.
    const first = controller.acceptOrder();
    expect(controller.runningAction).toBe('accept');
    await controller.completeSelfDelivery();
    await first;
    expect(repository.calls.map((c) => c.action)).toEqual(['accept']);
  });
});

describe('"Marquer indisponible" on a line', () => {
  // The prices play no part in these tests. What counts is item_type, which picks the menu switch,
  // item_id, which the switch receives, and the item record, which holds the availability.
  const line = (id: number, item_type: string, item_id: number, item: unknown) => ({
    id,
    order_id: 5,
    item_type,
    item_id,
    quantity: 1,
    price: 500,
    total: 500,
    item,
  });
  // Four cases of the flag: a plain true; is_available 1 winning over available false, read as
  // true; available 0, read as false; and no flag, read as null. The tests below pick lines by
  // index, so their order matters.
  const order = anOrder({
    id: 5,
    items: [
      line(1, 'food', 3, { id: 3, name: 'Riz gras', available: true }),
      line(2, 'drink', 8, { id: 8, name: 'Bissap', is_available: 1, available: false }),
      line(3, 'food', 4, { id: 4, name: 'Tô', available: 0 }),
      line(4, 'food', 9, { id: 9, name: 'Retiré du menu' }),
    ],
  });

  // menu holds just the switches that a test needs. The stored order keeps its flags throughout,
  // so a line that changes state does so through the controller.
  function openWithMenu(
    menu: Partial<Record<'toggleFoodAvailability' | 'toggleDrinkAvailability', jest.Mock>>,
  ) {
    const repository = new FakeOrderRepository();
    repository.details.set(5, order);
    const fake = fakeOf<MenuRepository>('MenuRepository')(menu);
    const controller = new OrderDetailsController({ repository, menu: fake, args: 5, ...kit });
    controller.onInit();
    return { controller, repository };
  }

  it('reads each line as the menu card does, and unknown when the record does not say', async () => {
    const { controller } = openWithMenu({});
    await flush();
    expect(controller.order!.items.map((item) => controller.isLineAvailable(item))).toEqual([
      true,
      true,
      false,
      null,
    ]);
  });

  it.each([
    ['a food', 0, 'toggleFoodAvailability', 3],
    ['a drink', 1, 'toggleDrinkAvailability', 8],
  ] as const)(
    '%s goes through its own switch, says so at once and reloads the order',
    async (_, index, call, id) => {
      const toggle = jest.fn().mockResolvedValue(undefined);
      const { controller, repository } = openWithMenu({ [call]: toggle });
      await flush();
      const item = controller.order!.items[index];
      // Taken after the initial load, so the + 1 below stands for the one reload that follows the
      // switch.
      const loadsBefore = repository.detailRequests;

      await controller.markLineUnavailable(item);

      expect(toggle).toHaveBeenCalledWith(id);
      // The reloaded order still says available, so this false comes from what the controller
      // remembers of the successful switch, not from the record.
      expect(controller.isLineAvailable(item)).toBe(false);
      expect(drainSnackbars(kit.snackbars)).toEqual([['Succès', 'Disponibilité mise à jour', 'success']]);
      expect(repository.detailRequests).toBe(loadsBefore + 1);
      expect(controller.markingLineId).toBeNull();
    },
  );

  // The call is a toggle, so sending it for an unavailable dish would offer that dish again. A
  // line with an unknown state could be either, and is refused as well.
  it.each([
    ['already unavailable', 2],
    ['whose record does not say', 3],
  ])('a dish %s is never switched: the server would turn it back on', async (_, index) => {
    const toggle = jest.fn();
    const { controller } = openWithMenu({ toggleFoodAvailability: toggle });
    await flush();
    await controller.markLineUnavailable(controller.order!.items[index]);
    expect(toggle).not.toHaveBeenCalled();
  });

  it('a refusal shows its message and leaves the line as it was', async () => {
    const toggle = jest.fn().mockRejectedValue(new ApiException('Plat introuvable'));
    const { controller } = openWithMenu({ toggleFoodAvailability: toggle });
    await flush();
    const item = controller.order!.items[0];
    await controller.markLineUnavailable(item);
    expect(drainSnackbars(kit.snackbars)).toEqual([['Erreur', 'Plat introuvable', 'error']]);
    // Still true: a refused switch leaves no mark on the line, and markingLineId is cleared on
    // this path too.
    expect(controller.isLineAvailable(item)).toBe(true);
    expect(controller.markingLineId).toBeNull();
  });
});

describe('the kitchen ticket', () => {
  // Uses the real settings and ticket service down to a fake printer. The setting is stored before
  // the controller exists, and order 6 is loaded before the test acts.
  async function withTickets(printOnAccept: boolean) {
    const store = new MemoryKeyValueStore();
    await store.init();
    const settings = new KitchenSettings(await new StorageService(() => store).init());
    await settings.setPrintOnAccept(printOnAccept);
    const printer = new FakeTicketPrinter();
    const tickets = new TicketService({ printer, settings, snackbars: kit.snackbars });
    const repository = new FakeOrderRepository();
    repository.details.set(6, anOrder({ id: 6 }));
    const controller = new OrderDetailsController({ repository, tickets, args: 6, ...kit });
    controller.onInit();
    await flush();
    return { controller, printer, repository };
  }

  it('"Imprimer le ticket" prints the order shown', async () => {
    // The setting is off here, which shows that printing by hand does not depend on it.
    const { controller, printer } = await withTickets(false);
    await controller.printTicket();
    expect(printer.printed.map((p) => p.ticket.number)).toEqual(['Commande #CMD-6']);
  });

  // Just the length of the second column is used: one entry expects one "Commande #CMD-6", an
  // empty list expects no ticket.
  it.each([
    [true, ['ACCEPTED_BY_RESTO']],
    [false, []],
  ])('accepting with "Imprimer à l\'acceptation" %s prints the accepted order', async (on, printed) => {
    const { controller, printer, repository } = await withTickets(on);
    repository.details.set(6, anOrder({ id: 6, order_status: 'ACCEPTED_BY_RESTO' }));
    await controller.acceptOrder();
    // Gives the ticket time to reach the printer, and with the setting off gives an unwanted one
    // time to show up.
    await flush();
    expect(printer.printed.map((p) => p.ticket.number)).toEqual(printed.map(() => 'Commande #CMD-6'));
  });
});
