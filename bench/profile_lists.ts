// Profiles the menu's or the wallet's list under 4x CPU throttling: the tap to the first items, then a scroll to
// the end. `PROFILE_LIST=menu|wallet`; serve a build made with source maps through `E2E_WEB_DIR`
// (expo export --source-maps --output-dir DIR); `PROFILE_READ_MS` (default 1000) the dashboard's time on view before the tap. Prints self time by source file and function, and the longest
// busy stretches with what ran in them.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';
import { press, ui } from '../e2e/support/app.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { newPhoneContext } from '../e2e/support/browser.ts';
import { signInToDashboard } from '../e2e/support/orders.ts';
import { REPO_ROOT, TestServer } from '../e2e/support/server.ts';
import { CPU_SLOWDOWN, DASHBOARD_READ_MS, scrollToEnd } from './list_run.ts';
import {
  isTask,
  mainThread,
  sourcePlacer,
  type CpuProfile as Profile,
  type ProfileNode as Node,
  type TraceEvent,
} from './cpu_profile.ts';
import { MENU_SIZE, oldestFoodId, seedFoods } from './menu.ts';
import { LEDGER_SIZE, seedLedger } from './wallet.ts';

const DIST = process.env.E2E_WEB_DIR || path.join(REPO_ROOT, 'app', 'dist');
const OUT = process.env.PROFILE_OUT || '/tmp';
const LIST = process.env.PROFILE_LIST === 'menu' ? 'menu' : 'wallet';

const where = sourcePlacer(DIST);

// "(program)" is the browser's own work outside scripts (style, layout, paint): busy, though no script's
const isIdle = (node: Node) => node.callFrame.functionName === '(idle)';

/** Self time by file and function over the samples between `from` and `to` (µs of the profile's clock). */
function report(label: string, profile: Profile, from = -Infinity, to = Infinity) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfFile = new Map<string, number>();
  const selfFn = new Map<string, number>();
  // the app's own frames under which the time was spent, whatever library code ran below them
  const appFn = new Map<string, number>();
  const parents = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
  let t = profile.startTime;
  let total = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i]!;
    if (t < from || t > to) continue;
    const node = byId.get(profile.samples[i]!)!;
    if (isIdle(node)) continue;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const w = where(node.callFrame);
    selfFile.set(w.file, (selfFile.get(w.file) ?? 0) + dt);
    selfFn.set(w.fn, (selfFn.get(w.fn) ?? 0) + dt);
    for (let id: number | undefined = node.id; id !== undefined; id = parents.get(id)) {
      const frame = byId.get(id)!.callFrame;
      if (!frame.url) continue;
      const up = where(frame);
      if (up.file.startsWith('src/')) {
        appFn.set(up.fn, (appFn.get(up.fn) ?? 0) + dt);
        break;
      }
    }
    total += dt;
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `  ${v.toFixed(1).padStart(8)} ms  ${k}`)
      .join('\n');
  console.log(`\n=== ${label}: ${total.toFixed(0)} ms busy`);
  console.log('by file:\n' + top(selfFile, 20));
  console.log('by function:\n' + top(selfFn, 25));
  console.log('by the nearest app function:\n' + top(appFn, 15));
}

/** The busy stretches of the main thread (runs of non-idle samples), longest first, in µs of the profile's clock. */
function stretches(profile: Profile): [number, number][] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const out: [number, number][] = [];
  let t = profile.startTime;
  let start = -1;
  let last = t;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i]!;
    if (isIdle(byId.get(profile.samples[i]!)!)) {
      if (start >= 0) out.push([start, last]);
      start = -1;
    } else if (start < 0) start = t;
    last = t;
  }
  return out.sort((a, b) => b[1] - b[0] - (a[1] - a[0]));
}

/** The five longest tasks of the renderer's main thread, each with the time of the timeline events within it. */
function longestTasks(trace: Buffer) {
  const events: TraceEvent[] = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const onMain = mainThread(events);
  const tasks = onMain
    .filter(isTask)
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 5);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = new Map<string, number>();
    for (const e of onMain) {
      if (e === task || e.ts < task.ts || e.ts >= end) continue;
      const label =
        e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'EventDispatch'
          ? `${e.name} ${e.args?.data?.type ?? e.args?.data?.functionName ?? ''}`.trim()
          : e.name;
      inside.set(label, (inside.get(label) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const parts = [...inside.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10);
    console.log(`\ntask of ${((task.dur ?? 0) / 1000).toFixed(1)} ms:`);
    for (const [name, ms] of parts) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
  }
}

async function profiled<T>(cdp: CDPSession, run: () => Promise<T>): Promise<{ result: T; profile: Profile }> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await run();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  return { result, profile };
}

