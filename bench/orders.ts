// The orders benchmarks: a tab of 1,000 pending orders in the app's virtualised list beside the same cards
// drawn all at once as plain DOM, and the cost of reading orders with `Order.fromJson`.
import type { Browser, Route } from 'playwright-core';
import { Order } from '../app/src/app/data/models/order.ts';
import { PHONE, newPhoneContext } from '../e2e/support/browser.ts';
import { orderUi, ordersLoaded } from '../e2e/support/orders.ts';
import type { TestServer } from '../e2e/support/server.ts';
import { demoToken } from './demo_session.ts';
import { signedInPage, tapThenScroll, throttledPage, type ListRun } from './list_run.ts';

export const LIST_SIZE = 1000;
const CARD = '[data-testid^="order-card-"]';
const PLAIN_LIST_PATH = '/bench/plain-orders-list';
/** A screen's spinner, or the route's while its code arrives. */
export const PROGRESS = (testId: string) => `[data-testid="${testId}"],[data-testid="route-progress"]`;

export type OrderJson = Record<string, any>;

/** One real pending order as the server lists it, the model for the synthetic ones. */
export async function realPendingOrder(api: TestServer): Promise<OrderJson> {
  const token = await demoToken(api);
  const list = await api.api('GET', '/restaurant/orders', undefined, token);
  const order = (list.body.data as OrderJson[]).find((o) => o.status === 'PENDING');
  if (!order) throw new Error('the seeded demo restaurant has no pending order');
  return order;
}

/** `count` pending orders made from `model`: own ids, numbers, lines, times (a minute apart) and amounts. */
export function syntheticOrders(model: OrderJson, count = LIST_SIZE, now = Date.now()): OrderJson[] {
  return Array.from({ length: count }, (_, i) => {
    const id = 100_001 + i;
    const createdAt = new Date(now - i * 60_000).toISOString();
    return {
      ...structuredClone(model),
      id,
      order_number: `CMD-BENCH-${String(i + 1).padStart(5, '0')}`,
      order_status: 'PENDING',
      status: 'PENDING',
      order_amount: 1000 + (i % 20) * 250,
      created_at: createdAt,
      updated_at: createdAt,
      items: (model.items as OrderJson[]).map((line, k) => ({
        ...structuredClone(line),
        id: id * 10 + k,
        order_id: id,
      })),
    };
  });
}

/** The list endpoint's paged answer holding `orders`. */
export const listAnswer = (orders: OrderJson[]) =>
  JSON.stringify({
    data: orders,
    current_page: 1,
    last_page: 1,
    per_page: orders.length,
    total: orders.length,
  });

const serveList = (body: string) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body });

/** An element as tag, attributes and children (text children as strings), so that it can be rebuilt node by node. */
export type DomTree = { tag: string; attrs: [string, string][]; children: (DomTree | string)[] };

// Passed as source text: tsx would wrap the inner function in a helper the page lacks.
const captureTree = (selector: string) => `(() => {
  const walk = (node) => node.nodeType === Node.TEXT_NODE ? node.textContent : {
    tag: node.tagName.toLowerCase(),
    attrs: Array.from(node.attributes).map((a) => [a.name, a.value]),
    children: Array.from(node.childNodes).filter((c) => c.nodeType === Node.ELEMENT_NODE || c.nodeType === Node.TEXT_NODE).map(walk),
  };
  return walk(document.querySelector(${JSON.stringify(selector)}));
})()`;

// Stored before the app starts: every bench order already snoozed by "Plus tard", as by an owner who has seen
// them ring, so that signing in does not take a thousand presses; the alert still reads each list it is given.
export const snoozedAlerts = (ids: number[]) => `(() => {
  const until = Date.now() + 110000;
  const snoozed = {};
  for (const id of ${JSON.stringify(ids)}) snoozed[id] = until;
  localStorage.setItem('nuv_kv:order_alerts', JSON.stringify({ snoozed, seen: [] }));
})()`;

/** The app: the dashboard, then "Voir tout" to the orders list, every list request answered with `orders`. */
export async function measureAppList(
  browser: Browser,
  api: TestServer,
  orders: OrderJson[],
): Promise<ListRun & { card: DomTree; css: string }> {
  const context = await newPhoneContext(browser, api.url);
  context.setDefaultTimeout(60_000);
  const lastId = orders[orders.length - 1]!.id as number;
  try {
    await context.addInitScript(snoozedAlerts(orders.map((o) => o.id as number)));
    await context.route('**/api/restaurant/orders*', serveList(listAnswer(orders)));
    const page = await signedInPage(context);
    const run = await tapThenScroll(browser, page, {
      open: () => orderUi.seeAll(page, LIST_SIZE).click(),
      progress: PROGRESS('orders-loading'),
      entryLoad: /^\/api\/restaurant\/orders$/,
      card: CARD,
      list: '[data-testid="orders-list-0"]',
      lastCard: `[data-testid="order-card-${lastId}"]`,
    });
    await ordersLoaded(page);
    // the nodes and styles of the last card, for the plain list
    const card = (await page.evaluate(captureTree(`[data-testid="order-card-${lastId}"]`))) as DomTree;
    const css = (await page.evaluate(`Array.from(document.styleSheets).flatMap((sheet) => {
      try { return Array.from(sheet.cssRules).map((r) => r.cssText); } catch { return []; }
    }).join('\\n')`)) as string;
    return { ...run, card, css };
  } finally {
    await context.close();
  }
}

