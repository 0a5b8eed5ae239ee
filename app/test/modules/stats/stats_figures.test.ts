/*
 * Checks the statistics functions as plain calculations: maps shaped like the server's orders go
 * in with a list of foods and a commission rate, and totals, daily revenue and popular items come
 * out. Small builders supply a delivered order and an order line, so a test spells out just the
 * fields it is about. Period starts are computed from a fixed date passed in, so the results do
 * not depend on the day of the run.
 */
import type { JsonMap } from '../../../src/app/data/api/api_client';
import { FormatError } from '../../../src/app/data/models/format_error';
import {
  chartSummary,
  calculateStats,
  commissionRateOf,
  completionRate,
  formatDate,
  periodStart,
  type StatsFigures,
} from '../../../src/app/modules/stats/stats_figures';

/**
 * `extra` is spread last, so it can replace a default, even with null. Without the server's own
 * `net_amount`, the net comes from the rate: 800 at 15 gives 680.
 */
const delivered = (extra: JsonMap = {}): JsonMap => ({
  status: 'DELIVERED',
  order_amount: 800,
  created_at: '2025-03-10T12:00:00.000Z',
  ...extra,
});
const foods: JsonMap[] = [
  { id: 1, name: 'Riz gras', image_url: 'http://x/riz.jpg' },
  { id: 2, name: 'Tô', image_url: null },
  { id: '3', name: 'Alloco' },
  { id: 4, name: null },
];
const line = (id: unknown, quantity?: unknown): JsonMap =>
  quantity === undefined ? { food_id: id } : { food_id: id, quantity };

