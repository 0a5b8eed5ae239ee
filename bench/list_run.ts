// What every long-list benchmark measures the same way, on a page slowed as a phone from its load: the dashboard's
// first seconds at rest, the tap to the progress indicator and to the first painted card, then a fling's scroll to
// the end of the list under a trace of the main thread's tasks.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { fillLogin, openApp, press, reachLogin, seen, ui } from '../e2e/support/app.ts';
import { newPhoneContext } from '../e2e/support/browser.ts';
import { DEMO_PHONE_DIGITS, orderUi, silenceOrderAlerts } from '../e2e/support/orders.ts';
import { DEMO_PASSWORD } from '../e2e/support/server.ts';

export const CPU_SLOWDOWN = 4;
/** How long the dashboard is watched at rest once it shows, before a list's opener is tapped. */
export const DASHBOARD_REST_MS = 5_000;
/** A strong fling: 20,000 px a second, whatever the frame rate. */
export const SCROLL_PX_PER_MS = 20;

/** What an opening waits for: the list's progress indicator, its first cards, and the requests of its entry load. */
export type OpeningMarks = {
  /** any element of the screen's progress (its spinner, or the route's while the code arrives) */
  progress: string;
  /** any card of the list */
  card: string;
  /** the paths of the entry load's requests; its answer is the last of them to end */
  entryLoad: RegExp;
};

// Armed in the page: the time of the next tap, of the first frame painted with the progress shown and with a card
// shown, the end of the last entry-load request begun since the tap, and the long tasks (50 ms and more) meanwhile.
const watchOpening = (m: OpeningMarks) => `(() => {
  const state = { tappedAt: null, progressAt: null, paintedAt: null, longTasks: [] };
  window.__opening = state;
  const tap = (e) => { if (state.tappedAt === null) state.tappedAt = e.timeStamp; };
  document.addEventListener('pointerup', tap, true);
  document.addEventListener('click', tap, true);
  const shown = (selector) => [...document.querySelectorAll(selector)].some((el) => el.getBoundingClientRect().height > 0 && el.checkVisibility({ visibilityProperty: true }));
  // a message posted from the frame's callback runs once that frame is painted
  const afterPaint = (set) => { const c = new MessageChannel(); c.port1.onmessage = () => set(performance.now()); c.port2.postMessage(0); };
  const entry = new RegExp(${JSON.stringify(m.entryLoad.source)});
  // the entries come some time after their request ends: each is kept, and read once the cards are painted
  state.requests = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (entry.test(new URL(e.name).pathname)) state.requests.push([e.startTime, e.responseEnd]);
  }).observe({ type: 'resource' });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
  const poll = () => {
    if (state.tappedAt !== null) {
      if (state.progressAt === null && shown(${JSON.stringify(m.progress)})) afterPaint((t) => { state.progressAt ??= t; });
      if (shown(${JSON.stringify(m.card)})) return afterPaint((t) => { state.paintedAt = t; });
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})()`;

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

