/*
 * Renders the order details page with a real controller and a fake order repository, then presses
 * buttons by their French labels and reads the result on screen. A test stores the order, opens
 * the page, and often stores a newer version before pressing, because a successful action reloads
 * the order from the repository. What was sent is checked through repository.calls, what the user
 * was told through the snackbars of app.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Registry } from '../../../src/app/core/registry';
import { ApiException } from '../../../src/app/data/api/api_client';
import {
  OrderDetailsController,
  type OrderDetailsArgs,
} from '../../../src/app/modules/order_details/order_details_controller';
import { OrderDetailsPage } from '../../../src/app/modules/order_details/order_details_page';
import type { MenuRepository } from '../../../src/app/data/repositories/menu_repository';
import { fakeOf } from '../../support/fakes';
import { anOrder, FakeOrderRepository } from '../../support/order_fixtures';
import { renderRoute, shownSnackbars } from '../../support/render_route';

/**
 * The latest render. Opening the page replaces it, and shownSnackbars reads from it.
 */
let app: Awaited<ReturnType<typeof renderRoute>>;
/**
 * The tests look for loaded content straight after awaiting this, without a wait of their own.
 */
const openDetails = async (repository: FakeOrderRepository, args: OrderDetailsArgs) => {
  app = await renderRoute('/order-details', OrderDetailsPage, () =>
    Registry.put(OrderDetailsController, new OrderDetailsController({ repository, args })),
  );
};

it('a pending order: both buttons, its lines, payment as received, history with "Système"', async () => {
  const repository = new FakeOrderRepository();
  // The values cover edge cases: a line with no item record, a history entry whose changed_by is a
  // bare number, and an amount ending in .5.
  repository.details.set(
    4,
    anOrder({
      id: 4,
      order_number: 'CMD-4',
      payment_method: 'card',
      order_amount: 3250.5,
      created_at: '2025-03-10T09:05:00',
      items: [
        {
          id: 1,
          order_id: 4,
          item_type: 'food',
          item_id: 3,
          quantity: 2,
          price: 1000,
          total: 2000,
          item: { name: 'Tô sauce feuille' },
        },
        {
          id: 2,
          order_id: 4,
          item_type: 'drink',
          item_id: 8,
          quantity: 1,
          price: 1250,
          total: 1250,
          item: null,
        },
      ],
      status_history: [
        { status: 'PENDING', changed_by: 12, created_at: '2025-03-10T09:05:00' },
        { status: 'ACCEPTED_BY_RESTO', changed_by: { name: 'Awa' }, created_at: '2025-03-10T09:07:00' },
      ],
      order_note: 'Sans piment',
      delivery_address: 'Ouaga 2000, rue 12',
    }),
  );
  await openDetails(repository, { orderId: 4 });

  expect(screen.getByLabelText('Commande #CMD-4')).toBeTruthy();
  expect(screen.getByText('Accepter la commande')).toBeTruthy();
  expect(screen.getByText('Rejeter')).toBeTruthy();
  // The status panel takes the place of the buttons, so an order that can still be accepted does
  // not show it.
  expect(screen.queryByTestId('status-display')).toBeNull();
  expect(screen.getByText('Plat')).toBeTruthy();
  expect(screen.getByText('Boisson')).toBeTruthy();
  // The drink has no item record, so its name falls back to the item_id.
  expect(screen.getByText('Article #8')).toBeTruthy();
  // Counts lines, not quantities, which would give 2 + 1 = 3.
  expect(screen.getByText('2 article(s)')).toBeTruthy();
  // 3250.5 is rounded up. The sum of the line totals, 2000 + 1250 = 3250, would read differently.
  expect(screen.getByText('3251 F')).toBeTruthy();
  expect(screen.getByText('Paiement: card')).toBeTruthy();
  // changed_by 12 carries no name, hence "Système"; the second entry has an object with a name and
  // shows "Awa".
  expect(screen.getByText('Système')).toBeTruthy();
  expect(screen.getByText('Awa')).toBeTruthy();
  // Month and hour lose their leading zero while the minutes keep theirs: 09:07 becomes 9:07.
  expect(screen.getByText('10/3/2025 à 9:07')).toBeTruthy();
  expect(screen.getByText('Sans piment')).toBeTruthy();
  expect(screen.getByText('Ouaga 2000, rue 12')).toBeTruthy();
});

