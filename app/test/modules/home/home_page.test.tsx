/*
 * Renders HomePage through a route with a real HomeController over fake repositories, then reads
 * and presses what is on screen. openHome covers the cases with a closed restaurant and also
 * registers the order details route, so a pressed card has somewhere to go. The pause case builds
 * its own route, because it needs an open restaurant and availability answers. The clock is held
 * at 14:00 on 10 March 2025, which fixes the ages and the day's figures.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Registry } from '../../../src/app/core/registry';
import type { ApiClient, JsonMap } from '../../../src/app/data/api/api_client';
import { Availability } from '../../../src/app/data/models/availability';
import type { AvailabilityRepository } from '../../../src/app/data/repositories/availability_repository';
import { ProfileRepository } from '../../../src/app/data/repositories/profile_repository';
import { HomeController } from '../../../src/app/modules/home/home_controller';
import { HomePage } from '../../../src/app/modules/home/home_page';
import type { RouteContext } from '../../../src/app/core/route';
import {
  OrderDetailsController,
  type OrderDetailsArgs,
} from '../../../src/app/modules/order_details/order_details_controller';
import { OrderDetailsPage } from '../../../src/app/modules/order_details/order_details_page';
import type { StorageService } from '../../../src/app/shared/services/storage_service';
import { fakeOf } from '../../support/fakes';
import { setUpSession } from '../../support/session';
import { anOrder, FakeOrderRepository } from '../../support/order_fixtures';
import { renderRoute } from '../../support/render_route';

/**
 * Its status is the text '1', which the controller doesn't take as open; that is why the chip
 * reads "Fermé".
 */
class ClosedRestaurant extends ProfileRepository {
  constructor() {
    super({} as ApiClient, {} as StorageService);
  }
  override async getProfile(): Promise<JsonMap> {
    return { name: 'Chez Awa', status: '1' };
  }
}

/**
 * Registers the controller lazily, so it is built when the page asks for it. Fill the repository
 * before calling this, as the first load reads it.
 */
async function openHome(repository: FakeOrderRepository) {
  const { storage } = await setUpSession();
  const now = () => new Date(2025, 2, 10, 14, 0);
  await renderRoute(
    '/home',
    HomePage,
    () =>
      Registry.lazyPut(
        HomeController,
        () =>
          new HomeController({ repository, storage, profileRepository: () => new ClosedRestaurant(), now }),
      ),
    [
      {
        name: '/order-details',
        page: OrderDetailsPage,
        // The details controller gets the order from the route's args and shares the repository of
        // the home page, so both screens draw on the same fake data.
        binding: ({ args }: RouteContext<OrderDetailsArgs>) =>
          Registry.put(OrderDetailsController, new OrderDetailsController({ repository, args })),
        transition: 'rightToLeft',
      },
    ],
  );
}

// Twelve is above both limits, the 9 of the badge and the five cards, while "Voir tout" still
// gives the exact total.
it('twelve pending orders: "9+" on the shortcut, "Voir tout (12)", five cards; a card opens its details', async () => {
  const repository = new FakeOrderRepository();
  // Each order is worth 1000.5, so twelve make 12006, with no fraction left to round. Created at
  // 09:00 and seen at 14:00, they read "Il y a 5h".
  repository.orders = Array.from({ length: 12 }, (_, i) =>
    anOrder({
      id: i + 1,
      order_number: `P-${i + 1}`,
      order_amount: 1000.5,
      created_at: '2025-03-10T09:00:00',
    }),
  );
  // The details page reads from this map and not from the list, so the order to be opened must be
  // put there too.
  repository.details.set(1, repository.orders[0]);
  await openHome(repository);

  expect(within(screen.getByTestId('pending-badge')).getByText('9+')).toBeTruthy();
  expect(screen.getByText('Voir tout (12)')).toBeTruthy();
  // The pattern matches the start of the test id, so it finds the cards whatever their order
  // number.
  expect(screen.getAllByTestId(/^pending-card-/)).toHaveLength(5);
  expect(screen.getByTestId('today-count')).toHaveTextContent('12');
  expect(screen.getByTestId('today-revenue')).toHaveTextContent('12006 F');
  expect(within(screen.getByTestId('pending-card-1')).getByText('Il y a 5h')).toBeTruthy();
  expect(screen.getByText('Chez Awa')).toBeTruthy();
  expect(within(screen.getByTestId('open-chip')).getByText('Fermé')).toBeTruthy();

  // The async act lets the work started by the press settle before the screen is searched.
  await act(async () => fireEvent.press(screen.getByTestId('pending-card-1')));
  // findBy keeps trying until the label appears, which allows for the details being loaded after
  // the navigation.
  expect(await screen.findByLabelText('Commande #P-1')).toBeTruthy();
});

