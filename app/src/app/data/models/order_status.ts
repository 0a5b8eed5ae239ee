/** The stages of an order; a member's value is its index, which orders every table below. */
export enum OrderStatus {
  pending = 0,
  acceptedByResto = 1,
  acceptedByDriver = 2,
  collected = 3,
  delivered = 4,
  cancelled = 5,
  unknown = 6,
}

/** A MaterialIcons glyph name, as @expo/vector-icons spells it. */
export type IconName =
  | 'schedule'
  | 'check-circle-outline'
  | 'delivery-dining'
  | 'local-shipping'
  | 'done-all'
  | 'cancel'
  | 'info-outline'
  | 'inbox'
  | 'history'
  | 'payments'
  | 'phone-android'
  | 'credit-card'
  | 'payment';

type StatusLook = { code: string; label: string; color: string; icon: IconName };

const looks: Record<OrderStatus, StatusLook> = {
  [OrderStatus.pending]: { code: 'PENDING', label: 'En attente', color: '#FF9800', icon: 'schedule' },
  [OrderStatus.acceptedByResto]: {
    code: 'ACCEPTED_BY_RESTO',
    label: 'Acceptée',
    color: '#2196F3',
    icon: 'check-circle-outline',
  },
  [OrderStatus.acceptedByDriver]: {
    code: 'ACCEPTED_BY_DRIVER',
    label: 'Livreur assigné',
    color: '#FDB913',
    icon: 'delivery-dining',
  },
  [OrderStatus.collected]: {
    code: 'COLLECTED',
    label: 'Récupérée',
    color: '#C3161C',
    icon: 'local-shipping',
  },
  [OrderStatus.delivered]: { code: 'DELIVERED', label: 'Livrée', color: '#8BC34A', icon: 'done-all' },
  [OrderStatus.cancelled]: { code: 'CANCELLED', label: 'Annulée', color: '#E53935', icon: 'cancel' },
  [OrderStatus.unknown]: { code: 'UNKNOWN', label: 'Statut inconnu', color: '#757575', icon: 'info-outline' },
};

const known = [
  OrderStatus.pending,
  OrderStatus.acceptedByResto,
  OrderStatus.acceptedByDriver,
  OrderStatus.collected,
  OrderStatus.delivered,
  OrderStatus.cancelled,
] as const;

/** Wire codes, French labels, colours and icons of the stages: the one mapping every screen uses. */
export const OrderStatusExtension = {
  /** The member whose wire code is exactly `code` (case-sensitive, untrimmed); anything else, "UNKNOWN" included, is `unknown`. */
  fromString(code: unknown): OrderStatus {
    return known.find((status) => looks[status].code === code) ?? OrderStatus.unknown;
  },
  code: (status: OrderStatus): string => looks[status].code,
  label: (status: OrderStatus): string => looks[status].label,
  /** "#RRGGBB". */
  color: (status: OrderStatus): string => looks[status].color,
  /** The colour at 10 % opacity, for badge and panel backgrounds. */
  tint: (status: OrderStatus): string => tintOf(looks[status].color),
  icon: (status: OrderStatus): IconName => looks[status].icon,
};