it('accepting an immediate order ends on "Acceptée" in the status panel', async () => {
  const repository = new FakeOrderRepository();
  repository.details.set(5, anOrder({ id: 5 }));
  await openDetails(repository, 5);

  // Stored before the press, since the action and the reload after it both run within the same
  // act.
  repository.details.set(5, anOrder({ id: 5, order_status: 'ACCEPTED_BY_RESTO' }));
  await act(async () => fireEvent.press(screen.getByText('Accepter la commande')));

  expect(within(screen.getByTestId('status-display')).getByText('Acceptée')).toBeTruthy();
  expect(shownSnackbars(app.snackbars)).toEqual([['Succès', 'Commande acceptée', 'success']]);
});

it('while an action runs the status panel shows its progress in place of the buttons', async () => {
  const repository = new FakeOrderRepository();
  repository.details.set(5, anOrder({ id: 5 }));
  await openDetails(repository, 5);
  // Held after the page has loaded, so it is the action that waits and not the first load.
  const release = repository.hold();

  await act(async () => {
    // the press starts the action; it waits until released
    fireEvent.press(screen.getByText('Accepter la commande'));
  });
  expect(screen.getByTestId('status-progress')).toBeTruthy();
  expect(screen.queryByText('Accepter la commande')).toBeNull();
  expect(screen.queryByText('Rejeter')).toBeNull();

  // The new status has to be in place before the release, because the reload follows as soon as
  // the held action goes through.
  repository.details.set(5, anOrder({ id: 5, order_status: 'ACCEPTED_BY_RESTO' }));
  await act(async () => release());
  expect(screen.queryByTestId('status-progress')).toBeNull();
  expect(within(screen.getByTestId('status-display')).getByText('Acceptée')).toBeTruthy();
});

it('a deferred order: "Marquer prête", self-delivery, then "Marquer comme livrée"', async () => {
  // requested_delivery_time is what makes the order deferred and gives the "Prévue le" line.
  const deferred = {
    id: 6,
    order_status: 'ACCEPTED_BY_RESTO',
    requested_delivery_time: '2025-03-10T19:30:00',
  };
  const repository = new FakeOrderRepository();
  repository.details.set(6, anOrder(deferred));
  await openDetails(repository, 6);
  expect(screen.getByText('Prévue le 10/3/2025 à 19:30')).toBeTruthy();

  // This press brings up the choice of who delivers. The request goes out with the second press,
  // so calls holds a single entry.
  fireEvent.press(screen.getByText('Marquer prête'));
  // The reloaded order carries the self-delivery in fulfillment_type, which leads the page to
  // offer "Marquer comme livrée".
  repository.details.set(6, anOrder({ ...deferred, fulfillment_type: 'restaurant_self' }));
  await act(async () => fireEvent.press(screen.getByText('Je livre moi-même')));

  expect(repository.calls).toEqual([{ action: 'ready', orderId: 6, value: 'restaurant_self' }]);
  expect(await screen.findByText('Marquer comme livrée')).toBeTruthy();
});

