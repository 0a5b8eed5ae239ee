import { formatAmount } from '../../shared/utils/format';
import type { JsonMap } from '../../data/api/api_client';
import { decimalOf } from '../../data/models/json_read';
import { FormatError } from '../../data/models/format_error';
import { isObject, isPresent } from '../../shared/utils/json_value';

/** One of the ten most ordered items of the period. */
export type PopularFood = { id: number; name: string; count: number; image_url: string | null };

/** Everything the statistics screen shows, computed from the period's raw orders. */
export type StatsFigures = {
  /** what the customers paid for the delivered orders */
  grossSales: number;
  /** what the platform kept of them */
  commission: number;
  netRevenue: number;
  totalOrders: number;
  averageBasket: number;
  deliveredCount: number;
  cancelledCount: number;
  inProgressCount: number;
  /** net revenue of delivered orders per creation day ("YYYY-MM-DD"), keys ascending */
  revenueByDay: ReadonlyMap<string, number>;
  popularFoods: readonly PopularFood[];
};

export const emptyFigures: StatsFigures = {
  grossSales: 0,
  commission: 0,
  netRevenue: 0,
  totalOrders: 0,
  averageBasket: 0,
  deliveredCount: 0,
  cancelledCount: 0,
  inProgressCount: 0,
  revenueByDay: new Map(),
  popularFoods: [],
};

const POPULAR_SHOWN = 10;

/** The profile's commission in percent: "commission", else the misspelt "comission"; 0 when absent or not a number. */
export function commissionRateOf(profile: unknown): number {
  if (!isObject(profile)) return 0;
  const value = isPresent(profile.commission) ? profile.commission : profile.comission;
  if (!isPresent(value)) return 0;
  return decimalOf(String(value)) ?? 0;
}

/** "order_amount" as a number: numbers as they are, numeric text parsed, anything else 0. */
function amountOf(order: JsonMap): number {
  const value = order.order_amount;
  if (typeof value === 'number' || typeof value === 'string') return decimalOf(value) ?? 0;
  return 0;
}

/**
 * An order's gross, commission and net: the server's own figures when it sends them (from the rate kept on the
 * order, in whole francs), else the amount and the profile's current rate.
 */
function moneyOf(order: JsonMap, commissionRate: number): { gross: number; commission: number; net: number } {
  const amount = amountOf(order);
  const commission = decimalOf(order.commission_amount);
  const net = decimalOf(order.net_amount);
  if (commission !== null && net !== null) return { gross: commission + net, commission, net };
  return {
    gross: amount,
    commission: (amount * commissionRate) / 100,
    net: amount * (1 - commissionRate / 100),
  };
}

/** An integer id as is, any other value's text parsed as an integer, 0 when that fails. */
function idOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

type ItemCount = { id: number; count: number; drink: JsonMap | null };

/**
 * Adds an order's lines to `counts`. Drinks and foods are numbered apart on the server, so a drink line
 * is counted under its own key: drink 2 must not add to dish 2 nor take its name.
 */
function countLines(order: JsonMap, counts: Map<string, ItemCount>) {
  const lines = isPresent(order.items) ? order.items : order.order_items;
  if (!Array.isArray(lines)) return;
  for (const line of lines) {
    if (!isObject(line)) continue;
    const rawId = isPresent(line.food_id) ? line.food_id : line.item_id;
    if (!isPresent(rawId)) continue;
    const id = idOf(rawId);
    const isDrink = !isPresent(line.food_id) && line.item_type === 'drink';
    const key = `${isDrink ? 'drink' : 'food'}:${id}`;
    const quantity = typeof line.quantity === 'number' && Number.isInteger(line.quantity) ? line.quantity : 1;
    const entry = counts.get(key);
    if (entry) entry.count += quantity;
    else counts.set(key, { id, count: quantity, drink: isDrink ? itemOf(line) : null });
  }
}

