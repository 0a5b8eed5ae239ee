/*
 * Renders the orders page on its route with a real OrdersController over a fake repository, then
 * checks what is drawn and what presses send. Each test fills the repository before calling
 * renderOrders, because the list is loaded as the page opens. Cards are found by order id and tabs
 * by index, from 0 for pending to 4 for the history. Some checks wait for later frames, since part
 * of the page is drawn after the first one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Registry } from '../../../src/app/core/registry';
import { OrdersController } from '../../../src/app/modules/orders/orders_controller';
import { OrdersPage } from '../../../src/app/modules/orders/orders_page';
import { anOrder, FakeOrderRepository } from '../../support/order_fixtures';
import { renderRoute, shownSnackbars } from '../../support/render_route';

const line = (id: number, name: string) => ({
  id,
  order_id: 1,
  item_type: 'food',
  item_id: id,
  quantity: 1,
  price: 500,
  total: 500,
  item: { name },
});

let app: Awaited<ReturnType<typeof renderRoute>>;
/**
 * Registers a factory, so the controller is built over this test's own repository. The result is
 * kept in `app` because the reject test reads the snackbars from it.
 */
const renderOrders = async (repository: FakeOrderRepository) => {
  app = await renderRoute('/orders', OrdersPage, () =>
    Registry.lazyPut(OrdersController, () => new OrdersController({ repository })),
  );
};

it('shows the pending count in the header pill and beside each tab title, nothing for empty tabs', async () => {
  const repository = new FakeOrderRepository();
  // Seven pending orders count in tab 0, the delivered and the cancelled one add up to 2 in tab 4,
  // and MYSTERY is counted in neither. An empty tab gets no count element rather than a 0.
  repository.orders = [
    ...Array.from({ length: 7 }, (_, i) => anOrder({ id: i + 1, order_status: 'PENDING' })),
    anOrder({ id: 20, order_status: 'DELIVERED' }),
    anOrder({ id: 21, order_status: 'CANCELLED' }),
    anOrder({ id: 22, order_status: 'MYSTERY' }),
  ];
  await renderOrders(repository);

  expect(within(screen.getByTestId('pending-pill')).getByText('7')).toBeTruthy();
  expect(screen.getByTestId('tab-count-0')).toHaveTextContent('7');
  expect(screen.getByTestId('tab-count-4')).toHaveTextContent('2');
  expect(screen.queryByTestId('tab-count-1')).toBeNull();
  expect(screen.queryByTestId('tab-count-2')).toBeNull();
});

it('with no orders every tab page shows its empty text and there is no pending pill', async () => {
  await renderOrders(new FakeOrderRepository());
  // the tabs not shown are drawn a frame later
  await screen.findByText('Aucun historique');
  for (const text of [
    'Aucune commande en attente',
    'Aucune commande acceptée',
    'Aucune commande avec livreur',
    'Aucune commande récupérée',
    'Aucun historique',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getAllByText('Actualiser')).toHaveLength(5);
  expect(screen.queryByTestId('pending-pill')).toBeNull();
});

it('a card shows two lines and the remark for the rest', async () => {
  const repository = new FakeOrderRepository();
  repository.orders = [
    anOrder({ id: 1, items: [line(1, 'Poulet braisé'), line(2, 'Alloco'), line(3, 'Bissap')] }),
  ];
  await renderOrders(repository);
  const card = screen.getByTestId('order-card-1');
  // `exact: false` matches part of a text, so the name is found whatever else its line shows. Two
  // of three lines are drawn, leaving 3 - 2 = 1 for the remark; the lines add up to 1500, so 2500
  // F is not their sum.
  expect(within(card).getByText('Poulet braisé', { exact: false })).toBeTruthy();
  expect(within(card).queryByText('Bissap', { exact: false })).toBeNull();
  expect(within(card).getByText('+1 autre(s) article(s)')).toBeTruthy();
  expect(within(card).getByText('2500 F')).toBeTruthy();
  expect(within(card).getByText('Espèces')).toBeTruthy();
});

it('the reject dialog stays open on a blank reason and sends the trimmed reason', async () => {
  const repository = new FakeOrderRepository();
  repository.orders = [anOrder({ id: 1, order_number: 'CMD-77' })];
  await renderOrders(repository);

  fireEvent.press(within(screen.getByTestId('order-card-1')).getByText('Rejeter'));
  expect(screen.getByText('Rejeter la commande')).toBeTruthy();
  expect(screen.getByText('Commande #CMD-77')).toBeTruthy();

  // Blank input comes first: the dialog must stay open and nothing be sent, so the call checked at
  // the end comes from the second press alone.
  fireEvent.changeText(screen.getByTestId('reject-reason'), '   ');
  await act(async () => fireEvent.press(screen.getByTestId('reject-confirm')));
  expect(screen.getByText('Rejeter la commande')).toBeTruthy();
  expect(shownSnackbars(app.snackbars)).toEqual([['Erreur', 'Veuillez indiquer le motif du rejet', 'error']]);
  expect(repository.calls).toEqual([]);

  fireEvent.changeText(screen.getByTestId('reject-reason'), ' Plus de stock ');
  await act(async () => fireEvent.press(screen.getByTestId('reject-confirm')));
  expect(repository.calls).toEqual([{ action: 'reject', orderId: 1, value: 'Plus de stock' }]);
  await waitFor(() => expect(screen.queryByText('Rejeter la commande')).toBeNull());
});

it('offers "Commande prête" only on a deferred accepted order without a deliverer', async () => {
  const repository = new FakeOrderRepository();
  // Order 1 is given no requested time and order 3 already has its delivery decided; only order 2
  // meets both conditions for the button.
  repository.orders = [
    anOrder({ id: 1, order_status: 'ACCEPTED_BY_RESTO' }),
    anOrder({ id: 2, order_status: 'ACCEPTED_BY_RESTO', requested_delivery_time: '2025-03-10T19:00:00' }),
    anOrder({
      id: 3,
      order_status: 'ACCEPTED_BY_RESTO',
      requested_delivery_time: '2025-03-10T19:00:00',
      fulfillment_type: 'restaurant_self',
    }),
  ];
  await renderOrders(repository);
  fireEvent.press(screen.getByTestId('tab-1'));
  // a tab's cards after its first two follow a few frames later
  await screen.findByTestId('order-card-3');

  expect(within(screen.getByTestId('order-card-1')).queryByText('Commande prête')).toBeNull();
  expect(within(screen.getByTestId('order-card-3')).queryByText('Commande prête')).toBeNull();
  fireEvent.press(within(screen.getByTestId('order-card-2')).getByText('Commande prête'));
  expect(screen.getByText('Comment la commande #CMD-\u20602 sera-t-elle livrée ?')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Je livre moi-même')));
  expect(repository.calls).toEqual([{ action: 'ready', orderId: 2, value: 'restaurant_self' }]);
});

it('draws only a window of a thousand-order tab', async () => {
  const repository = new FakeOrderRepository();
  repository.orders = Array.from({ length: 1000 }, (_, i) => anOrder({ id: i + 1 }));
  await renderOrders(repository);
  expect(screen.getByTestId('tab-count-0')).toHaveTextContent('1000');
  // The tab count still says 1000 while fewer than 50 cards exist; the lower bound keeps the test
  // from passing on an empty list.
  const drawn = screen.getAllByTestId(/^order-card-/).length;
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(50);
});
