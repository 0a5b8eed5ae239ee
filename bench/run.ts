// `npm run bench`: first-screen JavaScript weight, and splash / login timings under 4x CPU throttling
// beside a static page showing the same logo, the floor any web build could reach.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { buildWeb } from '../scripts/build_web.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';
import { cleanAppCopy, exportAndroidBundle } from '../scripts/android/native_build.mjs';
import { launchChromium } from '../e2e/support/chromium.ts';
import { PHONE } from '../e2e/support/browser.ts';
import { TestServer, REPO_ROOT } from '../e2e/support/server.ts';
import { PHONE_HINT, TEXT } from '../e2e/support/app.ts';
import { ordersApiBench } from './api.ts';
import { enginesBench } from './engines.ts';
import {
  deliveredDays,
  figuresCost,
  measureStatsOpening,
  monthOfOrders,
  realMonth,
  STATS_ORDERS,
  type ChartRun,
} from './stats.ts';
import {
  LIST_SIZE,
  listAnswer,
  measureAppList,
  measurePlainList,
  plainListPage,
  readingCost,
  realPendingOrder,
  syntheticOrders,
} from './orders.ts';
import {
  CPU_SLOWDOWN,
  DASHBOARD_REST_MS,
  framesPerSecond,
  SCROLL_PX_PER_MS,
  type ListRun,
} from './list_run.ts';
import { MENU_SIZE, measureMenu, oldestFoodId, seedFoods, type MenuRun } from './menu.ts';
import { LEDGER_SIZE, measureWallet, seedLedger, type WalletRun } from './wallet.ts';
import { AFTER_ORDER_MS, bytesWithAndWithoutCompression, MONTH_ORDERS, type Received } from './data_bytes.ts';
import {
  measureAlertLatency,
  measureNotificationLatency,
  measureSpeechLatency,
  NOTIFICATION_RUNS,
} from './notifications.ts';

/**
 * The default build folder of `firstScreenScripts` and `allChunks`. Both read it at call time, so
 * in `main` they have to come after `buildWeb()`.
 */
const DIST = path.join(REPO_ROOT, 'app', 'dist');
const LOGO = path.join(REPO_ROOT, 'app', 'assets', 'images', 'logo.png');
/**
 * An unset or empty `BENCH_RUNS` falls back to 5, but `0` is a non-empty string and gives no runs
 * at all, and `median` of no figures is NaN.
 */
const RUNS = Number(process.env.BENCH_RUNS || 5);
// a list run takes some 20 s each side (a sign-in, then a scroll through 1,000 cards), hence fewer of them
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS || 3);
/**
 * Used twice: as the timer of the static page, and in `main` as the part taken off both login
 * times before their ratio. That ratio means something only while the app's own splash lasts this
 * long too.
 */
const SPLASH_DELAY_MS = 2000;
// `BENCH_ONLY=lists` runs the long lists' benchmarks alone, `BENCH_ONLY=orders,wallet` some of them (`speech`: the order
// read aloud, `bytes`: what a new order, a sign-in and the statistics cost in data), for quick rounds;
// `BENCH_ONLY=first` the first screen's JavaScript and times alone, `BENCH_ONLY=android` the bundles' sizes alone,
// `BENCH_ONLY=engines` the orders list under load on each database engine alone (no browser)
const LISTS = ['orders', 'menu', 'wallet'];
/**
 * `lists,speech` becomes `orders, menu, wallet, speech`; an unset or empty variable splits to one
 * empty name, which is dropped, leaving an empty list, the sign of a full run. Names are compared
 * as typed, so no spaces around the commas.
 */
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').flatMap((n) => (n === 'lists' ? LISTS : n ? [n] : []));
/**
 * `first` wins over the names beside it: with `first,orders` this is true, `ONLY_LISTS` is false,
 * and `main` stops after the first screen's tables.
 */
const ONLY_FIRST = ONLY.includes('first');
/**
 * Counts only when named alone: `android,orders` has two names, so this is false and the run takes
 * the `ONLY_LISTS` branch, as it does for `engines` below.
 */
const ONLY_ANDROID = ONLY.length === 1 && ONLY[0] === 'android';
const ONLY_ENGINES = ONLY.length === 1 && ONLY[0] === 'engines';
/**
 * True for any selection without `first` other than `android` alone, so for `speech` and `bytes`
 * as well as the lists. It is also true for `engines` alone, but `main` has returned by the time
 * it looks at this flag.
 */
const ONLY_LISTS = ONLY.length > 0 && !ONLY_FIRST && !ONLY_ANDROID;

/**
 * Sorts a copy, because callers go on using their arrays in run order: to print each run, or to
 * pair two arrays by index. `[7, 3, 5]` gives 5, `[4, 1, 3, 2]` gives (2 + 3) / 2 = 2.5, and an
 * empty array gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
/**
 * Units of 1,024 bytes, unlike `kB` below: 250,000 bytes read 244.1 KiB here and 250.0 kB there,
 * which is why the goal's line prints both.
 */
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
// the goal of the first screen's JavaScript, in kilobytes of 1,000 bytes
const FIRST_SCREEN_GOAL_BYTES = 250_000;
/**
 * Units of 1,000 bytes, those in which the goals of the first screen and of a new order are set.
 */
const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;