it('no pending order: the empty panel, no badge, no "Voir tout"', async () => {
  await openHome(new FakeOrderRepository());
  expect(screen.getByText('Aucune commande en attente')).toBeTruthy();
  expect(screen.getByText('Les nouvelles commandes apparaîtront ici')).toBeTruthy();
  // queryBy returns null when nothing matches, where getBy would throw; checks for absence need
  // it.
  expect(screen.queryByTestId('pending-badge')).toBeNull();
  expect(screen.queryByText(/^Voir tout/)).toBeNull();
  expect(screen.getByTestId('today-revenue')).toHaveTextContent('0 F');
});

it('the open badge pauses for 15 minutes, the banner counts down, "Reprendre maintenant" opens again', async () => {
  const { storage } = await setUpSession();
  // Both fields agree with the clock: 14:00 plus 900 seconds is 14:15, and 900 seconds show as
  // 15:00.
  const pauseEnd = { status: false, paused_until: '2025-03-10T14:15:00Z', pause_remaining_seconds: 900 };
  const availability = fakeOf<AvailabilityRepository>('AvailabilityRepository')({
    pause: jest.fn().mockResolvedValue(Availability.fromRestaurant(pauseEnd)),
    open: jest.fn().mockResolvedValue(Availability.fromRestaurant({ status: true })),
  });
  // Says open from the start, so the chip first reads "Ouvert" and the later "En pause" can come
  // only from the answer to the pause.
  const profiles = fakeOf<ProfileRepository>('ProfileRepository')({
    getProfile: jest.fn().mockResolvedValue({ name: 'Chez Awa', status: true }),
  });
  await renderRoute('/home', HomePage, () =>
    Registry.lazyPut(
      HomeController,
      () =>
        new HomeController({
          repository: new FakeOrderRepository(),
          storage,
          profileRepository: () => profiles,
          availability: () => availability,
          now: () => new Date(2025, 2, 10, 14, 0),
          // A ticker that never ticks, with a canceller that does nothing. The countdown stays at
          // 15:00 for the assertion, and no real interval outlives the test.
          every: () => () => {},
        }),
    ),
  );
  const chip = screen.getByTestId('open-chip');
  expect(within(chip).getByText('Ouvert')).toBeTruthy();

  // Pressing the chip only brings up the choices; the pause is asked for when one of them is
  // pressed.
  await act(async () => fireEvent.press(chip));
  for (const choice of ['Fermer', 'Pause 15 min', '30 min', '1 h'])
    expect(screen.getByText(choice)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Pause 15 min')));

  expect(availability.pause).toHaveBeenCalledWith(15);
  // The chip is looked up again, so the check reads the screen as it is after the change.
  expect(within(screen.getByTestId('open-chip')).getByText('En pause')).toBeTruthy();
  const banner = screen.getByTestId('pause-banner');
  expect(within(banner).getByText('En pause · reprise à 14:15')).toBeTruthy();
  expect(within(banner).getByTestId('pause-countdown')).toHaveTextContent('15:00');

  // The search is limited to the banner, so the press lands on its own button.
  await act(async () => fireEvent.press(within(banner).getByText('Reprendre maintenant')));
  // The answer to open removes the banner and turns the chip back without another press.
  expect(screen.queryByTestId('pause-banner')).toBeNull();
  expect(within(screen.getByTestId('open-chip')).getByText('Ouvert')).toBeTruthy();
});
