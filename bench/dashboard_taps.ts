// What the benches that time taps from the dashboard share: the orders every build's list answers with, a signed-in
// dashboard under the CPU throttling, and the long tasks counted from a moment on.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { newPhoneContext } from '../e2e/support/browser.ts';
import { signInToDashboard } from '../e2e/support/orders.ts';
import type { TestServer } from '../e2e/support/server.ts';
import { CPU_SLOWDOWN, DASHBOARD_READ_MS, warmDriver } from './list_run.ts';
import { MENU_SIZE, seedFoods } from './menu.ts';
import { listAnswer, realPendingOrder, snoozedAlerts, syntheticOrders } from './orders.ts';
import { LEDGER_SIZE, seedLedger } from './wallet.ts';

/** The thousand pending orders, made once from the first server's real order, the same for every build. */
export class PendingOrders {
  body = '';
  ids: number[] = [];

  async prepare(api: TestServer): Promise<void> {
    if (this.body) return;
    const orders = syntheticOrders(await realPendingOrder(api));
    this.body = listAnswer(orders);
    this.ids = orders.map((o) => o.id as number);
  }
}

/** Readies a server for taps on `targets`: the orders made once, the menu's foods and the wallet's lines seeded. */
export async function seedTapTargets(api: TestServer, orders: PendingOrders, targets: readonly string[]) {
  await orders.prepare(api);
  if (targets.includes('menu')) await seedFoods(api, MENU_SIZE);
  if (targets.includes('wallet')) seedLedger(api, LEDGER_SIZE);
}

/**
 * A signed-in dashboard read for `readMs`, then the CPU throttled; its orders answered from memory, alerts snoozed;
 * `initScript` runs in the page before the app, as a probe's observer must.
 */
export async function throttledDashboard(
  browser: Browser,
  api: TestServer,
  orders: PendingOrders,
  { readMs = DASHBOARD_READ_MS, initScript }: { readMs?: number; initScript?: string } = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await newPhoneContext(browser, api.url);
  context.setDefaultTimeout(60_000);
  await context.addInitScript(snoozedAlerts(orders.ids));
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  await page.route('**/api/restaurant/orders*', (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body: orders.body }),
  );
  await signInToDashboard(page);
  if (readMs) await page.waitForTimeout(readMs);
  await warmDriver(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** Counts the page's long tasks from now on, read back by `longestTask`. */
export const watchLongTasks = (page: Page) =>
  page.evaluate(`(() => {
    const seen = [];
    window.__longTasks = seen;
    new PerformanceObserver((list) => { for (const e of list.getEntries()) seen.push(e.duration); })
      .observe({ type: 'longtask' });
  })()`);

export const longestTask = async (page: Page) =>
  (await page.evaluate('Math.max(0, ...window.__longTasks)')) as number;
