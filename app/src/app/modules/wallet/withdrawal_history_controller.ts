import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { NavigationService } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import type { WithdrawalRequest } from '../../data/models/withdrawal_request';
import { WalletRepository } from '../../data/repositories/wallet_repository';
import { logFailure } from '../../shared/utils/debug_log';

export type WithdrawalHistoryDeps = {
  repository: WalletRepository;
  navigation: NavigationService;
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
  private readonly deps: WithdrawalHistoryDeps;

  constructor(deps: Partial<WithdrawalHistoryDeps> = {}) {
    this.deps = {
      repository: deps.repository ?? Registry.find(WalletRepository),
      navigation: deps.navigation ?? Registry.find(NavigationService),
    };
    makeAutoObservable<WithdrawalHistoryController, 'deps'>(
      this,
      { deps: false, withdrawals: observableRef },
      { autoBind: true },
    );
  }

  onInit() {
    void this.loadWithdrawals();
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

  goBack() {
    this.deps.navigation.pop();
  }
}
