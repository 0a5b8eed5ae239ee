// Profiles one screen change under 4x CPU throttling: the dashboard's "Voir tout" tap (or `PROFILE_TAP=menu|wallet`)
// to the first frame painted with the screen's first item. Build with source maps first (expo export --source-maps).
// Prints the main thread's tasks of that stretch with their timeline events, then the JavaScript call tree.
// `PROFILE_AHEAD=1` throttles and profiles from before the sign-in, and prints the tasks before the tap as well
// (the dashboard drawing the next screen ahead); `PROFILE_SAVE=DIR` keeps the trace and the profile there.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium.ts';
import { newPhoneContext } from '../e2e/support/browser.ts';
import { press, ui } from '../e2e/support/app.ts';
import { orderUi, signInToDashboard } from '../e2e/support/orders.ts';
import { REPO_ROOT, TestServer } from '../e2e/support/server.ts';
import { LEDGER_SIZE, seedLedger } from './wallet.ts';
import { LIST_SIZE, listAnswer, realPendingOrder, snoozedAlerts, syntheticOrders } from './orders.ts';
import { CPU_SLOWDOWN, drawn, tapToPaint } from './list_run.ts';
import {
  isTask,
  mainThread,
  sourcePlacer,
  type TraceEvent,
  type CallFrame as Frame,
  type CpuProfile as Profile,
  type ProfileNode as Node,
} from './cpu_profile.ts';

const DIST = process.env.E2E_WEB_DIR || path.join(REPO_ROOT, 'app', 'dist');
const TAP = process.env.PROFILE_TAP || 'orders';
/**
 * A plain 0 counts as set, because the string "0" is truthy, and then no node is dropped from the
 * trees for being short; an empty value falls back to 2.
 */
const MIN_MS = Number(process.env.PROFILE_MIN_MS || 2);
const AHEAD = process.env.PROFILE_AHEAD === '1';

const place = sourcePlacer(DIST);
/**
 * The name both views of `callTree` print and group by. The regular expression there and the `
 * src/app/` filter in `main` match on this text, so a change to its form changes what they keep.
 */
const label = (frame: Frame): string => place(frame).fn;

/** Inclusive sample time per node within [from, to] (microseconds, profile clock). */
function callTree(profile: Profile, from: number, to: number) {
  // Children are listed by id on their parent, so the reverse map is built once here to let a
  // sample climb from its leaf to the root.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const total = new Map<number, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i]!;
    // A sample is charged the time until the next one, and the last gets 0. With deltas of 100,
    // 100 and 300 µs, the second sample counts for 0.3 ms.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    // The clock has already moved on by here, so samples outside the window still push `t`
    // forward; testing before the addition would shift every later sample.
    if (t < from || t > to) continue;
    const node = byId.get(profile.samples[i]!)!;
    // Only the leaf's name is tested, so waiting time is dropped while garbage collection still
    // counts.
    if (['(idle)', '(program)', '(root)'].includes(node.callFrame.functionName)) continue;
    // Adding the sample to the leaf and all its ancestors is what makes the totals inclusive. The
    // root has no entry in `parent`, which ends the climb.
    for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id))
      total.set(id, (total.get(id) ?? 0) + dt);
  }
  // The root is the one node that is nobody's child.
  const root = profile.nodes.find((n) => !parent.has(n.id))!;
  // each function's inclusive time, a sample counted once however deep the recursion
  const flat = new Map<string, number>();
  // The second pass walks the same samples from the start, so the clock has to be reset first.
  t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i]!;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (t < from || t > to) continue;
    const node = byId.get(profile.samples[i]!)!;
    if (['(idle)', '(program)', '(root)'].includes(node.callFrame.functionName)) continue;
    const seen = new Set<string>();
    for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id)) {
      const l = label(byId.get(id)!.callFrame);
      // In a stack A > B > A, a 0.1 ms sample adds 0.1 to A and 0.1 to B; without `seen` A would
      // get 0.2.
      if (!seen.has(l)) flat.set(l, (flat.get(l) ?? 0) + dt);
      seen.add(l);
    }
  }
  const flatLines = [...flat.entries()]
    .filter(([l]) =>
      /src\/app|navigation|mobx|Pressable|PressResponder|ScrollView|useElementLayout|UIManager|paper|safe-area/.test(
        l,
      ),
    )
    .sort((a, b) => b[1] - a[1])
    .slice(0, 70)
    .map(([l, v]) => `${v.toFixed(1).padStart(7)}  ${l}`);
  const lines: string[] = [];
  const walk = (node: Node, depth: number) => {
    // a chain where one child holds nearly all the time is printed on one line
    let chain = [label(node.callFrame)];
    let cur = node;
    for (;;) {
      const kids = (cur.children ?? [])
        .map((c) => byId.get(c)!)
        .filter((c) => (total.get(c.id) ?? 0) >= MIN_MS);
      const own = total.get(cur.id) ?? 0;
      // With 40 ms on the current node, a lone child of 37 ms is folded into the line (the limit
      // is 36) and one of 35 ms gets its own. A second child above `MIN_MS` also ends the chain.
      if (kids.length === 1 && (total.get(kids[0]!.id) ?? 0) >= own * 0.9) {
        cur = kids[0]!;
        const name = label(cur.callFrame).split(' ')[0]!;
        // Direct recursion shows its name once and the line stops growing at eight names, but
        // `cur` keeps descending either way, so the children printed below are those of the
        // chain's real end.
        if (chain[chain.length - 1] !== name && chain.length < 8) chain.push(name);
      } else break;
    }
    lines.push(
      `${'  '.repeat(depth)}${(total.get(node.id) ?? 0).toFixed(1).padStart(6)}  ${chain.join(' > ')}`,
    );
    // These are the children of the chain's last node, yet they are indented one step from its
    // first, so depth counts printed lines and not stack frames. The time on the line is the first
    // node's.
    const kids = (cur.children ?? [])
      .map((c) => byId.get(c)!)
      .filter((c) => (total.get(c.id) ?? 0) >= MIN_MS)
      .sort((a, b) => (total.get(b.id) ?? 0) - (total.get(a.id) ?? 0));
    for (const k of kids) walk(k, depth + 1);
  };
  for (const c of root.children ?? []) {
    const n = byId.get(c)!;
    if ((total.get(n.id) ?? 0) >= MIN_MS) walk(n, 0);
  }
  // `main` splits the result on the start of this heading to get the flat list alone; the two
  // texts must stay the same.
  return (
    lines.join('\n') +
    '\n--- inclusive by function (app, navigation, mobx, RNW responders)\n' +
    flatLines.join('\n')
  );
}

