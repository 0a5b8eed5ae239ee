// The orders tab's scroll as the benchmark makes it (signed in, the tab opened from "Voir tout", flung to its end
// under 4x CPU throttling), `PROFILE_RUNS` times, each under a timeline trace of the scroll alone. Prints each run's
// longest task, then every task of `PROFILE_MIN_MS` (default 30) and more with the events inside it (script by
// place, restyles with their element count, layout, paint, garbage collection), so that a bad run shows its cause.
// The figures are those of the web build in app/dist; build it with source maps to see the script's places.
import path from 'node:path';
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
import { CPU_SLOWDOWN, drawn, scrollToEnd, tapToPaint } from './list_run.ts';
import { LIST_SIZE, listAnswer, realPendingOrder, snoozedAlerts, syntheticOrders } from './orders.ts';

const RUNS = Number(process.env.PROFILE_RUNS || 3);
const MIN_MS = Number(process.env.PROFILE_MIN_MS || 30);
const place = sourcePlacer(process.env.E2E_WEB_DIR || path.join(REPO_ROOT, 'app', 'dist'));
const describe = eventDescriber(place);
const SHOWN = new Set([
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'MajorGC',
  'MinorGC',
]);

async function main() {
  const api = await new TestServer().start();
  const browser = await launchChromium();
  try {
    const orders = syntheticOrders(await realPendingOrder(api));
    const body = listAnswer(orders);
    const last = orders[orders.length - 1]!;
    for (let run = 1; run <= RUNS; run++) {
      const context = await newPhoneContext(browser, api.url);
      context.setDefaultTimeout(60_000);
      await context.addInitScript(snoozedAlerts(orders.map((o) => o.id as number)));
      const page = await context.newPage();
      await page.route('**/api/restaurant/orders*', (r) =>
        r.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      await signInToDashboard(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await tapToPaint(page, drawn('[data-testid^="order-card-"]'), () =>
        orderUi.seeAll(page, LIST_SIZE).click(),
      );
      await page.waitForTimeout(500);
      await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'v8'] });
      await page.evaluate(
        scrollToEnd('[data-testid="orders-list-0"]', `[data-testid="order-card-${last.id}"]`),
      );
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')).traceEvents as TraceEvent[];
      await context.close();
      const onMain = mainThread(trace);
      const tasks = onMain.filter(isTask);
      const lengths = tasks.map((t) => (t.dur ?? 0) / 1000).sort((a, b) => b - a);
      const t0 = tasks[0]?.ts ?? 0;
      console.log(
        `\nrun ${run}: longest tasks ${lengths
          .slice(0, 5)
          .map((l) => l.toFixed(0))
          .join(', ')} ms; ${lengths.filter((l) => l >= 50).length} of 50 ms and more`,
      );
      for (const task of tasks) {
        const dur = task.dur ?? 0;
        if (dur < MIN_MS * 1000) continue;
        const end = task.ts + dur;
        const inside = onMain
          .filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) >= 1000)
          .filter((e) => SHOWN.has(e.name))
          .map(describe);
        console.log(
          `  task at ${((task.ts - t0) / 1000).toFixed(0)} ms, ${ms(dur)} ms: ${inside.join(' | ')}`,
        );
      }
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
