/*
 * Tests the order alert and the closed-restaurant banner on a rendered orders page, with real
 * services over an in-memory repository, a hand-moved clock and a fake network. Each test renders
 * through one setup function, then presses buttons and reads the screen. The repository object is
 * the shared state: the alert service, the order watch and the page's controller all hold it, so
 * replacing its list is how a test plays a change on the server.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { OverlaySlot } from '../../../src/app/core/overlay_slot';
import { Registry } from '../../../src/app/core/registry';
import { Availability } from '../../../src/app/data/models/availability';
import type { AvailabilityRepository } from '../../../src/app/data/repositories/availability_repository';
import { OrdersController } from '../../../src/app/modules/orders/orders_controller';
import { OrdersPage } from '../../../src/app/modules/orders/orders_page';
import { AlertSound } from '../../../src/app/shared/platform/alert_sound';
import { FakeNetworkStatus } from '../../../src/app/shared/platform/network_status.fake';
import { ConnectionState } from '../../../src/app/shared/services/connection_state';
import { OrderAlertService } from '../../../src/app/shared/services/order_alert_service';
import { OrderWatch } from '../../../src/app/shared/services/order_watch';
import { OrderAlertSheet } from '../../../src/app/shared/widgets/order_alert_sheet';
import { fakeOf } from '../../support/fakes';
import { ManualClock } from '../../support/manual_clock';
import { anOrder, FakeOrderRepository } from '../../support/order_fixtures';
import { renderRoute, shownSnackbars } from '../../support/render_route';

async function renderOrdersWithAlert(repository: FakeOrderRepository) {
  const clock = new ManualClock();
  const network = new FakeNetworkStatus();
  return renderRoute('/orders', OrdersPage, () => {
    const connection = Registry.put(ConnectionState, new ConnectionState({ network, clock }));
    const alerts = Registry.put(OrderAlertService, new OrderAlertService({ repository, clock }));
    // The watch takes the connection and the alerts registered above, so those two have to be
    // built first.
    const watch = Registry.put(OrderWatch, new OrderWatch({ repository, connection, alerts, clock }));
    // as the signed-in chunk does when it arrives
    Registry.find(OverlaySlot).fill(OrderAlertSheet);
    // Only `open` exists on this fake, and it resolves to an open restaurant; touching another
    // named member throws.
    const availability = fakeOf<AvailabilityRepository>('AvailabilityRepository')({
      open: jest.fn().mockResolvedValue(new Availability('open', null, 0)),
    });
    Registry.lazyPut(
      OrdersController,
      () => new OrdersController({ repository, watch, availability: () => availability }),
    );
  });
}

it('shows a pending order over the list with its lines and total, ringing until "Accepter"', async () => {
  const repository = new FakeOrderRepository();
  repository.orders = [
    anOrder({ id: 1, requested_delivery_time: '2025-03-14T19:30:00' }),
    anOrder({ id: 2 }),
  ];
  const app = await renderOrdersWithAlert(repository);

  await waitFor(() => expect(screen.getByTestId('order-alert-number')).toHaveTextContent('#CMD-1'));
  const sheet = within(screen.getByTestId('order-alert'));
  expect(sheet.getByText('Awa Ouédraogo')).toBeTruthy();
  expect(sheet.getByText('Riz gras')).toBeTruthy();
  // 2500 is the fixture's order_amount and also its single line, 2 × 1250; the 500 delivery fee is
  // not added.
  expect(screen.getByTestId('order-alert-total')).toHaveTextContent('2500 F');
  expect(screen.getByText('Livraison différée : 14/3 à 19:30')).toBeTruthy();
  // Two orders are pending and one is on the sheet, which leaves 2 - 1 = 1 waiting.
  expect(screen.getByTestId('order-alert-more')).toHaveTextContent('+1');
  expect(Registry.find(AlertSound).isPlaying).toBe(true);

  // A new array, since the fake gives the same array the same answer text and could hand back the
  // previous list. It is set before the press so that a read following the acceptance finds order
  // 1 no longer pending.
  repository.orders = [anOrder({ id: 1, order_status: 'ACCEPTED' }), anOrder({ id: 2 })];
  fireEvent.press(screen.getByTestId('order-alert-accept'));
  await waitFor(() => expect(screen.getByTestId('order-alert-number')).toHaveTextContent('#CMD-2'));
  expect(repository.calls).toEqual([{ action: 'accept', orderId: 1 }]);
  expect(shownSnackbars(app.snackbars)).toEqual([['Succès', 'Commande acceptée', 'success']]);

  fireEvent.press(screen.getByTestId('order-alert-later'));
  // The empty async act lets pending promises and state updates finish before the sheet's absence
  // is checked.
  await act(async () => {});
  expect(screen.queryByTestId('order-alert')).toBeNull();
  expect(Registry.find(AlertSound).isPlaying).toBe(false);
});

it('shows the closed restaurant in a banner whose "Ouvrir" opens it', async () => {
  const repository = new FakeOrderRepository();
  await renderOrdersWithAlert(repository);
  act(() => Registry.find(ConnectionState).report('restaurantClosed', true));
  expect(screen.getByText('Restaurant fermé : vous ne recevez pas de commandes')).toBeTruthy();
  // The manual clock has not moved since the report, so the elapsed time is zero.
  expect(screen.getByTestId('connection-banner-since')).toHaveTextContent("depuis moins d'une minute");
  fireEvent.press(screen.getByTestId('connection-banner-open'));
  await waitFor(() => expect(screen.queryByTestId('connection-banner')).toBeNull());
});