/**
 * The event names `tasks` lists inside a task; events with other names are left out of its output.
 */
const TIMELINE = new Set([
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'ParseHTML',
  'EvaluateScript',
  'v8.compile',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'HitTest',
  'ScheduleStyleRecalculation',
  'InvalidateLayout',
  'RunMicrotasks',
  'v8.callFunction',
]);

function tasks(events: TraceEvent[], from: number, to: number): string {
  const onMain = mainThread(events);
  // A task that merely overlaps the window is kept whole, so one begun before `from` prints a
  // negative offset. Tasks under 1 ms (1000 µs) are dropped.
  const top = onMain
    .filter(isTask)
    .filter((e) => e.ts + (e.dur ?? 0) >= from && e.ts <= to && (e.dur ?? 0) >= 1000)
    .sort((a, b) => a.ts - b.ts);
  const out: string[] = [];
  for (const task of top) {
    // Only events lying wholly within the task count as inside it.
    const inside = onMain.filter(
      (e) => TIMELINE.has(e.name) && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0),
    );
    out.push(
      `task at +${((task.ts - from) / 1000).toFixed(1)} ms: ${((task.dur ?? 0) / 1000).toFixed(1)} ms`,
    );
    for (const e of inside) {
      if ((e.dur ?? 0) < 500) continue;
      const what = e.args?.data?.type ?? e.args?.data?.functionName ?? e.args?.data?.url ?? '';
      out.push(
        `    +${((e.ts - task.ts) / 1000).toFixed(1).padStart(6)}  ${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${e.name} ${what}`,
      );
    }
  }
  return out.join('\n');
}

/**
 * Keyed by `PROFILE_TAP`: how the screen is opened, and the condition `tapToPaint` waits for. A
 * value without an entry here makes the destructuring in `main` throw.
 */
const opening: Record<string, { tap: (page: Page) => Promise<void>; ready: string }> = {
  orders: {
    tap: (page) => orderUi.seeAll(page, LIST_SIZE).click(),
    ready: drawn('[data-testid^="order-card-"]'),
  },
  menu: {
    tap: (page) => press(ui.text(page, 'Menu')),
    ready: drawn('[data-testid^="menu-card-food-"]'),
  },
  wallet: {
    tap: (page) => press(ui.text(page, 'Portefeuille')),
    ready: drawn('[data-testid^="transaction-"]'),
  },
};

