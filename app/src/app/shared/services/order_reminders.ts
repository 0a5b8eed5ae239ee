import { makeAutoObservable, reaction } from 'mobx';

import { Registry } from '../../core/registry';
import type { Order } from '../../data/models/order';
import {
  orderNotificationId,
  PushNotifications,
  type LocalNotification,
} from '../platform/push_notifications';
import { ordersChannel } from './notification_service';
import { OrderAlertService, systemClock, type Clock } from './order_alert_service';
import { logFailure } from '../utils/debug_log';

/** A waiting order's notification is posted again this often. */
export const REPEAT_EVERY_S = 30;
/** and for this long at most from its first ring, so that a phone left alone does not ring on for ever */
export const RING_FOR_MS = 15 * 60_000;

const ID_PREFIX = 'order-';

/** The notification id of an order: the system's tray keeps one notification per order under it. */
export const reminderIdOf = (orderId: number) => orderNotificationId(orderId);

function orderIdOf(reminderId: string): number | null {
  if (!reminderId.startsWith(ID_PREFIX)) return null;
  const id = Number(reminderId.slice(ID_PREFIX.length));
  return Number.isSafeInteger(id) ? id : null;
}

export type OrderRemindersDeps = {
  alerts: OrderAlertService;
  push: PushNotifications;
  clock: Clock;
};

/**
 * Keeps the system's notification of each ringing order ringing again while the app is in the background: one
 * series per order, set while the alert rings for it and ended once it is opened, answered or silenced, and ending
 * by itself fifteen minutes after the order's first ring though the app be closed.
 */
export class OrderReminders {
  /** the orders whose repeat is set */
  private readonly repeating = new Set<number>();
  /** when each queued order began to ring on this run */
  private readonly startedAt = new Map<number, number>();
  private stopTicking: (() => void) | null = null;
  private readonly disposers: (() => void)[] = [];
  private readonly deps: OrderRemindersDeps;

  static get to(): OrderReminders {
    return Registry.find(OrderReminders);
  }

  constructor(deps: Partial<OrderRemindersDeps> = {}) {
    this.deps = {
      alerts: deps.alerts ?? Registry.find(OrderAlertService),
      push: deps.push ?? Registry.find(PushNotifications),
      clock: deps.clock ?? systemClock,
    };
    makeAutoObservable<OrderReminders, 'deps' | 'repeating' | 'startedAt' | 'stopTicking' | 'disposers'>(
      this,
      { deps: false, repeating: false, startedAt: false, stopTicking: false, disposers: false },
      { autoBind: true },
    );
  }

  /** The ids of the orders whose notification rings again. */
  get repeatingOrders(): number[] {
    return [...this.repeating];
  }

  /** Takes over the repeats a previous run left, then follows the alert. */
  async start(): Promise<void> {
    try {
      for (const id of await this.deps.push.repeatingIds()) {
        const orderId = orderIdOf(id);
        if (orderId !== null) this.repeating.add(orderId);
      }
    } catch (error) {
      logFailure('Rappels de commandes illisibles', error);
    }
    this.disposers.push(
      reaction(
        () => this.deps.alerts.ringing.map((order) => order.id).join(','),
        () => void this.sync(),
      ),
    );
    await this.sync();
  }

  /** Sets the repeats of the orders that ring and ends the others'. */
  async sync(): Promise<void> {
    const now = this.deps.clock.now();
    const queued = new Set(this.deps.alerts.queue.map((order) => order.id));
    for (const id of [...this.startedAt.keys()]) if (!queued.has(id)) this.startedAt.delete(id);
    const wanted = new Map<number, { order: Order; until: number }>();
    for (const order of this.deps.alerts.ringing) {
      const started = this.startedAt.get(order.id) ?? now;
      this.startedAt.set(order.id, started);
      if (now - started < RING_FOR_MS) wanted.set(order.id, { order, until: started + RING_FOR_MS });
    }
    const ended = [...this.repeating].filter((id) => !wanted.has(id));
    const added = [...wanted.values()].filter(({ order }) => !this.repeating.has(order.id));
    for (const id of ended) this.repeating.delete(id);
    for (const { order } of added) this.repeating.add(order.id);
    this._syncTicking();
    await Promise.all([
      ...ended.map((id) => this._cancel(id)),
      ...added.map(({ order, until }) => this._repeat(order, until)),
    ]);
    try {
      await this.deps.push.tidyRepeats();
    } catch (error) {
      logFailure('Rappels de commandes non rangés', error);
    }
  }

  dispose(): void {
    for (const dispose of this.disposers) dispose();
    this.stopTicking?.();
    this.stopTicking = null;
  }

  private async _repeat(order: Order, until: number) {
    const notification: LocalNotification = {
      id: reminderIdOf(order.id),
      title: 'Nouvelle commande',
      body: `Commande ${order.orderNumber} : ${Math.round(order.totalAmount)} F`,
      payload: JSON.stringify({ type: 'new_order', order_id: String(order.id) }),
      channel: ordersChannel,
    };
    try {
      await this.deps.push.repeat(notification, REPEAT_EVERY_S, until);
    } catch (error) {
      logFailure(`Rappel de la commande ${order.id} non programmé`, error);
    }
  }

  private async _cancel(orderId: number) {
    try {
      await this.deps.push.cancelRepeat(reminderIdOf(orderId));
    } catch (error) {
      logFailure(`Rappel de la commande ${orderId} non annulé`, error);
    }
  }

  /** While a repeat runs, its time limit is checked at each repeat. */
  private _syncTicking() {
    const needed = this.repeating.size > 0;
    if (needed && !this.stopTicking)
      this.stopTicking = this.deps.clock.every(REPEAT_EVERY_S * 1000, () => void this.sync());
    if (!needed && this.stopTicking) {
      this.stopTicking();
      this.stopTicking = null;
    }
  }
}
