import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { NavigationService, type RouteWithoutArgs } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import { SnackbarQueue } from '../../core/snackbar';
import { ApiClient, ApiException } from '../../data/api/api_client';
import { Availability } from '../../data/models/availability';
import type { DateTime } from '../../data/models/date_time';
import type { Order } from '../../data/models/order';
import { OrderList } from '../../data/models/order_list';
import { OrderStatus } from '../../data/models/order_status';
import { AvailabilityRepository } from '../../data/repositories/availability_repository';
import { OrderRepository } from '../../data/repositories/order_repository';
import { ProfileRepository } from '../../data/repositories/profile_repository';
import { EventChain, ordersAfterEvent } from '../../shared/services/live_orders';
import { isOrderEvent, OrderWatch } from '../../shared/services/order_watch';
import { DeviceReadiness } from '../../shared/platform/device_readiness';
import { ReadinessCheck, type CheckResult } from '../../shared/services/readiness_check';
import type { PushData, Unsubscribe } from '../../shared/platform/push_notifications';
import { NotificationService } from '../../shared/services/notification_service';
import type { RestaurantHeader } from '../../shared/services/restaurant_header';
import { StorageService } from '../../shared/services/storage_service';
import { debugLog, logFailure } from '../../shared/utils/debug_log';

/** A tap on the closed restaurant reminder opens the dashboard with its opening choices. */
export type HomeArgs = { chooseAvailability: true } | undefined;

export type HomeDeps = {
  args: HomeArgs;
  repository: OrderRepository;
  storage: StorageService;
  /** builds the profile reader each status load uses */
  profileRepository: () => ProfileRepository;
  navigation: NavigationService;
  snackbars: SnackbarQueue;
  /** builds the opener, closer and pauser of the restaurant, on first use */
  availability: () => AvailabilityRepository;
  now: () => Date;
  /** the live order events (new orders, status changes) that refresh the figures */
  events: { onEvent(listener: (data: PushData) => void): Unsubscribe } | null;
  /** calls `tick` every `ms` until the returned function is called; tests pass a hand-driven one */
  every: (ms: number, tick: () => void) => () => void;
  /** calls `run` once after `ms` unless the returned function is called first; tests pass a hand-driven one */
  after: (ms: number, run: () => void) => () => void;
  /** the alert, the connection state and the polling that the order screens share; none in some tests */
  watch: OrderWatch | null;
  /** the device's readiness checks and the last self-test, for the warning card; none in some tests */
  readiness: ReadinessCheck | null;
};

const everyInterval = (ms: number, tick: () => void) => {
  const handle = setInterval(tick, ms);
  return () => clearInterval(handle);
};

const afterTimeout = (ms: number, run: () => void) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

/** A burst of order events that cannot be placed (a missed event, an order the list lacks) makes one reload. */
export const HOME_RELOAD_MS = 300;

/** The pauses the dashboard offers, in minutes, with their labels. */
export const pauseChoices = [
  { minutes: 15, label: 'Pause 15 min' },
  { minutes: 30, label: '30 min' },
  { minutes: 60, label: '1 h' },
] as const;

