/** The stages of an order, as the app knows them. */
export const orderStatuses = [
  'PENDING',
  'ACCEPTED_BY_RESTO',
  'ACCEPTED_BY_DRIVER',
  'COLLECTED',
  'DELIVERED',
  'CANCELLED',
] as const;
/**
 * The type is derived from the array, so a status added there also needs an entry in
 * `statusLabels` before the code compiles.
 */
export type OrderStatus = (typeof orderStatuses)[number];

export const fulfillmentTypes = ['platform_driver', 'restaurant_self'] as const;
export type FulfillmentType = (typeof fulfillmentTypes)[number];

export const statusLabels: Record<OrderStatus, string> = {
  PENDING: 'En attente',
  ACCEPTED_BY_RESTO: 'Acceptée',
  ACCEPTED_BY_DRIVER: 'Livreur assigné',
  COLLECTED: 'Récupérée',
  DELIVERED: 'Livrée',
  CANCELLED: 'Annulée',
};

/** What a restaurant may ask for an order. */
export type OrderMove =
  | { kind: 'accept' }
  | { kind: 'reject'; reason: string }
  | { kind: 'ready'; fulfillment: FulfillmentType }
  | { kind: 'self-deliver' };

/** The fields of an order that decide which moves it allows. */
export interface OrderState {
  order_status: OrderStatus;
  /**
   * Null until a `ready` move fills it; `planMove` takes any value here as the sign that the order
   * was already marked ready.
   */
  fulfillment_type: FulfillmentType | null;
  /**
   * Null for an order wanted at once; a time here makes it a scheduled order, the kind that
   * `ready` accepts.
   */
  requested_delivery_time: string | null;
  payment_method: string | null;
  payment_status: string;
}

/** Columns a move writes; `order_status` stays when the move only records a step (ready). */
export interface OrderChanges {
  order_status: OrderStatus;
  fulfillment_type?: FulfillmentType;
  ready_at?: string;
  estimated_delivery_time?: string;
  cancellation_reason?: string;
  cancelled_at?: string;
  cancelled_by?: string;
  payment_status?: string;
}

/**
 * `allowed` tells the two shapes apart, so a caller must test it before reading `changes` or
 * `note`. A refusal carries only the message to show.
 */
export type MovePlan =
  | { allowed: true; changes: OrderChanges; note: string | null; message: string }
  | { allowed: false; message: string };

/**
 * Used when the order names no delivery time: accepted at 12:00, it gets an estimate of 12:30.
 */
const IMMEDIATE_DELIVERY_MINUTES = 30;

const refuse = (message: string): MovePlan => ({ allowed: false, message });

/** Decides a move on the order as it is now; the caller writes `changes` only if the order has not changed meanwhile. */
export function planMove(order: OrderState, move: OrderMove, at: Date): MovePlan {
  // The plan takes its time from `at` and never reads the clock, so the same order, move and time
  // give the same plan.
  const stamp = at.toISOString();
  switch (move.kind) {
    case 'accept':
      if (order.order_status !== 'PENDING')
        return refuse(
          `Seule une commande en attente peut être acceptée (statut actuel : ${statusLabels[order.order_status]}).`,
        );
      // A requested time is copied unchanged as the estimate, even if it is less than the default
      // delay away.
      return {
        allowed: true,
        changes: {
          order_status: 'ACCEPTED_BY_RESTO',
          estimated_delivery_time:
            order.requested_delivery_time ??
            new Date(at.getTime() + IMMEDIATE_DELIVERY_MINUTES * 60_000).toISOString(),
        },
        note: null,
        message: 'Commande acceptée',
      };
    case 'reject':
      if (order.order_status !== 'PENDING')
        return refuse(
          `Seule une commande en attente peut être rejetée (statut actuel : ${statusLabels[order.order_status]}).`,
        );
      return {
        allowed: true,
        changes: {
          order_status: 'CANCELLED',
          cancellation_reason: move.reason,
          cancelled_at: stamp,
          cancelled_by: 'restaurant',
        },
        note: move.reason,
        message: 'Commande rejetée',
      };
    case 'ready':
      // The status stays ACCEPTED_BY_RESTO after this move, so this test alone would let an order
      // be marked ready twice; the `fulfillment_type` test below stops the second.
      if (order.order_status !== 'ACCEPTED_BY_RESTO')
        return refuse(
          `Seule une commande acceptée peut être marquée prête (statut actuel : ${statusLabels[order.order_status]}).`,
        );
      if (order.requested_delivery_time === null)
        return refuse('Seule une commande programmée peut être marquée prête.');
      if (order.fulfillment_type !== null) return refuse('Cette commande est déjà marquée prête.');
      return {
        allowed: true,
        changes: { order_status: 'ACCEPTED_BY_RESTO', fulfillment_type: move.fulfillment, ready_at: stamp },
        note:
          move.fulfillment === 'platform_driver'
            ? 'Prête — livraison par un livreur'
            : 'Prête — livraison par le restaurant',
        message:
          move.fulfillment === 'platform_driver'
            ? 'Les livreurs ont été notifiés'
            : 'Commande marquée prête — à vous de livrer',
      };
    case 'self-deliver':
      // `ready` is the move here that sets `restaurant_self`, so a self-delivered order goes
      // through accept, then ready, then this one. An order left to a platform driver is refused
      // even while its status still fits.
      if (order.order_status !== 'ACCEPTED_BY_RESTO' || order.fulfillment_type !== 'restaurant_self') {
        return refuse('Seule une commande acceptée que vous livrez vous-même peut être marquée livrée.');
      }
      // The payment column is added only for a cash order still pending; the method matches in any
      // letter case ("Cash", "CASH"), and a null method does not match. Otherwise the key is
      // absent, so a payment already settled is not rewritten.
      return {
        allowed: true,
        changes: {
          order_status: 'DELIVERED',
          // cash is collected at the door
          ...(order.payment_status === 'pending' && order.payment_method?.toLowerCase() === 'cash'
            ? { payment_status: 'paid' }
            : {}),
        },
        note: null,
        message: 'Commande marquée comme livrée',
      };
  }
}
