// The orders tap as the benchmark makes it (signed in, throttled, tapped at once), `PROFILE_RUNS` times, each under
// a trace started before the sign-in. Prints each run's tap to painted, then the main thread's tasks: those of 15 ms
// and more in the 4 s before the tap (what a tap could land in), and every task from just before the tap to the
// paint, with the events inside them, so that a slow run shows what it waited on.
// Then the tasks of 15 ms and more up to 500 ms after the tap (`PROFILE_AFTER_MS`), the opening's own work after the paint
// (`PROFILE_ALL=1` names every event inside those, the browser's own included).
// `PROFILE_WAIT_MS` waits that long after the sign-in; `PROFILE_TAP=menu|wallet` taps that list instead, after the
// bench's pause on the dashboard; the figures are those of the web build in app/dist (or `E2E_WEB_DIR`).
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium.ts';
import { newPhoneContext } from '../e2e/support/browser.ts';
import { orderUi, signInToDashboard } from '../e2e/support/orders.ts';
import { REPO_ROOT, TestServer } from '../e2e/support/server.ts';
import {
  eventDescriber,
  isTask,
  mainThread,
  sourcePlacer,
  traceMs as ms,
  type TraceEvent,
} from './cpu_profile.ts';
import { press, ui } from '../e2e/support/app.ts';
import { CPU_SLOWDOWN, DASHBOARD_READ_MS, drawn, tapToPaint, warmDriver } from './list_run.ts';
import { MENU_SIZE, seedFoods } from './menu.ts';
import { LIST_SIZE, listAnswer, realPendingOrder, snoozedAlerts, syntheticOrders } from './orders.ts';
import { LEDGER_SIZE, seedLedger } from './wallet.ts';

const RUNS = Number(process.env.PROFILE_RUNS || 5);
const TAP = process.env.PROFILE_TAP || 'orders';
const WAIT_MS = Number(process.env.PROFILE_WAIT_MS || (TAP === 'orders' ? 0 : DASHBOARD_READ_MS));
const AFTER_MS = Number(process.env.PROFILE_AFTER_MS || 500);
const place = sourcePlacer(process.env.E2E_WEB_DIR || path.join(REPO_ROOT, 'app', 'dist'));
const describe = eventDescriber(place);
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
const INSIDE = new Set([
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
]);
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'Paint', 'MajorGC', 'MinorGC']);

function printTasks(trace: TraceEvent[], paintedMs: number) {
  const onMain = mainThread(trace);
  // the tap's pointerup: the last one, the sign-in's came before
  const t0 =
    onMain.findLast((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup')?.ts ?? 0;
  for (const task of onMain.filter(isTask)) {
    const at = (task.ts - t0) / 1000;
    const dur = task.dur ?? 0;
    const onTapPath = at > -50 && at <= paintedMs;
    if (at < -4000 || at > Math.max(paintedMs, AFTER_MS) || dur < (onTapPath ? 1000 : 15_000)) continue;
    const end = task.ts + dur;
    const inside = onMain
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) >= 1500)
      .filter(
        (e) => INSIDE.has(e.name) || RENDERING.has(e.name) || (at > paintedMs && process.env.PROFILE_ALL),
      )
      .map(describe);
    console.log(
      `  ${at > paintedMs ? 'after the paint, ' : ''}task at ${at.toFixed(0)} ms, ${ms(dur)} ms: ` +
        inside.slice(0, onTapPath || at > paintedMs ? 40 : 6).join(' | '),
    );
  }
}

async function main() {
  const api = await new TestServer().start();
  const browser = await launchChromium();
  try {
    const orders = syntheticOrders(await realPendingOrder(api));
    const body = listAnswer(orders);
    if (TAP === 'menu') await seedFoods(api, MENU_SIZE);
    if (TAP === 'wallet') seedLedger(api, LEDGER_SIZE);
    const { tap, ready } = taps[TAP]!;
    for (let run = 1; run <= RUNS; run++) {
      const context = await newPhoneContext(browser, api.url);
      context.setDefaultTimeout(60_000);
      await context.addInitScript(snoozedAlerts(orders.map((o) => o.id as number)));
      const page = await context.newPage();
      await page.route('**/api/restaurant/orders*', (r) =>
        r.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
      await signInToDashboard(page);
      if (WAIT_MS) await page.waitForTimeout(WAIT_MS);
      await warmDriver(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const painted = await tapToPaint(page, ready, () => tap(page));
      await page.waitForTimeout(Math.max(300, AFTER_MS - painted + 100));
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')).traceEvents as TraceEvent[];
      await context.close();
      console.log(`\nrun ${run}: tap to painted ${painted.toFixed(0)} ms`);
      printTasks(trace, painted);
    }
  } finally {
    await browser.close();
    await api.dispose();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
