// Two web builds of the app side by side, for a change whose effect is smaller than the shared machine's noise:
// `COMPARE_A=DIR COMPARE_B=DIR COMPARE_LIST=orders|menu|wallet [COMPARE_RUNS=5] npx tsx tools/compare_builds.ts` (in
// bench/, each DIR a web build such as app/dist copied aside) signs in, watches the dashboard at rest, then opens and
// scrolls the list, with each build in turn (A, B, A, B, ...), and prints every run and the medians.
import type { Browser } from 'playwright-core';
import type { TestServer } from '../../e2e/support/server.ts';
import { interleaved, median } from './interleaved_builds.ts';
import { framesPerSecond, type ListRun } from '../list_run.ts';
import { MENU_SIZE, measureMenu, oldestFoodId, seedFoods } from '../menu.ts';
import { measureAppList, type OrderJson, realPendingOrder, syntheticOrders } from '../orders.ts';
import { LEDGER_SIZE, measureWallet, seedLedger } from '../wallet.ts';

const LISTS = ['orders', 'menu', 'wallet'] as const;
type ListName = (typeof LISTS)[number];
const LIST: ListName = LISTS.find((l) => l === process.env.COMPARE_LIST) ?? 'wallet';
const RUNS = Number(process.env.COMPARE_RUNS || 5);

/** Each list's seeding (what the run needs to scroll to its end) and its measured opening and scroll. */
type ListBench<S> = {
  seed: (api: TestServer) => Promise<S> | S;
  measure: (...a: [Browser, TestServer, S]) => Promise<ListRun>;
};

const orders: ListBench<OrderJson[]> = {
  seed: async (api) => syntheticOrders(await realPendingOrder(api)),
  measure: measureAppList,
};
const menu: ListBench<number> = {
  seed: async (api) => {
    await seedFoods(api, MENU_SIZE);
    return oldestFoodId(api);
  },
  measure: measureMenu,
};
const wallet: ListBench<number> = { seed: (api) => seedLedger(api, LEDGER_SIZE), measure: measureWallet };

async function compare<S>(list: ListBench<S>) {
  const { COMPARE_A, COMPARE_B } = process.env;
  if (!COMPARE_A || !COMPARE_B) throw new Error('COMPARE_A and COMPARE_B name the two builds');
  const builds = [
    { name: 'A', dir: COMPARE_A },
    { name: 'B', dir: COMPARE_B },
  ];
  const runs = await interleaved(
    builds,
    RUNS,
    async (api) => list.seed(api),
    async (browser, api, seeded, build, round) => {
      const r = await list.measure(browser, api, seeded);
      console.log(`${build.name} ${round + 1}: ${figures((pick) => pick(r))}`);
      return r;
    },
  );
  for (const [i, build] of builds.entries()) {
    const rs = runs[i]!;
    console.log(
      `${build.name} (${build.dir}), ${LIST}, median of ${RUNS}: ${figures((pick) => median(rs.map(pick)))}`,
    );
  }
}

/** The figures of one run, or of the medians of several (`value` reads one figure). */
function figures(value: (pick: (r: ListRun) => number) => number): string {
  const ms = (pick: (r: ListRun) => number) => `${Math.round(value(pick))} ms`;
  return (
    `dashboard busy ${ms((r) => r.dashboard.busyMs)}, ${Math.round(value((r) => r.dashboard.domNodes))} nodes, ` +
    `heap ${value((r) => r.dashboard.heapMb).toFixed(1)} MB; tap to progress ${ms((r) => r.progressMs)}, ` +
    `answer to first cards ${ms((r) => r.answerToCardsMs)}, tap to first cards ${ms((r) => r.firstCardsMs)}, ` +
    `longest task to first cards ${ms((r) => r.openingLongestTaskMs)}; longest scroll task ${ms((r) => r.longestTaskMs)}, ` +
    `${value(framesPerSecond).toFixed(1)} fps`
  );
}

(LIST === 'orders' ? compare(orders) : LIST === 'menu' ? compare(menu) : compare(wallet)).catch((e) => {
  console.error(e);
  process.exit(1);
});
