/*
 * Checks when the home page shows its readiness card and which lines it holds. `openHome` prepares
 * the device and the stored self-test result before rendering, then reports connection causes
 * inside the binding, ahead of the controller's registration. The table varies these inputs one
 * case at a time, and the last test repairs the device while the self-test page is open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Registry } from '../../../src/app/core/registry';
import type { ProfileRepository } from '../../../src/app/data/repositories/profile_repository';
import { HomeController } from '../../../src/app/modules/home/home_controller';
import { HomePage } from '../../../src/app/modules/home/home_page';
import { FakeNetworkStatus } from '../../../src/app/shared/platform/network_status.fake';
import { ConnectionState, type ConnectionCause } from '../../../src/app/shared/services/connection_state';
import { OrderAlertService } from '../../../src/app/shared/services/order_alert_service';
import { OrderWatch } from '../../../src/app/shared/services/order_watch';
import { LAST_TEST_KEY } from '../../../src/app/shared/services/readiness_check';
import { fakeOf } from '../../support/fakes';
import { ManualClock } from '../../support/manual_clock';
import { FakeOrderRepository } from '../../support/order_fixtures';
import { readinessRig } from '../../support/readiness_fixtures';
import { renderRoute } from '../../support/render_route';
import { setUpSession } from '../../support/session';

type Rig = ReturnType<typeof readinessRig>;
const SelfTestStub = () => <Text>Écran du test</Text>;

/**
 * `setUp` changes the device rig before the page exists, so the first check already sees that
 * state. With no causes the connection banner stays away.
 */
async function openHome(setUp: (rig: Rig) => void, causes: ConnectionCause[] = [], lastOk?: boolean) {
  const { storage } = await setUpSession();
  // Leaving `lastOk` out writes nothing, which stands for a test that was not run; `false` stores
  // a failed one. The two must stay distinct, since only the failure adds a line.
  if (lastOk !== undefined) await storage.write(LAST_TEST_KEY, { ok: lastOk, at: '2025-03-10T09:00:00Z' });
  const rig = readinessRig(storage);
  setUp(rig);
  const repository = new FakeOrderRepository();
  const clock = new ManualClock();
  // Filled by the binding, which runs during `renderRoute`; that is why the return below can
  // assert it is not null.
  let connection: ConnectionState | null = null;
  await renderRoute(
    '/home',
    HomePage,
    () => {
      connection = Registry.put(
        ConnectionState,
        new ConnectionState({ network: new FakeNetworkStatus(), clock }),
      );
      const alerts = new OrderAlertService({ repository, clock });
      const watch = new OrderWatch({ repository, connection, alerts, clock });
      // Causes are reported before the home controller is registered, so it starts with them in
      // place. Their order matters to the table: with 'offline' first, the banner tells that one.
      for (const cause of causes) connection.report(cause, true);
      Registry.lazyPut(
        HomeController,
        () =>
          new HomeController({
            repository,
            storage,
            watch,
            readiness: rig.check,
            profileRepository: () =>
              fakeOf<ProfileRepository>('ProfileRepository')({ getProfile: async () => ({ status: true }) }),
          }),
      );
    },
    [{ name: '/self-test', page: SelfTestStub, transition: 'rightToLeft' }],
  );
  // An empty async `act` lets pending promises finish, so the card's result is rendered before a
  // test reads it.
  await act(async () => {});
  return { rig, connection: connection! };
}

/**
 * Gives null when the card's lines are absent, so one comparison covers both "no card" and the
 * exact text.
 */
const cardLines = () => screen.queryByTestId('readiness-card-lines')?.props.children ?? null;

// Each row holds a title, the device change, the connection causes, the last test result and the
// expected text, where null means no lines. A refused permission is left off the card when the
// banner already tells it, but listed when the banner tells another cause.
it.each([
  ['a well set-up device', () => {}, [], undefined, null],
  [
    'battery optimisation on',
    (r: Rig) => (r.device.battery = true),
    [],
    undefined,
    'Optimisation de la batterie active',
  ],
  [
    'the channel muted and do-not-disturb on',
    (r: Rig) => {
      // Two problems at once show that the lines are joined into one text with " · ", the channel
      // first.
      r.device.channel = 'muted';
      r.device.dnd = 'blocking';
    },
    [],
    undefined,
    'Canal des commandes désactivé · Ne pas déranger actif',
  ],
  [
    'notifications refused, which the banner already says',
    (r: Rig) => (r.device.permission = 'denied'),
    ['permissionDenied'],
    undefined,
    null,
  ],
  [
    'notifications refused while the banner tells another cause',
    (r: Rig) => (r.device.permission = 'denied'),
    ['offline', 'permissionDenied'],
    undefined,
    'Notifications refusées',
  ],
  ['the last self-test failed', () => {}, [], false, 'Le dernier test de réception a échoué'],
  ['the last self-test passed', () => {}, [], true, null],
] satisfies [string, (r: Rig) => void, ConnectionCause[], boolean | undefined, string | null][])(
  '%s: the card’s lines',
  async (_, setUp, causes, lastOk, lines) => {
    await openHome(setUp, causes, lastOk);
    expect(cardLines()).toBe(lines);
    expect(screen.queryByTestId('connection-banner') !== null).toBe(causes.length > 0);
  },
);

it('"Tester" opens the self-test; the card goes once the owner fixed it in the system settings', async () => {
  const { rig } = await openHome((r) => (r.device.battery = true));
  await act(async () => fireEvent.press(within(screen.getByTestId('readiness-card')).getByText('Tester')));
  expect(screen.getByText('Écran du test')).toBeTruthy();

  // The device changes first and the return to the app is signalled after it; the new check must
  // read the repaired state. The card goes without any press on the home page.
  rig.device.battery = false;
  await act(async () => rig.device.comeBack());
  expect(cardLines()).toBeNull();
});
