// What a tap from the dashboard waits on, seen from inside the page without a trace: the long animation frames (with
// their scripts) and the input events from just before the tap to its paint, run as the benches run it.
// `ANATOMY_BUILDS=a:DIR,b:DIR ANATOMY_ROUNDS=4 ANATOMY_TAP=orders|menu|wallet npx tsx tap_anatomy.ts`; each build is
// served by a server of its own and the runs alternate, as in `compare_builds.ts`. `ANATOMY_SCROLL=1` scrolls the list
// to its end after each tap, as the list benches do; `ANATOMY_WAIT_MS` waits that long on the dashboard first (the
// list benches tap the orders at once).
import type { Browser, Page } from 'playwright-core';
import { press, ui } from '../e2e/support/app.ts';
import { orderUi } from '../e2e/support/orders.ts';
import { REPO_ROOT, type TestServer } from '../e2e/support/server.ts';
import { PendingOrders, seedTapTargets, throttledDashboard } from './dashboard_taps.ts';
import { interleaved, median, parseBuilds } from './interleaved_builds.ts';
import { drawn, scrollToEnd, tapToPaint } from './list_run.ts';
import { LIST_SIZE } from './orders.ts';

const ROUNDS = Number(process.env.ANATOMY_ROUNDS || 4);
const TAP = process.env.ANATOMY_TAP || 'orders';
const SCROLL = process.env.ANATOMY_SCROLL === '1';
const WAIT_MS = Number(process.env.ANATOMY_WAIT_MS || 0);
const BUILDS = parseBuilds(process.env.ANATOMY_BUILDS || `current:${REPO_ROOT}/app/dist`);

const taps: Record<string, { tap: (page: Page) => Promise<void>; card: string; list: string }> = {
  orders: {
    tap: (page) => orderUi.seeAll(page, LIST_SIZE).click(),
    card: '[data-testid^="order-card-"]',
    list: '[data-testid="orders-list-0"]',
  },
  menu: {
    tap: (page) => press(ui.text(page, 'Menu')),
    card: '[data-testid^="menu-card-food-"]',
    list: '[data-testid="menu-list-food"]',
  },
  wallet: {
    tap: (page) => press(ui.text(page, 'Portefeuille')),
    card: '[data-testid^="transaction-"]',
    list: '[data-testid="transactions-list"]',
  },
};

// Armed before the app starts: long animation frames with their scripts, and input events, kept in the page.
const observe = `(() => {
  const seen = { frames: [], events: [] };
  window.__anatomy = seen;
  const watch = (type, into, extra) => {
    try { new PerformanceObserver((l) => { for (const e of l.getEntries()) into.push(e.toJSON()); }).observe({ type, buffered: true, ...extra }); } catch {}
  };
  watch('long-animation-frame', seen.frames);
  watch('event', seen.events, { durationThreshold: 16 });
})()`;

type Script = {
  invoker: string;
  sourceFunctionName: string;
  startTime: number;
  duration: number;
  forcedStyleAndLayoutDuration: number;
};
type Frame = {
  startTime: number;
  duration: number;
  blockingDuration: number;
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: Script[];
};
type InputEvent = {
  name: string;
  startTime: number;
  processingStart: number;
  processingEnd: number;
  duration: number;
};

type Run = { ms: number; kept: string; lines: string[]; inputDelay: number; beforeTap: number };

async function once(browser: Browser, api: TestServer, orders: PendingOrders): Promise<Run> {
  const { context, page } = await throttledDashboard(browser, api, orders, {
    readMs: WAIT_MS,
    initScript: observe,
  });
  try {
    const { tap, card, list } = taps[TAP]!;
    // how the screen to open is kept at the tap: skipped (drawn in full), hidden (still drawing) or not drawn
    const kept = (await page.evaluate(`(() => {
      let el = document.querySelector(${JSON.stringify(card)});
      if (!el) return 'not drawn';
      for (; el; el = el.parentElement) if (getComputedStyle(el).contentVisibility === 'hidden') return 'skipped';
      return 'hidden';
    })()`)) as string;
    const ms = await tapToPaint(page, drawn(card), () => tap(page));
    await page.waitForTimeout(300);
    const { frames, events, tappedAt } = (await page.evaluate(
      '({ ...window.__anatomy, tappedAt: window.__tapToPaint.tappedAt })',
    )) as { frames: Frame[]; events: InputEvent[]; tappedAt: number };
    if (SCROLL) {
      await page.waitForTimeout(200);
      await page.evaluate(scrollToEnd(list, `${card}:last-of-type`)).catch(() => undefined);
    }
    const rel = (t: number) => (t - tappedAt).toFixed(0);
    const lines: string[] = [];
    const near = frames.filter(
      (f) => f.startTime + f.duration > tappedAt - 1500 && f.startTime < tappedAt + ms,
    );
    for (const f of near) {
      const scripts = f.scripts
        .filter((s) => s.duration >= 2)
        .map(
          (s) =>
            `${s.invoker}${s.sourceFunctionName ? ` ${s.sourceFunctionName}` : ''} @${rel(s.startTime)} ${s.duration.toFixed(0)}`,
        )
        .join('; ');
      lines.push(
        `    frame @${rel(f.startTime)} ${f.duration.toFixed(0)} ms (blocking ${f.blockingDuration.toFixed(0)}, ` +
          `render @${rel(f.renderStart)}, style+layout @${rel(f.styleAndLayoutStart)}): ${scripts}`,
      );
    }
    const tapEvents = events.filter(
      (e) =>
        ['pointerdown', 'pointerup', 'click'].includes(e.name) &&
        e.startTime > tappedAt - 1500 &&
        e.startTime < tappedAt + ms,
    );
    for (const e of tapEvents)
      lines.push(
        `    ${e.name} @${rel(e.startTime)}: waited ${(e.processingStart - e.startTime).toFixed(0)}, ` +
          `handled ${(e.processingEnd - e.processingStart).toFixed(0)}, to paint ${e.duration.toFixed(0)}`,
      );
    const down = tapEvents.find((e) => e.name === 'pointerdown');
    const busyBefore = near
      .filter((f) => f.startTime < tappedAt)
      .reduce((n, f) => n + Math.min(f.startTime + f.duration, tappedAt) - f.startTime, 0);
    return {
      ms,
      kept,
      lines,
      inputDelay: down ? down.processingStart - down.startTime : 0,
      beforeTap: busyBefore,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const orders = new PendingOrders();
  const results = await interleaved(
    BUILDS,
    ROUNDS,
    (api) => seedTapTargets(api, orders, [TAP]),
    async (browser, api, _p, build, round) => {
      const r = await once(browser, api, orders);
      console.log(
        `round ${round + 1} ${build.name}: tap to painted ${r.ms.toFixed(0)} ms (screen ${r.kept}), pointerdown waited ` +
          `${r.inputDelay.toFixed(0)} ms, long frames in the 1.5 s before the tap ${r.beforeTap.toFixed(0)} ms`,
      );
      for (const line of r.lines) console.log(line);
      return r;
    },
  );
  for (const [i, build] of BUILDS.entries()) {
    const ms = results[i]!.map((r) => r.ms);
    console.log(
      `${build.name}: median ${median(ms).toFixed(0)} ms (${ms.map((x) => x.toFixed(0)).join(', ')})`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
