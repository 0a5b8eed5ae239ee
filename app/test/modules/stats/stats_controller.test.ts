/*
 * Drives the statistics controller through loading, period changes and export, with repositories
 * that answer on demand. Most tests build it with setUp and then inspect the fields the page would
 * show, the requests recorded by the mocks and the queued snackbars. Deferred promises let a test
 * choose which answer lands first, which matters because a newer load must win over an older one
 * still running. The busy-month test swaps in the real statistics repository over a local HTTP
 * server, so that reading page after page is exercised too.
 */
import { ApiException, type JsonMap } from '../../../src/app/data/api/api_client';
import { MissingRestaurantIdError } from '../../../src/app/data/repositories/stored_restaurant_id';
import type { ProfileRepository } from '../../../src/app/data/repositories/profile_repository';
import { StatsRepository } from '../../../src/app/data/repositories/stats_repository';
import { StatsController } from '../../../src/app/modules/stats/stats_controller';
import type { SharedFile } from '../../../src/app/shared/platform/file_sharer';
import { FakeFileSharer } from '../../../src/app/shared/platform/file_sharer.fake';
import { drainSnackbars, fakeKit, fakeOf } from '../../support/fakes';
import { flush, setUpSession } from '../../support/session';
import { TestServer } from '../../support/test_server';
import { deferred } from '../../support/deferred';

// 10 March 2025, 14:00 on the device's clock
const now = () => new Date(2025, 2, 10, 14, 0);
/**
 * With the default profile rate of 15, an order of 800 nets 680 and one of 1000 nets 850; these
 * figures recur in the tests below.
 */
const delivered = (amount: number, day = '2025-03-10'): JsonMap => ({
  status: 'DELIVERED',
  order_amount: amount,
  created_at: `${day}T12:00:00Z`,
  items: [{ food_id: 1, quantity: 2 }],
});
const foods = [{ id: 1, name: 'Riz gras', image_url: null }];

/**
 * Each entry replaces one default answer; a missing entry keeps the successful default, so a test
 * names just what it changes.
 */
type Answers = {
  orders?: (start: string, end: string) => Promise<JsonMap[]>;
  foods?: () => Promise<JsonMap[]>;
  profile?: () => Promise<JsonMap>;
  exported?: (start: string, end: string) => Promise<SharedFile>;
};

/** A controller over fakes that answer through `answers`, read at each call so a test can change them. */
function setUp(answers: Answers = {}) {
  // The lookup in answers happens inside the mock, not when setUp runs. Mutating the same object
  // between two loads therefore changes the second answer.
  const getOrders = jest.fn((start: string, end: string) =>
    answers.orders ? answers.orders(start, end) : Promise.resolve([delivered(800)]),
  );
  const getFoods = jest.fn(() => (answers.foods ? answers.foods() : Promise.resolve(foods)));
  const getProfile = jest.fn(() =>
    answers.profile ? answers.profile() : Promise.resolve<JsonMap>({ commission: 15 }),
  );
  const kit = fakeKit();
  const exportOrders = jest.fn((start: string, end: string) =>
    answers.exported
      ? answers.exported(start, end)
      : Promise.resolve({
          name: `commandes_${start}_${end}.csv`,
          mimeType: 'text/csv',
          text: '\uFEFFDate\r\n',
        }),
  );
  const fileSharer = new FakeFileSharer();
  const controller = new StatsController({
    repository: fakeOf<StatsRepository>('StatsRepository')({ getOrders, getFoods, exportOrders }),
    profileRepository: fakeOf<ProfileRepository>('ProfileRepository')({ getProfile }),
    navigation: kit.navigation,
    snackbars: kit.snackbars,
    fileSharer,
    now,
  });
  return { controller, getOrders, getFoods, getProfile, exportOrders, fileSharer, kit };
}

