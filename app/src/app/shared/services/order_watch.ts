import { makeAutoObservable, reaction } from 'mobx';

import { Registry } from '../../core/registry';
import { ApiClient } from '../../data/api/api_client';
import type { Order } from '../../data/models/order';
import { OrderRepository } from '../../data/repositories/order_repository';
import { ConnectionState } from './connection_state';
import { OrderAlertService, systemClock, type Clock } from './order_alert_service';

/** Pending orders are fetched this often while no push or stream can bring them. */
export const POLL_MS = 30_000;

export type OrderWatchDeps = {
  repository: OrderRepository;
  connection: ConnectionState;
  alerts: OrderAlertService;
  clock: Clock;
};

type Listener = (orders: Order[]) => void;

/** A live event that changes the orders: a new one, or a status changed elsewhere. */
export const isOrderEvent = (data: Readonly<Record<string, string>>) =>
  data.type === 'new_order' || data.type === 'order_updated';

/**
 * What the order screens on view share: every list they load feeds the alert and the connection state, and
 * while the push path is down the orders are polled so that none is lost with a message.
 */
export class OrderWatch {
  private readonly screens = new Set<Listener>();
  /** bumped by each attach and detach, so that the reaction sees the set change */
  private screensVersion = 0;
  private stopPolling: (() => void) | null = null;
  private readonly disposers: (() => void)[] = [];
  private readonly deps: OrderWatchDeps;

  static get to(): OrderWatch {
    return Registry.find(OrderWatch);
  }

  constructor(deps: Partial<OrderWatchDeps> = {}) {
    this.deps = {
      repository: deps.repository ?? new OrderRepository(Registry.find(ApiClient)),
      connection: deps.connection ?? Registry.find(ConnectionState),
      alerts: deps.alerts ?? Registry.find(OrderAlertService),
      clock: deps.clock ?? systemClock,
    };
    makeAutoObservable<OrderWatch, 'deps' | 'screens' | 'stopPolling' | 'disposers'>(
      this,
      { deps: false, screens: false, stopPolling: false, disposers: false },
      { autoBind: true },
    );
    this.disposers.push(
      reaction(
        () => this.screensVersion > 0 && this.screens.size > 0 && this.deps.connection.isPushPathDown,
        (poll) => this._setPolling(poll),
        { fireImmediately: true },
      ),
    );
    // after a gap, and after an answer given in the alert, the screens on view show the orders anew
    this.disposers.push(this.deps.connection.onRecovered(() => void this.poll()));
    this.disposers.push(this.deps.alerts.onAnswered(() => void this.poll()));
  }

  get connection(): ConnectionState {
    return this.deps.connection;
  }

  get isPolling(): boolean {
    return this.stopPolling !== null;
  }

  /** An order screen comes into view; `onOrders` receives each polled list. The returned function detaches it. */
  attach(onOrders: Listener): () => void {
    this.screens.add(onOrders);
    this.screensVersion++;
    return () => {
      if (this.screens.delete(onOrders)) this.screensVersion++;
    };
  }

  /** A screen loaded the orders itself. */
  listLoaded(orders: readonly Order[]): void {
    this.deps.connection.reportRequest(null);
    this.deps.alerts.syncWithList(orders);
  }

  /** A screen's load failed. */
  listFailed(error: unknown): void {
    this.deps.connection.reportRequest(error);
  }

  /** One fetch of the orders, handed to the alert and the screens on view. */
  async poll(): Promise<void> {
    if (this.screens.size === 0) return;
    let orders: Order[];
    try {
      orders = await this.deps.repository.getOrders();
    } catch (error) {
      this.listFailed(error);
      return;
    }
    this.listLoaded(orders);
    for (const screen of this.screens) screen(orders);
  }

  dispose(): void {
    for (const dispose of this.disposers) dispose();
    this._setPolling(false);
  }

  private _setPolling(on: boolean) {
    if (on && !this.stopPolling) this.stopPolling = this.deps.clock.every(POLL_MS, () => void this.poll());
    if (!on && this.stopPolling) {
      this.stopPolling();
      this.stopPolling = null;
    }
  }
}
