// Compares web builds on the dashboard's screen changes under 4x CPU throttling, their runs interleaved so that a
// shared machine's load falls on each alike: `TAP_BUILDS=before:/tmp/dist-a,after:app/dist TAP_TARGETS=orders,menu
// TAP_ROUNDS=5 npx tsx tap_compare.ts`. Each run signs in afresh, then times the tap to the first item painted and
// the longest task from the tap to 500 ms after.
import type { Browser, Page } from 'playwright-core';
import { press, ui } from '../e2e/support/app.ts';
import { orderUi } from '../e2e/support/orders.ts';
import { REPO_ROOT, type TestServer } from '../e2e/support/server.ts';
import {
  longestTask,
  PendingOrders,
  seedTapTargets,
  throttledDashboard,
  watchLongTasks,
} from './dashboard_taps.ts';
import { interleaved, median, parseBuilds } from './interleaved_builds.ts';
import { LIST_SIZE } from './orders.ts';
import { drawn, tapToPaint } from './list_run.ts';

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

async function once(browser: Browser, api: TestServer, orders: PendingOrders, target: string): Promise<Tap> {
  const { context, page } = await throttledDashboard(browser, api, orders);
  try {
    await watchLongTasks(page);
    const { tap, ready } = taps[target]!;
    const ms = await tapToPaint(page, ready, () => tap(page));
    await page.waitForTimeout(500);
    return { ms, longest: await longestTask(page) };
  } finally {
    await context.close();
  }
}

type Tap = { ms: number; longest: number };

async function main() {
  // the orders list is answered from memory, the same for every build; the menu and the wallet are seeded
  const orders = new PendingOrders();
  const results = await interleaved(
    BUILDS,
    ROUNDS,
    (api) => seedTapTargets(api, orders, TARGETS),
    async (browser, api, _seeded, build, round) => {
      const taps: Record<string, Tap> = {};
      for (const target of TARGETS) {
        const r = (taps[target] = await once(browser, api, orders, target));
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
