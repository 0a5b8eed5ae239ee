// `npm run bench`: first-screen JavaScript weight, and splash / login timings under 4x CPU throttling
// beside a static page showing the same logo, the floor any web build could reach.
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { buildWeb } from '../scripts/build_web.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';
import { launchChromium } from '../e2e/support/chromium.ts';
import { PHONE } from '../e2e/support/browser.ts';
import { TestServer, REPO_ROOT } from '../e2e/support/server.ts';
import { PHONE_HINT, TEXT } from '../e2e/support/app.ts';
import {
  LIST_SIZE,
  listAnswer,
  measureAppList,
  measurePlainList,
  plainListPage,
  readingCost,
  realPendingOrder,
  SCROLL_PX_PER_MS,
  syntheticOrders,
  type ListRun,
} from './orders.ts';

const DIST = path.join(REPO_ROOT, 'app', 'dist');
const LOGO = path.join(REPO_ROOT, 'app', 'assets', 'images', 'logo.png');
const RUNS = Number(process.env.BENCH_RUNS || 5);
// a list run takes some 20 s each side (a sign-in, then a scroll through 1,000 cards), hence fewer of them
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS || 3);
const CPU_SLOWDOWN = 4;
const SPLASH_DELAY_MS = 2000;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** The JavaScript files index.html loads by script tag, with their raw and gzipped sizes. */
export function firstScreenScripts(dist = DIST) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["'][^>]*>/gi)].map((m) => m[1]!);
  return srcs
    .filter((src) => !/^(https?:)?\/\//.test(src))
    .map((src) => {
      const file = path.join(dist, decodeURIComponent(src.split(/[?#]/)[0]!.replace(/^\//, '')));
      const data = readFileSync(file);
      return { src, raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
    });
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
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

/** One cold load: first contentful paint, and the moment the login field is shown and takes focus. */
async function measure(browser: Browser, url: string): Promise<{ fcp: number; interactive: number }> {
  const context = await browser.newContext(PHONE);
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const title = page.getByText(TEXT.loginTitle, { exact: true });
    const field = page.getByPlaceholder(PHONE_HINT);
    await title.waitFor({ state: 'visible', timeout: 60_000 });
    await field.waitFor({ state: 'visible', timeout: 60_000 });
    await field.focus();
    const interactive = await page.evaluate(
      (hint) =>
        (document.activeElement as HTMLInputElement | null)?.placeholder === hint ? performance.now() : -1,
      PHONE_HINT,
    );
    if (interactive < 0) throw new Error(`the phone field on ${url} did not take focus`);
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
    );
    return { fcp, interactive };
  } finally {
    await context.close();
  }
}

async function series(browser: Browser, url: string) {
  const fcps: number[] = [];
  const inter: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await measure(browser, url);
    fcps.push(r.fcp);
    inter.push(r.interactive);
  }
  return { fcp: median(fcps), interactive: median(inter) };
}

function printTable(rows: string[][]) {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  rows.forEach((r, i) => {
    console.log(
      r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  '),
    );
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  });
}

/** The orders list benchmark: the app's virtualised list and the plain page drawing every card, each `LIST_RUNS` times. */
async function ordersListBench(browser: Browser, api: TestServer) {
  const orders = syntheticOrders(await realPendingOrder(api));
  const body = listAnswer(orders);
  const last = orders[orders.length - 1]!;
  const app: ListRun[] = [];
  const plain: ListRun[] = [];
  let page = '';
  for (let i = 0; i < LIST_RUNS; i++) {
    const run = await measureAppList(browser, api, body, last.id);
    app.push(run);
    page ||= plainListPage(run.card, run.css, last);
    plain.push(await measurePlainList(browser, api, body, page, last.id));
  }
  const mid = (runs: ListRun[], pick: (r: ListRun) => number) => median(runs.map(pick));
  const fps = (r: ListRun) => (r.frames * 1000) / r.scrollMs;
  const ms = (n: number) => `${Math.round(n)} ms`;
  const row = (label: string, pick: (r: ListRun) => number, show: (n: number) => string) => {
    const a = mid(app, pick);
    const b = mid(plain, pick);
    return [label, show(a), show(b), `${(a / b).toFixed(2)}x`];
  };
  console.log(
    `\nOrders tab of ${LIST_SIZE} pending orders, median of ${LIST_RUNS} runs, CPU slowed ${CPU_SLOWDOWN}x; ` +
      `scrolled at ${SCROLL_PX_PER_MS * 1000} px/s to the end\n` +
      'beside: the same cards drawn all at once as plain DOM (no virtualisation, no React)\n',
  );
  printTable([
    ['metric', 'app (FlatList)', 'all cards drawn', 'ratio'],
    row('"Voir tout" tap to first cards painted', (r) => r.firstCardsMs, ms),
    row('longest main-thread task while scrolling', (r) => r.longestTaskMs, ms),
    row('frames per second while scrolling', fps, (n) => n.toFixed(1)),
  ]);

  const reading = readingCost(orders);
  console.log(`\nOrder.fromJson on ${LIST_SIZE} orders (Node ${process.version}, median of 30 passes)\n`);
  printTable([
    ['metric', 'value'],
    ['per order', `${reading.perOrderUs.toFixed(1)} µs`],
    [`per list of ${LIST_SIZE}`, `${reading.perListMs.toFixed(1)} ms`],
  ]);
}

async function main() {
  try {
    ensureChromium();
  } catch (err) {
    console.error(`[bench] ${(err as Error).message}`);
    process.exit(1);
  }
  buildWeb();

  console.log('\nJavaScript loaded by the first screen (app/dist/index.html)\n');
  const scripts = firstScreenScripts();
  const total = scripts.reduce((a, s) => ({ raw: a.raw + s.raw, gzip: a.gzip + s.gzip }), {
    raw: 0,
    gzip: 0,
  });
  printTable([
    ['script', 'raw', 'gzip'],
    ...scripts.map((s) => [s.src, kb(s.raw), kb(s.gzip)]),
    ['total', kb(total.raw), kb(total.gzip)],
  ]);
  console.log(`\nlogo.png: ${kb(statSync(LOGO).size)}`);

  const api = await new TestServer().start();
  const floor = await startStaticServer();
  const browser = await launchChromium();
  try {
    console.log(
      `\nTimings, median of ${RUNS} cold loads, CPU slowed ${CPU_SLOWDOWN}x, ${PHONE.viewport.width}x${PHONE.viewport.height} phone\n`,
    );
    const app = await series(browser, `${api.url}/`);
    const base = await series(browser, floor.url);
    const ms = (n: number) => `${Math.round(n)} ms`;
    printTable([
      ['metric', 'app', 'static floor', 'ratio'],
      ['splash first contentful paint', ms(app.fcp), ms(base.fcp), `${(app.fcp / base.fcp).toFixed(2)}x`],
      [
        `login interactive (incl. ${SPLASH_DELAY_MS} ms splash)`,
        ms(app.interactive),
        ms(base.interactive),
        `${(app.interactive / base.interactive).toFixed(2)}x`,
      ],
      [
        'login interactive beyond the delay',
        ms(app.interactive - SPLASH_DELAY_MS),
        ms(base.interactive - SPLASH_DELAY_MS),
        `${((app.interactive - SPLASH_DELAY_MS) / (base.interactive - SPLASH_DELAY_MS)).toFixed(2)}x`,
      ],
    ]);
    await ordersListBench(browser, api);
  } finally {
    await browser.close();
    floor.server.close();
    await api.dispose();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