describe('calculateStats', () => {
  // In the row with the server's own money, the net is 3762 + 680 = 4442 over two delivered
  // orders, so the basket is 2221. The rate of 30 would give 3570 net, which shows that it is not
  // applied there.
  it.each<[string, JsonMap[], number, Partial<StatsFigures>]>([
    [
      'an empty period',
      [],
      15,
      { netRevenue: 0, totalOrders: 0, averageBasket: 0, deliveredCount: 0, inProgressCount: 0 },
    ],
    ['a commission of 15 on 800', [delivered()], 15, { netRevenue: 680, averageBasket: 680 }],
    [
      "the server's money of each order, whatever the profile's rate now",
      [
        delivered({ order_amount: 4300, commission_amount: 538, net_amount: 3762 }),
        delivered({ order_amount: 800, commission_amount: 120, net_amount: 680 }),
        { status: 'CANCELLED', order_amount: 900, commission_amount: 0, net_amount: 0 },
      ],
      30,
      { grossSales: 5100, commission: 658, netRevenue: 4442, averageBasket: 2221 },
    ],
    [
      'gross and commission from the rate without them',
      [delivered(), { status: 'PENDING', order_amount: 5000 }],
      15,
      { grossSales: 800, commission: 120, netRevenue: 680 },
    ],
    ['an amount as text', [delivered({ order_amount: '800.00' })], 15, { netRevenue: 680 }],
    ['an amount that is no number', [delivered({ order_amount: 'huit cents' })], 0, { netRevenue: 0 }],
    ['an amount of another kind', [delivered({ order_amount: { value: 800 } })], 0, { netRevenue: 0 }],
    [
      'a lower-case delivered status',
      [delivered({ status: 'delivered' })],
      0,
      { deliveredCount: 1, netRevenue: 800 },
    ],
    [
      'a missing status, a null one and "order_status" only: all in progress',
      [{ order_amount: 5 }, { status: null }, { order_status: 'DELIVERED' }],
      0,
      { inProgressCount: 3, deliveredCount: 0, netRevenue: 0, totalOrders: 3 },
    ],
    [
      'cancelled orders bring nothing',
      [delivered(), { status: 'cancelled', order_amount: 5000 }],
      0,
      { cancelledCount: 1, netRevenue: 800, averageBasket: 800, totalOrders: 2 },
    ],
  ])('%s', (_, orders, commission, expected) => {
    expect(calculateStats(orders, foods, commission)).toMatchObject(expected);
  });

  // The two spellings are tried in order, and null counts as absent, so the second can still
  // supply 12.5. Unreadable text gives 0, not a NaN that would spread into the totals.
  it.each([
    ['the number 15', { commission: 15 }, 15],
    ['the text "15"', { commission: '15' }, 15],
    ['"comission"', { comission: 15 }, 15],
    ['"commission" null, then "comission"', { commission: null, comission: '12.5' }, 12.5],
    ['"commission" before "comission"', { commission: 10, comission: 20 }, 10],
    ['text that is no number', { commission: 'quinze' }, 0],
    ['neither key', { name: 'Chez Awa' }, 0],
    ['a body that is no object', ['15'], 0],
  ])('reads the commission from %s', (_, profile, rate) => {
    expect(commissionRateOf(profile)).toBe(rate);
  });

  // The last row guards the division: 0 / 0 is NaN in JavaScript, and an empty period must give 0.
  it.each([
    [3, 4, 75],
    [4, 4, 100],
    [4, 5, 80],
    [79, 100, 79],
    [0, 0, 0],
  ])('%i delivered of %i orders: %d %% of success', (deliveredCount, total, rate) => {
    expect(completionRate(deliveredCount, total)).toBeCloseTo(rate);
  });

  it('sums delivered orders per creation day, days ascending, others left out', () => {
    // The 12th comes first in the input, so the ascending result needs a sort. The 10th merges
    // 1000 + 500, and the two orders without a day make up the 200 between the chart's 2000 and
    // the net of 2200.
    const figures = calculateStats(
      [
        delivered({ created_at: '2025-03-12T08:00:00Z', order_amount: 300 }),
        delivered({ created_at: '2025-03-10T09:00:00Z', order_amount: 1000 }),
        delivered({ created_at: '2025-03-10T21:00:00Z', order_amount: 500 }),
        { status: 'CANCELLED', created_at: '2025-03-11T10:00:00Z', order_amount: 9000 },
        delivered({ created_at: '2025-03-11', order_amount: 200 }),
        // delivered without a day: revenue, but no chart point
        delivered({ created_at: '', order_amount: 100 }),
        delivered({ created_at: null, order_amount: 100 }),
      ],
      [],
      0,
    );
    expect([...figures.revenueByDay]).toEqual([
      ['2025-03-10', 1500],
      ['2025-03-11', 200],
      ['2025-03-12', 300],
    ]);
    expect(figures.netRevenue).toBe(2200);
  });

  it('fails on a non-empty "created_at" shorter than a day', () => {
    expect(() => calculateStats([delivered({ created_at: '2025-03' })], [], 0)).toThrow(FormatError);
  });

  it('counts line quantities: an integer as is, anything else as 1; "order_items" when "items" is missing', () => {
    // Dish 1 gets 3 from `items` and 2 from `order_items`, where its id is text: 5. Dish 2 gets 1
    // from each of its four lines: 4. The entry without an id and the bare text 'riz' add nothing.
    const figures = calculateStats(
      [
        delivered({ items: [line(1, 3), line(2), line(2, '2'), line(2, 1.5), line(2, null)] }),
        delivered({ items: null, order_items: [{ item_id: '1', quantity: 2 }, { quantity: 5 }, 'riz'] }),
        // lines of an order not delivered are not counted
        { status: 'PENDING', items: [line(2, 50)] },
      ],
      foods,
      0,
    );
    expect(figures.popularFoods.map((f) => [f.id, f.count])).toEqual([
      [1, 5],
      [2, 4],
    ]);
  });

  it('names the entries after the foods: an id as text, or a food without a name, gives "Plat #id"', () => {
    const figures = calculateStats(
      [delivered({ items: [line(1), line(3), line(4), line(9), line('x')] })],
      foods,
      0,
    );
    expect(figures.popularFoods).toEqual([
      { id: 1, name: 'Riz gras', count: 1, image_url: 'http://x/riz.jpg' },
      { id: 3, name: 'Plat #3', count: 1, image_url: null },
      { id: 4, name: 'Plat #4', count: 1, image_url: null },
      { id: 9, name: 'Plat #9', count: 1, image_url: null },
      { id: 0, name: 'Plat #0', count: 1, image_url: null },
    ]);
  });

  it('keeps the ten most ordered of eleven items, equal counts in the order first met', () => {
    // Item 30 is met first but has a count of 1, so it would wrongly stay if the list were cut
    // before sorting. Item 16 is met last and rises to 2 + 5 = 7.
    const items = [7, 8, 9, 10, 11, 12, 13, 14, 15, 16].map((id) => line(id, 2));
    const figures = calculateStats(
      [delivered({ items: [line(30, 1), ...items] }), delivered({ items: [line(16, 5)] })],
      [],
      0,
    );
    expect(figures.popularFoods.map((f) => f.id)).toEqual([16, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    expect(figures.popularFoods[0]!.count).toBe(7);
  });

  it('counts a drink apart from the dish with the same number, under its own name', () => {
    // Both lines carry id 2, so the type must be part of an entry's identity, or the counts would
    // merge into 4. The foods list's name wins over the one in the dish's line.
    const figures = calculateStats(
      [
        delivered({
          items: [
            { item_type: 'food', item_id: 2, quantity: 1, item: { id: 2, name: 'Tô (commande)' } },
            {
              item_type: 'drink',
              item_id: 2,
              quantity: 3,
              item: { id: 2, name: 'Coca-Cola', image_url: 'http://x/c.jpg' },
            },
          ],
        }),
      ],
      foods,
      0,
    );
    expect(figures.popularFoods).toEqual([
      { id: 2, name: 'Coca-Cola', count: 3, image_url: 'http://x/c.jpg' },
      { id: 2, name: 'Tô', count: 1, image_url: null },
    ]);
  });

  it('works through a thousand orders', () => {
    const orders = Array.from({ length: 1000 }, (_, i) =>
      delivered({
        created_at: `2025-03-${String((i % 28) + 1).padStart(2, '0')}T10:00:00Z`,
        items: [line(i % 12, 1)],
      }),
    );
    const figures = calculateStats(orders, foods, 10);
    expect(figures.deliveredCount).toBe(1000);
    expect(figures.netRevenue).toBeCloseTo(720_000);
    expect(figures.revenueByDay.size).toBe(28);
    expect(figures.popularFoods).toHaveLength(10);
  });
});

describe('periodStart', () => {
  // Takes months from 1, where `Date` counts from 0. The default of 15:30 makes a start that kept
  // the time of day differ from one reset to midnight.
  const at = (y: number, m: number, d: number, h = 15, min = 30) => new Date(y, m - 1, d, h, min);

  // A month back keeps the day number and lets `Date` roll over: 31 March becomes 31 February,
  // which lands on 3 March after 28 days and on 2 March after 29.
  it.each([
    ['today', 'today', at(2025, 3, 10), '2025-03-10', true],
    ['week', 'week', at(2025, 3, 10), '2025-03-03', false],
    ['an unknown period, as a week', 'year', at(2025, 3, 10), '2025-03-03', false],
    ['month on the 15th of January', 'month', at(2025, 1, 15), '2024-12-15', true],
    ['month on the 31st of March, February of 28 days', 'month', at(2025, 3, 31), '2025-03-03', true],
    ['month on the 31st of March, February of 29 days', 'month', at(2024, 3, 31), '2024-03-02', true],
    ['month on the 31st of May', 'month', at(2025, 5, 31), '2025-05-01', true],
  ])('%s', (_, period, now, day, atMidnight) => {
    const start = periodStart(period, now);
    expect(formatDate(start)).toBe(day);
    expect(start.getHours() === 0 && start.getMinutes() === 0).toBe(atMidnight);
  });

  it('takes exactly seven days off for a week', () => {
    // The span is elapsed time, 7 × 86400000 ms. Stepping back by calendar days would miss it by
    // an hour where the clocks change in that week.
    const now = at(2025, 3, 10, 15, 30);
    expect(now.getTime() - periodStart('week', now).getTime()).toBe(604_800_000);
  });

  it('writes months and days with two digits', () => {
    expect(formatDate(new Date(2025, 0, 5))).toBe('2025-01-05');
  });
});

// The total is 1500 + 4250.5 + 900 = 6650.5, shown as 6651: halves go up. The date has no leading
// zeros, unlike `formatDate`.
it.each<[string, [string, number][], string]>([
  ['no day', [], 'Revenus nets de la période : 0 F'],
  [
    'the best of three days',
    [
      ['2027-01-02', 1500],
      ['2027-01-03', 4250.5],
      ['2027-01-04', 900],
    ],
    'Revenus nets de la période : 6651 F. Meilleur jour : 3/1/2027, 4251 F',
  ],
])("the chart's summary for %s", (_, days, expected) => {
  expect(chartSummary(new Map(days))).toBe(expected);
});
