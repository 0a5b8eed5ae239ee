// What every long-list benchmark measures the same way: the tap to the first painted card, then a fling's
// scroll to the end of the list under a trace of the main thread's tasks.
import type { Browser, Page } from 'playwright-core';
import { newPhoneContext } from '../e2e/support/browser.ts';
import { signInToDashboard } from '../e2e/support/orders.ts';

export const CPU_SLOWDOWN = 4;
/** How long the dashboard is on view before a list's opener is tapped. */
export const DASHBOARD_READ_MS = 1_000;
/** A strong fling: 20,000 px a second, whatever the frame rate. */
export const SCROLL_PX_PER_MS = 20;

// Armed in the page: the time of the next tap, then the time just after the first frame in which `ready`
// (an expression read in the page) holds.
const watchTapToPaint = (ready: string) => `(() => {
  const state = { tappedAt: null, paintedAt: null };
  window.__tapToPaint = state;
  const tap = (e) => { if (state.tappedAt === null) state.tappedAt = e.timeStamp; };
  document.addEventListener('pointerup', tap, true);
  document.addEventListener('click', tap, true);
  const poll = () => {
    if (state.tappedAt !== null && (${ready})) {
      // a message posted from the frame's callback runs once that frame is painted
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { state.paintedAt = performance.now(); };
      channel.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})()`;

/**
 * Has the test driver set up its own script in the page's world: the first wait on a page function compiles it, a
 * 35-55 ms task at 4x that would otherwise fall in the tap's window and count as the app's. Call before the throttling.
 */
export const warmDriver = async (page: Page) => {
  await page.waitForFunction(() => true);
};

/** The ms from the tap that `tap` makes to the first frame painted with `ready` true (an expression read in the page). */
export async function tapToPaint(page: Page, ready: string, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(watchTapToPaint(ready));
  await tap();
  const handle = await page.waitForFunction(
    () => {
      const s = (window as any).__tapToPaint;
      return s && s.paintedAt !== null ? s.paintedAt - s.tappedAt : null;
    },
    undefined,
    { timeout: 120_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * A page expression: an element of `selector` is laid out with a height and can be seen; a screen drawn ahead of
 * its entry is laid out too, but hidden, and counts only once it is shown.
 */
export const drawn = (selector: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].some((el) => el.getBoundingClientRect().height > 0 && el.checkVisibility({ visibilityProperty: true }))`;

// Scrolls the list at a fling's speed, frame by frame, until its end is reached and its last card is drawn.
export const scrollToEnd = (listSelector: string, lastCardSelector: string) => `(async () => {
  const list = document.querySelector(${JSON.stringify(listSelector)});
  if (!list) throw new Error('no list ' + ${JSON.stringify(listSelector)});
  const started = performance.now();
  let frames = 0;
  for (;;) {
    list.scrollTop = (performance.now() - started) * ${SCROLL_PX_PER_MS};
    await new Promise((r) => requestAnimationFrame(r));
    frames++;
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
    if (atEnd && document.querySelector(${JSON.stringify(lastCardSelector)})) break;
    if (performance.now() - started > 180000) throw new Error('the end of the list was not reached in 3 minutes');
  }
  return { ms: performance.now() - started, frames };
})()`;

// a task of the renderer's event loop, as the "toplevel" trace category names it (older builds: "RunTask")
const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** The longest task of the renderer's main thread in a Chromium trace, in ms. */
export function longestMainThreadTask(trace: Buffer): number {
  const events: any[] = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.ph === 'X' && TASK_EVENTS.has(e.name) && mainThreads.has(`${e.pid}:${e.tid}`)) {
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
    }
  }
  return longest;
}

export type ListRun = {
  firstCardsMs: number;
  /** the longest main-thread task from the tap to the scroll's start; 0 when none reached 50 ms */
  openingLongestTaskMs: number;
  longestTaskMs: number;
  scrollMs: number;
  frames: number;
};

// Armed before the tap: the page's long tasks (50 ms and more, as the browser reports them) from then on.
const watchLongTasks = `(() => {
  const seen = [];
  window.__longTasks = seen;
  new PerformanceObserver((list) => { for (const e of list.getEntries()) seen.push(e.duration); })
    .observe({ type: 'longtask' });
})()`;

export const framesPerSecond = (r: ListRun) => (r.frames * 1000) / r.scrollMs;

type Opening = {
  /** the tap that opens the list */
  open: () => Promise<void>;
  /** any card of the list */
  card: string;
  /** the scrolling element */
  list: string;
  /** the card drawn last, once the end is reached */
  lastCard: string;
};

/** With the CPU slowed: taps the opener, times the first cards, then scrolls the list to its end under a trace. */
export async function tapThenScroll(browser: Browser, page: Page, o: Opening): Promise<ListRun> {
  await warmDriver(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(watchLongTasks);
  const firstCardsMs = await tapToPaint(page, drawn(o.card), o.open);
  await page.waitForSelector(o.list);
  await page.waitForTimeout(500); // the opening's own work settles before the scroll is traced
  const openingLongestTaskMs = (await page.evaluate('Math.max(0, ...window.__longTasks)')) as number;
  // only the top-level tasks: the detailed timeline categories would slow a long list down themselves
  await browser.startTracing(page, { categories: ['toplevel'] });
  const scroll = (await page.evaluate(scrollToEnd(o.list, o.lastCard))) as { ms: number; frames: number };
  const trace = await browser.stopTracing();
  return {
    firstCardsMs,
    openingLongestTaskMs,
    longestTaskMs: longestMainThreadTask(trace),
    scrollMs: scroll.ms,
    frames: scroll.frames,
  };
}

export type PagedListRun = ListRun & { pages: number };

/**
 * In a fresh phone context signed in to the dashboard: `tapThenScroll` over a list read page after page, with
 * the requests for its pages (`pageRequest` matches their URL) counted; `read` takes more from the page before it closes.
 */
export async function openPagedList<T extends object>(
  browser: Browser,
  baseUrl: string,
  pageRequest: RegExp,
  opening: (page: Page) => Opening,
  read: (page: Page) => Promise<T>,
): Promise<PagedListRun & T> {
  const context = await newPhoneContext(browser, baseUrl);
  context.setDefaultTimeout(60_000);
  try {
    const page = await context.newPage();
    let pages = 0;
    page.on('request', (r) => {
      if (pageRequest.test(r.url())) pages++;
    });
    await signInToDashboard(page);
    // an owner reads the dashboard a moment before tapping: what it prepares while idle is in place, as in use
    await page.waitForTimeout(DASHBOARD_READ_MS);
    const run = await tapThenScroll(browser, page, opening(page));
    return { ...run, pages, ...(await read(page)) };
  } finally {
    await context.close();
  }
}
