/*
 * Exercises HomeController against fake order and profile repositories and clocks that the tests
 * set. In most cases setUp stores any given values and builds the controller, start runs the first
 * load, and assertions read the figures, header and flags. The live-event and pause cases also
 * replace the event source, the delay or the ticker, so time passes when a test says so. The
 * module-level kit is renewed before each test and spread into the controllers, so a helper must
 * be called inside a test to get the current one.
 */
import { ApiException, type ApiClient, type JsonMap } from '../../../src/app/data/api/api_client';
import { Availability } from '../../../src/app/data/models/availability';
import { FormatError } from '../../../src/app/data/models/format_error';
import type { AvailabilityRepository } from '../../../src/app/data/repositories/availability_repository';
import { ProfileRepository } from '../../../src/app/data/repositories/profile_repository';
import { HomeController } from '../../../src/app/modules/home/home_controller';
import type { PushData } from '../../../src/app/shared/platform/push_notifications';
import type { StorageService } from '../../../src/app/shared/services/storage_service';
import { flush, setUpSession } from '../../support/session';
import { drainSnackbars, fakeKit, fakeOf } from '../../support/fakes';
import { anOrder, FakeOrderRepository } from '../../support/order_fixtures';

/**
 * Answers profile reads from memory. A test changes answer between two refreshes to play a server
 * whose state has changed or that has started to fail.
 */
class FakeProfileRepository extends ProfileRepository {
  answer: JsonMap | Error = {};
  /**
   * Goes up before the answer is examined, so failed reads count as well.
   */
  requests = 0;

  constructor() {
    // The casts only satisfy the parent's constructor; the overridden getProfile touches neither
    // object.
    super({} as ApiClient, {} as StorageService);
  }

  override async getProfile(): Promise<JsonMap> {
    this.requests++;
    // Inside an async method the throw becomes a rejected promise, which is what a caller awaiting
    // a failed request sees.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

// 10 March 2025, 14:00 on the device's clock
const now = () => new Date(2025, 2, 10, 14, 0);

/**
 * Passing an Error as orders makes the order list fail instead of answering. The repositories are
 * returned with the controller, so a test can change their answers after the first load.
 */
async function setUp(
  orders: ReturnType<typeof anOrder>[] | Error = [],
  stored: Record<string, string> = {},
  clock = now,
) {
  const { storage } = await setUpSession();
  // Written before the controller is built, so the stored name and logo are there from its first
  // read.
  for (const [key, value] of Object.entries(stored)) await storage.write(key, value);
  const repository = new FakeOrderRepository();
  repository.orders = orders;
  const profiles = new FakeProfileRepository();
  const controller = new HomeController({
    repository,
    storage,
    // Hands out the same instance at every call; otherwise a later change to profiles.answer or a
    // look at profiles.requests would concern another object.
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
  // Orders 101, 102 and 103 fall on 10 March 2025, so the count is 3. Revenue adds the text amount
  // 1500.00 to the number 3000.4 and leaves out the cancelled 9000, giving 4500.4. Order 104
  // misses the day by one minute, and 105 has the right day and month but the wrong year.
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
    // Compared approximately because the sum is in floating point.
    expect(controller.todayRevenue).toBeCloseTo(4500.4);
    expect(controller.isLoading).toBe(false);
  });

  // The order is seven minutes old, from 23:58 to 00:05, yet belongs to the previous date. A rule
  // based on the last 24 hours would wrongly count it.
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
    // Ids run from 100 to 111. The delivered order placed ahead of them must be filtered out
    // before the first five are taken, or id 1 would appear in the list.
    const pending = Array.from({ length: 12 }, (_, i) => anOrder({ id: 100 + i, order_status: 'PENDING' }));
    const { controller } = await setUp([anOrder({ id: 1, order_status: 'DELIVERED' }), ...pending]);

    await start(controller);

    expect(controller.pendingCount).toBe(12);
    expect(controller.pendingOrders.map((o) => o.id)).toEqual([100, 101, 102, 103, 104]);
    expect(controller.pendingBadge).toBe('9+');
  });

  // The limits of the badge: zero gives null rather than "0", 9 is the last exact figure and 10
  // the first shortened one.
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

