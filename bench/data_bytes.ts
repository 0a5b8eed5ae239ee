// What a phone's data plan pays: the bytes the page receives (Chromium's network log) for a new order with the
// dashboard or the orders list open, for a sign-in, for a withdrawal paid with the wallet open, and for the
// statistics of a month of 1,000 orders, each on a server with compression and on one without.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { newPhoneContext } from '../e2e/support/browser.ts';
import { fillLogin, openApp, press, reachLogin, seen, ui } from '../e2e/support/app.ts';
import {
  DEMO_PHONE_DIGITS,
  ordersLoaded,
  orderUi,
  signInToDashboard,
  silenceOrderAlerts,
} from '../e2e/support/orders.ts';
import { walletUi } from '../e2e/support/wallet.ts';
import { choosePeriod, statsLoaded, statsUi } from '../e2e/support/stats.ts';
import { DEMO_PASSWORD, TestServer } from '../e2e/support/server.ts';

/** How long after the new order the page's bytes are counted. */
export const AFTER_ORDER_MS = 3_000;
export const MONTH_ORDERS = 1000;
const DEMO_RESTAURANT = 1;

const isStream = (url: string) => new URL(url).pathname === '/api/events';

/** The page's received bytes from a moment on: every finished request, and what the live stream brought. */
class WireLog {
  private finished = 0;
  private api = 0;
  private requests = 0;
  private streamed = 0;
  private readonly urls = new Map<string, string>();
  private readonly open = new Set<string>();
  private readonly streams = new Set<string>();
  private readonly received = new Map<string, number>();

  static async attach(context: BrowserContext, page: Page): Promise<WireLog> {
    const log = new WireLog();
    const cdp: CDPSession = await context.newCDPSession(page);
    cdp.on('Network.requestWillBeSent', (e) => {
      log.urls.set(e.requestId, e.request.url);
      if (isStream(e.request.url)) log.streams.add(e.requestId);
      else log.open.add(e.requestId);
    });
    // the live stream is a fetch that never ends: its bytes are counted as they come
    cdp.on('Network.dataReceived', (e) => {
      log.received.set(
        e.requestId,
        (log.received.get(e.requestId) ?? 0) + (e.encodedDataLength || e.dataLength),
      );
      // Chromium gives a body still coming no encoded length: an uncompressed stream's chunks are their own size
      if (log.streams.has(e.requestId)) log.streamed += e.encodedDataLength || e.dataLength;
    });
    cdp.on('Network.loadingFinished', (e) => {
      log.open.delete(e.requestId);
      log.finished += e.encodedDataLength;
      log.requests++;
      if (new URL(log.urls.get(e.requestId) ?? 'http://x/').pathname.startsWith('/api/'))
        log.api += e.encodedDataLength;
    });
    // Chromium ends some answers the page read whole as aborted (a long list read in chunks): what came counts
    cdp.on('Network.loadingFailed', (e) => {
      log.open.delete(e.requestId);
      const came = log.received.get(e.requestId) ?? 0;
      if (came === 0) return;
      log.finished += came;
      log.requests++;
      if (new URL(log.urls.get(e.requestId) ?? 'http://x/').pathname.startsWith('/api/')) log.api += came;
    });
    await cdp.send('Network.enable');
    return log;
  }

  reset(): void {
    this.finished = this.api = this.requests = this.streamed = 0;
  }

  read() {
    return {
      bytes: this.finished + this.streamed,
      api: this.api,
      requests: this.requests,
      streamed: this.streamed,
    };
  }

  /** Waits until no request but the live stream has been open for `quietMs`. */
  async settled(quietMs = 500, timeoutMs = 60_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    let quietSince = Date.now();
    while (Date.now() < deadline) {
      if (this.open.size > 0) quietSince = Date.now();
      else if (Date.now() - quietSince >= quietMs) return;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error(
      `requests still open after ${timeoutMs} ms: ${[...this.open].map((id) => this.urls.get(id))}`,
    );
  }
}

export type Received = ReturnType<WireLog['read']>;
export type BytesRun = {
  newOrderDashboard: Received;
  newOrderList: Received;
  signIn: Received;
  walletChange: Received;
  stats: Received;
};

/** `count` orders of the last 30 days before today, copied from the restaurant's own delivered and cancelled ones. */
export function seedMonth(api: TestServer, count = MONTH_ORDERS): void {
  const db = new Database(path.join(api.dataDir, 'nuv-varir.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const models = db
      .prepare<[number], number>(
        "SELECT id FROM orders WHERE restaurant_id = ? AND order_status IN ('DELIVERED', 'CANCELLED') ORDER BY id",
      )
      .pluck()
      .all(DEMO_RESTAURANT);
    if (models.length === 0) throw new Error('no delivered or cancelled order to copy');
    const copy = db.prepare(
      `INSERT INTO orders (order_number, user_id, restaurant_id, order_amount, delivery_fee, total_amount, payment_status,
         order_status, payment_method, driver_id, delivery_address, delivery_latitude, delivery_longitude,
         cancellation_reason, cancelled_at, cancelled_by, fulfillment_type, commission_rate, commission_amount,
         created_at, updated_at)
       SELECT ?, user_id, restaurant_id, order_amount, delivery_fee, total_amount, payment_status, order_status,
         payment_method, driver_id, delivery_address, delivery_latitude, delivery_longitude, cancellation_reason,
         cancelled_at, cancelled_by, fulfillment_type, commission_rate, commission_amount, ?, ?
       FROM orders WHERE id = ?`,
    );
    const items = db.prepare(
      `INSERT INTO order_items (order_id, item_type, item_id, name, quantity, price, total)
       SELECT ?, item_type, item_id, name, quantity, price, total FROM order_items WHERE order_id = ?`,
    );
    const today = new Date();
    today.setUTCHours(0, 0, 0, 0);
    const span = 29 * 86_400_000;
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const at = new Date(today.getTime() - span + Math.floor((i * span) / count)).toISOString();
        const { lastInsertRowid } = copy.run(
          `BM${String(i).padStart(5, '0')}`,
          at,
          at,
          models[i % models.length]!,
        );
        items.run(lastInsertRowid, models[i % models.length]!);
      }
    })();
  } finally {
    db.close();
  }
}

