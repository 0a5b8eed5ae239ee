import { makeAutoObservable, reaction } from 'mobx';

import { Registry } from '../../core/registry';
import { ApiClient } from '../../data/api/api_client';
import type { OrderList } from '../../data/models/order_list';
import { OrderRepository } from '../../data/repositories/order_repository';
import { ConnectionState } from './connection_state';
import { OrderAlertService, systemClock, type Clock } from './order_alert_service';
import { ownerOf, StorageService } from './storage_service';

/** Pending orders are fetched this often while no push or stream can bring them. */
export const POLL_MS = 30_000;

export type OrderWatchDeps = {
  repository: OrderRepository;
  connection: ConnectionState;
  alerts: OrderAlertService;
  clock: Clock;
  /** whose session the lists belong to, and when it ends; none in some tests (then no list is kept) */
  storage: StorageService | null;
  /** runs `work` soon, in a task of its own; tests pass a hand-driven one */
  soon: (work: () => void) => void;
};

type Listener = (list: OrderList) => void;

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
  /** the last list read in this session, with its owner, for an order screen that opens */
  private kept: { owner: string; list: OrderList } | null = null;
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
      storage: deps.storage !== undefined ? deps.storage : Registry.findOptional(StorageService),
      soon: deps.soon ?? ((work) => void setTimeout(work, 0)),
    };
    makeAutoObservable<OrderWatch, 'deps' | 'screens' | 'stopPolling' | 'disposers' | 'kept'>(
      this,
      { deps: false, screens: false, stopPolling: false, disposers: false, kept: false },
      { autoBind: true },
    );
    // another owner's orders must never show: the kept list goes with the session
    const storage = this.deps.storage;
    if (storage) this.disposers.push(storage.onSessionCleared(() => this.forgetList()));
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

  /** Settles when a list read now misses no live event (the stream opening at sign-in): await it before reading. */
  readyToRead(): Promise<void> {
    return this.deps.connection.streamOpened();
  }

  /** A screen loaded the orders itself; the list is kept for the next order screen that opens. */
  listLoaded(list: OrderList): void {
    this.deps.connection.reportRequest(null);
    this.deps.connection.listShown();
    this.deps.alerts.syncWithList(list.orders);
    const owner = this.deps.storage ? ownerOf(this.deps.storage) : null;
    if (owner === null) return;
    const fresh = this.kept?.list !== list;
    this.kept = { owner, list };
    // grouped now, in a task of its own, so that opening the orders screen finds the tabs ready
    if (fresh) this.deps.soon(() => void list.byTab);
  }

  /** The last list read in this session, or null; a list kept for another owner is dropped. */
  keptList(): OrderList | null {
    const owner = this.deps.storage ? ownerOf(this.deps.storage) : null;
    if (this.kept && this.kept.owner !== owner) this.kept = null;
    return this.kept?.list ?? null;
  }

  /** Drops the kept list. */
  forgetList(): void {
    this.kept = null;
  }

  /** A screen's load failed. */
  listFailed(error: unknown): void {
    this.deps.connection.reportRequest(error);
  }

  /** One fetch of the orders, handed to the alert and the screens on view. */
  async poll(): Promise<void> {
    if (this.screens.size === 0) return;
    let list: OrderList;
    try {
      list = await this.deps.repository.getOrderList(this.keptList());
    } catch (error) {
      this.listFailed(error);
      return;
    }
    this.listLoaded(list);
    for (const screen of this.screens) screen(list);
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