  // The two failures differ in how far the refresh goes. After an ApiException the profile is
  // still requested, so its count rises by one; after a FormatError the refresh ends first and the
  // count stays where it was.
  it('an ApiException leaves the figures as they were; an unreadable answer stops the refresh before the profile', async () => {
    const { controller, repository, profiles } = await setUp([
      anOrder({ id: 108, order_status: 'PENDING', created_at: '2025-03-10T09:00:00' }),
    ]);
    await start(controller);
    // A baseline, so the checks below don't depend on how many profile reads the first load makes.
    const requestsAfterStart = profiles.requests;

    repository.orders = new ApiException('Aucune connexion Internet');
    await controller.refreshData();
    expect([controller.pendingCount, controller.todayOrdersCount]).toEqual([1, 1]);
    expect(profiles.requests).toBe(requestsAfterStart + 1);

    repository.orders = new FormatError('entier attendu', 'id');
    await controller.refreshData();
    expect(profiles.requests).toBe(requestsAfterStart + 1);
    // Both flags must be down after a failure too, or the screen would keep showing a load that
    // has ended.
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

describe('live order events', () => {
  it('a new order or a status change refreshes the figures; other events and a closed dashboard do not', async () => {
    // Plays the event source: subscribing adds to the set and the returned function removes, so
    // the size of the set shows whether the controller has unsubscribed.
    const listeners = new Set<(data: PushData) => void>();
    const events = {
      onEvent: (l: (data: PushData) => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
    const { storage } = await setUpSession();
    const repository = new FakeOrderRepository();
    const timers: (() => void)[] = [];
    const controller = new HomeController({
      repository,
      storage,
      profileRepository: () => new FakeProfileRepository(),
      now,
      events,
      // Queues the callback and ignores the delay; emit decides when it runs.
      after: (_ms, run) => {
        timers.push(run);
        return () => timers.splice(timers.indexOf(run), 1);
      },
      ...kit,
    });
    controller.onInit();
    await flush();
    const emit = async (data: PushData) => {
      for (const l of listeners) l(data);
      // splice(0) empties the queue before the callbacks run, so one scheduled meanwhile waits for
      // the next emit.
      for (const run of timers.splice(0)) run();
      await flush();
    };

    // Set after the first load, so the pending count can reach 1 only through a read made for the
    // event.
    repository.orders = [anOrder({ id: 1, order_status: 'PENDING', created_at: '2025-03-10T13:59:00' })];
    await emit({ type: 'new_order', order_id: '1' });
    expect([controller.pendingCount, controller.isRefreshing]).toEqual([1, false]);
    await emit({ type: 'admin_message', message_id: '2' });
    await emit({ type: 'order_updated', order_id: '1' });
    // One read from onInit, one for new_order and one for order_updated; admin_message adds none.
    expect(repository.listRequests).toBe(3);

    controller.onClose();
    expect(listeners.size).toBe(0);
  });

  // Events carry their own id and that of the one before. Following this chain tells the
  // controller whether it has missed something and must read the list again.
  it('an order the event carries is counted with no read; a re-send reads nothing; a missed event reads once', async () => {
    const listeners = new Set<(data: PushData) => void>();
    const timers: (() => void)[] = [];
    const { storage } = await setUpSession();
    const repository = new FakeOrderRepository();
    repository.orders = [anOrder({ id: 1, order_status: 'PENDING', created_at: '2025-03-10T13:00:00' })];
    const controller = new HomeController({
      repository,
      storage,
      profileRepository: () => new FakeProfileRepository(),
      now,
      events: {
        onEvent: (l) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
      },
      after: (_ms, run) => {
        timers.push(run);
        return () => timers.splice(timers.indexOf(run), 1);
      },
      ...kit,
    });
    controller.onInit();
    await flush();
    // Delivers without running the timers, unlike the emit of the previous test, so several events
    // can arrive before one elapse.
    const emit = (data: PushData) => listeners.forEach((l) => l(data));
    const elapse = async () => {
      for (const run of timers.splice(0)) run();
      await flush();
    };
    const arrived = anOrder({ id: 2, order_status: 'PENDING', created_at: '2025-03-10T13:59:00' });
    // Each event built here names order 2 with the same order_version, which is what makes a later
    // one a re-send and not a change.
    const event = (id: number, previous: number, extra: PushData = {}): PushData => ({
      type: 'new_order',
      order_id: '2',
      order_status: 'PENDING',
      order_version: arrived.updatedAt.toIso8601String(),
      event_id: String(id),
      previous_id: String(previous),
      ...extra,
    });

    // The repository still holds order 1 alone, so order 2 can come only from the JSON inside the
    // event. It goes ahead of order 1 and brings today's count to 2.
    emit(event(10, 9, { order: JSON.stringify(arrived.toJson()) }));
    await elapse();
    expect([controller.pendingOrders.map((o) => o.id), controller.todayOrdersCount]).toEqual([[2, 1], 2]);
    // the server's re-send of the same order, and the same event replayed after a reconnection
    emit(event(11, 10));
    emit(event(11, 10));
    await elapse();
    // Still the single read made by onInit, although neither re-send carried the order itself.
    expect(repository.listRequests).toBe(1);

    repository.orders = [arrived, ...repository.orders];
    // The last event seen was 11, but this one names 13 as its predecessor, so something was
    // missed. The type is one that causes no refresh by itself; the gap does. Event 15 follows 14
    // correctly, and the two together cost one read, taking the total from 1 to 2.
    emit({ type: 'admin_message', message_id: '3', event_id: '14', previous_id: '13' });
    emit(event(15, 14));
    await elapse();
    expect(repository.listRequests).toBe(2);
  });
});

describe('restaurant header', () => {
  it('shows "Mon Restaurant" until the profile names it, and the stored name and logo first', async () => {
    const bare = await setUp();
    // Checked before any load, while nothing is stored and no profile has been read.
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
    // With the profile failing, the name and logo can come only from storage.
    stored.profiles.answer = new ApiException('Erreur serveur');
    await start(stored.controller);
    expect([stored.controller.restaurantName, stored.controller.restaurantLogo]).toEqual([
      'Maquis du Coin',
      'http://x/old.png',
    ]);
    // No profile was ever read here, so this is the state the controller starts with.
    expect(stored.controller.isOpen).toBe(true);
  });

  // Either field opens the restaurant, and only when it is true or the number 1. The text '1'
  // doesn't count, and a profile with neither field is closed.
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

  // The first answer closes the restaurant, which differs from the open state a new controller
  // has. Finding it closed after the failure therefore shows that the state was kept and not
  // reset.
  it('a failed profile keeps the open state it last had', async () => {
    const { controller, profiles } = await setUp();
    profiles.answer = { status: 0 };
    await start(controller);
    profiles.answer = new Error('Restaurant ID non trouvé');
    await controller.refreshData();
    expect(controller.isOpen).toBe(false);
  });
});

describe('pause with automatic resume', () => {
  /** A clock and a ticker moved by hand. */
  function handTime(start: Date) {
    let current = start.getTime();
    const time = {
      tick: null as (() => void) | null,
      now: () => new Date(current),
      every: (_ms: number, tick: () => void) => {
        time.tick = tick;
        return () => {
          time.tick = null;
        };
      },
      // Moves the clock first, then ticks once however many seconds went by. A countdown that took
      // one second off per tick would fail here; it has to measure the time elapsed.
      advance(seconds: number) {
        current += seconds * 1000;
        time.tick?.();
      },
    };
    return time;
  }

  // The two fields serve different texts: paused_until gives the hour of the resume, and the 900
  // seconds give the countdown, 15:00.
  const paused = { status: false, paused_until: '2025-03-10T14:35:00.000Z', pause_remaining_seconds: 900 };

  // Builds a home already paused by its first profile read. Each test passes the availability
  // calls it needs, as mocks.
  async function pausedHome(availability: Partial<Record<'pause' | 'open' | 'close', jest.Mock>> = {}) {
    // the phone's clock says 10:02: the countdown follows the seconds the server counted, not the phone's hour
    const time = handTime(new Date(2025, 2, 10, 10, 2));
    const { storage } = await setUpSession();
    const profiles = new FakeProfileRepository();
    profiles.answer = paused;
    const controller = new HomeController({
      repository: new FakeOrderRepository(),
      storage,
      profileRepository: () => profiles,
      availability: () => fakeOf<AvailabilityRepository>('AvailabilityRepository')(availability),
      now: time.now,
      every: time.every,
      ...kit,
    });
    await start(controller);
    return { controller, time, profiles };
  }

  it('counts down to the end, then shows the restaurant open and asks the server again', async () => {
    const { controller, time, profiles } = await pausedHome();
    expect([controller.isPaused, controller.isOpen]).toEqual([true, false]);
    expect(controller.pauseResumeText).toBe('En pause · reprise à 14:35');
    expect(controller.pauseCountdown).toBe('15:00');

    time.advance(61);
    // 900 seconds less 61 leave 839, which is 13 minutes 59.
    expect(controller.pauseCountdown).toBe('13:59');

    // Changed before the countdown ends, so the read that follows agrees with the state shown
    // locally.
    profiles.answer = { status: true };
    const requests = profiles.requests;
    time.advance(839);
    // Looked at before flush: 61 + 839 = 900 seconds have passed and the controller opens by
    // itself, without waiting for the server.
    expect([controller.isPaused, controller.isOpen, controller.pauseResumeText]).toEqual([false, true, '']);
    expect(time.tick).toBeNull();
    await flush();
    expect(profiles.requests).toBe(requests + 1);
  });

  // A null tick means the controller has called the canceller it got from every. The second home
  // checks this for onClose, with the pause still running.
  it('"Reprendre maintenant" opens at once and stops the countdown; leaving the screen stops it too', async () => {
    const open = jest.fn().mockResolvedValue(new Availability('open', null, 0));
    const { controller, time } = await pausedHome({ open });
    await controller.openNow();
    expect([controller.isPaused, controller.isOpen, time.tick]).toEqual([false, true, null]);
    expect(drainSnackbars(kit.snackbars)).toEqual([['Succès', 'Restaurant ouvert', 'success']]);

    const again = await pausedHome();
    again.controller.onClose();
    expect(again.time.tick).toBeNull();
  });

  it('a pause of 15 minutes is asked of the server and shown with its end', async () => {
    // The answer ends at 10:17, fifteen minutes after the 10:02 of the phone, and replaces the
    // 14:35 of the first profile in the text.
    const pause = jest
      .fn()
      .mockResolvedValue(Availability.fromRestaurant({ ...paused, paused_until: '2025-03-10T10:17:00Z' }));
    const { controller } = await pausedHome({ pause });
    // Empties the queue, so the check at the end sees only what pauseFor added.
    drainSnackbars(kit.snackbars);
    await controller.pauseFor(15);
    expect(pause).toHaveBeenCalledWith(15);
    expect(controller.pauseResumeText).toBe('En pause · reprise à 10:17');
    expect(drainSnackbars(kit.snackbars)).toEqual([
      ['Pause activée', "Nouvelles commandes refusées jusqu'à 10:17", 'success'],
    ]);
  });

  // An ApiException is shown with its own message; another error gets a general text, so its
  // internal wording doesn't reach the user.
  it.each([
    ['the server refuses', new ApiException('Accès refusé'), 'Accès refusé'],
    [
      'no restaurant is stored',
      new Error('Restaurant ID non trouvé'),
      'Impossible de changer la disponibilité du restaurant',
    ],
  ])('when %s, the error is shown and the state stays', async (_, failure, message) => {
    const close = jest.fn().mockRejectedValue(failure);
    const { controller } = await pausedHome({ close });
    await controller.closeRestaurant();
    // The pause is still on and the change is no longer marked as running, so another attempt is
    // possible.
    expect([controller.isPaused, controller.isChangingAvailability]).toEqual([true, false]);
    expect(drainSnackbars(kit.snackbars)).toEqual([['Erreur', message, 'error']]);
  });
});

// The prompt waits for the first load, since the state isn't known before it. Once dismissed it
// must not return on a refresh, even though the profile still says closed.
it('opened from the closed restaurant reminder, offers the opening choices once the state is known, once', async () => {
  const { storage } = await setUpSession();
  const profiles = new FakeProfileRepository();
  profiles.answer = { status: false };
  const controller = new HomeController({
    args: { chooseAvailability: true },
    repository: new FakeOrderRepository(),
    storage,
    profileRepository: () => profiles,
    now,
    ...kit,
  });
  expect(controller.availabilityPrompt).toBe(false);
  await start(controller);
  expect([controller.availabilityPrompt, controller.isOpen]).toEqual([true, false]);
  controller.dismissAvailabilityPrompt();
  await controller.refreshData();
  expect(controller.availabilityPrompt).toBe(false);
});
