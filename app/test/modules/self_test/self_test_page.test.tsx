/*
 * Renders the self-test page with a real controller and checks that its checks, push result and
 * verdict reach the screen. openSelfTest() hands back the rig and the clock, through which a test
 * delivers the push and decides how long it took.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Registry } from '../../../src/app/core/registry';
import type { DeviceTestRepository } from '../../../src/app/data/repositories/device_test_repository';
import { SelfTestController } from '../../../src/app/modules/self_test/self_test_controller';
import { SelfTestPage } from '../../../src/app/modules/self_test/self_test_page';
import { fakeOf } from '../../support/fakes';
import { ManualClock } from '../../support/manual_clock';
import { readinessRig } from '../../support/readiness_fixtures';
import { renderRoute } from '../../support/render_route';
import { setUpSession } from '../../support/session';

async function openSelfTest(setUp: (rig: ReturnType<typeof readinessRig>) => void) {
  const { storage } = await setUpSession();
  const rig = readinessRig(storage);
  // Applied before the page is rendered, so the first reading of the device already sees the
  // changed state.
  setUp(rig);
  const clock = new ManualClock();
  await renderRoute('/self-test', SelfTestPage, () =>
    Registry.lazyPut(
      SelfTestController,
      () =>
        new SelfTestController({
          readiness: rig.check,
          repository: fakeOf<DeviceTestRepository>('DeviceTestRepository')({
            requestTestPush: async () => 'fcm' as const,
          }),
          clock,
          newTestId: () => 'test-1',
        }),
    ),
  );
  // Lets the pending checks and the push request settle inside act, so the tests start from the
  // waiting state.
  await act(async () => {});
  return { rig, clock };
}

it('a phone on a quiet channel: a cross with its reason and "Ouvrir le canal", ticks for the rest', async () => {
  const { rig } = await openSelfTest((r) => (r.device.channel = 'quiet'));

  const channel = screen.getByTestId('check-channel');
  expect(within(channel).getByTestId('check-channel-failed')).toBeTruthy();
  expect(within(channel).getByText(/ni son ni bandeau/)).toBeTruthy();
  for (const id of ['permission', 'doNotDisturb', 'battery', 'registered', 'restaurantOpen'])
    expect(screen.getByTestId(`check-${id}-ok`)).toBeTruthy();
  // The stream row is absent altogether on this phone, rather than shown as passed.
  expect(screen.queryByTestId('check-stream')).toBeNull();

  await act(async () => fireEvent.press(within(channel).getByText('Ouvrir le canal')));
  expect(rig.device.opened).toEqual(['channel']);
});

it('shows the wait, then the time the test push took, and the verdict', async () => {
  const { rig, clock } = await openSelfTest(() => {});
  expect(screen.getByTestId('test-push-result')).toHaveTextContent(
    'Notification de test envoyée, en attente…',
  );
  expect(screen.getByTestId('self-test-summary')).toHaveTextContent('Vérification en cours…');

  // Moving the clock to 1250 ms stays well under the 30 s limit, so it changes nothing on screen;
  // the delivery after it does, and therefore runs inside act.
  clock.advance(1250);
  act(() => rig.notifications.deliver({ type: 'test', test_id: 'test-1' }));
  expect(screen.getByTestId('test-push-result')).toHaveTextContent('Reçue en 1,3 s');
  expect(screen.getByTestId('self-test-summary')).toHaveTextContent(
    /Cet appareil est prêt à recevoir les commandes$/,
  );
});
