import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { NavigationService } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import { SnackbarQueue } from '../../core/snackbar';
import { ApiClient, ApiException } from '../../data/api/api_client';
import type { Order } from '../../data/models/order';
import { OrderList } from '../../data/models/order_list';
import { markReadyMessage, orderTabs, type OrderTab } from '../../data/models/order_status';
import { AvailabilityRepository } from '../../data/repositories/availability_repository';
import { OrderRepository } from '../../data/repositories/order_repository';
import type { PushData, Unsubscribe } from '../../shared/platform/push_notifications';
import { UrlLauncher } from '../../shared/platform/url_launcher';
import { NotificationService } from '../../shared/services/notification_service';
import { EventChain, ordersAfterEvent } from '../../shared/services/live_orders';
import { isOrderEvent, OrderWatch } from '../../shared/services/order_watch';
import { TicketService } from '../../shared/services/ticket_service';
import { StorageService } from '../../shared/services/storage_service';

export type OrdersDeps = {
  repository: OrderRepository;
  navigation: NavigationService;
  snackbars: SnackbarQueue;
  launcher: UrlLauncher;
  /** the alert, the connection state and the polling that the order screens share; none in some tests */
  watch: OrderWatch | null;
  /** builds the opener of the restaurant, for the closed banner's "Ouvrir" */
  availability: () => AvailabilityRepository;
  /** the live order events (new orders, status changes made elsewhere) that the lists follow */
  events: { onEvent(listener: (data: PushData) => void): Unsubscribe } | null;
  /** calls `run` once after `ms` unless the returned function is called first; tests pass a hand-driven one */
  after: (ms: number, run: () => void) => () => void;
  /** prints the ticket of an order accepted here when the owner asked for it; none in some tests */
  tickets: TicketService | null;
};

/** A burst of order events (an order's arrival, its re-sends, a change) makes one reload. */
export const LIVE_RELOAD_MS = 300;

const afterTimeout = (ms: number, run: () => void) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

const loadFailure = (error: unknown) =>
  error instanceof ApiException ? error.message : 'Erreur lors du chargement des commandes';

export type OrdersActionKind = 'accept' | 'reject' | 'markReady';

/** The action under way on one order's card; one at a time. */
export type OrdersAction = { kind: OrdersActionKind; orderId: number };

/** The orders of the restaurant sorted into the five tabs, with the quick actions of the cards. */
export class OrdersController implements Controller {
  isLoading = true;
  errorMessage = '';
  pendingOrders: Order[] = [];
  acceptedOrders: Order[] = [];
  driverOrders: Order[] = [];
  collectedOrders: Order[] = [];
  historyOrders: Order[] = [];
  /** the tab shown, among `tabs` */
  selectedTab = 0;
  runningAction: OrdersAction | null = null;
  /** the closed banner's "Ouvrir" is under way */
  isOpening = false;
  private detachWatch: (() => void) | null = null;
  private stopEvents: Unsubscribe | null = null;
  private cancelLiveReload: (() => void) | null = null;
  /** numbers the loads, so that an answer older than the one shown is dropped */
  private loadTicket = 0;
  private shownTicket = 0;
  /** the answer the tabs show; an answer found identical to it changes nothing */
  private shownList: OrderList | null = null;
  /** the live events heard since this screen opened */
  private readonly events = new EventChain();
  readonly tabs: readonly OrderTab[] = orderTabs;
  private readonly deps: OrdersDeps;