/** A "#RRGGBB" colour at 10 % opacity. */
export function tintOf(hex: string, opacity = 0.1): string {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export type OrderTab = {
  title: string;
  statuses: readonly OrderStatus[];
  emptyText: string;
  emptyIcon: IconName;
};

/** The five tabs of the orders list, in order; an `unknown` order belongs to none. */
export const orderTabs: readonly OrderTab[] = [
  {
    title: 'En attente',
    statuses: [OrderStatus.pending],
    emptyText: 'Aucune commande en attente',
    emptyIcon: 'inbox',
  },
  {
    title: 'Acceptées',
    statuses: [OrderStatus.acceptedByResto],
    emptyText: 'Aucune commande acceptée',
    emptyIcon: 'check-circle-outline',
  },
  {
    title: 'Livreur',
    statuses: [OrderStatus.acceptedByDriver],
    emptyText: 'Aucune commande avec livreur',
    emptyIcon: 'delivery-dining',
  },
  {
    title: 'Récupérées',
    statuses: [OrderStatus.collected],
    emptyText: 'Aucune commande récupérée',
    emptyIcon: 'local-shipping',
  },
  {
    title: 'Historique',
    statuses: [OrderStatus.delivered, OrderStatus.cancelled],
    emptyText: 'Aucun historique',
    emptyIcon: 'history',
  },
];

/** Index of the tab that lists an order of this status, or null (`unknown`). */
export function tabOf(status: OrderStatus): number | null {
  const index = orderTabs.findIndex((tab) => tab.statuses.includes(status));
  return index < 0 ? null : index;
}

/** What decides the restaurant's action on an order (an `Order` has all three). */
export type ActionableOrder = {
  orderStatus: OrderStatus;
  canMarkReady: boolean;
  canCompleteSelfDelivery: boolean;
};

/** "acceptOrReject": reject with a reason or accept; "markReady": with a fulfillment type; "completeSelfDelivery". */
export type OrderAction = 'acceptOrReject' | 'markReady' | 'completeSelfDelivery' | 'none';

/** The action of the details screen: the first matching row, top to bottom. */
export function detailsActionOf(order: ActionableOrder): OrderAction {
  if (order.orderStatus === OrderStatus.pending) return 'acceptOrReject';
  if (order.orderStatus === OrderStatus.acceptedByResto && order.canMarkReady) return 'markReady';
  if (order.orderStatus === OrderStatus.acceptedByResto && order.canCompleteSelfDelivery)
    return 'completeSelfDelivery';
  return 'none';
}

/** The action of a list card: the self-delivery completion is offered on the details screen only. */
export function cardActionOf(order: ActionableOrder): OrderAction {
  const action = detailsActionOf(order);
  return action === 'completeSelfDelivery' ? 'none' : action;
}

export type FulfillmentType = 'platform_driver' | 'restaurant_self';

/** Who delivers a deferred order marked ready: the mark-ready dialog's buttons and the success texts. */
export const fulfillmentTypes: readonly { code: FulfillmentType; button: string; successMessage: string }[] =
  [
    {
      code: 'platform_driver',
      button: 'Faire livrer par un livreur',
      successMessage: 'Les livreurs ont été notifiés',
    },
    {
      code: 'restaurant_self',
      button: 'Je livre moi-même',
      successMessage: 'Commande marquée prête — à vous de livrer',
    },
  ];

export type PaymentLook = { label: string; icon: IconName };

const cardPayments: Record<string, PaymentLook> = {
  cash: { label: 'Espèces', icon: 'payments' },
  mobile_money: { label: 'Mobile Money', icon: 'phone-android' },
  orange_money: { label: 'Orange Money', icon: 'phone-android' },
  mtn_money: { label: 'MTN Money', icon: 'phone-android' },
  wave: { label: 'Wave', icon: 'phone-android' },
  card: { label: 'Carte bancaire', icon: 'credit-card' },
};

// the details screen knows fewer codes than the list card: MTN Money and card show their raw code there
const detailsPayments: Record<string, PaymentLook> = {
  cash: cardPayments.cash,
  mobile_money: cardPayments.mobile_money,
  orange_money: cardPayments.orange_money,
  wave: cardPayments.wave,
};

function paymentLook(table: Record<string, PaymentLook>, method: string | null | undefined): PaymentLook {
  if (method === null || method === undefined) return { label: 'Non spécifié', icon: 'payment' };
  const key = method.toLowerCase();
  return Object.hasOwn(table, key) ? table[key] : { label: method, icon: 'payment' };
}

/** Label and icon of a payment method on the orders list card. */
export const cardPaymentLook = (method: string | null | undefined) => paymentLook(cardPayments, method);

/** Label and icon of a payment method on the order details screen. */
export const detailsPaymentLook = (method: string | null | undefined) => paymentLook(detailsPayments, method);

/** "Plat" for a food line, "Boisson" for anything else. */
export function itemTypeLabel(itemType: string): string {
  return itemType === 'food' ? 'Plat' : 'Boisson';
}

/** The success text after marking ready: "platform_driver" notifies the drivers, any other value is self-delivery. */
export function markReadyMessage(fulfillmentType: string): string {
  const code: FulfillmentType = fulfillmentType === 'platform_driver' ? 'platform_driver' : 'restaurant_self';
  return fulfillmentTypes.find((type) => type.code === code)!.successMessage;
}
