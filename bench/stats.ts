// The statistics benchmarks: the figures computed over 1,000 raw orders (the pure function the screen calls),
// and opening the statistics on a month of 1,000 orders in the browser, to the chart painted.
import type { Browser, Route } from 'playwright-core';
import { calculateStats } from '../app/src/app/modules/stats/stats_figures.ts';
import { newPhoneContext } from '../e2e/support/browser.ts';
import { signInToDashboard } from '../e2e/support/orders.ts';
import { statsUi } from '../e2e/support/stats.ts';
import type { TestServer } from '../e2e/support/server.ts';
import { demoToken } from './demo_session.ts';
import { CPU_SLOWDOWN, tapToPaint, warmDriver } from './list_run.ts';

export const STATS_ORDERS = 1000;
const MONTH_DAYS = 30;

type OrderJson = Record<string, any>;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** The demo restaurant's real orders of the last month and its foods, as the server lists them. */
export async function realMonth(api: TestServer): Promise<{ orders: OrderJson[]; foods: OrderJson[] }> {
  const token = await demoToken(api);
  const end = new Date();
  const start = new Date(end.getTime() - MONTH_DAYS * 86_400_000);
  const day = (d: Date) => d.toISOString().slice(0, 10);
  const orders = await api.api(
    'GET',
    `/restaurant/orders?per_page=1000&start_date=${day(start)}&end_date=${day(end)}`,
    undefined,
    token,
  );
  const foods = await api.api('GET', '/restaurants/1/foods', undefined, token);
  return { orders: orders.body.data, foods: foods.body.data?.data ?? [] };
}

/** `count` orders made from the real ones: own ids, spread evenly over the last month, statuses as they come. */
export function monthOfOrders(model: OrderJson[], count = STATS_ORDERS, now = Date.now()): OrderJson[] {
  const span = MONTH_DAYS * 86_400_000;
  return Array.from({ length: count }, (_, i) => {
    const source = model[i % model.length]!;
    const createdAt = new Date(now - span + Math.floor(((i + 0.5) * span) / count)).toISOString();
    return { ...structuredClone(source), id: 500_001 + i, created_at: createdAt, updated_at: createdAt };
  });
}

/** The chart's points for `orders`: the days with a delivered order. */
export const deliveredDays = (orders: OrderJson[]) =>
  new Set(
    orders
      .filter((o) => String(o.status).toUpperCase() === 'DELIVERED')
      .map((o) => String(o.created_at).slice(0, 10)),
  ).size;

/** Time per call of the figures over `orders`, median of batches, after a warm-up. */
export function figuresCost(orders: OrderJson[], foods: OrderJson[]) {
  for (let i = 0; i < 50; i++) calculateStats(orders, foods, 15);
  const batches: number[] = [];
  for (let b = 0; b < 30; b++) {
    const started = performance.now();
    for (let i = 0; i < 10; i++) calculateStats(orders, foods, 15);
    batches.push((performance.now() - started) / 10);
  }
  return { perCallMs: median(batches), worstBatchMs: Math.max(...batches) };
}

export type ChartRun = { chartMs: number; answerBytes: number };

/** The dashboard's "Statistiques" tapped, every orders request of the screen answered with `body`, to the chart painted. */
export async function measureStatsOpening(
  browser: Browser,
  api: TestServer,
  body: string,
  days: number,
): Promise<ChartRun> {
  const context = await newPhoneContext(browser, api.url);
  context.setDefaultTimeout(60_000);
  try {
    const page = await context.newPage();
    await signInToDashboard(page);
    // the dashboard has loaded its own orders: from here on the statistics get the month of 1,000
    await page.route('**/api/restaurant/orders*', (route: Route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await warmDriver(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const chartMs = await tapToPaint(
      page,
      `document.querySelectorAll('[data-testid="revenue-chart"] circle').length >= ${days}`,
      () => statsUi.entry(page).click(),
    );
    return { chartMs, answerBytes: body.length };
  } finally {
    await context.close();
  }
}
