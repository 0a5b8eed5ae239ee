import { makeAutoObservable, runInAction } from 'mobx';

import { NavigationService } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import { SnackbarQueue } from '../../core/snackbar';
import { ApiClient, ApiException } from '../../data/api/api_client';
import { Order, type OrderItem } from '../../data/models/order';
import { markReadyMessage, OrderStatus } from '../../data/models/order_status';
import { MenuRepository } from '../../data/repositories/menu_repository';
import { OrderRepository } from '../../data/repositories/order_repository';
import { StorageService } from '../../shared/services/storage_service';
import { UrlLauncher } from '../../shared/platform/url_launcher';
import { TicketService } from '../../shared/services/ticket_service';
import { logFailure } from '../../shared/utils/debug_log';
import { OrderAlertService } from '../../shared/services/order_alert_service';

/** What opens the screen: the order itself (lists), {"orderId"} (a notification), or a bare id. */
export type OrderDetailsArgs = Order | { orderId: number | null } | number;

export type OrderDetailsDeps = {
  repository: OrderRepository;
  /** built at the first "Marquer indisponible" when not given */
  menu: MenuRepository | null;
  navigation: NavigationService;
  snackbars: SnackbarQueue;
  launcher: UrlLauncher;
  /** the kitchen ticket's printing; none in a build without it */
  tickets: TicketService | null;
  /** told when the order is shown, so that it stops ringing; none in some tests */
  alerts: OrderAlertService | null;
  /** the route argument */
  args: OrderDetailsArgs | undefined;
};