async function newOrder(api: TestServer): Promise<void> {
  const made = await api.api('POST', '/dev/orders', {});
  if (made.status !== 201) throw new Error(`new order refused: ${made.status} ${JSON.stringify(made.body)}`);
}

/** The page's bytes from the order's request to `AFTER_ORDER_MS` later. */
async function afterNewOrder(api: TestServer, log: WireLog): Promise<Received> {
  await log.settled(1000);
  log.reset();
  await newOrder(api);
  await new Promise((r) => setTimeout(r, AFTER_ORDER_MS));
  return log.read();
}

/** The page's bytes from an administrator paying a withdrawal, with the wallet open, to `AFTER_ORDER_MS` later. */
async function afterWalletChange(api: TestServer, page: Page, log: WireLog): Promise<Received> {
  const token = await signInToDashboard(page);
  await press(ui.text(page, 'Portefeuille'));
  await seen(walletUi.balance(page), 'the balance');
  const asked = await api.api('POST', '/withdraw', { amount: 1000 }, token);
  if (asked.status !== 201 && asked.status !== 200)
    throw new Error(`withdrawal refused: ${asked.status} ${JSON.stringify(asked.body)}`);
  await log.settled(1000);
  log.reset();
  const paid = await api.api('POST', `/dev/withdrawals/${asked.body.withdrawal_request.id}/review`, {
    decision: 'process',
  });
  if (paid.status !== 200) throw new Error(`review refused: ${paid.status} ${JSON.stringify(paid.body)}`);
  await new Promise((r) => setTimeout(r, AFTER_ORDER_MS));
  return log.read();
}

async function withPage<T>(browser: Browser, api: TestServer, run: (page: Page, log: WireLog) => Promise<T>) {
  const context = await newPhoneContext(browser, api.url);
  context.setDefaultTimeout(60_000);
  try {
    const page = await context.newPage();
    const log = await WireLog.attach(context, page);
    return await run(page, log);
  } finally {
    await context.close();
  }
}

async function toDashboard(page: Page, log: WireLog): Promise<Received> {
  await openApp(page);
  await reachLogin(page);
  await log.settled();
  log.reset();
  await fillLogin(page, DEMO_PHONE_DIGITS, DEMO_PASSWORD);
  // the token is not read from the answer: the browser may have let its body go by then
  await press(ui.signInButton(page));
  await seen(ui.homeMarker(page), 'home dashboard', 15_000);
  await seen(orderUi.todayCount(page), "today's order count");
  await log.settled();
  return log.read();
}

/** The four figures on one server: a new order on the dashboard and on the list, a sign-in, the month's statistics. */
export async function measureBytes(browser: Browser, api: TestServer): Promise<BytesRun> {
  const [signInBytes, newOrderDashboard] = await withPage(browser, api, async (page, log) => {
    const signedIn = await toDashboard(page, log);
    await silenceOrderAlerts(page, 500);
    return [signedIn, await afterNewOrder(api, log)] as const;
  });
  const newOrderList = await withPage(browser, api, async (page, log) => {
    await toDashboard(page, log);
    await silenceOrderAlerts(page, 500);
    await press(page.getByText(/^Voir tout \(\d+\)$/));
    await ordersLoaded(page);
    return afterNewOrder(api, log);
  });
  const walletChange = await withPage(browser, api, (page, log) => afterWalletChange(api, page, log));
  const stats = await withPage(browser, api, async (page, log) => {
    await toDashboard(page, log);
    await silenceOrderAlerts(page, 500);
    await log.settled(1000);
    log.reset();
    await press(statsUi.entry(page));
    await statsLoaded(page);
    await log.settled();
    // the month's orders are one long answer: counted once it has come whole
    const month = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/restaurant/orders' && r.url().includes('start_date'),
    );
    await choosePeriod(page, 'month');
    await month;
    await log.settled();
    return log.read();
  });
  return { newOrderDashboard, newOrderList, signIn: signInBytes, walletChange, stats };
}

/** The same figures on two fresh servers, compression on and off, each seeded with the month of orders. */
export async function bytesWithAndWithoutCompression(browser: Browser) {
  const figures: Record<'on' | 'off', BytesRun> = {} as never;
  for (const mode of ['on', 'off'] as const) {
    const api = await new TestServer(undefined, mode === 'off' ? { COMPRESSION: '0' } : {}).start();
    try {
      seedMonth(api);
      figures[mode] = await measureBytes(browser, api);
    } finally {
      await api.dispose();
    }
  }
  return figures;
}