/** A page expression: an element of `selector` is laid out with a height and can be seen. */
export const drawn = (selector: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].some((el) => el.getBoundingClientRect().height > 0 && el.checkVisibility({ visibilityProperty: true }))`;

/** An opening's figures, from the tap that opens the list. */
export type OpeningRun = {
  /** tap to the first frame painted with the progress indicator */
  progressMs: number;
  /** tap to the first frame painted with a card */
  firstCardsMs: number;
  /** the entry load's answer (its last request's end) to the first cards painted */
  answerToCardsMs: number;
  /** the longest main-thread task from the tap to the first cards; 0 when none reached 50 ms */
  openingLongestTaskMs: number;
};

/** Taps with `tap` and waits for the list's first cards: the opening's figures, stamped inside the page. */
export async function timeOpening(
  page: Page,
  marks: OpeningMarks,
  tap: () => Promise<void>,
): Promise<OpeningRun> {
  await page.evaluate(watchOpening(marks));
  await tap();
  await page.waitForFunction(() => (window as any).__opening?.paintedAt != null, undefined, {
    timeout: 120_000,
    polling: 50,
  });
  // the resource and long-task entries of the opening reach the page's observers a moment later
  await page.waitForTimeout(500);
  const s = (await page.evaluate('window.__opening')) as {
    tappedAt: number;
    progressAt: number | null;
    paintedAt: number;
    requests: [number, number][];
    longTasks: [number, number][];
  };
  const answers = s.requests
    .filter(([start, end]) => start >= s.tappedAt && end <= s.paintedAt)
    .map(([, end]) => end);
  const answerAt = answers.length > 0 ? Math.max(...answers) : null;
  const during = s.longTasks.filter(([start, ms]) => start + ms > s.tappedAt && start < s.paintedAt);
  return {
    progressMs: s.progressAt === null ? NaN : s.progressAt - s.tappedAt,
    firstCardsMs: s.paintedAt - s.tappedAt,
    answerToCardsMs: answerAt === null ? NaN : s.paintedAt - answerAt,
    openingLongestTaskMs: Math.max(0, ...during.map(([, ms]) => ms)),
  };
}

/** The dashboard at rest: main-thread work in the first seconds after it shows, and what it holds then. */
export type DashboardRest = { busyMs: number; domNodes: number; heapMb: number };

/** Traces the main thread for `DASHBOARD_REST_MS` from now (the dashboard just shown), then counts its nodes and heap. */
export async function dashboardRest(browser: Browser, page: Page): Promise<DashboardRest> {
  await browser.startTracing(page, { categories: ['toplevel'] });
  await page.waitForTimeout(DASHBOARD_REST_MS);
  const trace = await browser.stopTracing();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return {
    busyMs: mainThreadTasks(trace).reduce((sum, ms) => sum + ms, 0),
    domNodes: (await page.evaluate('document.getElementsByTagName("*").length')) as number,
    heapMb: usedSize / 1024 / 1024,
  };
}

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

/** The durations of the renderer's main-thread tasks in a Chromium trace, in ms. */
export function mainThreadTasks(trace: Buffer): number[] {
  const events: any[] = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => e.ph === 'X' && TASK_EVENTS.has(e.name) && mainThreads.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000);
}

/** The longest task of the renderer's main thread in a Chromium trace, in ms. */
export const longestMainThreadTask = (trace: Buffer) => Math.max(0, ...mainThreadTasks(trace));

export type ListRun = OpeningRun & {
  /** the dashboard's first seconds, before the tap (NaN for a page without one) */
  dashboard: DashboardRest;
  longestTaskMs: number;
  scrollMs: number;
  frames: number;
};

export const framesPerSecond = (r: ListRun) => (r.frames * 1000) / r.scrollMs;

type Opening = OpeningMarks & {
  /** the tap that opens the list */
  open: () => Promise<void>;
  /** the scrolling element */
  list: string;
  /** the card drawn last, once the end is reached */
  lastCard: string;
};

/** A page whose CPU is slowed from its load on, as a phone's. */
export async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * On a throttled page just signed in to the dashboard: the dashboard's first seconds at rest (its alerts then put
 * off), the opener's tap to the first cards, then a scroll of the list to its end under a trace.
 */
export async function tapThenScroll(
  browser: Browser,
  page: Page,
  o: Opening,
  { dashboard: atRest = true } = {},
): Promise<ListRun> {
  const dashboard = atRest ? await dashboardRest(browser, page) : { busyMs: NaN, domNodes: NaN, heapMb: NaN };
  if (atRest) await silenceOrderAlerts(page);
  const opening = await timeOpening(page, o, o.open);
  await page.waitForSelector(o.list);
  await page.waitForTimeout(500); // the opening's own work settles before the scroll is traced
  // only the top-level tasks: the detailed timeline categories would slow a long list down themselves
  await browser.startTracing(page, { categories: ['toplevel'] });
  const scroll = (await page.evaluate(scrollToEnd(o.list, o.lastCard))) as { ms: number; frames: number };
  const trace = await browser.stopTracing();
  return {
    ...opening,
    dashboard,
    longestTaskMs: longestMainThreadTask(trace),
    scrollMs: scroll.ms,
    frames: scroll.frames,
  };
}

/** Opens the app on a throttled page and signs the demo owner in, up to the dashboard shown. */
export async function signedInPage(context: BrowserContext): Promise<Page> {
  const page = await throttledPage(context);
  await openApp(page);
  await reachLogin(page);
  // the sign-in's answer is not read: a slowed page may have dropped its body by the time the driver asks
  await fillLogin(page, DEMO_PHONE_DIGITS, DEMO_PASSWORD);
  await press(ui.signInButton(page));
  await seen(ui.homeMarker(page), 'home dashboard', 30_000);
  await seen(orderUi.todayCount(page), "today's order count", 30_000);
  return page;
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
    const page = await signedInPage(context);
    let pages = 0;
    page.on('request', (r) => {
      if (pageRequest.test(r.url())) pages++;
    });
    const run = await tapThenScroll(browser, page, opening(page));
    return { ...run, pages, ...(await read(page)) };
  } finally {
    await context.close();
  }
}