async function main() {
  const api = await new TestServer().start();
  const browser = await launchChromium();
  try {
    const orders = syntheticOrders(await realPendingOrder(api));
    const body = listAnswer(orders);
    if (TAP === 'wallet') seedLedger(api, LEDGER_SIZE);
    const context = await newPhoneContext(browser, api.url);
    context.setDefaultTimeout(60_000);
    // Init scripts run before the page's own scripts, so this has to be registered before the page
    // loads anything.
    await context.addInitScript(snoozedAlerts(orders.map((o) => o.id as number)));
    const page: Page = await context.newPage();
    // The route stands before the sign-in so that no earlier request for the orders gets past it.
    // The trailing `*` takes in a query string but does not cross a slash, so deeper paths still
    // reach the server.
    await page.route('**/api/restaurant/orders*', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    const cdp = await context.newCDPSession(page);
    // Called once per run, at one of two points below. The sampling interval (100 µs) must be set
    // before the profiler starts, and tracing starts before it and stops after it, so the trace
    // covers the whole profile.
    const startProfiling = async () => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await browser.startTracing(page, {
        categories: [
          'toplevel',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'v8',
        ],
      });
      await cdp.send('Profiler.start');
    };
    if (AHEAD) await startProfiling();
    await signInToDashboard(page);
    await page.waitForTimeout(1500);
    if (!AHEAD) await startProfiling();
    const { tap, ready } = opening[TAP]!;
    const ms = await tapToPaint(page, ready, () => tap(page));
    // The last report reads the 500 ms after the paint, so recording has to run on at least that
    // long; 600 leaves a margin.
    await page.waitForTimeout(600);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const raw = await browser.stopTracing();
    if (process.env.PROFILE_SAVE) {
      writeFileSync(path.join(process.env.PROFILE_SAVE, 'trace.json'), raw);
      writeFileSync(path.join(process.env.PROFILE_SAVE, 'profile.json'), JSON.stringify(profile));
    }
    const trace = JSON.parse(raw.toString('utf8')).traceEvents as TraceEvent[];
    // the tap and the paint in the trace's clock: the pointerup's dispatch and the watcher's timestamps
    const up = trace.findLast((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup');
    // Trace timestamps and profile times are both microseconds on the same clock, which is why
    // `from` can be handed to `callTree` as it is. Without a pointerup in the trace, the stretch
    // starts with the profile.
    const from = up ? up.ts : profile.startTime;
    // `ms` is in milliseconds: a tap painted after 420 ms ends the stretch at `from` + 420,000.
    const to = from + ms * 1000;
    console.log(`${TAP}: tap to painted ${ms.toFixed(0)} ms`);
    // Offsets in this list count from 5 ms before the pointerup, so a task starting right at it
    // reads +5.0 ms. The list runs on to 300 ms after the paint.
    console.log(tasks(trace, from - 5000, to + 300_000));
    // the hover and press handlers that run in the tap's task before its pointerup
    const tapTask = mainThread(trace)
      .filter(isTask)
      .find((e) => e.ts <= from && e.ts + (e.dur ?? 0) >= from);
    if (tapTask) {
      console.log(`\n=== JavaScript of the tap's task before the pointerup (inclusive ms, >= ${MIN_MS} ms)`);
      console.log(callTree(profile, tapTask.ts, from));
    }
    console.log(`\n=== JavaScript from the pointerup to the paint (inclusive ms, >= ${MIN_MS} ms)`);
    console.log(callTree(profile, from, to));
    if (AHEAD) {
      // the tasks of the 8 s before the tap (the sign-in, the dashboard, its drawing ahead) with their app functions,
      // then the JavaScript of the longest
      const before = mainThread(trace)
        .filter(isTask)
        .filter((e) => e.ts > from - 8_000_000 && e.ts < from - 50_000);
      // Only tasks of 15 ms and more get a line, since each one costs two passes over all the
      // samples.
      for (const t of before.filter((e) => (e.dur ?? 0) >= 15_000)) {
        const tree = callTree(profile, t.ts, t.ts + (t.dur ?? 0)).split('--- inclusive by function')[1] ?? '';
        // The flat list is sorted by time, so the first four matching lines are the task's
        // costliest app functions.
        const app = tree
          .split('\n')
          .filter((l) => l.includes(' src/app/'))
          .slice(0, 4)
          .map((l) => l.trim());
        console.log(
          `task at ${((t.ts - from) / 1000).toFixed(0)} ms: ${((t.dur ?? 0) / 1000).toFixed(1)} ms  ${app.join(' ; ')}`,
        );
      }
      // This sorts `before` in place, so it must come after the loop, which prints in the trace's
      // order. With no task in the stretch, `longest` is undefined and nothing is printed.
      const longest = before.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
      if (longest) {
        console.log(`\n=== JavaScript of the longest of them`);
        console.log(callTree(profile, longest.ts, longest.ts + (longest.dur ?? 0)));
      }
    }
    console.log(`\n=== JavaScript from the paint to 500 ms after`);
    console.log(callTree(profile, to, to + 500_000));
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
