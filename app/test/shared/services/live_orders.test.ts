/*
 * Checks how an order event is merged into the list on screen without asking the server again. The
 * function answers with a new list, with "unchanged" when the event brings nothing new, or with
 * "reload" when the event doesn't carry enough to place the order. Expected lists run from newest
 * to oldest by creation time.
 */
import { placeOrderEvent } from '../../../src/app/shared/services/live_orders';
import type { PushData } from '../../../src/app/shared/platform/push_notifications';
import { anOrder } from '../../support/order_fixtures';

const at = (id: number, hour: string, extra: Record<string, unknown> = {}) =>
  anOrder({ id, created_at: `2025-03-10T${hour}:00`, order_status: 'PENDING', ...extra });
const shown = [at(3, '12:00'), at(2, '11:00'), at(1, '10:00')];
/**
 * Builds an event that carries the whole order as JSON next to its id, status and version, so one
 * case can remove or contradict a single field.
 */
const carrying = (order: ReturnType<typeof at>): PushData => ({
  type: 'new_order',
  order_id: String(order.id),
  order_status: 'PENDING',
  order_version: order.updatedAt.toIso8601String(),
  order: JSON.stringify(order.toJson()),
});

describe('placing an order event', () => {
  it.each([
    ['a new order comes first', carrying(at(4, '13:00')), false, [4, 3, 2, 1]],
    ['a late one takes its place by creation time', carrying(at(5, '10:30')), false, [3, 2, 5, 1]],
    ['a full page pushes its oldest out', carrying(at(4, '13:00')), true, [4, 3, 2]],
    [
      'a changed order replaces its copy where it is',
      carrying(at(2, '11:00', { order_status: 'ACCEPTED_BY_RESTO', updated_at: '2025-03-10T11:30:00' })),
      true,
      [3, 2, 1],
    ],
  ] satisfies [string, PushData, boolean, number[]][])('%s', (_, data, hasMore, ids) => {
    // Order 5, created at 10:30, lands between 11:00 and 10:00, giving 3, 2, 5, 1. With hasMore
    // true the list keeps its length, so adding order 4 drops order 1; otherwise it grows to four.
    const placement = placeOrderEvent(shown, data, hasMore);
    expect(placement.kind).toBe('placed');
    // The check above already fails on another kind; this condition only narrows the type so that
    // orders can be read.
    if (placement.kind === 'placed') expect(placement.orders.map((o) => o.id)).toEqual(ids);
  });

  it.each([
    ['the state shown, without the order', { ...carrying(shown[1]), order: undefined as never }, 'unchanged'],
    ['the state shown, with the order', carrying(shown[1]), 'unchanged'],
    ['an order not shown, not carried', { type: 'new_order', order_id: '9' }, 'reload'],
    [
      'a shown order in another state, not carried',
      { type: 'order_updated', order_id: '2', order_status: 'CANCELLED' },
      'reload',
    ],
    ['an order that cannot be read', { type: 'new_order', order_id: '9', order: '{"id": 9}' }, 'reload'],
    ['another order than the one named', { ...carrying(at(4, '13:00')), order_id: '8' }, 'reload'],
  ] satisfies [string, PushData, string][])('%s: %s', (_, data, kind) => {
    // When the carried order is incomplete, or its id differs from the one named, the event is not
    // applied in part: the answer is to reload.
    expect(placeOrderEvent(shown, data).kind).toBe(kind);
  });
});
