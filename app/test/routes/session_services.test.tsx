/*
 * Checks what startSessionServices adds to an app that is already on screen: a push for a new
 * order raises an alert over the current route. Each test first renders the root with storage, API
 * client, token and notifications in place, then starts the services and delivers pushes through
 * the fake push channel. The order behind an alert is fetched from a local test server, so its
 * request log also shows how often a push was handled. The services live in the global Registry
 * and are disposed after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Registry } from '../../src/app/core/registry';
import { ApiClient } from '../../src/app/data/api/api_client';
import { startSessionServices } from '../../src/app/routes/session_services';
import { FakePushNotifications } from '../../src/app/shared/platform/push_notifications.fake';
import { ConnectionState } from '../../src/app/shared/services/connection_state';
import { NotificationService } from '../../src/app/shared/services/notification_service';
import { OrderAlertService } from '../../src/app/shared/services/order_alert_service';
import { OrderReminders } from '../../src/app/shared/services/order_reminders';
import { OrderWatch } from '../../src/app/shared/services/order_watch';
import { StorageService } from '../../src/app/shared/services/storage_service';
import { orderJson } from '../support/order_fixtures';
import { renderRoute } from '../support/render_route';
import { TestServer } from '../support/test_server';

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// The isRegistered checks let this clean-up run even when a test fails before startSessionServices
// has registered anything.
afterEach(() => {
  server.reset();
  // their timers run for the whole run otherwise
  if (Registry.isRegistered(OrderWatch)) Registry.find(OrderWatch).dispose();
  if (Registry.isRegistered(OrderReminders)) Registry.find(OrderReminders).dispose();
  if (Registry.isRegistered(ConnectionState)) Registry.find(ConnectionState).dispose();
});

/** The root on a screen that knows nothing of orders, with the run-long objects start-up makes before the sign-in. */
async function renderRootBeforeTheChunk() {
  const app = await renderRoute(
    '/somewhere',
    () => <Text>Un écran</Text>,
    () => {},
  );
  await app.platform.keyValueStore.init();
  const storage = Registry.put(StorageService, await new StorageService().init());
  await storage.write('user_id', 1);
  Registry.put(ApiClient, new ApiClient({ baseUrl: server.baseUrl }));
  // The token and user id are stored before the services start, so they start as they would for a
  // signed-in user.
  await app.platform.secureStore.write('token', 'a-session-token');
  const notifications = Registry.put(NotificationService, await new NotificationService().init());
  // The cast gives tests the fake's receive method, which plays the arrival of a push.
  return { ...app, push: app.platform.pushNotifications as FakePushNotifications, notifications };
}

it('a new order rings over whatever screen is shown once the signed-in code has started, not before', async () => {
  server.reply('/orders/7', 200, { data: orderJson({ id: 7 }) });
  const { push } = await renderRootBeforeTheChunk();

  // before the chunk: nothing listens, nothing is drawn
  await act(async () => push.receive({ data: { type: 'new_order', order_id: '7' } }));
  expect(screen.queryByTestId('order-alert')).toBeNull();
  expect(Registry.isRegistered(OrderAlertService)).toBe(false);

  // Wrapped in act because starting the services can update the root that is already rendered.
  act(() => startSessionServices());
  // The same push as before. The earlier one must leave no trace that would make order 7 count as
  // already announced.
  await act(async () => push.receive({ data: { type: 'new_order', order_id: '7' } }));
  // The alert appears only after the order has been fetched from the server, hence the wait.
  await waitFor(() => expect(screen.getByTestId('order-alert-number')).toHaveTextContent('#CMD-7'));
  expect(screen.getByText('Un écran')).toBeTruthy();
  expect(within(screen.getByTestId('order-alert')).getByText('Awa Ouédraogo')).toBeTruthy();
});

it('starts once: the routes sharing the chunk each call it, and one alert and one sheet serve them all', async () => {
  server.reply('/orders/8', 200, { data: orderJson({ id: 8 }) });
  const { push } = await renderRootBeforeTheChunk();

  act(() => startSessionServices());
  // Keeps what the first call registered, to compare with what the Registry holds after the
  // second.
  const first = [OrderAlertService, ConnectionState, OrderWatch].map((key) => Registry.find<unknown>(key));
  act(() => startSessionServices());
  expect([OrderAlertService, ConnectionState, OrderWatch].map((key) => Registry.find<unknown>(key))).toEqual(
    first,
  );

  await act(async () => push.receive({ data: { type: 'new_order', order_id: '8' } }));
  // getAllByTestId accepts several matches, so the length check is what catches a second sheet.
  await waitFor(() => expect(screen.getAllByTestId('order-alert')).toHaveLength(1));
  // A second listener on the push channel would show up here as a second fetch of order 8.
  expect(server.requests.filter((r) => r.path === '/orders/8')).toHaveLength(1);
  // the banner follows the push channel: this server refused the device's registration
  expect(Registry.find(ConnectionState).banner?.cause).toBe('pushUnregistered');
});
