/*
 * Checks the fixed tables and small rules that decide how an order is shown: status code, label,
 * colour, icon and tab, then the action on offer, the payment look and the item type. Statuses are
 * matched exactly and fall back on unknown. The list card and the details view have separate
 * functions, because they differ for some actions and payment codes. The actions rest on flags
 * that are passed in ready-made, so plain objects are enough here.
 */
import {
  cardActionOf,
  cardPaymentLook,
  detailsActionOf,
  detailsPaymentLook,
  itemTypeLabel,
  orderTabs,
  OrderStatus,
  OrderStatusExtension,
  tabOf,
  type ActionableOrder,
} from '../../../src/app/data/models/order_status';

describe('OrderStatus', () => {
  // Delivered and cancelled share tab 4, the history, while unknown has no tab at all: callers of
  // tabOf must handle null.
  it.each([
    [OrderStatus.pending, 'PENDING', 'En attente', '#FF9800', 'schedule', 0],
    [OrderStatus.acceptedByResto, 'ACCEPTED_BY_RESTO', 'Acceptée', '#2196F3', 'check-circle-outline', 1],
    [OrderStatus.acceptedByDriver, 'ACCEPTED_BY_DRIVER', 'Livreur assigné', '#FDB913', 'delivery-dining', 2],
    [OrderStatus.collected, 'COLLECTED', 'Récupérée', '#C3161C', 'local-shipping', 3],
    [OrderStatus.delivered, 'DELIVERED', 'Livrée', '#8BC34A', 'done-all', 4],
    [OrderStatus.cancelled, 'CANCELLED', 'Annulée', '#E53935', 'cancel', 4],
    [OrderStatus.unknown, 'UNKNOWN', 'Statut inconnu', '#757575', 'info-outline', null],
  ])('member %i: code %s, label %s, colour %s, icon %s, tab %p', (status, code, label, color, icon, tab) => {
    expect(OrderStatusExtension.code(status)).toBe(code);
    expect(OrderStatusExtension.label(status)).toBe(label);
    expect(OrderStatusExtension.color(status)).toBe(color);
    expect(OrderStatusExtension.icon(status)).toBe(icon);
    expect(tabOf(status)).toBe(tab);
    if (status !== OrderStatus.unknown) expect(OrderStatusExtension.fromString(code)).toBe(status);
  });

  // Matching neither trims nor ignores case, and values that are not text are tolerated without
  // throwing. 'UNKNOWN' itself lands on the same member as the unrecognised codes.
  it.each(['UNKNOWN', 'pending', 'Pending', ' PENDING', 'PENDING ', '', null, 3])(
    'reads %p as unknown',
    (code) => {
      expect(OrderStatusExtension.fromString(code)).toBe(OrderStatus.unknown);
    },
  );

  // Each pair of hex digits becomes one decimal channel: #FF9800 gives 255, 152 and 0.
  it('tints a colour at 10 %', () => {
    expect(OrderStatusExtension.tint(OrderStatus.pending)).toBe('rgba(255, 152, 0, 0.1)');
  });

  // The position in orderTabs is the number that tabOf returns, so reordering the tabs would send
  // orders to the wrong one.
  it('titles the five tabs in order', () => {
    expect(orderTabs.map((tab) => tab.title)).toEqual([
      'En attente',
      'Acceptées',
      'Livreur',
      'Récupérées',
      'Historique',
    ]);
    expect(orderTabs.map((tab) => tab.emptyText)).toEqual([
      'Aucune commande en attente',
      'Aucune commande acceptée',
      'Aucune commande avec livreur',
      'Aucune commande récupérée',
      'Aucun historique',
    ]);
  });
});

describe('restaurant actions', () => {
  // Both flags default to false, so a case states only the one it needs. They are not recomputed
  // from the status.
  const order = (
    orderStatus: OrderStatus,
    canMarkReady = false,
    canCompleteSelfDelivery = false,
  ): ActionableOrder => ({
    orderStatus,
    canMarkReady,
    canCompleteSelfDelivery,
  });

  // Completing a self-delivery is offered in the details only; the card shows nothing for the same
  // order. The other cases give the same action in both places.
  it.each([
    ['pending', order(OrderStatus.pending), 'acceptOrReject', 'acceptOrReject'],
    [
      'accepted, deferred, no fulfillment type',
      order(OrderStatus.acceptedByResto, true),
      'markReady',
      'markReady',
    ],
    [
      'accepted, delivered by the restaurant',
      order(OrderStatus.acceptedByResto, false, true),
      'none',
      'completeSelfDelivery',
    ],
    ['accepted, immediate', order(OrderStatus.acceptedByResto), 'none', 'none'],
    ['with a driver', order(OrderStatus.acceptedByDriver), 'none', 'none'],
    ['delivered', order(OrderStatus.delivered), 'none', 'none'],
    ['unknown', order(OrderStatus.unknown), 'none', 'none'],
  ])('%s: card %s, details %s', (_, o, card, details) => {
    expect(cardActionOf(o)).toBe(card);
    expect(detailsActionOf(o)).toBe(details);
  });
});

describe('payment methods and item types', () => {
  // Case is ignored when a code is matched, as 'Cash' shows, but an unmatched code is displayed as
  // received. The details view knows fewer codes: 'MTN_MONEY' and 'card' keep their raw text and
  // the generic icon there. 'constructor' guards the lookup, since a plain object used as a table
  // would find the member inherited from Object.prototype.
  it.each([
    ['cash', 'Espèces', 'payments', 'Espèces', 'payments'],
    ['Cash', 'Espèces', 'payments', 'Espèces', 'payments'],
    ['mobile_money', 'Mobile Money', 'phone-android', 'Mobile Money', 'phone-android'],
    ['orange_money', 'Orange Money', 'phone-android', 'Orange Money', 'phone-android'],
    ['MTN_MONEY', 'MTN Money', 'phone-android', 'MTN_MONEY', 'payment'],
    ['wave', 'Wave', 'phone-android', 'Wave', 'phone-android'],
    ['card', 'Carte bancaire', 'credit-card', 'card', 'payment'],
    ['PayPal', 'PayPal', 'payment', 'PayPal', 'payment'],
    ['constructor', 'constructor', 'payment', 'constructor', 'payment'],
    [null, 'Non spécifié', 'payment', 'Non spécifié', 'payment'],
  ])('%p: card %s (%s), details %s (%s)', (code, cardLabel, cardIcon, detailsLabel, detailsIcon) => {
    expect(cardPaymentLook(code)).toEqual({ label: cardLabel, icon: cardIcon });
    expect(detailsPaymentLook(code)).toEqual({ label: detailsLabel, icon: detailsIcon });
  });

  // Only the exact text 'food' gives 'Plat'; the empty string and a capitalised 'Food' take the
  // other label.
  it.each([
    ['food', 'Plat'],
    ['drink', 'Boisson'],
    ['', 'Boisson'],
    ['Food', 'Boisson'],
  ])('shows item type %p as %s', (type, label) => {
    expect(itemTypeLabel(type)).toBe(label);
  });
});
