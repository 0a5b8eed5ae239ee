/*
 * Drives the statistics screen through its test ids and works out, apart from the app, the figures
 * it should show. The page helpers press and wait in the browser, while the expected figures come
 * from a direct call to the server's order list with the owner's session token. A journey can then
 * compare the two.
 */
import type { Page } from 'playwright-core';
import { press, seen } from './app.ts';
import type { TestServer } from './server.ts';

export const statsUi = {
  entry: (page: Page) => page.getByTestId('stats-entry'),
  content: (page: Page) => page.getByTestId('stats-content'),
  loading: (page: Page) => page.getByTestId('stats-loading'),
  periodPill: (page: Page) => page.getByTestId('period-pill'),
  periodLabel: (page: Page) => page.getByTestId('period-label'),
  period: (page: Page, value: 'today' | 'week' | 'month') => page.getByTestId(`period-${value}`),
  netRevenue: (page: Page) => page.getByTestId('stat-net-revenue'),
  grossSales: (page: Page) => page.getByTestId('stat-gross'),
  commission: (page: Page) => page.getByTestId('stat-commission'),
  orders: (page: Page) => page.getByTestId('stat-orders'),
  basket: (page: Page) => page.getByTestId('stat-basket'),
  success: (page: Page) => page.getByTestId('stat-success'),
  chart: (page: Page) => page.getByTestId('revenue-chart'),
  // Matches every circle drawn inside the chart, so another circle added there would be counted as
  // a point.
  chartPoints: (page: Page) => page.getByTestId('revenue-chart').locator('circle'),
  popularFood: (page: Page, rank: number) => page.getByTestId(`popular-food-${rank}`),
  legalContent: (page: Page) => page.getByTestId('legal-content'),
};

/** Waits for the statistics to be loaded and shown. */
export async function statsLoaded(page: Page): Promise<void> {
  await seen(statsUi.content(page), 'the statistics', 15_000);
}

export async function choosePeriod(page: Page, value: 'today' | 'week' | 'month'): Promise<void> {
  await press(statsUi.periodPill(page));
  await press(statsUi.period(page, value));
  await statsLoaded(page);
}

/**
 * Holds just the fields read below. The cast checks nothing at run time, and an amount sent as a
 * string would be joined on by `+` instead of added.
 */
type RawOrder = {
  status: string;
  created_at: string;
  gross_amount: number;
  commission_amount: number;
  net_amount: number;
};

/** What the statistics should show for a period, worked out from the server's own list. */
export async function expectedFigures(server: TestServer, token: string, startDate: string, endDate: string) {
  const res = await server.api(
    'GET',
    `/restaurant/orders?per_page=1000&start_date=${startDate}&end_date=${endDate}`,
    undefined,
    token,
  );
  const orders = res.body.data as RawOrder[];
  const delivered = orders.filter((o) => o.status === 'DELIVERED');
  // each order's money as the server computed it, from the rate kept on the order
  const sum = (key: 'gross_amount' | 'commission_amount' | 'net_amount') =>
    `${delivered.reduce((total, o) => total + o[key], 0)} F`;
  // `orders` counts every status, the money and `days` just DELIVERED: three orders, two of them
  // delivered on one day with nets 4500 and 3000, give 3, "7500 F" and 1 day. With none delivered
  // the sums read "0 F". Thousands are not grouped, unlike in `money` of wallet.ts.
  return {
    orders: orders.length,
    netRevenue: sum('net_amount'),
    grossSales: sum('gross_amount'),
    commission: sum('commission_amount'),
    days: new Set(delivered.map((o) => o.created_at.slice(0, 10))).size,
  };
}
