import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { NavigationService, type RouteWithoutArgs } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import { ApiClient, ApiException } from '../../data/api/api_client';
import { flag } from '../../data/models/json_read';
import type { Order } from '../../data/models/order';
import { OrderStatus } from '../../data/models/order_status';
import { OrderRepository } from '../../data/repositories/order_repository';
import { ProfileRepository } from '../../data/repositories/profile_repository';
import type { RestaurantHeader } from '../../shared/services/restaurant_header';
import { StorageService } from '../../shared/services/storage_service';

export type HomeDeps = {
  repository: OrderRepository;
  storage: StorageService;
  /** builds the profile reader each status load uses */
  profileRepository: () => ProfileRepository;
  navigation: NavigationService;
  now: () => Date;
};

const PENDING_SHOWN = 5;

/** Statuses whose amount is no revenue: a cancelled order (rejected ones included) was never paid for. */
const withoutRevenue = new Set([OrderStatus.cancelled]);

/** Today's figures, the orders that wait for an answer, and the restaurant's name, logo and open state. */
export class HomeController implements Controller, RestaurantHeader {
  isLoading = true;
  restaurantName = 'Mon Restaurant';
  /** "" means no logo; the profile screen writes it after an upload */
  restaurantLogo = '';
  isOpen = true;
  todayOrdersCount = 0;
  todayRevenue = 0;
  pendingCount = 0;
  pendingOrders: Order[] = [];
  /** a pull-to-refresh is under way (the full-screen spinner stays off) */
  isRefreshing = false;

  private readonly deps: HomeDeps;

  constructor(deps: Partial<HomeDeps> = {}) {
    this.deps = {
      repository: deps.repository ?? new OrderRepository(Registry.find(ApiClient)),
      storage: deps.storage ?? Registry.find(StorageService),
      profileRepository:
        deps.profileRepository ??
        (() => new ProfileRepository(Registry.find(ApiClient), Registry.find(StorageService))),
      navigation: deps.navigation ?? Registry.find(NavigationService),
      now: deps.now ?? (() => new Date()),
    };
    makeAutoObservable<HomeController, 'deps'>(
      this,
      { deps: false, pendingOrders: observableRef },
      { autoBind: true },
    );
  }

  onInit() {
    void this.loadInitialData();
  }

  /** Pull-to-refresh: orders, then the restaurant's state; the full-screen spinner stays off. */
  async refreshData(): Promise<void> {
    this.isRefreshing = true;
    try {
      await this._loadOrders();
      await this._loadRestaurantStatus();
    } catch (error) {
      // an unreadable orders answer ends the refresh before the restaurant's state
      console.debug(`Error loading orders: ${String(error)}`);
    } finally {
      runInAction(() => {
        this.isRefreshing = false;
      });
    }
  }

  /** "9+" from ten pending orders on; null hides the badge. */
  get pendingBadge(): string | null {
    if (this.pendingCount <= 0) return null;
    return this.pendingCount > 9 ? '9+' : String(this.pendingCount);
  }

  currentTime(): Date {
    return this.deps.now();
  }

  /** The profile screen's changes, shown without a reload. */
  showName(name: string) {
    if (name !== '') this.restaurantName = name;
  }

  showLogo(address: string) {
    this.restaurantLogo = address;
  }

  showOpen(isOpen: boolean) {
    this.isOpen = isOpen;
  }

  open(route: RouteWithoutArgs) {
    void this.deps.navigation.push(route);
  }

  openOrder(order: Order) {
    void this.deps.navigation.push('/order-details', order);
  }

  /** The first load: stored name and logo, then the orders; the restaurant's state follows without waiting. */
  async loadInitialData() {
    this.isLoading = true;
    try {
      const name = this.deps.storage.read('restaurant_name');
      if (typeof name === 'string' && name !== '') this.restaurantName = name;
      const logo = this.deps.storage.read('restaurant_logo');
      if (typeof logo === 'string' && logo !== '') this.restaurantLogo = logo;
      await this._loadOrders();
      void this._loadRestaurantStatus();
    } catch (error) {
      console.debug(`Error loading dashboard: ${String(error)}`);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  private async _loadOrders() {
    let orders: Order[];
    try {
      orders = await this.deps.repository.getOrders();
    } catch (error) {
      // an unreachable server leaves the figures as they were; an unreadable answer goes to the caller
      if (error instanceof ApiException) return;
      throw error;
    }
    const today = this.deps.now();
    const pending = orders.filter((order) => order.orderStatus === OrderStatus.pending);
    const todays = orders.filter(
      (order) =>
        order.createdAt.year === today.getFullYear() &&
        order.createdAt.month === today.getMonth() + 1 &&
        order.createdAt.day === today.getDate(),
    );
    runInAction(() => {
      this.pendingOrders = pending.slice(0, PENDING_SHOWN);
      this.pendingCount = pending.length;
      this.todayOrdersCount = todays.length;
      this.todayRevenue = todays
        .filter((order) => !withoutRevenue.has(order.orderStatus))
        .reduce((sum, order) => sum + order.orderAmount, 0);
    });
  }

  private async _loadRestaurantStatus() {
    try {
      const profile = await this.deps.profileRepository().getProfile();
      runInAction(() => {
        if (typeof profile.name === 'string') this.restaurantName = profile.name;
        if (typeof profile.logo_url === 'string') this.restaurantLogo = profile.logo_url;
        this.isOpen = flag(profile.status) || flag(profile.is_open);
      });
    } catch (error) {
      console.debug(`Error loading restaurant status: ${String(error)}`);
    }
  }
}
