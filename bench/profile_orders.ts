// Profiles the thousand-order tab under 4x CPU throttling: the tap to the first cards, then a scroll to the end.
// Build with source maps first (expo export --source-maps); prints self time by source file and function.
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium.ts';
import { newPhoneContext } from '../e2e/support/browser.ts';
import { orderUi, signInToDashboard } from '../e2e/support/orders.ts';
import { REPO_ROOT, TestServer } from '../e2e/support/server.ts';
import { LIST_SIZE, listAnswer, realPendingOrder, snoozedAlerts, syntheticOrders } from './orders.ts';
import { CPU_SLOWDOWN, scrollToEnd } from './list_run.ts';
import { sourcePlacer, type CpuProfile as Profile } from './cpu_profile.ts';

const DIST = path.join(REPO_ROOT, 'app', 'dist');
/**
 * The directory must exist already, as writing the profiles does not create it.
 */
const OUT = process.env.PROFILE_OUT || '/tmp';

const where = sourcePlacer(DIST);

/**
 * Self time: a sample is charged to its leaf function alone, unlike an inclusive tree. `windowMs`
 * is in milliseconds on the profile's own clock, not counted from its start, while the returned
 * stretches are in microseconds.
 */
function report(label: string, profile: Profile, windowMs?: [number, number]) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfFile = new Map<string, number>();
  const selfFn = new Map<string, number>();
  let t = profile.startTime;
  let total = 0;
  // stretches of busy samples, to find the long tasks
  let busyStart = -1;
  // The time of the previous sample, so that a stretch ends at its last busy sample and not at the
  // idle one that closes it.
  let last = t;
  const stretches: [number, number][] = [];
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i]!;
    const node = byId.get(profile.samples[i]!)!;
    // The time until the next sample, in milliseconds; the last sample counts for 0.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const idle = node.callFrame.functionName === '(idle)' || node.callFrame.functionName === '(program)';
    if (idle) {
      // Busy samples at 1000, 1200 and 1400 µs followed by an idle one at 1600 give the stretch
      // [1000, 1400], or 0.4 ms.
      if (busyStart >= 0) stretches.push([busyStart, last]);
      busyStart = -1;
    } else if (busyStart < 0) busyStart = t;
    last = t;
    // The window limits the totals only. Stretches are tracked above this line, so they cover the
    // whole profile even in a windowed report.
    if (windowMs && (t < windowMs[0] * 1000 || t > windowMs[1] * 1000)) continue;
    if (idle) continue;
    const w = where(node.callFrame);
    selfFile.set(w.file, (selfFile.get(w.file) ?? 0) + dt);
    selfFn.set(w.fn, (selfFn.get(w.fn) ?? 0) + dt);
    total += dt;
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `  ${v.toFixed(1).padStart(8)} ms  ${k}`)
      .join('\n');
  // `map` makes a new array, so this sort leaves the returned stretches in time order.
  const longest = stretches
    .map(([a, b]) => (b - a) / 1000)
    .sort((a, b) => b - a)
    .slice(0, 5)
    .map((d) => d.toFixed(0));
  console.log(`\n=== ${label}: ${total.toFixed(0)} ms busy; longest busy stretches ${longest.join(', ')} ms`);
  console.log('by file:\n' + top(selfFile, 25));
  console.log('by function:\n' + top(selfFn, 30));
  return stretches;
}

/**
 * Profiles exactly what `run` awaits: the profiler is started before it is called and stopped once
 * it settles. The interval (200 µs) must be set before the start.
 */
async function profiled<T>(cdp: CDPSession, run: () => Promise<T>): Promise<{ result: T; profile: Profile }> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await run();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  return { result, profile };
}

/**
 * An expression evaluated in the page, giving a promise. The click is caught in the capture phase,
 * ahead of handlers on the elements below, and its `timeStamp` shares the clock of
 * `performance.now()`, so the two subtract directly. A card counts once it has a height, checked
 * once per frame, so the times are accurate to about a frame.
 */
const FIRST_CARD = `new Promise((resolve) => {
  let tapped = null;
  document.addEventListener('click', (e) => { if (tapped === null) tapped = e.timeStamp; }, true);
  let spinner = null;
  const poll = () => {
    if (spinner === null && document.querySelector('[data-testid="orders-loading"]')) spinner = performance.now();
    const card = document.querySelector('[data-testid^="order-card-"]');
    if (card && card.getBoundingClientRect().height > 0) {
      const at = performance.now();
      const r = performance.getEntriesByType('resource').filter((e) => e.name.includes('/restaurant/orders')).pop();
      return resolve({ tapped, spinner: spinner - tapped, requestStart: r && r.startTime - tapped, responseEnd: r && r.responseEnd - tapped, firstCard: at - tapped, size: r && r.decodedBodySize });
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})`;

async function main() {
  void readdirSync;
  const api = await new TestServer().start();
  const browser = await launchChromium();
  try {
    const orders = syntheticOrders(await realPendingOrder(api));
    const body = listAnswer(orders);
    const last = orders[orders.length - 1]!;
    const context = await newPhoneContext(browser, api.url);
    context.setDefaultTimeout(60_000);
    await context.addInitScript(snoozedAlerts(orders.map((o) => o.id as number)));
    const page: Page = await context.newPage();
    await page.route('**/api/restaurant/orders*', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    // Signing in before the slowdown and the profiler keeps its work out of the figures.
    await signInToDashboard(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const open = await profiled(cdp, async () => {
      // Started before the click so that its listener is there to see it, and not awaited yet: it
      // waits for a card that the click has to bring.
      const first = page.evaluate(FIRST_CARD) as Promise<any>;
      await orderUi.seeAll(page, LIST_SIZE).click();
      const r = await first;
      console.log(r);
      return r.firstCard;
    });
    // Chrome's DevTools can open a `.cpuprofile` file.
    writeFileSync(path.join(OUT, 'orders-open.cpuprofile'), JSON.stringify(open.profile));
    report(`tap to first cards (~${Math.round(open.result)} ms)`, open.profile);
    // Gives work left over from the opening time to finish, so that it weighs less on the scroll's
    // profile.
    await page.waitForTimeout(1500);
    const scroll = await profiled(cdp, () =>
      page.evaluate(scrollToEnd('[data-testid="orders-list-0"]', `[data-testid="order-card-${last.id}"]`)),
    );
    writeFileSync(path.join(OUT, 'orders-scroll.cpuprofile'), JSON.stringify(scroll.profile));
    const stretches = report(
      `scroll to the end (${Math.round((scroll.result as { ms: number }).ms)} ms)`,
      scroll.profile,
    );
    // Sorted by length, longest first: [0, 300] comes before [1000, 1100].
    const longest = stretches.sort((a, b) => b[1] - b[0] - (a[1] - a[0]))[0];
    // The same profile is reported again, cut to that one stretch, with its microsecond bounds
    // turned into the milliseconds `report` takes. A scroll with no stretch recorded prints
    // nothing more.
    if (longest)
      report('the longest busy stretch while scrolling', scroll.profile, [
        longest[0] / 1000,
        longest[1] / 1000,
      ]);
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