/** The JavaScript files index.html loads by script tag. */
export function firstScreenScripts(dist = DIST): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Only tags with a `src` match, so inline scripts are left out; their bytes are part of
  // index.html itself.
  const srcs = [...html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["'][^>]*>/gi)].map((m) => m[1]!);
  return srcs.filter((src) => !/^(https?:)?\/\//.test(src)).map((src) => src.split(/[?#]/)[0]!);
}

/**
 * Sizes are in bytes, taken from the files on disk; what the server really sends is measured
 * apart, in `Series`.
 */
type Chunk = { src: string; raw: number; gzip: number };

/** Every JavaScript file of the build, as the URL path the page asks for, with its raw and gzipped sizes. */
export function allChunks(dist = DIST): Chunk[] {
  const found: Chunk[] = [];
  // Goes down into subfolders and adds to `found` in the enclosing call, so one list serves the
  // whole recursion.
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) {
        const data = readFileSync(full);
        // Relative to the build's root, with the system's separator turned into `/`:
        // `dist/js/a.js` gives `/js/a.js` on Windows too. The leading slash is needed to match the
        // paths from index.html and from the network entries.
        const src = `/${path.relative(dist, full).split(path.sep).join('/')}`;
        // Level 9 is the strongest gzip setting, so this size may differ from the bytes on the
        // wire, which depend on the encoding the server picks.
        found.push({ src, raw: data.length, gzip: gzipSync(data, { level: 9 }).length });
      }
    }
  };
  walk(dist);
  // Largest gzipped file first, which is also the order of the rows in the table of scripts.
  return found.sort((a, b) => b.gzip - a.gzip);
}

// The floor: the splash's logo and name painted by plain HTML, then a login title and field after the same delay.
const STATIC_PAGE = `<!doctype html><html lang="fr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{margin:0;height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;
background:linear-gradient(135deg,#FDB913,#C3161C);font-family:sans-serif;color:#fff}
.box{width:140px;height:140px;border-radius:30px;background:#fff;padding:20px;box-sizing:border-box}
.box img{width:100%;height:100%;object-fit:contain}#login{display:none}</style></head>
<body><div id="splash"><div class="box"><img src="/logo.png" alt=""></div><h1>${TEXT.appName}</h1><p>${TEXT.subtitle}</p></div>
<div id="login"><h2>${TEXT.loginTitle}</h2><input placeholder="${PHONE_HINT}" inputmode="tel"></div>
<script>setTimeout(function(){document.getElementById('splash').style.display='none';
document.getElementById('login').style.display='block';},${SPLASH_DELAY_MS});</script></body></html>`;

/**
 * The logo is read once, before the server listens, so that no request of the floor page pays for
 * a disk read. Any path other than `/logo.png` gets the page itself.
 */