/** The tree with `from` replaced by `to` in every text and attribute value. */
function substitute(tree: DomTree, from: string, to: string): DomTree {
  const swap = (text: string) => text.replaceAll(from, to);
  return {
    tag: tree.tag,
    attrs: tree.attrs.map(([k, v]) => [k, swap(v)]),
    children: tree.children.map((c) => (typeof c === 'string' ? swap(c) : substitute(c, from, to))),
  };
}

/**
 * A page drawing the same 1,000 cards at once, without virtualisation or React: one captured card's nodes
 * and styles, rebuilt for each order with its id, number, customer and amount. A floor for any list that draws everything.
 */
export function plainListPage(card: DomTree, css: string, sample: OrderJson): string {
  let template = substitute(card, `order-card-${sample.id}`, 'order-card-@@ID@@');
  template = substitute(template, String(sample.order_number), '@@NUMBER@@');
  if (sample.user?.name) template = substitute(template, String(sample.user.name), '@@NAME@@');
  template = substitute(template, `${Math.round(sample.order_amount)} F`, '@@AMOUNT@@');
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>${css.replaceAll('</', '<\\/')}
html,body{margin:0;height:100%;font-family:sans-serif}body{display:flex;flex-direction:column;background:#FDB913}
#head{height:112px;display:flex;align-items:center;padding:0 16px}#open{font:700 16px sans-serif}
#sheet{flex:1;display:flex;flex-direction:column;min-height:0;background:#FAFAFA;border-radius:24px 24px 0 0;overflow:hidden}
#list{flex:1;overflow-y:auto;padding:16px 0 32px;display:flex;flex-direction:column}</style></head>
<body><div id="head"><button id="open">Voir tout (${LIST_SIZE})</button></div><div id="sheet"><div id="list"></div></div>
<script>
const template = ${JSON.stringify(template).replaceAll('</', '<\\/')};
function build(node, order) {
  const fill = (text) => text.replaceAll('@@ID@@', order.id).replaceAll('@@NUMBER@@', order.order_number)
    .replaceAll('@@NAME@@', order.user ? order.user.name : '').replaceAll('@@AMOUNT@@', Math.round(order.order_amount) + ' F');
  if (typeof node === 'string') return document.createTextNode(fill(node));
  const element = document.createElement(node.tag);
  for (const [name, value] of node.attrs) element.setAttribute(name, fill(value));
  for (const child of node.children) element.appendChild(build(child, order));
  return element;
}
document.getElementById('open').addEventListener('click', async () => {
  const answer = await (await fetch('/api/restaurant/orders')).json();
  const cards = document.createDocumentFragment();
  for (const order of answer.data) cards.appendChild(build(template, order));
  document.getElementById('list').appendChild(cards);
});
</script></body></html>`;
}

/** The plain list, served on the app's origin so that its icon font loads the same way. */
export async function measurePlainList(
  browser: Browser,
  api: TestServer,
  body: string,
  html: string,
  lastId: number,
): Promise<ListRun> {
  const context = await browser.newContext({ ...PHONE, baseURL: api.url });
  context.setDefaultTimeout(60_000);
  try {
    await context.route('**/api/restaurant/orders*', serveList(body));
    await context.route(`**${PLAIN_LIST_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
    );
    const page = await throttledPage(context);
    await page.goto(PLAIN_LIST_PATH);
    return await tapThenScroll(
      browser,
      page,
      {
        open: () => page.locator('#open').click(),
        progress: '#none',
        entryLoad: /^\/api\/restaurant\/orders$/,
        card: CARD,
        list: '#list',
        lastCard: `[data-testid="order-card-${lastId}"]`,
      },
      { dashboard: false },
    );
  } finally {
    await context.close();
  }
}

/** Microseconds per order to read `orders` with `Order.fromJson`: the median of `rounds` passes after a warm-up. */
export function readingCost(orders: OrderJson[], rounds = 30): { perOrderUs: number; perListMs: number } {
  // each pass reads fresh parsed JSON, as from a new answer
  const text = JSON.stringify(orders);
  const pass = () => {
    const json = JSON.parse(text) as unknown[];
    const started = process.hrtime.bigint();
    for (const o of json) Order.fromJson(o);
    return Number(process.hrtime.bigint() - started) / 1e6;
  };
  for (let i = 0; i < 10; i++) pass();
  const times = Array.from({ length: rounds }, pass).sort((a, b) => a - b);
  const perListMs = times[Math.floor(times.length / 2)]!;
  return { perOrderUs: (perListMs * 1000) / orders.length, perListMs };
}