export type OrderDetailsAction = 'accept' | 'reject' | 'markReady' | 'selfDeliver';

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** The order id a route argument names: an integer, or a map whose "orderId" is an integer or its decimal text. */
export function orderIdOf(argument: unknown): number | null {
  if (typeof argument === 'number') return Number.isSafeInteger(argument) ? argument : null;
  // A bare string is refused here, even "42": decimal text counts only under orderId.
  if (argument === null || typeof argument !== 'object' || Array.isArray(argument)) return null;
  const id = (argument as Record<string, unknown>).orderId;
  if (id === undefined || id === null) return null;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return id;
  // The pattern is tested before parsing because parseInt stops at the first foreign character:
  // "4.2" would give 4 and "12abc" 12. Text such as " 42 " passes and gives 42.
  const text = String(id);
  if (!DECIMAL_INTEGER.test(text)) return null;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** One dish of the menu, whichever lines of the order name it. */
const dishKey = (item: OrderItem) => `${item.itemType === 'food' ? 'food' : 'drink'}:${item.itemId}`;

/** One order in full and the restaurant's actions on it. */
export class OrderDetailsController implements Controller {
  order: Order | null = null;
  isLoading = true;
  errorMessage = '';
  /** the action under way; only one runs at a time */
  runningAction: OrderDetailsAction | null = null;
  /** the line whose dish is being taken off the menu */
  markingLineId: number | null = null;
  /** dishes taken off the menu from this screen ("food:3"), said so before the order's refresh answers */
  private markedOut = new Set<string>();
  private readonly deps: OrderDetailsDeps;

  constructor(deps: Partial<OrderDetailsDeps> = {}) {
    this.deps = {
      repository: deps.repository ?? new OrderRepository(Registry.find(ApiClient)),
      menu: deps.menu ?? null,
      navigation: deps.navigation ?? Registry.find(NavigationService),
      snackbars: deps.snackbars ?? Registry.find(SnackbarQueue),
      launcher: deps.launcher ?? Registry.find(UrlLauncher),
      tickets: deps.tickets !== undefined ? deps.tickets : Registry.findOptional(TicketService),
      alerts: deps.alerts !== undefined ? deps.alerts : Registry.findOptional(OrderAlertService),
      args: deps.args,
    };
    makeAutoObservable<OrderDetailsController, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  onInit() {
    void this._loadOrder();
  }

  get isActionLoading(): boolean {
    return this.runningAction !== null;
  }

  get canAccept(): boolean {
    return this.order?.orderStatus === OrderStatus.pending;
  }

  acceptOrder(): Promise<void> {
    return this._runAction(
      'accept',
      (id) => this.deps.repository.acceptOrder(id),
      async () => {
        this.deps.snackbars.success('Succès', 'Commande acceptée');
        await this._refreshOrderDetails();
        if (this.order) void this.deps.tickets?.printAccepted(this.order);
      },
    );
  }

  rejectOrder(reason: string): Promise<void> {
    return this._runAction(
      'reject',
      (id) => this.deps.repository.rejectOrder(id, reason),
      async () => {
        this.deps.snackbars.warning('Commande rejetée', 'Le client a été notifié');
        // No refetch here, unlike the other actions, since the screen is left.
        this.deps.navigation.pop();
      },
    );
  }

  /**
   * The reject dialog's "Rejeter": a blank reason keeps the dialog open (false); otherwise the
   * rejection starts with the trimmed reason and the dialog may close (true).
   */
  confirmReject(reasonText: string): boolean {
    const reason = reasonText.trim();
    if (reason === '') {
      this.deps.snackbars.error('Erreur', 'Veuillez indiquer le motif');
      return false;
    }
    // Not awaited: true says only that a reason was given. An API error arrives later as a
    // snackbar, when the dialog may already be closed.
    void this.rejectOrder(reason);
    return true;
  }

  markReady(fulfillmentType: string): Promise<void> {
    return this._runAction(
      'markReady',
      (id) => this.deps.repository.markReady(id, fulfillmentType),
      () => {
        this.deps.snackbars.success('Succès', markReadyMessage(fulfillmentType));
        return this._refreshOrderDetails();
      },
    );
  }

  completeSelfDelivery(): Promise<void> {
    return this._runAction(
      'selfDeliver',
      (id) => this.deps.repository.selfDeliverComplete(id),
      () => {
        this.deps.snackbars.success('Succès', 'Commande marquée comme livrée');
        return this._refreshOrderDetails();
      },
    );
  }

  /** The line's dish as the menu offers it now: true, false, or null when its record does not say. */
  isLineAvailable(item: OrderItem): boolean | null {
    if (this.markedOut.has(dishKey(item))) return false;
    return item.itemAvailable;
  }

  /**
   * "Marquer indisponible": the menu's availability switch for the line's food or drink. The server flips the
   * state, so it is offered only for a dish known to be available.
   */
  async markLineUnavailable(item: OrderItem): Promise<void> {
    if (this.isLineAvailable(item) !== true || this.markingLineId !== null) return;
    this.markingLineId = item.id;
    try {
      const menu = (this.deps.menu ??= new MenuRepository(
        Registry.find(ApiClient),
        Registry.find(StorageService),
      ));
      if (item.itemType === 'food') await menu.toggleFoodAvailability(item.itemId);
      else await menu.toggleDrinkAvailability(item.itemId);
    } catch (error) {
      if (error instanceof ApiException) this.deps.snackbars.error('Erreur', error.message);
      else logFailure(`Disponibilité de ${dishKey(item)} non changée`, error);
      return;
    } finally {
      runInAction(() => {
        this.markingLineId = null;
      });
    }
    runInAction(() => {
      this.markedOut = new Set(this.markedOut).add(dishKey(item));
    });
    this.deps.snackbars.success('Succès', 'Disponibilité mise à jour', 2000);
    await this._refreshOrderDetails();
  }

  get canPrint(): boolean {
    return this.deps.tickets !== null;
  }

  get isPrinting(): boolean {
    return this.deps.tickets?.printingOrderId != null;
  }

  /** "Imprimer le ticket". */
  async printTicket(): Promise<void> {
    if (this.order) await this.deps.tickets?.print(this.order);
  }

  callCustomer() {
    const phone = this.order?.user?.phone;
    // A missing order, user or phone, or an empty phone, makes the call do nothing.
    if (phone) void this.deps.launcher.call(phone);
  }

  goBack() {
    this.deps.navigation.pop();
  }

  private async _loadOrder() {
    const argument = this.deps.args;
    if (argument instanceof Order) {
      this.order = argument;
      this.isLoading = false;
      this.deps.alerts?.markSeen(argument.id);
      void this._refreshOrderDetails();
      return;
    }
    const id = orderIdOf(argument);
    if (id === null) {
      this.errorMessage = 'Commande non trouvée';
      this.isLoading = false;
      return;
    }
    await this._fetchOrderById(id);
  }

  private async _fetchOrderById(id: number) {
    this.isLoading = true;
    try {
      const order = await this.deps.repository.getOrderDetails(id);
      runInAction(() => {
        this.order = order;
      });
      // an order counts as seen once its details are on screen, not when a screen that fails is opened
      this.deps.alerts?.markSeen(order.id);
    } catch (error) {
      runInAction(() => {
        this.errorMessage = error instanceof ApiException ? error.message : 'Erreur lors du chargement';
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  private async _refreshOrderDetails() {
    const current = this.order;
    if (!current) return;
    try {
      const order = await this.deps.repository.getOrderDetails(current.id);
      runInAction(() => {
        this.order = order;
      });
    } catch (error) {
      // the order on screen stays; a failed silent refresh shows nothing
      logFailure(`Rafraîchissement de la commande ${current.id} échoué`, error);
    }
  }

  private async _runAction(
    action: OrderDetailsAction,
    send: (orderId: number) => Promise<unknown>,
    onSuccess: () => Promise<void>,
  ) {
    const order = this.order;
    if (!order || this.runningAction) return;
    this.runningAction = action;
    try {
      let sent = false;
      try {
        // a 2xx answer whose body is not an order still means the server did it
        await send(order.id);
        sent = true;
      } catch (error) {
        if (error instanceof ApiException) this.deps.snackbars.error('Erreur', error.message);
        else logFailure(`Action ${action} sur la commande ${order.id} échouée`, error);
      }
      if (sent) await onSuccess();
    } finally {
      runInAction(() => {
        this.runningAction = null;
      });
    }
  }
}