const itemOf = (line: JsonMap): JsonMap => (isObject(line.item) ? line.item : {});
const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** The ten most counted items, ties in the order first met, named after the restaurant's foods. */
function popularFoodsOf(counts: Map<string, ItemCount>, foods: readonly JsonMap[]): PopularFood[] {
  // Array sort is stable: equal counts keep their insertion order
  const ranked = [...counts.values()].sort((a, b) => b.count - a.count).slice(0, POPULAR_SHOWN);
  return ranked.map(({ id, count, drink }) => {
    const item = drink ?? foods.find((food) => food.id === id);
    const name = item && isPresent(item.name) ? String(item.name) : `Plat #${id}`;
    return { id, name, count, image_url: item ? textOrNull(item.image_url) : null };
  });
}

/**
 * The period's figures: orders of any status are counted, only delivered ones bring sales, commission, net
 * revenue (gross less the order's commission, or less `commissionRate` percent), chart days and dish counts. A non-empty "created_at" shorter
 * than a day fails with a FormatError.
 */
export function calculateStats(
  orders: readonly JsonMap[],
  foods: readonly JsonMap[],
  commissionRate: number,
): StatsFigures {
  if (orders.length === 0) return emptyFigures;
  let grossSales = 0;
  let commission = 0;
  let netRevenue = 0;
  let delivered = 0;
  let cancelled = 0;
  let inProgress = 0;
  const byDay = new Map<string, number>();
  const counts = new Map<string, ItemCount>();

  for (const order of orders) {
    const status = isPresent(order.status) ? String(order.status).toUpperCase() : '';
    const money = moneyOf(order, commissionRate);
    const net = money.net;
    if (status !== 'DELIVERED') {
      if (status === 'CANCELLED') cancelled++;
      else inProgress++;
      continue;
    }
    delivered++;
    grossSales += money.gross;
    commission += money.commission;
    netRevenue += net;
    if (isPresent(order.created_at) && order.created_at !== '') {
      const created = String(order.created_at);
      if (created.length < 10) throw new FormatError(`date trop courte « ${created} »`, 'created_at');
      const day = created.slice(0, 10);
      byDay.set(day, (byDay.get(day) ?? 0) + net);
    }
    countLines(order, counts);
  }

  const days = [...byDay.keys()].sort();
  return {
    grossSales,
    commission,
    netRevenue,
    totalOrders: orders.length,
    averageBasket: delivered === 0 ? 0 : netRevenue / delivered,
    deliveredCount: delivered,
    cancelledCount: cancelled,
    inProgressCount: inProgress,
    revenueByDay: new Map(days.map((day) => [day, byDay.get(day)!])),
    popularFoods: counts.size === 0 ? [] : popularFoodsOf(counts, foods),
  };
}

/** The share of delivered orders in percent; 0 without orders. */
export function completionRate(deliveredCount: number, totalOrders: number): number {
  return totalOrders === 0 ? 0 : (deliveredCount / totalOrders) * 100;
}

export type StatsPeriod = 'today' | 'week' | 'month';

/** The first moment of the period that ends at `now`, on the device's calendar. */
export function periodStart(period: string, now: Date): Date {
  if (period === 'today') return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // month -1 is December of the year before, and a day past that month's end runs into the next one
  if (period === 'month') return new Date(now.getFullYear(), now.getMonth() - 1, now.getDate());
  return new Date(now.getTime() - 604_800_000);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the date's own calendar fields. */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** What the revenue chart shows, in words for a screen reader: the period's total and its best day. */
export function chartSummary(revenueByDay: ReadonlyMap<string, number>): string {
  let total = 0;
  let best: [string, number] | null = null;
  for (const [day, value] of revenueByDay) {
    total += value;
    if (best === null || value > best[1]) best = [day, value];
  }
  const head = `Revenus nets de la période : ${formatAmount(total)}`;
  if (best === null) return head;
  const [year, month, date] = best[0].split('-').map(Number);
  return `${head}. Meilleur jour : ${date}/${month}/${year}, ${formatAmount(best[1])}`;
}
