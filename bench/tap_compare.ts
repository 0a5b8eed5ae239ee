// Compares web builds on the dashboard's screen changes under 4x CPU throttling, their runs interleaved so that a
// shared machine's load falls on each alike: `TAP_BUILDS=before:/tmp/dist-a,after:app/dist TAP_TARGETS=orders,menu
// TAP_ROUNDS=5 npx tsx tap_compare.ts`. Each run signs in afresh, then times the tap to the first item painted and
// the longest task from the tap to 500 ms after.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium.ts';
import { newPhoneContext } from '../e2e/support/browser.ts';
import { press, ui } from '../e2e/support/app.ts';
import { orderUi, signInToDashboard } from '../e2e/support/orders.ts';
import { REPO_ROOT, TestServer } from '../e2e/support/server.ts';
import { LIST_SIZE, listAnswer, realPendingOrder, snoozedAlerts, syntheticOrders } from './orders.ts';
import { CPU_SLOWDOWN, drawn, tapToPaint } from './list_run.ts';
import { MENU_SIZE, seedFoods } from './menu.ts';
import { LEDGER_SIZE, seedLedger } from './wallet.ts';

const ROUNDS = Number(process.env.TAP_ROUNDS || 5);
const TARGETS = (process.env.TAP_TARGETS || 'orders').split(',');
const BUILDS = (process.env.TAP_BUILDS || `current:${path.join(REPO_ROOT, 'app', 'dist')}`)
  .split(',')
  .map((entry) => {
    const [name, dir] = entry.split(':');
    return { name: name!, dir: path.resolve(REPO_ROOT, dir!) };
  });

const taps: Record<string, { tap: (page: Page) => Promise<void>; ready: string }> = {
  orders: {
    tap: (page) => orderUi.seeAll(page, LIST_SIZE).click(),
    ready: drawn('[data-testid^="order-card-"]'),
  },
  menu: { tap: (page) => press(ui.text(page, 'Menu')), ready: drawn('[data-testid^="menu-card-food-"]') },
  wallet: {
    tap: (page) => press(ui.text(page, 'Portefeuille')),
    ready: drawn('[data-testid^="transaction-"]'),
  },
};

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function once(browser: Browser, api: TestServer, body: string, ids: number[], target: string) {
  const context = await newPhoneContext(browser, api.url);
  context.setDefaultTimeout(60_000);
  try {
    await context.addInitScript(snoozedAlerts(ids));
    const page = await context.newPage();
    await page.route('**/api/restaurant/orders*', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await signInToDashboard(page);
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(`(() => {
      const seen = [];
      window.__longTasks = seen;
      new PerformanceObserver((list) => { for (const e of list.getEntries()) seen.push(e.duration); })
        .observe({ type: 'longtask' });
    })()`);
    const { tap, ready } = taps[target]!;
    const ms = await tapToPaint(page, ready, () => tap(page));
    await page.waitForTimeout(500);
    const longest = (await page.evaluate('Math.max(0, ...window.__longTasks)')) as number;
    return { ms, longest };
  } finally {
    await context.close();
  }
}

async function main() {
  const servers = await Promise.all(BUILDS.map((b) => new TestServer(b.dir).start()));
  const browser = await launchChromium();
  try {
    const orders = syntheticOrders(await realPendingOrder(servers[0]!));
    const body = listAnswer(orders);
    const ids = orders.map((o) => o.id as number);
    for (const api of servers) {
      if (TARGETS.includes('menu')) await seedFoods(api, MENU_SIZE);
      if (TARGETS.includes('wallet')) seedLedger(api, LEDGER_SIZE);
    }
    const results = new Map<string, { ms: number[]; longest: number[] }>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const target of TARGETS) {
        for (const [i, build] of BUILDS.entries()) {
          const r = await once(browser, servers[i]!, body, ids, target);
          const key = `${target} ${build.name}`;
          const entry = results.get(key) ?? { ms: [], longest: [] };
          entry.ms.push(r.ms);
          entry.longest.push(r.longest);
          results.set(key, entry);
          console.log(
            `round ${round + 1} ${key}: ${r.ms.toFixed(0)} ms, longest task ${r.longest.toFixed(0)} ms`,
          );
        }
      }
    }
    console.log('\ntarget build: median tap to painted (runs) | median longest task');
    for (const [key, r] of results)
      console.log(
        `${key}: ${median(r.ms).toFixed(0)} ms (${r.ms.map((x) => x.toFixed(0)).join(', ')}) | ${median(r.longest).toFixed(0)} ms`,
      );
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.dispose()));
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
