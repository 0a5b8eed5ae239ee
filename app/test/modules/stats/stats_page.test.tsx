/*
 * Renders the statistics page with its real controller, fakes for both repositories and a clock
 * held at 10 March 2025, then checks what the screen shows. renderStats takes the orders, dishes
 * and commission rate, registers the controller and returns once the loading mark is gone, so a
 * test can read figures straight away. It also replaces the shared getOrders spy at each call;
 * tests read that spy to see which dates were asked for and how often a load ran.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Circle } from 'react-native-svg';

import { Registry } from '../../../src/app/core/registry';
import type { JsonMap } from '../../../src/app/data/api/api_client';
import type { ProfileRepository } from '../../../src/app/data/repositories/profile_repository';
import type { StatsRepository } from '../../../src/app/data/repositories/stats_repository';
import { StatsController } from '../../../src/app/modules/stats/stats_controller';
import { StatsPage } from '../../../src/app/modules/stats/stats_page';
import { fakeOf } from '../../support/fakes';
import { renderRoute } from '../../support/render_route';

/**
 * Leaves out commission_amount and net_amount, so the net figures have to come from the profile's
 * commission rate. A test about stored amounts adds them itself.
 */
const order = (status: string, amount: number, day = '2025-03-10', items: JsonMap[] = []): JsonMap => ({
  status,
  order_amount: amount,
  created_at: `${day}T12:00:00Z`,
  items,
});

let getOrders: jest.Mock;
async function renderStats(orders: JsonMap[] | Error, foods: JsonMap[] = [], commission = 15) {
  getOrders = jest.fn(async () => {
    // The same error is thrown at every call, so a retry fails too; the retry test therefore
    // counts calls instead of waiting for figures.
    if (orders instanceof Error) throw orders;
    return orders;
  });
  return renderRoute('/stats', StatsPage, () =>
    Registry.lazyPut(
      StatsController,
      () =>
        new StatsController({
          repository: fakeOf<StatsRepository>('StatsRepository')({
            getOrders,
            getFoods: async () => foods,
            exportOrders: async (start: string, end: string) => ({
              name: `commandes_${start}_${end}.csv`,
              mimeType: 'text/csv',
              text: '\uFEFFDate\r\n',
            }),
          }),
          profileRepository: fakeOf<ProfileRepository>('ProfileRepository')({
            getProfile: async () => ({ commission }),
          }),
          // Months count from 0, so this is 10 March at 14:00 local time. The date range and the
          // file name expected below depend on it.
          now: () => new Date(2025, 2, 10, 14, 0),
        }),
    ),
  ).then(async (app) => {
    await waitFor(() => expect(screen.queryByTestId('stats-loading')).toBeNull());
    return app;
  });
}

/**
 * Styles can be nested arrays, so they are flattened and read from left to right. A later colour
 * replaces an earlier one, as in React Native; entries that are empty or have no colour change
 * nothing.
 */
const colourOf = (testID: string) =>
  [screen.getByTestId(testID).props.style].flat(3).reduce((c, s) => s?.color ?? c, undefined);

it('shows zeros, "0%" in orange and both empty texts for a period without orders', async () => {
  await renderStats([]);
  expect(screen.getAllByText('Cette semaine')).toHaveLength(2); // the header's choice and the period's name
  expect(screen.getByTestId('stat-net-revenue')).toHaveTextContent('0 F');
  expect(screen.getByTestId('stat-basket')).toHaveTextContent('0 F');
  expect(screen.getByTestId('stat-orders')).toHaveTextContent('0');
  expect(screen.getByTestId('stat-success')).toHaveTextContent('0%');
  expect(colourOf('stat-success')).toBe('#FF9800');
  expect(screen.getByText('Aucune donnée pour cette période')).toBeTruthy();
  expect(screen.getByText('Aucune donnée disponible')).toBeTruthy();
});

it.each([
  [3, '75%', '#FF9800'],
  [4, '100%', '#4CAF50'],
])('%i delivered of four orders: "Taux réussite" %s', async (count, text, colour) => {
  const orders = Array.from({ length: 4 }, (_, i) => order(i < count ? 'DELIVERED' : 'CANCELLED', 800));
  await renderStats(orders);
  expect(screen.getByTestId('stat-success')).toHaveTextContent(text);
  expect(colourOf('stat-success')).toBe(colour);
});