describe('StatsController loading', () => {
  it('asks for the week, foods and profile at once and shows the net figures', async () => {
    const { controller, getOrders, getFoods, getProfile } = setUp();
    // The controller counts as loading before any request is sent, so the empty figures are not
    // mistaken for a result.
    expect(controller.isLoading).toBe(true);
    // Not awaited yet: the next check relies on all the requests going out synchronously within
    // this call.
    const load = controller.loadStats();
    // all three are asked before any answer arrives
    expect([getOrders.mock.calls, getFoods.mock.calls.length, getProfile.mock.calls.length]).toEqual([
      [['2025-03-03', '2025-03-10']],
      1,
      1,
    ]);
    await load;
    expect(controller.isLoading).toBe(false);
    expect(controller.errorMessage).toBe('');
    // 800 less 15 % is 680, and with a single order the average basket equals the net revenue.
    expect([controller.netRevenue, controller.averageBasket, controller.totalOrders]).toEqual([680, 680, 1]);
    expect(controller.commissionRate).toBe(15);
    expect([...controller.revenueByDay]).toEqual([['2025-03-10', 680]]);
    expect(controller.popularFoods).toEqual([{ id: 1, name: 'Riz gras', count: 2, image_url: null }]);
    // One delivered order out of one gives 100 %.
    expect(controller.completionRate).toBe(100);
  });

  it('waits for the orders, then the foods, then the profile, whatever order they answer in', async () => {
    const orders = deferred<JsonMap[]>();
    const { controller } = setUp({ orders: () => orders.promise });
    const load = controller.loadStats();
    // Foods and profile have had time to answer by now while the orders are held back, yet no
    // partial figures may appear.
    await flush();
    expect(controller.isLoading).toBe(true);
    expect(controller.totalOrders).toBe(0);
    orders.resolve([delivered(800)]);
    await load;
    expect(controller.netRevenue).toBe(680);
  });

  it.each([
    ['fails', () => Promise.reject(new ApiException('Accès refusé'))],
    ['has no restaurant id', () => Promise.reject(new MissingRestaurantIdError())],
    ['has no commission', async () => ({ name: 'Chez Awa' })],
  ])('counts no commission when the profile %s, and shows the figures', async (_, profile) => {
    // The profile is the one optional answer: without a usable rate the commission is 0, so the
    // 800 stays whole and no error is shown.
    const { controller } = setUp({ profile });
    await controller.loadStats();
    expect(controller.errorMessage).toBe('');
    expect(controller.netRevenue).toBe(800);
  });

  it.each([
    [
      'the orders fail',
      { orders: () => Promise.reject(new ApiException('Erreur serveur. Réessayez plus tard')) },
    ],
    ['the foods fail', { foods: () => Promise.reject(new ApiException('Ressource introuvable')) }],
    ['an order has a cut date', { orders: async () => [{ ...delivered(800), created_at: '2025-03' }] }],
  ] satisfies [string, Answers][])(
    'shows its own message when %s, keeping the last figures behind it; "Réessayer" recovers',
    async (_, failure) => {
      // Kept in a variable so that the failure can be added after a first good load and removed
      // again before the retry.
      const answers: Answers = {};
      const { controller } = setUp(answers);
      await controller.loadStats();
      Object.assign(answers, failure);
      await controller.loadStats();
      // One fixed message covers all the cases, including a malformed date that breaks the
      // calculation after the server answered; the server's own text is not shown here.
      expect(controller.errorMessage).toBe('Erreur lors du chargement des statistiques');
      expect(controller.isLoading).toBe(false);
      // 680 comes from the first load: a failed one leaves the earlier figures untouched.
      expect(controller.netRevenue).toBe(680);

      // Deleting the keys brings the defaults back; the next load must also clear the old error
      // message.
      for (const key of Object.keys(failure)) delete answers[key as keyof Answers];
      await controller.loadStats();
      expect(controller.errorMessage).toBe('');
    },
  );

  it('drops what the foods and profile answer after the orders failed', async () => {
    const foodsAnswer = deferred<JsonMap[]>();
    const profileAnswer = deferred<JsonMap>();
    const { controller } = setUp({
      orders: () => Promise.reject(new ApiException('Erreur serveur. Réessayez plus tard')),
      foods: () => foodsAnswer.promise,
      profile: () => profileAnswer.promise,
    });
    // Completes although foods and profile are still pending, because a failure of the orders ends
    // the load at once.
    await controller.loadStats();
    expect(controller.errorMessage).toBe('Erreur lors du chargement des statistiques');
    // late failures of the other two are not left unhandled, and change nothing
    foodsAnswer.reject(new ApiException('Ressource introuvable'));
    profileAnswer.reject(new Error('no profile'));
    // Gives both late rejections time to arrive before the untouched fields are checked.
    await flush();
    expect(controller.foods).toEqual([]);
    expect(controller.commissionRate).toBe(0);
  });
});

describe('StatsController periods', () => {
  it.each([
    ['today', "Aujourd'hui", ['2025-03-10', '2025-03-10']],
    ['month', 'Ce mois', ['2025-02-10', '2025-03-10']],
    ['week', 'Cette semaine', null],
  ])('"%s" is named %s and asks for its own dates', async (period, name, dates) => {
    const { controller, getOrders } = setUp();
    // No load was started before this call, so the requests recorded below come from the period
    // change alone.
    controller.changePeriod(period);
    await flush();
    expect(controller.periodName).toBe(name);
    // the period already chosen sends nothing
    expect(getOrders.mock.calls).toEqual(dates ? [dates] : []);
  });

  it('lets only the latest load write the figures when the period changes during a load', async () => {
    const week = deferred<JsonMap[]>();
    const today = deferred<JsonMap[]>();
    const { controller } = setUp({
      // The start date tells the two loads apart: the week begins on 3 March, today on the 10th.
      orders: (start) => (start === '2025-03-03' ? week.promise : today.promise),
    });
    // Starts the load of the default week, which stays pending while the next line starts a second
    // one.
    controller.onInit();
    controller.changePeriod('today');
    today.resolve([delivered(1000)]);
    await flush();
    // 1000 less 15 % is 850, and the spinner stops although the week's request is still open.
    expect([controller.isLoading, controller.netRevenue]).toEqual([false, 850]);

    // the week's answer comes last: it is dropped, and neither spinner nor error comes back
    week.resolve([delivered(800), delivered(800), delivered(800)]);
    // Had the late answer been accepted, there would be 3 orders and a net revenue of 2040 under
    // the name of today.
    await flush();
    expect([controller.periodName, controller.totalOrders, controller.netRevenue]).toEqual([
      "Aujourd'hui",
      1,
      850,
    ]);
    expect(controller.isLoading).toBe(false);
  });

  it('keeps the spinner while the newer load runs, even when the older one fails first', async () => {
    const today = deferred<JsonMap[]>();
    const { controller } = setUp({
      orders: (start) =>
        start === '2025-03-03' ? Promise.reject(new ApiException('Erreur serveur')) : today.promise,
    });
    controller.onInit();
    controller.changePeriod('today');
    await flush();
    // The older load's failure must neither show its error nor clear the loading flag, which now
    // belongs to the newer load.
    expect([controller.isLoading, controller.errorMessage]).toEqual([true, '']);
    today.resolve([delivered(1000)]);
    await flush();
    expect([controller.isLoading, controller.errorMessage, controller.netRevenue]).toEqual([false, '', 850]);
  });

  it('goes back with the header arrow', () => {
    const { controller, kit } = setUp();
    controller.goBack();
    expect(kit.navigation.calls).toEqual([['pop']]);
  });
});

