// Compares web builds on the dashboard's screen changes under 4x CPU throttling, their runs interleaved so that a
// shared machine's load falls on each alike: `TAP_BUILDS=before:/tmp/dist-a,after:app/dist TAP_TARGETS=orders,menu
// TAP_ROUNDS=5 npx tsx tap_compare.ts`. Each run signs in afresh, then times the tap to the first item painted and
// the longest task from the tap to 500 ms after.
import type { Browser, Page } from 'playwright-core';
import { newPhoneContext } from '../e2e/support/browser.ts';
import { press, ui } from '../e2e/support/app.ts';
import { orderUi, signInToDashboard } from '../e2e/support/orders.ts';
import { REPO_ROOT, type TestServer } from '../e2e/support/server.ts';
import { interleaved, median, parseBuilds } from './interleaved_builds.ts';
import { LIST_SIZE, listAnswer, realPendingOrder, snoozedAlerts, syntheticOrders } from './orders.ts';
import { CPU_SLOWDOWN, drawn, tapToPaint } from './list_run.ts';
import { MENU_SIZE, seedFoods } from './menu.ts';
import { LEDGER_SIZE, seedLedger } from './wallet.ts';

const ROUNDS = Number(process.env.TAP_ROUNDS || 5);
const TARGETS = (process.env.TAP_TARGETS || 'orders').split(',');
const BUILDS = parseBuilds(process.env.TAP_BUILDS || `current:${REPO_ROOT}/app/dist`);

const taps: Record<string, { tap: (page: Page) => Promise<void>; ready: string }> = {
  orders: {
    tap: (page) => orderUi.seeAll(page, LIST_SIZE).click(),
    ready: drawn('[data-testid^="order-card-"]'),
  },
  menu: { tap: (page) => press(ui.text(page, 'Menu')), ready: drawn('[data-testid^="menu-card-food-"]') },
  wallet: {
    tap: (page) => press(ui.text(page, 'Portefeuille')),
    ready: drawn('[data-testid^="transaction-"]'),
  },
};

async function once(
  browser: Browser,
  api: TestServer,
  body: string,
  ids: number[],
  target: string,
): Promise<Tap> {
  const context = await newPhoneContext(browser, api.url);
  context.setDefaultTimeout(60_000);
  try {
    await context.addInitScript(snoozedAlerts(ids));
    const page = await context.newPage();
    await page.route('**/api/restaurant/orders*', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await signInToDashboard(page);
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(`(() => {
      const seen = [];
      window.__longTasks = seen;
      new PerformanceObserver((list) => { for (const e of list.getEntries()) seen.push(e.duration); })
        .observe({ type: 'longtask' });
    })()`);
    const { tap, ready } = taps[target]!;
    const ms = await tapToPaint(page, ready, () => tap(page));
    await page.waitForTimeout(500);
    const longest = (await page.evaluate('Math.max(0, ...window.__longTasks)')) as number;
    return { ms, longest };
  } finally {
    await context.close();
  }
}

type Tap = { ms: number; longest: number };

async function main() {
  // the orders list is answered from memory, the same for every build; the menu and the wallet are seeded
  let body = '';
  let ids: number[] = [];
  const results = await interleaved(
    BUILDS,
    ROUNDS,
    async (api) => {
      if (!body) {
        const orders = syntheticOrders(await realPendingOrder(api));
        body = listAnswer(orders);
        ids = orders.map((o) => o.id as number);
      }
      if (TARGETS.includes('menu')) await seedFoods(api, MENU_SIZE);
      if (TARGETS.includes('wallet')) seedLedger(api, LEDGER_SIZE);
    },
    async (browser, api, _seeded, build, round) => {
      const taps: Record<string, Tap> = {};
      for (const target of TARGETS) {
        const r = (taps[target] = await once(browser, api, body, ids, target));
        console.log(
          `round ${round + 1} ${target} ${build.name}: ${r.ms.toFixed(0)} ms, longest task ${r.longest.toFixed(0)} ms`,
        );
      }
      return taps;
    },
  );
  console.log('\ntarget build: median tap to painted (runs) | median longest task');
  for (const target of TARGETS)
    for (const [i, build] of BUILDS.entries()) {
      const runs = results[i]!.map((taps) => taps[target]!);
      const ms = runs.map((r) => r.ms);
      console.log(
        `${target} ${build.name}: ${median(ms).toFixed(0)} ms (${ms.map((x) => x.toFixed(0)).join(', ')}) | ` +
          `${median(runs.map((r) => r.longest)).toFixed(0)} ms`,
      );
    }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
