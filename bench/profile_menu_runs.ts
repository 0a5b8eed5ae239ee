// The menu's tap and scroll as the benchmark makes them (signed in, the dashboard read for a second, then the CPU
// slowed), `PROFILE_RUNS` times, each under a timeline trace. Prints each run's tap to painted, the scroll's frame rate
// and its page requests, then the tasks over `PROFILE_MIN_MS` (default 30) with what ran in them, and where the busy
// time went. `PROFILE_PHASE=tap|scroll|both` (default both); `PROFILE_WINDOW=FROM-TO` (ms from the phase's first
// task) lists every task of 3 ms and more in that stretch; `PROFILE_THROTTLE_EARLY=1` slows the CPU from the sign-in
// on, and `PROFILE_SLICES=1` then lists the draw-ahead's idle slices with the screens' elements after each;
// `PROFILE_WAIT_MS` replaces the dashboard's second. The build in `E2E_WEB_DIR` or app/dist, made with source maps.
import path from 'node:path';
import { press, ui } from '../e2e/support/app.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { newPhoneContext } from '../e2e/support/browser.ts';
import { signInToDashboard } from '../e2e/support/orders.ts';
import { REPO_ROOT, TestServer } from '../e2e/support/server.ts';
import {
  eventDescriber,
  isTask,
  mainThread,
  sourcePlacer,
  traceMs as ms,
  type TraceEvent,
} from './cpu_profile.ts';
import { CPU_SLOWDOWN, DASHBOARD_READ_MS, drawn, scrollToEnd, tapToPaint } from './list_run.ts';
import { MENU_SIZE, oldestFoodId, seedFoods } from './menu.ts';

const RUNS = Number(process.env.PROFILE_RUNS || 3);
const WAIT_MS = Number(process.env.PROFILE_WAIT_MS || DASHBOARD_READ_MS);
const WINDOW = (process.env.PROFILE_WINDOW ?? '').split('-').map(Number);
const MIN_MS = Number(process.env.PROFILE_MIN_MS || 30);
const PHASE = process.env.PROFILE_PHASE || 'both';
const DIST = process.env.E2E_WEB_DIR || path.join(REPO_ROOT, 'app', 'dist');
const place = sourcePlacer(DIST);
const describe = eventDescriber(place);
const INSIDE = new Set([
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
]);
const RENDERING = new Set([
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'MajorGC',
  'MinorGC',
  'V8.GC_MC_BACKGROUND_MARKING',
]);
const CARD = '[data-testid^="menu-card-food-"]';
const LIST = '[data-testid="menu-list-food"]';