it('the reject dialog keeps open on a blank reason with the short warning', async () => {
  const repository = new FakeOrderRepository();
  repository.details.set(7, anOrder({ id: 7 }));
  await openDetails(repository, 7);

  fireEvent.press(screen.getByText('Rejeter'));
  // a modal dialog named by its title, over a backdrop named in French
  expect(screen.getByLabelText('Rejeter la commande')).toHaveProp('role', 'dialog');
  expect(screen.getByLabelText('Fermer')).toBeTruthy();
  // Guards against an English default label being read out in a French dialog.
  expect(screen.queryByLabelText('Close modal')).toBeNull();
  expect(within(screen.getByTestId('reject-dialog')).queryByText(/^Commande #/)).toBeNull();
  // The reason field is still untouched, so this confirms an empty text.
  await act(async () => fireEvent.press(screen.getByTestId('reject-confirm')));

  expect(screen.getByText('Rejeter la commande')).toBeTruthy();
  expect(shownSnackbars(app.snackbars)).toEqual([['Erreur', 'Veuillez indiquer le motif', 'error']]);
  fireEvent.press(screen.getByText('Annuler'));
  // The dialog may take a moment to go, hence waitFor. calls is empty afterwards: neither the
  // blank confirm nor "Annuler" reached the repository.
  await waitFor(() => expect(screen.queryByText('Rejeter la commande')).toBeNull());
  expect(repository.calls).toEqual([]);
});

it('a reason chip fills the field, which stays editable, and rejects with the text as it ends', async () => {
  const repository = new FakeOrderRepository();
  repository.details.set(7, anOrder({ id: 7 }));
  await openDetails(repository, 7);

  fireEvent.press(screen.getByText('Rejeter'));
  fireEvent.press(screen.getByText('Trop de commandes'));
  // The chip writes its label into the field, so what gets sent is the field's text and not a
  // separate choice.
  expect(screen.getByTestId('reject-reason').props.value).toBe('Trop de commandes');
  fireEvent.press(screen.getByText('Rupture de stock'));
  // Replaces the whole text and ends it with two spaces, which are trimmed from the value sent.
  fireEvent.changeText(screen.getByTestId('reject-reason'), 'Rupture de stock : attiéké  ');
  await act(async () => fireEvent.press(screen.getByTestId('reject-confirm')));

  expect(repository.calls).toEqual([{ action: 'reject', orderId: 7, value: 'Rupture de stock : attiéké' }]);
});

it('a line offers "Marquer indisponible" while its dish is on the menu, and says so once it is not', async () => {
  const repository = new FakeOrderRepository();
  const lines = (available: boolean) => [
    {
      id: 1,
      order_id: 9,
      item_type: 'food',
      item_id: 3,
      quantity: 1,
      price: 900,
      total: 900,
      item: { name: 'Riz gras', available },
    },
    {
      id: 2,
      order_id: 9,
      item_type: 'drink',
      item_id: 8,
      quantity: 1,
      price: 500,
      total: 500,
      item: { name: 'Bissap', available: false },
    },
  ];
  repository.details.set(9, anOrder({ id: 9, items: lines(true) }));
  // Plays the server: switching the dish changes the order that the next reload returns.
  const toggleFoodAvailability = jest.fn(async () => {
    repository.details.set(9, anOrder({ id: 9, items: lines(false) }));
  });
  const menu = fakeOf<MenuRepository>('MenuRepository')({ toggleFoodAvailability });
  // openDetails passes no menu, so this test builds the controller itself, and still assigns app
  // for the snackbar check.
  app = await renderRoute('/order-details', OrderDetailsPage, () =>
    Registry.put(OrderDetailsController, new OrderDetailsController({ repository, menu, args: 9 })),
  );

  expect(screen.getByTestId('line-unavailable-2')).toBeTruthy();
  expect(screen.queryByTestId('line-mark-unavailable-2')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Marquer indisponible')));

  // 3 is the item_id of the dish; the test ids on the page end in the line id, here 1.
  expect(toggleFoodAvailability).toHaveBeenCalledWith(3);
  expect(screen.getByTestId('line-unavailable-1')).toBeTruthy();
  expect(screen.queryByText('Marquer indisponible')).toBeNull();
  expect(shownSnackbars(app.snackbars)).toEqual([['Succès', 'Disponibilité mise à jour', 'success']]);
});

// 'abc' is refused by the controller itself, so that row needs no repository failure. 99 is a
// well-formed id whose load then fails.
it.each([
  ['an unknown order', { orderId: 'abc' }, null, 'Commande non trouvée'],
  ['a missing order', { orderId: 99 }, new ApiException('Ressource introuvable'), 'Ressource introuvable'],
])('%s shows the error state with "Retour"', async (_, argument, failure, message) => {
  const repository = new FakeOrderRepository();
  repository.detailsError = failure;
  await openDetails(repository, argument as OrderDetailsArgs);
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.getByText('Retour')).toBeTruthy();
});

it('an order passed from a card is drawn before its refresh answers', async () => {
  const repository = new FakeOrderRepository();
  // The stored order is COLLECTED and the passed one PENDING, so "Récupérée" comes from the
  // refresh.
  repository.details.set(8, anOrder({ id: 8, order_status: 'COLLECTED' }));
  await openDetails(repository, anOrder({ id: 8, order_status: 'PENDING' }));
  expect(within(screen.getByTestId('status-display')).getByText('Récupérée')).toBeTruthy();
});

describe('money of the order', () => {
  // The figures fit an amount of 4300: 12.5 % is 537.5, rounded to 538, and 4300 - 538 leaves
  // 3762. credited_at is absent here and added by the one row that needs it.
  const money = { commission_rate: 12.5, commission_amount: 538, net_amount: 3762 };
  const note = 'Estimation : les montants sont définitifs à la livraison.';

  it.each([
    ['an accepted order shows an estimate', 'ACCEPTED_BY_RESTO', money, [note]],
    [
      'a delivered and credited order shows the final money and when it was paid in',
      'DELIVERED',
      { ...money, credited_at: '2025-03-10T14:05:00Z' },
      ['Versé au portefeuille le 10/3/2025 à 14:05'],
    ],
    ['a delivered order not yet credited shows no payment line', 'DELIVERED', money, []],
  ])('%s', async (_, status, fields, lines) => {
    const repository = new FakeOrderRepository();
    repository.details.set(9, anOrder({ id: 9, order_status: status, order_amount: 4300, ...fields }));
    await openDetails(repository, { orderId: 9 });
    const block = screen.getByTestId('order-money');
    // The rate is written the French way, with a decimal comma and a no-break space before the
    // percent sign.
    expect(within(block).getByText('Commission (12,5\u00a0%)')).toBeTruthy();
    expect(within(block).getByText('-538 F')).toBeTruthy();
    expect(within(block).getByTestId('order-net')).toHaveTextContent('3762 F');
    // Both possible lines are looked up for every row, so the comparison also fails when the wrong
    // one appears: a credited order shows the payment date without the estimate.
    const shown = [note, 'Versé au portefeuille le 10/3/2025 à 14:05'].filter(
      (text) => within(block).queryByText(text) !== null,
    );
    expect(shown).toEqual(lines);
  });

  it('a cancelled order, or one from a server without the money, shows no money block', async () => {
    const repository = new FakeOrderRepository();
    // The commission fields are still filled while net_amount is 0, so their presence alone is not
    // enough for the block to appear.
    repository.details.set(9, anOrder({ id: 9, order_status: 'CANCELLED', ...money, net_amount: 0 }));
    repository.details.set(10, anOrder({ id: 10, order_status: 'DELIVERED' }));
    await openDetails(repository, { orderId: 9 });
    expect(screen.queryByTestId('order-money')).toBeNull();
    await openDetails(repository, { orderId: 10 });
    // Shows that order 10 was drawn, so the block is not missing merely because the page is still
    // loading.
    expect(screen.getByText('Total commande')).toBeTruthy();
    expect(screen.queryByTestId('order-money')).toBeNull();
  });
});