const firstItem = (selector: string) => `new Promise((resolve) => {
  let tapped = null;
  document.addEventListener('click', (e) => { if (tapped === null) tapped = e.timeStamp; }, true);
  const poll = () => {
    const card = document.querySelector(${JSON.stringify(selector)});
    if (tapped !== null && card && card.getBoundingClientRect().height > 0) return resolve(performance.now() - tapped);
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})`;

async function main() {
  const api = await new TestServer().start();
  const browser = await launchChromium();
  try {
    const target =
      LIST === 'menu'
        ? await seedFoods(api, MENU_SIZE).then(async () => ({
            opener: 'Menu',
            card: '[data-testid^="menu-card-food-"]',
            list: '[data-testid="menu-list-food"]',
            last: `[data-testid="menu-card-food-${await oldestFoodId(api)}"]`,
          }))
        : {
            opener: 'Portefeuille',
            card: '[data-testid^="transaction-"]',
            list: '[data-testid="transactions-list"]',
            last: `[data-testid="transaction-${seedLedger(api, LEDGER_SIZE)}"]`,
          };
    const context = await newPhoneContext(browser, api.url);
    context.setDefaultTimeout(60_000);
    const page = await context.newPage();
    await signInToDashboard(page);
    // as the benchmark does: the screens drawn ahead for the dashboard are in place before the tap
    await page.waitForTimeout(Number(process.env.PROFILE_READ_MS ?? DASHBOARD_READ_MS));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (process.env.PROFILE_TRACE === 'open') {
      await browser.startTracing(page, {
        categories: ['toplevel', 'devtools.timeline', 'blink.user_timing'],
      });
      const first = page.evaluate(firstItem(target.card)) as Promise<number>;
      await press(ui.text(page, target.opener));
      console.log(`first items after ${Math.round(await first)} ms`);
      await page.waitForTimeout(500);
      longestTasks(await browser.stopTracing());
      return;
    }
    const open = await profiled(cdp, async () => {
      const first = page.evaluate(firstItem(target.card)) as Promise<number>;
      await press(ui.text(page, target.opener));
      const ms = await first;
      await page.waitForTimeout(500);
      return ms;
    });
    writeFileSync(path.join(OUT, `${LIST}-open.cpuprofile`), JSON.stringify(open.profile));
    report(`tap to first items (${Math.round(open.result)} ms), and 500 ms more`, open.profile);
    const [openLongest] = stretches(open.profile);
    if (openLongest)
      report(
        `the opening's longest busy stretch (${((openLongest[1] - openLongest[0]) / 1000).toFixed(0)} ms)`,
        open.profile,
        ...openLongest,
      );
    await page.waitForTimeout(1500);
    if (process.env.PROFILE_TRACE) {
      // the timeline instead of the sampler: what the longest tasks of the scroll are made of
      await browser.startTracing(page, {
        categories: ['toplevel', 'devtools.timeline', 'blink.user_timing'],
      });
      await page.evaluate(scrollToEnd(target.list, target.last));
      longestTasks(await browser.stopTracing());
      return;
    }
    const scroll = await profiled(cdp, () => page.evaluate(scrollToEnd(target.list, target.last)));
    writeFileSync(path.join(OUT, `${LIST}-scroll.cpuprofile`), JSON.stringify(scroll.profile));
    report(`scroll to the end (${Math.round((scroll.result as { ms: number }).ms)} ms)`, scroll.profile);
    const longest = stretches(scroll.profile).slice(0, 3);
    console.log(
      `\nlongest busy stretches while scrolling: ${longest.map(([a, b]) => ((b - a) / 1000).toFixed(0)).join(', ')} ms`,
    );
    for (const [index, stretch] of longest.entries())
      report(
        `busy stretch ${index + 1} while scrolling (${((stretch[1] - stretch[0]) / 1000).toFixed(0)} ms)`,
        scroll.profile,
        ...stretch,
      );
    await context.close();
  } finally {
    await browser.close();
    await api.dispose();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
