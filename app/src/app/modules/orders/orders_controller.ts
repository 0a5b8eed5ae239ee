import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { NavigationService } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import { SnackbarQueue } from '../../core/snackbar';
import { ApiClient, ApiException } from '../../data/api/api_client';
import type { Order } from '../../data/models/order';
import { markReadyMessage, orderTabs, tabOf, type OrderTab } from '../../data/models/order_status';
import { OrderRepository } from '../../data/repositories/order_repository';
import { UrlLauncher } from '../../shared/platform/url_launcher';

export type OrdersDeps = {
  repository: OrderRepository;
  navigation: NavigationService;
  snackbars: SnackbarQueue;
  launcher: UrlLauncher;
};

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
  readonly tabs: readonly OrderTab[] = orderTabs;
  private readonly deps: OrdersDeps;

  constructor(deps: Partial<OrdersDeps> = {}) {
    this.deps = {
      repository: deps.repository ?? new OrderRepository(Registry.find(ApiClient)),
      navigation: deps.navigation ?? Registry.find(NavigationService),
      snackbars: deps.snackbars ?? Registry.find(SnackbarQueue),
      launcher: deps.launcher ?? Registry.find(UrlLauncher),
    };
    // the lists are replaced whole on each load, never edited: plain arrays keep the long lists cheap to read
    makeAutoObservable<OrdersController, 'deps'>(
      this,
      {
        deps: false,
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
    void this.loadOrders();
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
    try {
      const orders = await this.deps.repository.getOrders();
      runInAction(() => this._filterOrdersByStatus(orders));
    } catch (error) {
      runInAction(() => {
        this.errorMessage =
          error instanceof ApiException ? error.message : 'Erreur lors du chargement des commandes';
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
        show: () => this.deps.snackbars.success('Succès', 'Commande acceptée'),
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

  private _filterOrdersByStatus(orders: Order[]) {
    const byTab: Order[][] = this.tabs.map(() => []);
    for (const order of orders) {
      const tab = tabOf(order.orderStatus);
      if (tab !== null) byTab[tab].push(order);
    }
    [this.pendingOrders, this.acceptedOrders, this.driverOrders, this.collectedOrders, this.historyOrders] =
      byTab;
  }
}