function printTasks(events: TraceEvent[], label: string) {
  const onMain = mainThread(events);
  const t0 = onMain.find(isTask)?.ts ?? 0;
  let count = 0;
  let busy = 0;
  for (const task of onMain.filter(isTask)) {
    const dur = task.dur ?? 0;
    busy += dur;
    count++;
    const at = (task.ts - t0) / 1000;
    const inWindow = WINDOW.length === 2 && at >= WINDOW[0]! && at <= WINDOW[1]! && dur >= 3000;
    if (dur < MIN_MS * 1000 && !inWindow) continue;
    const end = task.ts + dur;
    const inside = onMain
      .filter(
        (e) =>
          e !== task &&
          e.ts >= task.ts &&
          e.ts + (e.dur ?? 0) <= end &&
          (e.dur ?? 0) >= (inWindow ? 700 : 1500),
      )
      .filter((e) => INSIDE.has(e.name) || RENDERING.has(e.name))
      .map(describe);
    console.log(
      `  ${label} task at ${ms(task.ts - t0)} ms, ${ms(dur)} ms: ${inside.slice(0, 30).join(' | ')}`,
    );
  }
  console.log(`  ${label}: ${count} tasks, ${ms(busy)} ms busy`);
  // where the busy time went, summed over the stretch: rendering steps by name, scripts by function
  const byName = new Map<string, number>();
  const byFunction = new Map<string, number>();
  for (const e of onMain) {
    if (RENDERING.has(e.name) || INSIDE.has(e.name))
      byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0));
    if (e.name === 'FunctionCall') {
      const fn = describe({ ...e, dur: 0 }).replace(/^FunctionCall | 0\.0$/g, '');
      byFunction.set(fn, (byFunction.get(fn) ?? 0) + (e.dur ?? 0));
    }
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${k} ${ms(v)}`)
      .join(' | ');
  console.log(`  ${label} by step: ${top(byName, 12)}`);
  console.log(`  ${label} by function: ${top(byFunction, 12)}`);
}

// each idle callback's length, with what the page holds after it: which screen a slice drew
const countSlices = `(() => {
  const slices = (window.__slices = []);
  const ric = window.requestIdleCallback.bind(window);
  const count = (sel) => document.querySelectorAll(sel).length;
  window.requestIdleCallback = (fn, opts) => ric((deadline) => {
    try { return fn(deadline); } finally {
      slices.push('menu ' + count('[data-testid^="menu-"]') + ' orders ' + count('[data-testid^="order-"]') +
        ' wallet ' + count('[data-testid^="transaction"],[data-testid^="wallet"]'));
    }
  }, opts);
})()`;

/** The draw-ahead's slices: the task around each idle callback (its React work runs after it), and what it drew. */
function printSlices(events: TraceEvent[], drawn: string[]) {
  const onMain = mainThread(events);
  const tasks = onMain.filter(isTask);
  const idle = onMain
    .filter((e) => e.name === 'FireIdleCallback')
    .map((e) => tasks.findLast((t) => t.ts <= e.ts && t.ts + (t.dur ?? 0) >= e.ts) ?? e);
  // the page's list began before the trace; what a slice drew is counted at the next one
  const offset = drawn.length - idle.length;
  const lines = idle
    .map((e, i) => `${ms(e.dur ?? 0)}: ${drawn[i + offset + 1] ?? 'at the end'}`)
    .filter((line) => !line.startsWith('0.'));
  console.log(`  idle slices (ms: elements after): ${lines.join(' ; ')}`);
}

const traceEvents = (trace: Buffer) => JSON.parse(trace.toString('utf8')).traceEvents as TraceEvent[];

async function main() {
  const api = await new TestServer(DIST).start();
  const browser = await launchChromium();
  const categories = ['toplevel', 'devtools.timeline', 'v8'];
  try {
    await seedFoods(api, MENU_SIZE);
    const last = `[data-testid="menu-card-food-${await oldestFoodId(api)}"]`;
    for (let run = 1; run <= RUNS; run++) {
      const context = await newPhoneContext(browser, api.url);
      context.setDefaultTimeout(60_000);
      await context.addInitScript(countSlices);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const requests: string[] = [];
      let since = Date.now();
      page.on('request', (r) => {
        if (/\/api\/(restaurants\/\d+\/(foods|drinks)|categories)/.test(r.url()))
          requests.push(`${Date.now() - since} ${r.url().replace(/^.*\/api/, '')}`);
      });
      const early = Boolean(process.env.PROFILE_THROTTLE_EARLY);
      if (early) {
        // the draw-ahead's slices under the slowdown too, as on a slow phone
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await browser.startTracing(page, { categories });
      }
      await signInToDashboard(page);
      if (PHASE !== 'scroll' && !early) await browser.startTracing(page, { categories });
      await page.waitForTimeout(WAIT_MS);
      const ahead = await page.evaluate(`document.querySelectorAll('${CARD}').length`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const painted = await tapToPaint(page, drawn(CARD), () => press(ui.text(page, 'Menu')));
      await page.waitForSelector(LIST);
      await page.waitForTimeout(500);
      console.log(`\nrun ${run}: tap to painted ${painted.toFixed(0)} ms (${ahead} menu cards drawn ahead)`);
      if (PHASE !== 'scroll' || early) {
        const events = traceEvents(await browser.stopTracing());
        if (process.env.PROFILE_SLICES)
          printSlices(events, (await page.evaluate('window.__slices')) as string[]);
        if (PHASE !== 'scroll') printTasks(events, 'tap');
      }
      if (PHASE !== 'tap') {
        await browser.startTracing(page, { categories });
        requests.push('(scroll)');
        since = Date.now();
        const s = (await page.evaluate(scrollToEnd(LIST, last))) as { ms: number; frames: number };
        console.log(`  scroll ${s.ms.toFixed(0)} ms, ${((s.frames * 1000) / s.ms).toFixed(1)} fps`);
        printTasks(traceEvents(await browser.stopTracing()), 'scroll');
      }
      console.log(
        `  requests (ms since the sign-in, then since the scroll's start): ${requests.join(' ; ')}`,
      );
      await context.close();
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