function startStaticServer(): Promise<{ server: Server; url: string }> {
  const logo = readFileSync(LOGO);
  const server = createServer((req, res) => {
    if (req.url === '/logo.png') {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': logo.length });
      res.end(logo);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(STATIC_PAGE);
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // promise therefore resolves inside that callback and `address()` is not null there. The caller
  // owns the server and has to close it.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

// Armed before the page's own scripts: stamps, from inside the page, the first animation frame in which the
// login title and phone field are shown, so that no polling by the driver adds to the figure.
const WATCH_LOGIN = `(() => {
  const state = { shownAt: null };
  window.__login = state;
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  const titleShown = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.textContent === ${JSON.stringify(TEXT.loginTitle)} && shown(n.parentElement)) return true;
    }
    return false;
  };
  const frame = () => {
    const field = document.querySelector(${JSON.stringify(`input[placeholder="${PHONE_HINT}"]`)});
    if (field && shown(field) && titleShown()) state.shownAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/**
 * `bytes` is the browser's `transferSize`, the response as it crossed the network, headers
 * included; `js` goes by the `.js` ending of the path, so the document with its inline scripts is
 * not counted as JavaScript.
 */
type Transfer = { url: string; bytes: number; js: boolean };
/**
 * `fcp` and `interactive` are milliseconds on the page's own clock, which starts with the
 * navigation. `fcp` is -1 when the browser recorded no first contentful paint.
 */
type Load = { fcp: number; interactive: number; transfers: Transfer[]; encodings: Set<string> };

/** One cold load: first contentful paint, the frame showing the login field (which must then take focus), and every transfer until then. */
async function measure(browser: Browser, url: string): Promise<Load> {
  // A new context for each load starts with an empty cache; sharing one would let the second load
  // take its scripts from the first and report hardly any transfer.
  const context = await browser.newContext(PHONE);
  try {
    const page: Page = await context.newPage();
    const encodings = new Set<string>();
    // Listens before the navigation, so that the first scripts are not missed. A script sent
    // without the header is noted as `none`, which shows in the table if the server left some of
    // them uncompressed.
    page.on('response', (res) => {
      if (/\.js$/.test(new URL(res.url()).pathname))
        encodings.add(res.headers()['content-encoding'] ?? 'none');
    });
    // The slowdown and the watcher have to be in place before `goto`: set later, the start of the
    // load would run at full speed and the first frames would go unwatched.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(WATCH_LOGIN);
    // `commit` returns as soon as the page's answer starts to arrive, without waiting for the load
    // event; the end of the measurement is the watcher's stamp instead.
    await page.goto(url, { waitUntil: 'commit' });
    // the figure is stamped in the page; how often the driver looks does not change it
    await page.waitForFunction(() => (window as any).__login?.shownAt != null, undefined, {
      timeout: 60_000,
      polling: 250,
    });
    // Runs after the stamp is taken, so the focus check adds nothing to the login time.
    const field = page.getByPlaceholder(PHONE_HINT);
    await field.focus();
    // The function runs inside the page and cannot see this module's constants, hence the hint
    // passed as an argument.
    const focused = await page.evaluate(
      (hint) => (document.activeElement as HTMLInputElement | null)?.placeholder === hint,
      PHONE_HINT,
    );
    // A login form that is painted but cannot be typed in must not yield a figure. The error goes
    // up through the `finally` blocks to the end of the file and stops the whole bench.
    if (!focused) throw new Error(`the phone field on ${url} did not take focus`);
    // The document has its own `navigation` entry and is not among the `resource` ones, so it is
    // put in front by hand. Resources are kept by their start time: one begun after the login
    // showed is left out, such as a chunk fetched later for another screen.
    const read = (await page.evaluate(`(() => {
      const shownAt = window.__login.shownAt;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1;
      const nav = performance.getEntriesByType('navigation')[0];
      const transfers = [{ url: nav.name, bytes: nav.transferSize, js: false }].concat(
        performance.getEntriesByType('resource')
          .filter((r) => r.startTime <= shownAt)
          .map((r) => ({ url: r.name, bytes: r.transferSize, js: new URL(r.name).pathname.endsWith('.js') })),
      );
      return { fcp, interactive: shownAt, transfers };
    })()`)) as Omit<Load, 'encodings'>;
    // The encodings were gathered on the driver's side by the response listener, the rest inside
    // the page; they are joined here.
    return { ...read, encodings };
  } finally {
    // Also reached when a wait times out or the focus check throws, so a failed load leaves no
    // context open in the shared browser.
    await context.close();
  }
}

/**
 * Each number is a median of its own over the loads, so two fields may come from different loads
 * and need not add up.
 */
type Series = {
  fcp: number;
  interactive: number;
  wireJs: number;
  /** the scripts index.html loads, as sent */
  wireFirstScreen: number;
  /**
   * Every transfer, the document, images and scripts together, so never less than `wireJs`.
   */
  wireAll: number;
  requests: number;
  /**
   * The union over all loads, not a median: a script fetched in a single load is enough to be
   * listed, and `main` then labels it as loaded during the splash.
   */
  loadedJs: string[];
  encodings: string;
};

/**
 * `firstScreen` holds URL paths, those `firstScreenScripts` returns. The static floor asks for no
 * script file, so its two JavaScript figures come out as 0 with the same set.
 */
async function series(browser: Browser, url: string, firstScreen: Set<string>): Promise<Series> {
  const loads: Load[] = [];
  // One load at a time: loads side by side would compete for the processor and lengthen each
  // other's times.
  for (let i = 0; i < RUNS; i++) loads.push(await measure(browser, url));
  // With `js` true only the scripts count, otherwise everything: a document of 2,000 bytes and a
  // script of 5,000 give 5,000 and 7,000.
  const sum = (l: Load, js: boolean) =>
    l.transfers.filter((t) => !js || t.js).reduce((a, t) => a + t.bytes, 0);
  return {
    fcp: median(loads.map((l) => l.fcp)),
    interactive: median(loads.map((l) => l.interactive)),
    wireJs: median(loads.map((l) => sum(l, true))),
    wireFirstScreen: median(
      loads.map((l) =>
        l.transfers
          .filter((t) => t.js && firstScreen.has(new URL(t.url).pathname))
          .reduce((a, t) => a + t.bytes, 0),
      ),
    ),
    wireAll: median(loads.map((l) => sum(l, false))),
    requests: median(loads.map((l) => l.transfers.length)),
    loadedJs: [
      ...new Set(loads.flatMap((l) => l.transfers.filter((t) => t.js).map((t) => new URL(t.url).pathname))),
    ],
    encodings: [...new Set(loads.flatMap((l) => [...l.encodings]))].join(', ') || 'none',
  };
}

/** A long task as the browser reports it: none under 50 ms. */
const longTask = (n: number) => (n === 0 ? '< 50 ms' : `${Math.round(n)} ms`);
/**
 * Whole milliseconds, for the lists' tables. The notification and speech benchmarks define their
 * own `ms` with one decimal, as their times are shorter and the tenths matter there.
 */
const ms = (n: number) => `${Math.round(n)} ms`;

/**
 * Text for the goal column only: no figure is compared with it and a missed goal does not make the
 * bench fail.
 */
const GOALS = {
  busy: '150 ms or less',
  progress: '100 ms or less',
  answerToCards: '150 ms or less',
  task: '50 ms or less',
};

/** The dashboard's first seconds before the tap, as medians: [metric, value, goal]. */
function dashboardRows(runs: ListRun[]): string[][] {
  // Picks one figure from every run, then takes its median, so a single slow run does not shift
  // the row.
  const mid = (pick: (r: ListRun) => number) => median(runs.map(pick));
  return [
    [
      `dashboard: main-thread busy in the ${DASHBOARD_REST_MS / 1000} s after it shows`,
      ms(mid((r) => r.dashboard.busyMs)),
      GOALS.busy,
    ],
    ['dashboard: DOM nodes then', String(mid((r) => r.dashboard.domNodes)), ''],
    ['dashboard: JS heap after GC then', `${mid((r) => r.dashboard.heapMb).toFixed(1)} MB`, ''],
  ];
}

/** A list's opening and scroll, as medians: [metric, value, goal]. */
function openingRows(opener: string, runs: ListRun[]): string[][] {
  // Same helper as in `dashboardRows`, bound to this call's runs. The rows have three cells, to
  // fit under the header `metric, value, goal` of the menu and wallet tables.
  const mid = (pick: (r: ListRun) => number) => median(runs.map(pick));
  return [
    [`${opener} tap to progress indicator painted`, ms(mid((r) => r.progressMs)), GOALS.progress],
    ["entry load's answer to first cards painted", ms(mid((r) => r.answerToCardsMs)), GOALS.answerToCards],
    [`${opener} tap to first cards painted`, ms(mid((r) => r.firstCardsMs)), ''],
    // the browser reports the tasks of 50 ms and more only
    [
      'longest main-thread task, tap to first cards',
      longTask(mid((r) => r.openingLongestTaskMs)),
      GOALS.task,
    ],
    ['longest main-thread task while scrolling', ms(mid((r) => r.longestTaskMs)), GOALS.task],
  ];
}

/** Every run's figures that have a goal: the goals hold in every run, not only in the median. */
function eachRun(runs: ListRun[]): string {
  // Keeps the runs in their order, so the nth number of each figure belongs to the same run: 12.4
  // then 15.6 prints `12, 16`.
  const each = (pick: (r: ListRun) => number) => runs.map((r) => Math.round(pick(r))).join(', ');
  return (
    `dashboard busy ${each((r) => r.dashboard.busyMs)} ms; tap to progress ${each((r) => r.progressMs)} ms; ` +
    `answer to first cards ${each((r) => r.answerToCardsMs)} ms; tap to first cards ${each((r) => r.firstCardsMs)} ms; ` +
    `longest task to first cards ${each((r) => r.openingLongestTaskMs)} ms; longest scroll task ${each((r) => r.longestTaskMs)} ms`
  );
}

/**
 * The first row is the header and sets the number of columns. Every other row needs at least as
 * many cells, if only empty strings: a missing one would throw when its length is read.
 */
function printTable(rows: string[][]) {
  // The width of a column is that of its longest cell, header included; the first column is then
  // padded on the right as a label, the others on the left so that the figures line up at their
  // ends.
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  rows.forEach((r, i) => {
    console.log(
      r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  '),
    );
    // The rule goes under the header only, each stretch as long as its column.
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  });
}

type Totals = { raw: number; gzip: number; files: number };

/** The web build's JavaScript, every chunk together. */
function webTotals(): Totals {
  // Reads and gzips the whole build again; a run that already has the chunks at hand passes its
  // own totals to `androidBench` instead.
  const chunks = allChunks();
  return {
    raw: chunks.reduce((a, c) => a + c.raw, 0),
    gzip: chunks.reduce((a, c) => a + c.gzip, 0),
    files: chunks.length,
  };
}

/** The Android release bundle, exported from a clean copy of the app, beside the web build's JavaScript. */
async function androidBench(web: Totals) {
  // The copy belongs to this function, which disposes of it in the `finally` even when the export
  // fails.
  const copy = cleanAppCopy();
  try {
    const started = performance.now();
    // Written inside the copy, so the web build in app/dist, which the other benchmarks serve and
    // measure, is left alone.
    const android = await exportAndroidBundle(copy.app, path.join(copy.app, 'dist-android'));
    const seconds = (performance.now() - started) / 1000;
    // Gzipped at the same level as the web chunks, so the two columns compare; the file has to be
    // read before the copy is disposed of.
    const gzip = gzipSync(readFileSync(android.file), { level: 9 }).length;
    console.log(
      '\nAndroid release JavaScript (expo export --platform android from a clean copy of the app: Hermes bytecode, ' +
        `optimised, its source map apart, as a Gradle release build makes it; exported in ${seconds.toFixed(1)} s)` +
        ' beside the web build\n',
    );
    // The last column counts different things, modules for Android and files for the web, so each
    // cell carries its unit. A bundle whose module count is not known shows `?`.
    printTable([
      ['bundle', 'raw', 'gzip', 'modules / files'],
      ['Android, Hermes bytecode', kb(android.bytes), kb(gzip), `${android.modules ?? '?'} modules`],
      ['web, all chunks', kb(web.raw), kb(web.gzip), `${web.files} files`],
    ]);
  } finally {
    // Runs after the table is printed, or on the way out of a failed export.
    copy.dispose();
  }
}

/** The orders list benchmark: the app's virtualised list and the plain page drawing every card, each `LIST_RUNS` times. */
async function ordersListBench(browser: Browser, api: TestServer) {
  // One real order from the server serves as the model for the whole list. The same `orders` go to
  // the app's runs and, as `body`, to the plain page, so both sides show the same data.
  const orders = syntheticOrders(await realPendingOrder(api));
  const body = listAnswer(orders);
  // Its card closes the plain page, and its id tells that page's run where the scroll ends.
  const last = orders[orders.length - 1]!;
  const app: ListRun[] = [];
  const plain: ListRun[] = [];
  let page = '';
  for (let i = 0; i < LIST_RUNS; i++) {
    // The app goes first in each round, because the plain page is built from the card and the
    // styles this run brings back. Taking turns also spreads any slow spell of the machine over
    // both sides.
    const run = await measureAppList(browser, api, orders);
    app.push(run);
    // Built once, from the first run's card: `||=` keeps the page as it is from the second round
    // on, so every plain run loads the same HTML.
    page ||= plainListPage(run.card, run.css, last);
    plain.push(await measurePlainList(browser, api, body, page, last.id));
  }
  const mid = (runs: ListRun[], pick: (r: ListRun) => number) => median(runs.map(pick));
  // A figure the plain page does not have comes as NaN and leaves its cell and the ratio empty.
  // Otherwise the ratio is app over plain: 120 ms against 480 ms gives `0.25x`. Below 1 the app is
  // quicker, except for the frame rate, where higher is better.
  const row = (label: string, pick: (r: ListRun) => number, show: (n: number) => string, goal = '') => {
    const a = mid(app, pick);
    const b = mid(plain, pick);
    return [
      label,
      show(a),
      Number.isNaN(b) ? '' : show(b),
      Number.isNaN(b) ? '' : `${(a / b).toFixed(2)}x`,
      goal,
    ];
  };
  console.log(
    `\nOrders tab of ${LIST_SIZE} pending orders, median of ${LIST_RUNS} runs, CPU slowed ${CPU_SLOWDOWN}x from the page's load; ` +
      `scrolled at ${SCROLL_PX_PER_MS * 1000} px/s to the end\n` +
      'beside: the same cards drawn all at once as plain DOM (no virtualisation, no React)\n',
  );
  // The dashboard's rows have three cells and are widened to five here, with blanks where the
  // plain page, which has no dashboard, would stand.
  printTable([
    ['metric', 'app', 'all cards drawn', 'ratio', 'goal'],
    ...dashboardRows(app).map(([label, value, goal]) => [label!, value!, '', '', goal!]),
    row('"Voir tout" tap to progress indicator painted', (r) => r.progressMs, ms, GOALS.progress),
    row("entry load's answer to first cards painted", (r) => r.answerToCardsMs, ms, GOALS.answerToCards),
    row('"Voir tout" tap to first cards painted', (r) => r.firstCardsMs, ms),
    // the browser reports the tasks of 50 ms and more only
    row('longest main-thread task, tap to first cards', (r) => r.openingLongestTaskMs, longTask, GOALS.task),
    row('longest main-thread task while scrolling', (r) => r.longestTaskMs, ms, GOALS.task),
    row('frames per second while scrolling', framesPerSecond, (n) => n.toFixed(1)),
  ]);
  // the goals hold in every run, not only in the median
  console.log(`\napp, each run: ${eachRun(app)}`);

  // Measured in this Node process, without a browser or the CPU slowdown, so these times are not
  // to be set beside those of the table above.
  const reading = readingCost(orders);
  console.log(`\nOrder.fromJson on ${LIST_SIZE} orders (Node ${process.version}, median of 30 passes)\n`);
  printTable([
    ['metric', 'value'],
    ['per order', `${reading.perOrderUs.toFixed(1)} µs`],
    [`per list of ${LIST_SIZE}`, `${reading.perListMs.toFixed(1)} ms`],
  ]);
}

/** The statistics: the figures function over 1,000 orders, then the screen opened on a month of 1,000 orders. */
async function statsBench(browser: Browser, api: TestServer) {
  // The real orders and foods come from the server and are the base for the larger month; `foods`
  // is handed on as it is, since the figures function takes both.
  const { orders: real, foods } = await realMonth(api);
  const month = monthOfOrders(real);
  const cost = figuresCost(month, foods);
  console.log(
    `\nStatistics figures (calculateStats) over ${STATS_ORDERS} orders of a month, Node ${process.version}, ` +
      'median of 30 batches of 10 calls\n',
  );
  printTable([
    ['metric', 'value', 'goal'],
    ['per call', `${cost.perCallMs.toFixed(2)} ms`, '5 ms or less'],
    ['slowest batch, per call', `${cost.worstBatchMs.toFixed(2)} ms`, ''],
  ]);

  // Shaped like a paginated answer whose first page is also the last, so the whole month arrives
  // in one response.
  const body = JSON.stringify({
    data: month,
    current_page: 1,
    last_page: 1,
    per_page: 1000,
    total: month.length,
  });
  // Taken from the generated month and given to each run as well as to the label, so the table
  // names the number of days the run was given.
  const days = deliveredDays(month);
  const runs: ChartRun[] = [];
  for (let i = 0; i < LIST_RUNS; i++) runs.push(await measureStatsOpening(browser, api, body, days));
  console.log(
    `\nStatistics opened from the dashboard on ${STATS_ORDERS} orders of a month (${kb(body.length)} of JSON), ` +
      `median of ${LIST_RUNS} runs, CPU slowed ${CPU_SLOWDOWN}x\n`,
  );
  printTable([
    ['metric', 'value'],
    [
      `"Statistiques" tap to the chart painted (${days} days)`,
      `${Math.round(median(runs.map((r) => r.chartMs)))} ms`,
    ],
    ['each run', runs.map((r) => `${Math.round(r.chartMs)} ms`).join(' / ')],
  ]);
}

/** The menu benchmark: 500 foods with photos, opened from the dashboard and scrolled through every page, `LIST_RUNS` times. */
async function menuBench(browser: Browser, api: TestServer) {
  // Seeded once for all runs, so each of them opens the same menu. `total` is what the server then
  // holds, which is why the heading prints it beside the number added.
  const total = await seedFoods(api, MENU_SIZE);
  // Asked after the seeding and handed to every run as the card that ends the scroll.
  const lastId = await oldestFoodId(api);
  const runs: MenuRun[] = [];
  for (let i = 0; i < LIST_RUNS; i++) runs.push(await measureMenu(browser, api, lastId));
  const mid = (pick: (r: MenuRun) => number) => median(runs.map(pick));
  console.log(
    `\nMenu of ${total} foods (${MENU_SIZE} added, each with its photo), pages of 20, median of ${LIST_RUNS} runs, ` +
      `CPU slowed ${CPU_SLOWDOWN}x from the page's load; scrolled at ${SCROLL_PX_PER_MS * 1000} px/s through every page\n`,
  );
  printTable([
    ['metric', 'value', 'goal'],
    ...dashboardRows(runs),
    ...openingRows('"Menu"', runs),
    ['scroll to the last card, pages loaded on the way', ms(mid((r) => r.scrollMs)), ''],
    ['frames per second while scrolling', mid(framesPerSecond).toFixed(1), ''],
    ['list requests (pages) per run', String(mid((r) => r.pages)), ''],
    ['cards in the foods tab at the end', String(mid((r) => r.cards)), ''],
  ]);
  console.log(`\neach run: ${eachRun(runs)}`);
}

/** The wallet benchmark: 1,000 more ledger lines, opened from the dashboard and scrolled through every page, `LIST_RUNS` times. */
async function walletBench(browser: Browser, api: TestServer) {
  // Not awaited, as it returns the id directly. That line ends the scroll of every run below.
  const oldestId = seedLedger(api, LEDGER_SIZE);
  const runs: WalletRun[] = [];
  for (let i = 0; i < LIST_RUNS; i++) runs.push(await measureWallet(browser, api, oldestId));
  const mid = (pick: (r: WalletRun) => number) => median(runs.map(pick));
  console.log(
    `\nWallet with ${LEDGER_SIZE} more ledger lines, pages of 20, median of ${LIST_RUNS} runs, ` +
      `CPU slowed ${CPU_SLOWDOWN}x from the page's load; scrolled at ${SCROLL_PX_PER_MS * 1000} px/s through every page\n`,
  );
  printTable([
    ['metric', 'value', 'goal'],
    ...dashboardRows(runs),
    ...openingRows('"Portefeuille"', runs),
    ['scroll to the last line, pages loaded on the way', ms(mid((r) => r.scrollMs)), ''],
    ['frames per second while scrolling', mid(framesPerSecond).toFixed(1), ''],
    ['list requests (pages) per run', String(mid((r) => r.pages)), ''],
  ]);
  console.log(`\neach run: ${eachRun(runs)}`);
}

/** New order to browser notification, beside the server's own answer to the request that made the order; then to the alert sheet and its sound. */
async function notificationBench(browser: Browser, api: TestServer) {
  // The two arrays go by order: index i in both is the same new order, which the differences
  // further down rely on.
  const { shownMs, answeredMs } = await measureNotificationLatency(browser, api);
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const spread = (xs: number[]) => `${ms(Math.min(...xs))} - ${ms(Math.max(...xs))}`;
  console.log(
    `\nNew order to browser notification, median of ${NOTIFICATION_RUNS} orders (live stream, no CPU slowdown)\n`,
  );
  // The last row is the median of the differences, not the difference of the medians. Shown at 30,
  // 50, 40 and answered at 10, 45, 15 give 20, 5, 25, so 20, where the medians alone would give 40
  // - 15 = 25. A negative value means the notification came before the answer.
  printTable([
    ['metric', 'median', 'min - max'],
    ['POST /api/dev/orders to notification shown', ms(median(shownMs)), spread(shownMs)],
    ["server's answer to that POST", ms(median(answeredMs)), spread(answeredMs)],
    ['shown after the answer', ms(median(shownMs.map((s, i) => s - answeredMs[i]!))), ''],
  ]);

  // A second series with orders of its own, so its times are not paired with the notification's
  // above.
  const { sheetMs, soundMs } = await measureAlertLatency(browser, api);
  console.log(
    `\nNew order to the alert sheet and its sound, median of ${NOTIFICATION_RUNS} orders, each accepted from the sheet ` +
      '(live stream, no CPU slowdown; times stamped inside the page)\n',
  );
  // The last row takes the later of the two for each order before the median: sheets at 20, 60, 30
  // and sounds at 40, 10, 50 give 40, 60, 50, so 50, more than either median (30 and 40).
  printTable([
    ['metric', 'median', 'min - max'],
    ['POST /api/dev/orders to the sheet showing the order', ms(median(sheetMs)), spread(sheetMs)],
    ['POST /api/dev/orders to the alert sound playing', ms(median(soundMs)), spread(soundMs)],
    [
      'sheet and sound, whichever comes last',
      ms(median(sheetMs.map((s, i) => Math.max(s, soundMs[i]!)))),
      spread(sheetMs.map((s, i) => Math.max(s, soundMs[i]!))),
    ],
  ]);
}

/** New order to its announcement starting, beside the sheet's time in the same runs. */
async function speechBench(browser: Browser, api: TestServer) {
  // Both times belong to the same orders, index by index, so the sheet's row here can differ a
  // little from that of `notificationBench`.
  const { sheetMs, speechMs } = await measureSpeechLatency(browser, api);
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const spread = (xs: number[]) => `${ms(Math.min(...xs))} - ${ms(Math.max(...xs))}`;
  console.log(
    `\nNew order read aloud ("Annonce vocale des commandes" on), median of ${NOTIFICATION_RUNS} orders, each accepted ` +
      'from the sheet (live stream, no CPU slowdown; the speech start is the call to speechSynthesis.speak, stamped ' +
      'inside the page, the headless browser having no voice of its own)\n',
  );
  // The delay of the speech is worked out order by order, then its median taken, so it need not
  // equal the difference of the two rows above it.
  printTable([
    ['metric', 'median', 'min - max'],
    ['POST /api/dev/orders to the sheet showing the order', ms(median(sheetMs)), spread(sheetMs)],
    ['POST /api/dev/orders to the speech starting', ms(median(speechMs)), spread(speechMs)],
    ['speech after the sheet (the chime first)', ms(median(speechMs.map((s, i) => s - sheetMs[i]!))), ''],
  ]);
}

/** The bytes the page receives, on a server with compression beside one without (no CPU slowdown). */
async function bytesBench(browser: Browser) {
  // Takes the browser only, not the server of the other benchmarks, so the rows these have seeded
  // there do not swell the answers counted here.
  const { on, off } = await bytesWithAndWithoutCompression(browser);
  // In bytes, and a round figure in units of 1,000, so printed with `kB` as `10.0 kB`.
  const goal = 10_000;
  const cell = (r: Received) => `${kB(r.bytes)} (${r.requests} req.)`;
  // The share of the uncompressed bytes that compression spares: 8,000 against 40,000 gives 80 %.
  // It would turn negative if the compressed run received more.
  const saved = (a: Received, b: Received) => `${Math.round((1 - a.bytes / b.bytes) * 100)} %`;
  console.log(
    '\nBytes received by the page (Chromium network log: encodedDataLength of every finished request, plus the live ' +
      `stream's bytes as they came), compression on and off (COMPRESSION=0), one run each on a fresh server\n`,
  );
  // The middle cell is the key of the figure in both results. Typed as a key of `on`, a misspelt
  // name fails the type check instead of printing an empty figure.
  const rows: [string, keyof typeof on, string][] = [
    [
      `new order, dashboard open: POST /api/dev/orders to ${AFTER_ORDER_MS / 1000} s later`,
      'newOrderDashboard',
      kB(goal),
    ],
    [`new order, orders list open: the same`, 'newOrderList', kB(goal)],
    ['sign-in to the dashboard shown (from the login form)', 'signIn', ''],
    [
      `withdrawal paid, wallet open: POST /api/dev/withdrawals/:id/review to ${AFTER_ORDER_MS / 1000} s later`,
      'walletChange',
      '',
    ],
    [`statistics opened, then "Ce mois" (${MONTH_ORDERS} more orders in the month)`, 'stats', ''],
  ];
  printTable([
    ['figure', 'compressed', 'uncompressed', 'saved', 'goal'],
    ...rows.map(([label, key, target]) => [
      label,
      cell(on[key]),
      cell(off[key]),
      saved(on[key], off[key]),
      target,
    ]),
  ]);
  // The part of the same totals due to the API's answers, so that a saving on them can be told
  // from one on the page's other files.
  console.log(
    `\nof which API answers, compressed / uncompressed: ${rows.map(([, key]) => `${key} ${kB(on[key].api)} / ${kB(off[key].api)}`).join('; ')}`,
  );
}

async function main() {
  // Comes before the check for Chromium and the web build, as this benchmark needs neither.
  if (ONLY_ENGINES) {
    await enginesBench();
    return;
  }
  try {
    // Done before the build, so a machine without a usable browser stops at once with one line
    // instead of after a long wait.
    ensureChromium();
  } catch (err) {
    console.error(`[bench] ${(err as Error).message}`);
    // Nothing has been opened yet, so leaving without clean-up is fine at this point.
    process.exit(1);
  }
  // Every path from here on reads or serves app/dist, so the build comes first, even for a quick
  // round on a single list.
  buildWeb();
  // Returns before any server or browser is started, since this path only weighs files.
  if (ONLY_ANDROID) {
    await androidBench(webTotals());
    return;
  }

  const api = await new TestServer().start();
  const floor = await startStaticServer();
  const browser = await launchChromium();
  try {
    // The tests set the order, not the variable: `wallet,orders` still runs the orders first. The
    // `return` goes through the `finally` below, and a name not tested here runs nothing.
    if (ONLY_LISTS) {
      if (ONLY.includes('orders')) await ordersListBench(browser, api);
      if (ONLY.includes('menu')) await menuBench(browser, api);
      if (ONLY.includes('wallet')) await walletBench(browser, api);
      if (ONLY.includes('speech')) await speechBench(browser, api);
      if (ONLY.includes('bytes')) await bytesBench(browser);
      return;
    }
    // Used for two things: to pick the first screen's files among the chunks, and to count their
    // bytes in each load.
    const tagged = new Set(firstScreenScripts());
    const app = await series(browser, `${api.url}/`, tagged);
    // The static page carries the same title text and field hint as the app, so the same watcher
    // and focus check serve for both.
    const base = await series(browser, floor.url, tagged);

    const chunks = allChunks();
    const first = chunks.filter((c) => tagged.has(c.src));
    // Starts from zeros, so an empty selection gives 0 and not an error.
    const total = (cs: Chunk[]) =>
      cs.reduce((a, c) => ({ raw: a.raw + c.raw, gzip: a.gzip + c.gzip }), { raw: 0, gzip: 0 });
    const firstTotal = total(first);
    const allTotal = total(chunks);
    console.log(
      '\nJavaScript of the web build (app/dist): what index.html loads for the first screen, ' +
        'what is fetched ahead while the splash shows, what waits for its screen\n',
    );
    // A chunk gets the first label that fits: named in index.html, else seen in at least one load
    // before the login showed, else left for the screen that needs it.
    printTable([
      ['script', 'raw', 'gzip', 'loaded'],
      ...chunks.map((c) => [
        c.src,
        kb(c.raw),
        kb(c.gzip),
        tagged.has(c.src) ? 'first screen' : app.loadedJs.includes(c.src) ? 'during the splash' : 'on entry',
      ]),
      ['first screen total', kb(firstTotal.raw), kb(firstTotal.gzip), `${first.length} files`],
      ['all chunks total', kb(allTotal.raw), kb(allTotal.gzip), `${chunks.length} files`],
    ]);
    console.log(
      `\nfirst screen JavaScript gzipped: ${kB(firstTotal.gzip)} (${kb(firstTotal.gzip)}), ` +
        `goal at most ${kB(FIRST_SCREEN_GOAL_BYTES)} (${kb(FIRST_SCREEN_GOAL_BYTES)}); ` +
        `all chunks ${kB(allTotal.gzip)} (${kb(allTotal.gzip)})`,
    );
    console.log(`\nlogo.png: ${kb(statSync(LOGO).size)}`);
    // Reuses the totals worked out above. The cold loads are already measured by now, so the
    // export's work cannot slow them, though their table is printed after it.
    await androidBench({ ...allTotal, files: chunks.length });

    console.log(
      `\nCold loads to the login screen, median of ${RUNS}, CPU slowed ${CPU_SLOWDOWN}x, ${PHONE.viewport.width}x${PHONE.viewport.height} phone; ` +
        'times stamped inside the page\n',
    );
    const ms = (n: number) => `${Math.round(n)} ms`;
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    // The last column subtracts one median from the other for the times. The floor's script rows
    // read 0.0 KiB, its only script being inline and so counted in the bytes of the document.
    printTable([
      ['metric', 'app', 'static floor', 'app - floor'],
      ['splash first contentful paint', ms(app.fcp), ms(base.fcp), ms(app.fcp - base.fcp)],
      [
        `login shown (incl. ${SPLASH_DELAY_MS} ms splash)`,
        ms(app.interactive),
        ms(base.interactive),
        ms(app.interactive - base.interactive),
      ],
      ["first screen's scripts on the wire", kb(app.wireFirstScreen), kb(base.wireFirstScreen), ''],
      ['JavaScript on the wire, to the login', kb(app.wireJs), kb(base.wireJs), `encoding: ${app.encodings}`],
      ['all bytes on the wire, to the login', kb(app.wireAll), kb(base.wireAll), `${app.requests} requests`],
    ]);
    // The delay is taken off both sides before the ratio, or it would hide the difference: an app
    // at 2,600 ms and a floor at 2,100 ms give 600 / 100 = `6.00x`, while the plain times would
    // give 1.24x.
    console.log(
      `\nlogin beyond the static floor: ${ms(app.interactive - base.interactive)} ` +
        `(${ratio(app.interactive - SPLASH_DELAY_MS, base.interactive - SPLASH_DELAY_MS)} the floor's time beyond the delay)`,
    );
    // Still passes through the `finally`, so the browser and both servers are closed.
    if (ONLY_FIRST) return;
    // One after the other on the same server, never side by side, as they would disturb each
    // other's times. Nothing here removes the foods and ledger lines once seeded, so a benchmark
    // moved in this sequence may find other data on the dashboard.
    await ordersListBench(browser, api);
    await statsBench(browser, api);
    await menuBench(browser, api);
    await walletBench(browser, api);
    await notificationBench(browser, api);
    await speechBench(browser, api);
    await bytesBench(browser);
  } finally {
    // The browser goes first, so that its pages let go of their connections, the live stream among
    // them, before the two servers are stopped.
    await browser.close();
    floor.server.close();
    await api.dispose();
  }
  // Only for a full run, and after the `finally`, so that the browser and the test server no
  // longer take processor time from these load measurements.
  if (ONLY.length === 0) {
    await ordersApiBench();
    await enginesBench();
  }
}

// Reached by any error the steps let through; the exit code 1 tells the calling script, and the
// explicit exit ends the process even if something still holds it open.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
