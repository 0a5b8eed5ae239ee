import type { Order } from '../../data/models/order';

/** The card's line heights and gaps, shared by its styles and by the list's item layout. */
export const CARD = {
  padding: 16,
  gap: 12,
  marginBottom: 12,
  numberLine: 22,
  timeGap: 2,
  timeLine: 16,
  badgeLine: 16,
  badgePadding: 4,
  badgesGap: 6,
  chipLine: 14,
  chipPadding: 2,
  nameLine: 20,
  phoneGap: 1,
  phoneLine: 17,
  phoneButton: 34,
  itemsPadding: 10,
  itemsGap: 4,
  itemLine: 20,
  amountLine: 24,
  dividerMargin: 12,
  button: 44,
  shownLines: 2,
} as const;

/** How tall a card is (its bottom margin included), read from the order alone, so the list never measures one. */
export function orderCardHeight(order: Order, hasActions: boolean): number {
  const c = CARD;
  const left = c.numberLine + c.timeGap + c.timeLine;
  const badge = c.badgeLine + 2 * c.badgePadding;
  const right = order.requestedDeliveryTime ? badge + c.badgesGap + c.chipLine + 2 * c.chipPadding : badge;
  const header = Math.max(left, right);
  const customer = order.user ? Math.max(c.nameLine + c.phoneGap + c.phoneLine, c.phoneButton) : c.nameLine;
  const lines = Math.min(order.items.length, c.shownLines) + (order.items.length > c.shownLines ? 1 : 0);
  const items = 2 * c.itemsPadding + (lines > 0 ? lines * c.itemLine + (lines - 1) * c.itemsGap : 0);
  const actions = hasActions ? 2 * c.dividerMargin + 1 + c.button : 0;
  return (
    2 * c.padding +
    header +
    c.gap +
    customer +
    c.gap +
    Math.max(items, c.itemLine) +
    c.gap +
    c.amountLine +
    actions +
    c.marginBottom
  );
}
