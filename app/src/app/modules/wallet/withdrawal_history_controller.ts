import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { NavigationService } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import type { WithdrawalRequest } from '../../data/models/withdrawal_request';
import { WalletRepository } from '../../data/repositories/wallet_repository';
import type { PushData, Unsubscribe } from '../../shared/platform/push_notifications';
import { LiveFollower, QuietReload } from '../../shared/services/live_events';
import { carriedWithdrawal, placeRow, versionTime } from '../../shared/services/live_wallet';
import { NotificationService } from '../../shared/services/notification_service';
import { logFailure } from '../../shared/utils/debug_log';
import { isWalletEvent } from './wallet_controller';

/** Whether the request shown is the one carried, or a later state of it. */
function showsAlready(shown: WithdrawalRequest, carried: WithdrawalRequest): boolean {
  const [was, is] = [versionTime(shown.updatedAt), versionTime(carried.updatedAt)];
  if (was !== null && is !== null) return is <= was;
  return shown.status === carried.status && shown.adminNote === carried.adminNote;
}

export type WithdrawalHistoryDeps = {
  repository: WalletRepository;
  navigation: NavigationService;
  /** the live events: a request reviewed by the platform shows its new status; none in some tests */
  events: { onEvent(listener: (data: PushData) => void): Unsubscribe } | null;
};

/** The restaurant's withdrawal requests, page by page, in the server's order. */
export class WithdrawalHistoryController implements Controller {
  withdrawals: WithdrawalRequest[] = [];
  /** the first page is being loaded */
  isLoading = false;
  /** a further page is being loaded */
  isLoadingMore = false;
  errorMessage = '';
  /** last page loaded */
  currentPage = 1;
  /** last page that exists */
  lastPage = 1;
  private stopEvents: Unsubscribe | null = null;
  private readonly deps: WithdrawalHistoryDeps;
  private readonly live = new LiveFollower(isWalletEvent);
  private readonly quietReload = new QuietReload(() => this._reloadQuietly());

  constructor(deps: Partial<WithdrawalHistoryDeps> = {}) {
    this.deps = {
      repository: deps.repository ?? Registry.find(WalletRepository),
      navigation: deps.navigation ?? Registry.find(NavigationService),
      events: deps.events !== undefined ? deps.events : Registry.findOptional(NotificationService),
    };
    makeAutoObservable<WithdrawalHistoryController, 'deps' | 'stopEvents' | 'live' | 'quietReload'>(
      this,
      { deps: false, stopEvents: false, live: false, quietReload: false, withdrawals: observableRef },
      { autoBind: true },
    );
  }

  onInit() {
    void this.loadWithdrawals();
    this.stopEvents = this.deps.events?.onEvent(this._onLiveEvent) ?? null;
  }

  onClose() {
    this.stopEvents?.();
    this.stopEvents = null;
  }

  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }

  /** Page 1 anew: the first load, the pull-to-refresh and the retry. */
  async loadWithdrawals(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = '';
    this.currentPage = 1;
    try {
      const page = await this.deps.repository.getWithdrawals(1);
      runInAction(() => {
        this.withdrawals = [...page.data];
        this.currentPage = page.currentPage;
        this.lastPage = page.lastPage;
      });
    } catch (error) {
      logFailure('Error loading withdrawals', error);
      runInAction(() => {
        this.errorMessage = "Erreur lors du chargement de l'historique";
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  async loadMore(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore) return;
    this.isLoadingMore = true;
    try {
      const page = await this.deps.repository.getWithdrawals(this.currentPage + 1);
      runInAction(() => {
        this.withdrawals = [...this.withdrawals, ...page.data];
        this.currentPage = page.currentPage;
        this.lastPage = page.lastPage;
      });
    } catch (error) {
      // silent: reaching the end again asks for the same page
      logFailure('Error loading more withdrawals', error);
    } finally {
      runInAction(() => {
        this.isLoadingMore = false;
      });
    }
  }

  /** A replay changes nothing; a reviewed request is shown as the event carries it; a missed event reads once. */
  private _onLiveEvent(data: PushData) {
    const step = this.live.step(data);
    if (step === 'ignore') return;
    if (step === 'reload' || !this._placeEvent(data)) this.quietReload.request();
  }

  /** Shows the request a wallet event carries; false when the list must be read instead. */
  private _placeEvent(data: PushData): boolean {
    // a page on its way may answer with an older state than the event's
    if (this.isLoading || this.isLoadingMore) return false;
    const request = carriedWithdrawal(data);
    // an event without the request (an older server): one shown in the state it names is not read again
    if (request.kind !== 'read') return request.kind === 'none' && this._shows(data);
    const placed = placeRow(this.withdrawals, request.value, this.hasMore, showsAlready);
    if (placed) this.withdrawals = placed;
    return true;
  }

  private _shows(data: PushData): boolean {
    const id = Number.parseInt(data.withdrawal_id ?? '', 10);
    return this.withdrawals.some((request) => request.id === id && request.status === data.status);
  }

  /** The platform reviewed a request: page 1 read again, its records shown in place, the new ones on top. */
  private async _reloadQuietly() {
    try {
      const page = await this.deps.repository.getWithdrawals(1);
      runInAction(() => {
        const fresh = new Map(page.data.map((request) => [request.id, request]));
        const known = new Set(this.withdrawals.map((request) => request.id));
        const added = page.data.filter((request) => !known.has(request.id));
        this.withdrawals = [...added, ...this.withdrawals.map((request) => fresh.get(request.id) ?? request)];
        if (this.withdrawals.length > 0) this.errorMessage = '';
      });
    } catch (error) {
      logFailure('Error loading withdrawals', error);
    }
  }

  goBack() {
    this.deps.navigation.pop();
  }
}
