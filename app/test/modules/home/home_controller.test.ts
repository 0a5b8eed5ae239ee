import { ApiException, type ApiClient, type JsonMap } from '../../../src/app/data/api/api_client';
import { FormatError } from '../../../src/app/data/models/format_error';
import { ProfileRepository } from '../../../src/app/data/repositories/profile_repository';
import { HomeController } from '../../../src/app/modules/home/home_controller';
import type { StorageService } from '../../../src/app/shared/services/storage_service';
import { flush, setUpSession } from '../../support/session';
import { fakeKit } from '../../support/fakes';
import { anOrder, FakeOrderRepository } from '../../support/order_fixtures';

class FakeProfileRepository extends ProfileRepository {
  answer: JsonMap | Error = {};
  requests = 0;

  constructor() {
    super({} as ApiClient, {} as StorageService);
  }

  override async getProfile(): Promise<JsonMap> {
    this.requests++;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

// 10 March 2025, 14:00 on the device's clock
const now = () => new Date(2025, 2, 10, 14, 0);

async function setUp(
  orders: ReturnType<typeof anOrder>[] | Error = [],
  stored: Record<string, string> = {},
  clock = now,
) {
  const { storage } = await setUpSession();
  for (const [key, value] of Object.entries(stored)) await storage.write(key, value);
  const repository = new FakeOrderRepository();
  repository.orders = orders;
  const profiles = new FakeProfileRepository();
  const controller = new HomeController({
    repository,
    storage,
    profileRepository: () => profiles,
    now: clock,
    ...kit,
  });
  return { controller, repository, profiles };
}

let kit = fakeKit();
beforeEach(() => {
  kit = fakeKit();
});

async function start(controller: HomeController) {
  await controller.loadInitialData();
  await flush();
}

describe('today and pending figures', () => {
  it('counts today’s orders whatever their status, but cancelled ones bring no revenue', async () => {
    const { controller } = await setUp([
      anOrder({
        id: 101,
        order_status: 'PENDING',
        order_amount: '1500.00',
        created_at: '2025-03-10T08:00:00',
      }),
      anOrder({
        id: 102,
        order_status: 'DELIVERED',
        order_amount: 3000.4,
        created_at: '2025-03-10T12:30:00',
      }),
      // rejected by the restaurant: still an order of the day, never paid
      anOrder({ id: 103, order_status: 'CANCELLED', order_amount: 9000, created_at: '2025-03-10T11:00:00' }),
      anOrder({ id: 104, order_status: 'DELIVERED', order_amount: 4000, created_at: '2025-03-09T23:59:00' }),
      anOrder({ id: 105, order_status: 'DELIVERED', order_amount: 4000, created_at: '2024-03-10T10:00:00' }),
    ]);

    await start(controller);

    expect(controller.todayOrdersCount).toBe(3);
    expect(controller.todayRevenue).toBeCloseTo(4500.4);
    expect(controller.isLoading).toBe(false);
  });

  it('an order of yesterday late in the evening is not today’s, even a few minutes old', async () => {
    const justAfterMidnight = () => new Date(2025, 2, 11, 0, 5);
    const { controller } = await setUp(
      [anOrder({ id: 106, created_at: '2025-03-10T23:58:00' })],
      {},
      justAfterMidnight,
    );
    await start(controller);
    expect(controller.todayOrdersCount).toBe(0);
    expect(controller.todayRevenue).toBe(0);
  });

  it('keeps the count of all pending orders and the first five in the server order', async () => {
    const pending = Array.from({ length: 12 }, (_, i) => anOrder({ id: 100 + i, order_status: 'PENDING' }));
    const { controller } = await setUp([anOrder({ id: 1, order_status: 'DELIVERED' }), ...pending]);

    await start(controller);

    expect(controller.pendingCount).toBe(12);
    expect(controller.pendingOrders.map((o) => o.id)).toEqual([100, 101, 102, 103, 104]);
    expect(controller.pendingBadge).toBe('9+');
  });

  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
  ])('%i pending orders give the badge %p', async (count, badge) => {
    const { controller } = await setUp(
      Array.from({ length: count }, (_, i) => anOrder({ id: i + 107, order_status: 'PENDING' })),
    );
    await start(controller);
    expect(controller.pendingBadge).toBe(badge);
  });

  it('an ApiException leaves the figures as they were; an unreadable answer stops the refresh before the profile', async () => {
    const { controller, repository, profiles } = await setUp([
      anOrder({ id: 108, order_status: 'PENDING', created_at: '2025-03-10T09:00:00' }),
    ]);
    await start(controller);
    const requestsAfterStart = profiles.requests;

    repository.orders = new ApiException('Aucune connexion Internet');
    await controller.refreshData();
    expect([controller.pendingCount, controller.todayOrdersCount]).toEqual([1, 1]);
    expect(profiles.requests).toBe(requestsAfterStart + 1);

    repository.orders = new FormatError('entier attendu', 'id');
    await controller.refreshData();
    expect(profiles.requests).toBe(requestsAfterStart + 1);
    expect(controller.isRefreshing).toBe(false);
    expect(controller.isLoading).toBe(false);
  });

  it('a first load whose orders fail still ends the spinner', async () => {
    const { controller } = await setUp(new FormatError('entier attendu', 'id'));
    await start(controller);
    expect(controller.isLoading).toBe(false);
    expect(controller.todayOrdersCount).toBe(0);
  });
});

describe('restaurant header', () => {
  it('shows "Mon Restaurant" until the profile names it, and the stored name and logo first', async () => {
    const bare = await setUp();
    expect(bare.controller.restaurantName).toBe('Mon Restaurant');
    bare.profiles.answer = { name: 'Chez Awa', logo_url: 'http://x/logo.png', status: 1 };
    await start(bare.controller);
    expect([bare.controller.restaurantName, bare.controller.restaurantLogo]).toEqual([
      'Chez Awa',
      'http://x/logo.png',
    ]);

    const stored = await setUp([], {
      restaurant_name: 'Maquis du Coin',
      restaurant_logo: 'http://x/old.png',
    });
    stored.profiles.answer = new ApiException('Erreur serveur');
    await start(stored.controller);
    expect([stored.controller.restaurantName, stored.controller.restaurantLogo]).toEqual([
      'Maquis du Coin',
      'http://x/old.png',
    ]);
    expect(stored.controller.isOpen).toBe(true);
  });

  it.each([
    [{ status: 1 }, true],
    [{ status: true }, true],
    [{ status: false, is_open: true }, true],
    [{ status: 0, is_open: 1 }, true],
    [{ status: '1' }, false],
    [{ status: 0, is_open: '1' }, false],
    [{}, false],
  ])('profile %j is open: %p', async (profile, open) => {
    const { controller, profiles } = await setUp();
    profiles.answer = profile;
    await start(controller);
    expect(controller.isOpen).toBe(open);
  });

  it('a failed profile keeps the open state it last had', async () => {
    const { controller, profiles } = await setUp();
    profiles.answer = { status: 0 };
    await start(controller);
    profiles.answer = new Error('Restaurant ID non trouvé');
    await controller.refreshData();
    expect(controller.isOpen).toBe(false);
  });
});