it('shows the net amounts, the split and one chart point per day', async () => {
  await renderStats([
    order('DELIVERED', 800, '2025-03-08'),
    order('DELIVERED', 1000, '2025-03-09'),
    order('DELIVERED', 200, '2025-03-09'),
    order('CANCELLED', 5000, '2025-03-09'),
    order('PENDING', 700, '2025-03-10'),
    order('delivered', 400, '2025-03-10'),
  ]);
  // Delivered sales are 800 + 1000 + 200 + 400 = 2400, the lower-case status included. Less 15%
  // that is 2040, and over 4 delivered orders the basket is 510. The cancelled 5000 and the
  // pending 700 count in neither.
  expect(screen.getByTestId('stat-net-revenue')).toHaveTextContent('2040 F');
  expect(screen.getByTestId('stat-basket')).toHaveTextContent('510 F');
  expect(screen.getByTestId('split-delivered')).toHaveTextContent('4');
  expect(screen.getByTestId('split-cancelled')).toHaveTextContent('1');
  expect(screen.getByTestId('split-in-progress')).toHaveTextContent('1');

  // the chart is drawn once it knows its width
  const chart = await screen.findByTestId('revenue-chart');
  await act(async () => {
    fireEvent(chart, 'layout', { nativeEvent: { layout: { width: 320, height: 200 } } });
  });
  // The six orders fall on three days, so the two delivered on the 9th share one point.
  expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(3);
});

it('ranks the most ordered dishes with their counts, "Plat" for a nameless one', async () => {
  await renderStats(
    [
      order('DELIVERED', 800, '2025-03-10', [
        { food_id: 1, quantity: 3 },
        { food_id: 2, quantity: 1 },
        { food_id: 9, quantity: 2 },
      ]),
    ],
    [
      { id: 1, name: 'Riz gras', image_url: 'http://127.0.0.1:9/riz.jpg' },
      { id: 2, name: '' },
    ],
  );
  // Ranks follow the quantities 3, 2 and 1, not the order of the items. Dish 9 is absent from the
  // dishes and is named by its id; dish 2 is present with an empty name and gets the bare word.
  const rows = [1, 2, 3].map((rank) => within(screen.getByTestId(`popular-food-${rank}`)));
  expect(['#1', 'Riz gras', '3 commandes'].every((t) => rows[0]!.queryByText(t))).toBe(true);
  expect(['#2', 'Plat #9', '2 commandes'].every((t) => rows[1]!.queryByText(t))).toBe(true);
  expect(['#3', 'Plat', '1 commandes'].every((t) => rows[2]!.queryByText(t))).toBe(true);
});

it('changes the period from the header menu', async () => {
  await renderStats([order('DELIVERED', 800)]);
  fireEvent.press(screen.getByTestId('period-pill'));
  fireEvent.press(await screen.findByTestId('period-month'));
  await waitFor(() => expect(screen.queryByTestId('stats-loading')).toBeNull());
  // The month runs back from the fixed today to the same day of February.
  expect(getOrders).toHaveBeenLastCalledWith('2025-02-10', '2025-03-10');
  expect(screen.getByTestId('period-label')).toHaveTextContent('Ce mois');
  expect(screen.queryByTestId('period-today')).toBeNull();
});

it('shows the error and loads again with "Réessayer"', async () => {
  await renderStats(new Error('réseau'));
  expect(screen.getByText('Erreur lors du chargement des statistiques')).toBeTruthy();
  fireEvent.press(screen.getByText('Réessayer'));
  await waitFor(() => expect(getOrders).toHaveBeenCalledTimes(2));
});

it('shows gross sales and commission beside the net, and "Exporter" hands over the week\'s file', async () => {
  const app = await renderStats([
    { ...order('DELIVERED', 4300), commission_amount: 538, net_amount: 3762 },
    { ...order('CANCELLED', 900), commission_amount: 0, net_amount: 0 },
  ]);
  // Amounts stored on an order win over the profile's rate: 15% of 4300 would be 645, yet 538 is
  // shown. The cancelled 900 stays out of the gross.
  expect(screen.getByTestId('stat-gross')).toHaveTextContent('4300 F');
  expect(screen.getByTestId('stat-commission')).toHaveTextContent('538 F');
  expect(screen.getByTestId('stat-net-revenue')).toHaveTextContent('3762 F');

  await act(async () => fireEvent.press(screen.getByText('Exporter')));
  // The fake builds the name from the dates it receives, so the name proves the range: seven days
  // back from 10 March is 3 March.
  expect(app.platform.fileSharer.shared.map((file) => file.name)).toEqual([
    'commandes_2025-03-03_2025-03-10.csv',
  ]);
});
