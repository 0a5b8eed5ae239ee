import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Registry } from '../../../src/app/core/registry';
import type { ApiClient, JsonMap } from '../../../src/app/data/api/api_client';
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
import { setUpSession } from '../../support/session';
import { anOrder, FakeOrderRepository } from '../../support/order_fixtures';
import { renderRoute } from '../../support/render_route';

class ClosedRestaurant extends ProfileRepository {
  constructor() {
    super({} as ApiClient, {} as StorageService);
  }
  override async getProfile(): Promise<JsonMap> {
    return { name: 'Chez Awa', status: '1' };
  }
}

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
        binding: ({ args }: RouteContext<OrderDetailsArgs>) =>
          Registry.put(OrderDetailsController, new OrderDetailsController({ repository, args })),
        transition: 'rightToLeft',
      },
    ],
  );
}

it('twelve pending orders: "9+" on the shortcut, "Voir tout (12)", five cards; a card opens its details', async () => {
  const repository = new FakeOrderRepository();
  repository.orders = Array.from({ length: 12 }, (_, i) =>
    anOrder({
      id: i + 1,
      order_number: `P-${i + 1}`,
      order_amount: 1000.5,
      created_at: '2025-03-10T09:00:00',
    }),
  );
  repository.details.set(1, repository.orders[0]);
  await openHome(repository);

  expect(within(screen.getByTestId('pending-badge')).getByText('9+')).toBeTruthy();
  expect(screen.getByText('Voir tout (12)')).toBeTruthy();
  expect(screen.getAllByTestId(/^pending-card-/)).toHaveLength(5);
  expect(screen.getByTestId('today-count')).toHaveTextContent('12');
  expect(screen.getByTestId('today-revenue')).toHaveTextContent('12006 F');
  expect(within(screen.getByTestId('pending-card-1')).getByText('Il y a 5h')).toBeTruthy();
  expect(screen.getByText('Chez Awa')).toBeTruthy();
  expect(within(screen.getByTestId('open-chip')).getByText('Fermé')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('pending-card-1')));
  expect(await screen.findByText('Commande #P-1')).toBeTruthy();
});

it('no pending order: the empty panel, no badge, no "Voir tout"', async () => {
  await openHome(new FakeOrderRepository());
  expect(screen.getByText('Aucune commande en attente')).toBeTruthy();
  expect(screen.getByText('Les nouvelles commandes apparaîtront ici')).toBeTruthy();
  expect(screen.queryByTestId('pending-badge')).toBeNull();
  expect(screen.queryByText(/^Voir tout/)).toBeNull();
  expect(screen.getByTestId('today-revenue')).toHaveTextContent('0 F');
});
