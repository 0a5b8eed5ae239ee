/*
 * Sends one test push through a real notification service and a real alert service joined by
 * `listenTo`, with the platform and the orders repository faked. The push must be displayed like
 * an order's, yet must cause no ringing, no repository request and no navigation.
 */
import { NotificationService } from '../../../src/app/shared/services/notification_service';
import { OrderAlertService } from '../../../src/app/shared/services/order_alert_service';
import { fakeKit } from '../../support/fakes';
import { ManualClock } from '../../support/manual_clock';
import { FakeOrderRepository } from '../../support/order_fixtures';
import { flush, setUpSession } from '../../support/session';

// as the server sends it, over FCM or the live stream
const TEST_PUSH = {
  messageId: 'm-test',
  notification: { title: 'Test de réception', body: 'Cet appareil reçoit bien les notifications' },
  data: { type: 'test', test_id: 't1' },
};

it('a test push sounds on the orders channel like an order, but rings no alert and its tap opens nothing', async () => {
  const session = await setUpSession();
  // The session token is stored before the service is built, so that `init` runs as it would for a
  // signed-in user.
  await session.secureStore.write('token', 'session-1');
  // Collects every route the navigator is asked for, whichever method is used, so an empty array
  // proves that no screen was opened.
  const opened: string[] = [];
  const navigator = {
    top: undefined,
    push: (name: string) => void opened.push(name),
    replace: (name: string) => void opened.push(name),
    openAvailability: () => void opened.push('/home'),
  };
  const service = await new NotificationService({ navigator, openDelayMs: 0 }).init();
  const repository = new FakeOrderRepository();
  const alerts = new OrderAlertService({ repository, clock: new ManualClock(), ...fakeKit() });
  alerts.listenTo(service);
  const push = session.pushNotifications;

  push.receive(TEST_PUSH);
  await flush();
  expect(push.shown.map((n) => [n.title, n.channel.id])).toEqual([['Test de réception', 'nuv_resto_orders']]);
  expect([alerts.isRinging, repository.detailRequests, repository.listRequests]).toEqual([false, 0, 0]);

  push.tapLocal(push.shown[0]!.payload);
  // The added order id is the trap: the type 'test' has to win over it, or the tap would open
  // order 19. Both ways in are covered, a tap on the local notification and an opening from the
  // background.
  push.openFromBackground({ ...TEST_PUSH.data, order_id: '19' });
  await flush();
  expect(opened).toEqual([]);
});