describe('StatsController over a busy month', () => {
  // Shared by the whole block: Jest starts it before the first test and stops it after the last.
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());

  it('counts every order of a month of 2,500, read page after page', async () => {
    // The base URL is read inside the test, once beforeAll has started the server.
    const session = await setUpSession(server.baseUrl);
    server.handle('/restaurant/orders', (req, res) => {
      // The request URL holds just a path and query, so a dummy host is put in front to make it
      // parseable. A request without a page counts as page 1.
      const page = Number(new URL(`http://x${req.url}`).searchParams.get('page') ?? 1);
      const first = (page - 1) * 1000;
      // Pages 1 and 2 hold 1000 orders each; page 3 starts at 2000 and holds the remaining 500.
      const data = Array.from({ length: Math.min(1000, 2500 - first) }, (_, i) => ({
        id: first + i + 1,
        ...delivered(100, `2025-02-${String((i % 28) + 1).padStart(2, '0')}`),
      }));
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ data, current_page: page, last_page: 3 }));
    });
    const controller = new StatsController({
      repository: new StatsRepository(session.api, session.storage),
      profileRepository: fakeOf<ProfileRepository>('ProfileRepository')({
        // Uses the other spelling of the key and a rate given as text, so both must be understood
        // for the net revenue below to come out right.
        getProfile: async () => ({ comission: '10' }),
      }),
      ...fakeKit(),
      now,
    });
    controller.changePeriod('month');
    await flush();
    // The period change returns no promise to await here, and real HTTP requests can take more
    // than one flush, so the flag is polled until the load ends.
    while (controller.isLoading) await flush();
    expect(controller.errorMessage).toBe('');
    expect(controller.totalOrders).toBe(2500);
    // 2500 orders of 100 make 250,000, less 10 % commission.
    expect(controller.netRevenue).toBeCloseTo(225_000);
  });
});

describe('StatsController export', () => {
  it("hands over the server's file of the selected period", async () => {
    const { controller, exportOrders, fileSharer, kit } = setUp();
    controller.changePeriod('month');
    // Held as a promise so that the exporting flag can be seen while the export is still under
    // way.
    const exporting = controller.exportPeriod();
    expect(controller.isExporting).toBe(true);
    await exporting;
    // The export asks for the same dates as the month's figures, so the file covers the period
    // chosen on screen.
    expect(exportOrders.mock.calls).toEqual([['2025-02-10', '2025-03-10']]);
    expect(fileSharer.shared.map((file) => file.name)).toEqual(['commandes_2025-02-10_2025-03-10.csv']);
    expect(controller.isExporting).toBe(false);
    expect(drainSnackbars(kit.snackbars)).toEqual([
      ['Succès', 'Export prêt : commandes_2025-02-10_2025-03-10.csv', 'success'],
    ]);
  });

  it.each([
    ['the server refuses', 'server', new ApiException('La période exportée ne doit pas dépasser 366 jours.')],
    ['the device cannot share', 'sharer', new Error('Partage indisponible sur cet appareil')],
  ] as const)('when %s, an error snackbar says so', async (_, where, failure) => {
    // When the device is at fault, undefined keeps the default answer: the file arrives and the
    // failure happens at the sharing step.
    const { controller, fileSharer, kit } = setUp({
      exported: where === 'server' ? () => Promise.reject(failure) : undefined,
    });
    if (where === 'sharer') fileSharer.failure = failure;
    await controller.exportPeriod();
    // An API error carries a message meant for the user and is shown as it is; any other error is
    // replaced by a general text, so the device's own message does not appear.
    const message = failure instanceof ApiException ? failure.message : "Impossible d'exporter les commandes";
    expect(drainSnackbars(kit.snackbars)).toEqual([['Erreur', message, 'error']]);
    // The flag has to fall after a failure as well, or the page would stay in its exporting state.
    expect(controller.isExporting).toBe(false);
  });
});
