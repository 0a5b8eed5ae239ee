// Compares web builds on a round trip from the dashboard under 4x CPU throttling, runs interleaved as in
// `tap_compare.ts`: `TAP_BUILDS=before:/tmp/dist-a,after:app/dist TAP_ROUNDS=4 npx tsx tap_return.ts`. Each run
// signs in afresh, then times the orders tap, the way back to the dashboard, and after it the menu tap then the
// wallet tap (each one back again), with the longest task from each tap to 500 ms after. `TAP_TRACE=FILE` keeps a
// trace and a JavaScript profile (FILE.cpuprofile) of the first run's step `TAP_TRACE_STEP` (by default 2, the first
// way back) and prints its longer tasks.
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { press, ui } from '../e2e/support/app.ts';
import { orderUi } from '../e2e/support/orders.ts';
import { REPO_ROOT } from '../e2e/support/server.ts';
import { isTask, mainThread, type TraceEvent } from './cpu_profile.ts';
import {
  longestTask,
  PendingOrders,
  seedTapTargets,
  throttledDashboard,
  watchLongTasks,
} from './dashboard_taps.ts';
import { interleaved, median, parseBuilds } from './interleaved_builds.ts';
import { LIST_SIZE } from './orders.ts';
import { DASHBOARD_READ_MS, drawn, tapToPaint } from './list_run.ts';

const ROUNDS = Number(process.env.TAP_ROUNDS || 4);
const TRACE = process.env.TAP_TRACE;
const TRACE_STEP = Number(process.env.TAP_TRACE_STEP || 2);
const BUILDS = parseBuilds(process.env.TAP_BUILDS || `current:${REPO_ROOT}/app/dist`);

const back = (page: Page) => press(page.getByRole('button', { name: 'Retour' }).first());

// the steps of one run, in order: what is tapped and what shows it painted
const STEPS: { name: string; tap: (page: Page) => Promise<void>; ready: string }[] = [
  {
    name: 'orders',
    tap: (page) => orderUi.seeAll(page, LIST_SIZE).click(),
    ready: drawn('[data-testid^="order-card-"]'),
  },
  { name: 'back', tap: back, ready: '' },
  {
    name: 'menu',
    tap: (page) => press(ui.text(page, 'Menu')),
    ready: drawn('[data-testid^="menu-card-food-"]'),
  },
  { name: 'back', tap: back, ready: '' },
  {
    name: 'wallet',
    tap: (page) => press(ui.text(page, 'Portefeuille')),
    ready: drawn('[data-testid^="transaction-"]'),
  },
];

type Step = { ms: number; longest: number };

async function main() {
  const orders = new PendingOrders();
  const results = await interleaved(
    BUILDS,
    ROUNDS,
    (api) => seedTapTargets(api, orders, ['menu', 'wallet']),
    async (browser, api, _seeded, build, round) => {
      const { context, page, cdp } = await throttledDashboard(browser, api, orders);
      try {
        const steps: Step[] = [];
        for (const step of STEPS) {
          await watchLongTasks(page);
          const traced = TRACE && round === 0 && steps.length === TRACE_STEP - 1;
          if (traced) {
            await cdp.send('Profiler.enable');
            await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
            await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'v8'] });
            await cdp.send('Profiler.start');
          }
          const ms = await tapToPaint(page, step.ready || dashboardShown, () => step.tap(page));
          await page.waitForTimeout(500);
          if (traced) {
            const { profile } = await cdp.send('Profiler.stop');
            writeFileSync(`${TRACE}.cpuprofile`, JSON.stringify(profile));
            await printTrace(browser, `${build.name} ${step.name}`);
          }
          const longest = await longestTask(page);
          steps.push({ ms, longest });
          // the owner reads the screen a moment before the next tap
          await page.waitForTimeout(step.name === 'back' ? DASHBOARD_READ_MS - 500 : 0);
        }
        console.log(
          `round ${round + 1} ${build.name}: ` +
            steps.map((s, i) => `${STEPS[i]!.name} ${s.ms.toFixed(0)}/${s.longest.toFixed(0)}`).join(', '),
        );
        return steps;
      } finally {
        await context.close();
      }
    },
  );
  console.log('\nstep build: median tap to painted (runs) | median longest task (runs)');
  for (const [s, step] of STEPS.entries())
    for (const [i, build] of BUILDS.entries()) {
      const runs = results[i]!.map((steps) => steps[s]!);
      const fmt = (xs: number[]) => `${median(xs).toFixed(0)} ms (${xs.map((x) => x.toFixed(0)).join(', ')})`;
      console.log(
        `${s + 1}. ${step.name} ${build.name}: ${fmt(runs.map((r) => r.ms))} | ${fmt(runs.map((r) => r.longest))}`,
      );
    }
}

/** Keeps the trace and prints its tasks of 8 ms and more, with the rendering steps and scripts inside them. */
async function printTrace(browser: Browser, what: string) {
  const raw = await browser.stopTracing();
  writeFileSync(TRACE!, raw);
  const main = mainThread(JSON.parse(raw.toString('utf8')).traceEvents as TraceEvent[]);
  const start = main.find(isTask)?.ts ?? 0;
  console.log(`trace of ${what}:`);
  for (const task of main.filter((e) => isTask(e) && (e.dur ?? 0) >= 8000)) {
    const end = task.ts + (task.dur ?? 0);
    const inside = main
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) >= 2000)
      .filter((e) =>
        /UpdateLayoutTree|Layout|PrePaint|Paint|EventDispatch|TimerFire|FireAnimationFrame|MajorGC|FunctionCall/.test(
          e.name,
        ),
      )
      .map(
        (e) =>
          `${e.name}${e.args?.data?.type ? ` ${e.args.data.type}` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`,
      );
    console.log(
      `  +${((task.ts - start) / 1000).toFixed(0)} ms: ${((task.dur ?? 0) / 1000).toFixed(1)} ms  ${inside.join(', ')}`,
    );
  }
}

// the dashboard is back: its quick actions can be seen
const dashboardShown = `[...document.querySelectorAll('div')].some((el) => el.textContent === 'Actions rapides' && el.childElementCount === 0 && el.checkVisibility({ visibilityProperty: true }))`;

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