const two = (n: number) => String(n).padStart(2, '0');
const AVAILABILITY_FAILED = 'Impossible de changer la disponibilité du restaurant';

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
  /** orders are refused until the pause ends; the server reopens by itself, the countdown follows it */
  isPaused = false;
  pausedUntil: DateTime | null = null;
  /** an open, close or pause request is under way */
  isChangingAvailability = false;
  /** device time of the pause's end, from the seconds left the server counted */
  private pauseEndsAt = 0;
  /** device time of the countdown's last tick */
  private clock = 0;
  private stopTicking: (() => void) | null = null;
  private detachWatch: (() => void) | null = null;
  /** the opening choices are shown by themselves once the restaurant's state is known */
  availabilityPrompt = false;
  private promptPending: boolean;
  todayOrdersCount = 0;
  todayRevenue = 0;
  pendingCount = 0;
  pendingOrders: Order[] = [];
  /** a pull-to-refresh is under way (the full-screen spinner stays off) */
  isRefreshing = false;
  /** the device's settings that fail now, and whether the last self-test failed */
  deviceProblems: CheckResult[] = [];
  lastTestFailed = false;

  private readonly deps: HomeDeps;
  private stopEvents: Unsubscribe | null = null;
  private stopReturn: Unsubscribe | null = null;
  private cancelReload: (() => void) | null = null;
  /** the list the figures were made from, where a live event is placed */
  private shownList: OrderList | null = null;
  /** the live events heard since this screen opened */
  private readonly events = new EventChain();
  private focusedBefore = false;

  constructor(deps: Partial<HomeDeps> = {}) {
    this.deps = {
      args: deps.args,
      repository: deps.repository ?? new OrderRepository(Registry.find(ApiClient)),
      storage: deps.storage ?? Registry.find(StorageService),
      profileRepository:
        deps.profileRepository ??
        (() => new ProfileRepository(Registry.find(ApiClient), Registry.find(StorageService))),
      navigation: deps.navigation ?? Registry.find(NavigationService),
      snackbars: deps.snackbars ?? Registry.find(SnackbarQueue),
      availability:
        deps.availability ??
        (() => new AvailabilityRepository(Registry.find(ApiClient), Registry.find(StorageService))),
      now: deps.now ?? (() => new Date()),
      events: deps.events !== undefined ? deps.events : Registry.findOptional(NotificationService),
      every: deps.every ?? everyInterval,
      after: deps.after ?? afterTimeout,
      watch: deps.watch !== undefined ? deps.watch : Registry.findOptional(OrderWatch),
      readiness:
        deps.readiness !== undefined
          ? deps.readiness
          : Registry.isRegistered(DeviceReadiness)
            ? new ReadinessCheck({ storage: deps.storage })
            : null,
    };
    this.promptPending = this.deps.args?.chooseAvailability === true;
    makeAutoObservable<
      HomeController,
      | 'deps'
      | 'stopTicking'
      | 'detachWatch'
      | 'stopEvents'
      | 'stopReturn'
      | 'focusedBefore'
      | 'promptPending'
      | 'cancelReload'
      | 'shownList'
      | 'events'
    >(
      this,
      {
        deps: false,
        cancelReload: false,
        shownList: false,
        events: false,
        stopTicking: false,
        detachWatch: false,
        stopEvents: false,
        stopReturn: false,
        focusedBefore: false,
        promptPending: false,
        deviceProblems: observableRef,
        pendingOrders: observableRef,
        pausedUntil: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit() {
    this.detachWatch = this.deps.watch?.attach(this._applyList) ?? null;
    void this.loadInitialData();
    this.stopEvents = this.deps.events?.onEvent(this._onLiveEvent) ?? null;
    void this.loadReadiness();
    // back from the system settings, the card follows what changed there
    this.stopReturn = this.deps.readiness?.onReturn(() => void this.loadReadiness()) ?? null;
  }

  onClose() {
    this.stopReturn?.();
    this.stopEvents?.();
    this.cancelReload?.();
    this._stopCountdown();
    this.detachWatch?.();
  }

  /** "En pause · reprise à 14:35": the end as the server wrote it. */
  get pauseResumeText(): string {
    return this.pausedUntil ? `En pause · reprise à ${this._pauseEndTime()}` : '';
  }

  /** The time left, "14:59", or "1:00:00" from an hour on. */
  get pauseCountdown(): string {
    const left = Math.max(0, Math.ceil((this.pauseEndsAt - this.clock) / 1000));
    const hours = Math.floor(left / 3600);
    const minutes = Math.floor((left % 3600) / 60);
    const seconds = left % 60;
    return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
  }

  dismissAvailabilityPrompt() {
    this.availabilityPrompt = false;
  }

  async pauseFor(minutes: number) {
    const availability = await this._changeAvailability(() => this.deps.availability().pause(minutes));
    if (availability?.state === 'paused') {
      this.deps.snackbars.success(
        'Pause activée',
        `Nouvelles commandes refusées jusqu'à ${this._pauseEndTime()}`,
      );
    }
  }

  /** "Reprendre maintenant" and "Ouvrir": open now. */
  async openNow() {
    if (await this._changeAvailability(() => this.deps.availability().open())) {
      this.deps.snackbars.success('Succès', 'Restaurant ouvert');
    }
  }

  async closeRestaurant() {
    if (await this._changeAvailability(() => this.deps.availability().close())) {
      this.deps.snackbars.success('Succès', 'Restaurant fermé');
    }
  }

  /** Pull-to-refresh: orders, then the restaurant's state; the full-screen spinner stays off. */
  async refreshData(): Promise<void> {
    this.isRefreshing = true;
    try {
      await this._loadOrders();
      await this._loadRestaurantStatus();
    } catch (error) {
      // an unreadable orders answer ends the refresh before the restaurant's state
      logFailure('Error loading orders', error);
    } finally {
      runInAction(() => {
        this.isRefreshing = false;
      });
    }
  }

  /**
   * The warning card: what makes this device miss orders, besides what the connection banner says now (the
   * same cause is told once, by the banner); null when nothing is wrong.
   */
  get readinessWarning(): string[] | null {
    const shown = this.deps.watch?.connection.banner?.cause ?? null;
    const lines = this.deviceProblems
      .filter((check) => check.cause === null || check.cause !== shown)
      .map((check) => check.problem);
    if (this.lastTestFailed) lines.push('Le dernier test de réception a échoué');
    return lines.length > 0 ? lines : null;
  }

  /** The card's "Tester", and the screen's focus after it: the checks are read again on return. */
  openSelfTest() {
    void this.deps.navigation.push('/self-test');
  }

  /** The dashboard is on top again (back from the self-test, say): the card is read anew. */
  onScreenFocused() {
    if (this.focusedBefore) void this.loadReadiness();
    this.focusedBefore = true;
  }

  /** Reads the device's settings and the last self-test's verdict again. */
  async loadReadiness() {
    const readiness = this.deps.readiness;
    if (!readiness) return;
    try {
      const checks = await readiness.deviceChecks();
      runInAction(() => {
        this.deviceProblems = checks.filter((check) => !check.ok);
        this.lastTestFailed = readiness.lastTest()?.ok === false;
      });
    } catch (error) {
      logFailure("Vérifications de l'appareil illisibles", error);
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
    this._applyAvailability(new Availability(isOpen ? 'open' : 'closed', null, 0));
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
      logFailure('Error loading dashboard', error);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** A new order or a status change elsewhere: placed in the figures where it can be, read again otherwise. */
  private _onLiveEvent(data: PushData) {
    const list = ordersAfterEvent(this.events, this.shownList, data, isOrderEvent);
    if (list === 'none') return;
    if (list !== 'reload') {
      this.deps.watch?.listLoaded(list);
      this._applyList(list);
      return;
    }
    if (this.cancelReload) return;
    this.cancelReload = this.deps.after(HOME_RELOAD_MS, () => {
      this.cancelReload = null;
      void this._reloadOrders();
    });
  }

  /** The figures follow the server without a spinner. */
  private async _reloadOrders() {
    try {
      await this._loadOrders();
    } catch (error) {
      logFailure('Error loading orders', error);
    }
  }

  private async _loadOrders() {
    let list: OrderList;
    try {
      // read after the live stream opened, its opening need not read the list again
      await this.deps.watch?.readyToRead();
      list = await this.deps.repository.getOrderList(this.deps.watch?.keptList() ?? null);
    } catch (error) {
      this.deps.watch?.listFailed(error);
      // an unreachable server leaves the figures as they were; an unreadable answer goes to the caller
      if (error instanceof ApiException) return;
      throw error;
    }
    // the orders screen opens on this list, read once here
    this.deps.watch?.listLoaded(list);
    this._applyList(list);
  }

  private _applyList(list: OrderList) {
    this.shownList = list;
    const { orders } = list;
    const today = this.deps.now();
    const pending = orders.filter((order) => order.orderStatus === OrderStatus.pending);
    const todays = orders.filter(
      (order) =>
        order.createdAt.year === today.getFullYear() &&
        order.createdAt.month === today.getMonth() + 1 &&
        order.createdAt.day === today.getDate(),
    );
    this.pendingOrders = pending.slice(0, PENDING_SHOWN);
    this.pendingCount = pending.length;
    this.todayOrdersCount = todays.length;
    this.todayRevenue = todays
      .filter((order) => !withoutRevenue.has(order.orderStatus))
      .reduce((sum, order) => sum + order.orderAmount, 0);
  }

  private async _loadRestaurantStatus() {
    try {
      const profile = await this.deps.profileRepository().getProfile();
      runInAction(() => {
        if (typeof profile.name === 'string') this.restaurantName = profile.name;
        if (typeof profile.logo_url === 'string') this.restaurantLogo = profile.logo_url;
        this._applyAvailability(Availability.fromRestaurant(profile));
        // once: a later refresh must not bring the choices back
        if (this.promptPending) this.availabilityPrompt = true;
        this.promptPending = false;
      });
    } catch (error) {
      debugLog(`Error loading restaurant status: ${String(error)}`);
    }
  }

  private async _changeAvailability(send: () => Promise<Availability>): Promise<Availability | null> {
    if (this.isChangingAvailability) return null;
    this.isChangingAvailability = true;
    try {
      const availability = await send();
      runInAction(() => this._applyAvailability(availability));
      return availability;
    } catch (error) {
      this.deps.snackbars.error(
        'Erreur',
        error instanceof ApiException ? error.message : AVAILABILITY_FAILED,
      );
      return null;
    } finally {
      runInAction(() => {
        this.isChangingAvailability = false;
      });
    }
  }

  private _pauseEndTime(): string {
    const end = this.pausedUntil;
    return end ? `${two(end.hour)}:${two(end.minute)}` : '';
  }

  private _applyAvailability(availability: Availability) {
    this.deps.watch?.connection.report('restaurantClosed', availability.state === 'closed');
    this.isOpen = availability.state === 'open';
    this.isPaused = availability.state === 'paused';
    this.pausedUntil = availability.pausedUntil;
    this.clock = this.deps.now().getTime();
    this.pauseEndsAt = this.clock + availability.pauseSecondsLeft * 1000;
    if (this.isPaused) this._startCountdown();
    else this._stopCountdown();
  }

  private _startCountdown() {
    if (this.stopTicking) return;
    this.stopTicking = this.deps.every(1000, this._tick);
  }

  private _stopCountdown() {
    this.stopTicking?.();
    this.stopTicking = null;
  }

  private _tick() {
    this.clock = this.deps.now().getTime();
    if (this.clock < this.pauseEndsAt) return;
    // the server reopens at the same moment; its record then confirms it (or shows a closing made elsewhere)
    this._applyAvailability(new Availability('open', null, 0));
    void this._loadRestaurantStatus();
  }
}