  constructor(deps: Partial<OrdersDeps> = {}) {
    this.deps = {
      repository: deps.repository ?? new OrderRepository(Registry.find(ApiClient)),
      navigation: deps.navigation ?? Registry.find(NavigationService),
      snackbars: deps.snackbars ?? Registry.find(SnackbarQueue),
      launcher: deps.launcher ?? Registry.find(UrlLauncher),
      watch: deps.watch !== undefined ? deps.watch : Registry.findOptional(OrderWatch),
      availability:
        deps.availability ??
        (() => new AvailabilityRepository(Registry.find(ApiClient), Registry.find(StorageService))),
      events: deps.events !== undefined ? deps.events : Registry.findOptional(NotificationService),
      after: deps.after ?? afterTimeout,
      tickets: deps.tickets !== undefined ? deps.tickets : Registry.findOptional(TicketService),
    };
    // the lists are replaced whole on each load, never edited: plain arrays keep the long lists cheap to read
    makeAutoObservable<
      OrdersController,
      | 'deps'
      | 'detachWatch'
      | 'stopEvents'
      | 'cancelLiveReload'
      | 'loadTicket'
      | 'shownTicket'
      | 'shownList'
      | 'events'
    >(
      this,
      {
        deps: false,
        events: false,
        detachWatch: false,
        stopEvents: false,
        cancelLiveReload: false,
        loadTicket: false,
        shownTicket: false,
        shownList: false,
        tabs: false,
        pendingOrders: observableRef,
        acceptedOrders: observableRef,
        driverOrders: observableRef,
        collectedOrders: observableRef,
        historyOrders: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit() {
    this.detachWatch = this.deps.watch?.attach((list) => this._showList(list)) ?? null;
    this.stopEvents = this.deps.events?.onEvent(this._onLiveEvent) ?? null;
    void this.loadOrders();
  }

  onClose() {
    this.detachWatch?.();
    this.stopEvents?.();
    this.cancelLiveReload?.();
  }

  /** The closed banner's "Ouvrir". */
  async openRestaurant() {
    if (this.isOpening) return;
    this.isOpening = true;
    try {
      const availability = await this.deps.availability().open();
      this.deps.watch?.connection.report('restaurantClosed', availability.state === 'closed');
      this.deps.snackbars.success('Succès', 'Restaurant ouvert');
    } catch (error) {
      this.deps.snackbars.error(
        'Erreur',
        error instanceof ApiException
          ? error.message
          : 'Impossible de changer la disponibilité du restaurant',
      );
    } finally {
      runInAction(() => {
        this.isOpening = false;
      });
    }
  }

  get pendingCount(): number {
    return this.pendingOrders.length;
  }

  /** The orders of each tab, in tab order. */
  get ordersByTab(): Order[][] {
    return [
      this.pendingOrders,
      this.acceptedOrders,
      this.driverOrders,
      this.collectedOrders,
      this.historyOrders,
    ];
  }

  get isActionRunning(): boolean {
    return this.runningAction !== null;
  }

  isRunning(kind: OrdersActionKind, orderId: number): boolean {
    return this.runningAction?.kind === kind && this.runningAction.orderId === orderId;
  }

  selectTab(index: number) {
    if (index >= 0 && index < this.tabs.length) this.selectedTab = index;
  }

  async loadOrders() {
    this.isLoading = true;
    this.errorMessage = '';
    const ticket = ++this.loadTicket;
    try {
      const list = await this.deps.repository.getOrderList(this.shownList);
      this.deps.watch?.listLoaded(list);
      runInAction(() => this._show(ticket, list));
    } catch (error) {
      this.deps.watch?.listFailed(error);
      if (ticket < this.shownTicket) return;
      runInAction(() => {
        this.errorMessage = loadFailure(error);
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  refreshOrders(): Promise<void> {
    return this.loadOrders();
  }

  openOrder(order: Order) {
    void this.deps.navigation.push('/order-details', order);
  }

  callCustomer(order: Order) {
    if (order.user) void this.deps.launcher.call(order.user.phone);
  }

  goBack() {
    this.deps.navigation.pop();
  }

  acceptOrder(order: Order): Promise<void> {
    return this._runAction(
      { kind: 'accept', orderId: order.id },
      () => this.deps.repository.acceptOrder(order.id),
      {
        show: () => {
          this.deps.snackbars.success('Succès', 'Commande acceptée');
          void this.deps.tickets?.printAccepted(order);
        },
        fallback: "Impossible d'accepter la commande",
      },
    );
  }

  rejectOrder(order: Order, reason: string): Promise<void> {
    return this._runAction(
      { kind: 'reject', orderId: order.id },
      () => this.deps.repository.rejectOrder(order.id, reason),
      {
        show: () => this.deps.snackbars.warning('Commande rejetée', 'Le client a été notifié'),
        fallback: 'Impossible de rejeter la commande',
      },
    );
  }

  /**
   * The reject dialog's "Rejeter": a blank reason keeps the dialog open (false); otherwise the
   * rejection starts with the trimmed reason and the dialog may close (true).
   */
  confirmReject(order: Order, reasonText: string): boolean {
    const reason = reasonText.trim();
    if (reason === '') {
      this.deps.snackbars.error('Erreur', 'Veuillez indiquer le motif du rejet');
      return false;
    }
    void this.rejectOrder(order, reason);
    return true;
  }

  markReady(order: Order, fulfillmentType: string): Promise<void> {
    const message = markReadyMessage(fulfillmentType);
    return this._runAction(
      { kind: 'markReady', orderId: order.id },
      () => this.deps.repository.markReady(order.id, fulfillmentType),
      {
        show: () => this.deps.snackbars.success('Succès', message),
        fallback: 'Impossible de mettre à jour la commande',
      },
    );
  }

  private async _runAction(
    action: OrdersAction,
    send: () => Promise<unknown>,
    outcome: { show: () => void; fallback: string },
  ) {
    if (this.runningAction) return;
    this.runningAction = action;
    try {
      // a 2xx answer whose body is not an order still means the server did it
      await send();
    } catch (error) {
      runInAction(() => {
        this.runningAction = null;
      });
      this.deps.snackbars.error('Erreur', error instanceof ApiException ? error.message : outcome.fallback);
      return;
    }
    runInAction(() => {
      this.runningAction = null;
    });
    outcome.show();
    await this.refreshOrders();
  }

  /** An order event is placed in the tabs where it can be; the lists are read again only when it cannot. */
  private _onLiveEvent(data: PushData) {
    const list = ordersAfterEvent(this.events, this.shownList, data, isOrderEvent);
    if (list === 'none') return;
    if (list !== 'reload') {
      this.deps.watch?.listLoaded(list);
      this._show(++this.loadTicket, list);
      return;
    }
    // the reload coming brings this event's change too
    if (this.cancelLiveReload) return;
    this.cancelLiveReload = this.deps.after(LIVE_RELOAD_MS, () => {
      this.cancelLiveReload = null;
      void this._reloadInPlace();
    });
  }

  /** The lists follow the server in place after a live event: no spinner, so the tabs keep their scroll. */
  private async _reloadInPlace() {
    const ticket = ++this.loadTicket;
    try {
      const list = await this.deps.repository.getOrderList(this.shownList);
      this.deps.watch?.listLoaded(list);
      runInAction(() => {
        if (this._show(ticket, list)) this.errorMessage = '';
      });
    } catch (error) {
      // silent: the lists shown stay; the next event, poll or refresh brings the change
      this.deps.watch?.listFailed(error);
    }
  }

  /** Shows the answer of load `ticket` unless a later one is shown already; says whether it did. */
  private _show(ticket: number, list: OrderList): boolean {
    if (ticket < this.shownTicket) return false;
    this.shownTicket = ticket;
    this._showList(list);
    return true;
  }

  /** The tabs show `list` (none: empty tabs); the same list again draws nothing anew. */
  private _showList(list: OrderList | null) {
    if (list === this.shownList) return;
    this.shownList = list;
    const byTab = list?.byTab ?? this.tabs.map((): Order[] => []);
    [this.pendingOrders, this.acceptedOrders, this.driverOrders, this.collectedOrders, this.historyOrders] =
      byTab;
  }
}
