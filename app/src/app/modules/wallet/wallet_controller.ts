import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { NavigationService } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import { SnackbarQueue } from '../../core/snackbar';
import { ApiException } from '../../data/api/api_client';
import type { Transaction, TransactionListResult, Wallet } from '../../data/models/transaction';
import { WalletRepository } from '../../data/repositories/wallet_repository';
import type { PushData, Unsubscribe } from '../../shared/platform/push_notifications';
import { LiveFollower, QuietReload } from '../../shared/services/live_events';
import {
  carriedTransaction,
  carriedWallet,
  isStale,
  placeRow,
  versionTime,
} from '../../shared/services/live_wallet';
import { NotificationService } from '../../shared/services/notification_service';
import { newIdempotencyKey } from '../../shared/utils/idempotency_key';
import { prepareLooks } from './transaction_look';
import { debugLog } from '../../shared/utils/debug_log';

export type WalletDeps = {
  repository: WalletRepository;
  navigation: NavigationService;
  snackbars: SnackbarQueue;
  /** one key per opening of the withdrawal dialog */
  newKey: () => string;
  /** the live events: a withdrawal reviewed by the platform shows its balance and line; none in some tests */
  events: { onEvent(listener: (data: PushData) => void): Unsubscribe } | null;
};

/** A withdrawal request reviewed or paid by the platform: the balance and the lists change. */
export const isWalletEvent = (data: Readonly<PushData>) => data.type === 'wallet_updated';

const sameWallet = (a: Wallet | null, b: Wallet) =>
  a !== null && a.balance === b.balance && a.currency === b.currency && a.userId === b.userId;

const sameLine = (shown: Transaction, carried: Transaction) =>
  shown.status === carried.status && versionTime(shown.updatedAt) === versionTime(carried.updatedAt);

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The amount field's rule: a number with a decimal point, above 0; null when valid. */
export function withdrawalAmountError(text: string): string | null {
  const value = text.trim();
  return DECIMAL.test(value) && Number(value) > 0 ? null : 'Montant invalide';
}

/** The balance, the transactions page by page, and the withdrawal request. */
export class WalletController implements Controller {
  /** a full refresh is under way */
  isLoading = false;
  /** a transactions page is being fetched */
  isLoadingTransactions = false;
  isSubmitting = false;
  wallet: Wallet | null = null;
  /** the balance could not be read at all: shown instead of a balance of 0 */
  loadError = '';
  transactions: Transaction[] = [];
  /** the next page to fetch */
  currentPage = 1;
  hasMore = true;
  isWithdrawalFormOpen = false;
  /** counts the openings of the dialog: each one starts with empty fields */
  withdrawalFormOpening = 0;
  /** names the request of this opening of the dialog, so that sending it again cannot pay twice */
  private withdrawalKey = '';
  /** the first page the list was last filled from, while the list holds it alone: an identical answer draws nothing */
  private shownPage: { page: TransactionListResult; items: Transaction[] } | null = null;
  /** the time of the balance shown, so that an older one (a late event, a slow read) does not replace it */
  private shownVersion: number | null = null;
  private stopEvents: Unsubscribe | null = null;
  private readonly deps: WalletDeps;
  private readonly live = new LiveFollower(isWalletEvent);
  private readonly quietReload = new QuietReload(() => this._reloadQuietly());

  constructor(deps: Partial<WalletDeps> = {}) {
    this.deps = {
      repository: deps.repository ?? Registry.find(WalletRepository),
      navigation: deps.navigation ?? Registry.find(NavigationService),
      snackbars: deps.snackbars ?? Registry.find(SnackbarQueue),
      newKey: deps.newKey ?? newIdempotencyKey,
      events: deps.events !== undefined ? deps.events : Registry.findOptional(NotificationService),
    };
    // pages are appended as new arrays: the list is read whole by the virtualised list
    makeAutoObservable<
      WalletController,
      'deps' | 'withdrawalKey' | 'shownPage' | 'shownVersion' | 'stopEvents' | 'live' | 'quietReload'
    >(
      this,
      {
        deps: false,
        shownVersion: false,
        live: false,
        quietReload: false,
        withdrawalKey: false,
        shownPage: false,
        stopEvents: false,
        transactions: observableRef,
        wallet: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit() {
    this.stopEvents = this.deps.events?.onEvent(this._onLiveEvent) ?? null;
    void this.refreshData();
  }

  onClose() {
    this.stopEvents?.();
    this.stopEvents = null;
  }

  /** The balance as the dialog shows it: rounded, 0 before any answer. */
  get balance(): number {
    return this.wallet?.balance ?? 0;
  }

  async refreshData(): Promise<void> {
    this.isLoading = true;
    this.loadError = '';
    this.currentPage = 1;
    this.hasMore = true;
    try {
      await Promise.all([this._loadWallet(), this._loadTransactions(true)]);
    } catch (error) {
      debugLog(`❌ Erreur WalletController: ${String(error)}`);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  async loadMoreTransactions(): Promise<void> {
    await this._loadTransactions(false);
  }

  openWithdrawalForm() {
    this.withdrawalKey = this.deps.newKey();
    this.withdrawalFormOpening += 1;
    this.isWithdrawalFormOpen = true;
  }

  closeWithdrawalForm() {
    this.isWithdrawalFormOpen = false;
  }

  /** A line of an order (the restaurant's share of it) opens that order's details. */
  openOrder(transaction: Transaction) {
    if (transaction.orderId === null) return;
    void this.deps.navigation.push('/order-details', { orderId: transaction.orderId });
  }

  openHistory() {
    void this.deps.navigation.push('/withdrawals').then(() => this.refreshData());
  }

  goBack() {
    this.deps.navigation.pop();
  }

  /** "Envoyer": the texts as typed, the amount parsed; empty texts are left out of the request. */
  async submitWithdrawal(amount: number, payoutMethod: string, payoutDetails: string): Promise<void> {
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    try {
      await this.deps.repository.submitWithdrawal(amount, payoutMethod, payoutDetails, this.withdrawalKey);
      runInAction(() => {
        this.isWithdrawalFormOpen = false;
      });
      this.deps.snackbars.success(
        'Demande envoyée',
        'Votre demande de retrait a été envoyée. En attente de validation par un administrateur.',
      );
      // back from the history the balance no longer offers the money this request holds
      this.openHistory();
    } catch (error) {
      this.deps.snackbars.error(
        'Erreur',
        error instanceof ApiException ? error.message : "Impossible d'envoyer la demande de retrait",
      );
    } finally {
      runInAction(() => {
        this.isSubmitting = false;
      });
    }
  }

  /** A replay changes nothing; a review is shown from what it carries; a missed one reads once per burst. */
  private _onLiveEvent(data: PushData) {
    const step = this.live.step(data);
    if (step === 'ignore') return;
    if (step === 'reload' || !this._placeEvent(data)) this.quietReload.request();
  }

  /** Shows the balance and the ledger line a wallet event carries; false when the screen must read instead. */
  private _placeEvent(data: PushData): boolean {
    // a list on its way may answer with a state older or newer than the event's: it is read again
    if (this.isLoading || this.isLoadingTransactions) return false;
    const wallet = carriedWallet(data);
    const line = carriedTransaction(data);
    if (wallet.kind !== 'read' || line.kind === 'unreadable') return false;
    const version = versionTime(data.wallet_version);
    if (isStale(version, this.shownVersion)) return true;
    this._showWallet(wallet.value, version);
    if (line.kind === 'read') {
      const placed = placeRow(this.transactions, line.value, this.hasMore, sameLine);
      if (placed) {
        prepareLooks([line.value]);
        this.transactions = placed;
      }
    }
    return true;
  }

  /** `wallet` as the balance shown, unless the one shown is newer; the same balance leaves its figure alone. */
  private _showWallet(wallet: Wallet, version: number | null) {
    if (isStale(version, this.shownVersion)) return;
    if (version !== null) this.shownVersion = version;
    if (!sameWallet(this.wallet, wallet)) this.wallet = wallet;
  }

  /** The platform reviewed a withdrawal: the balance and the first page again, with no spinner over them. */
  private async _reloadQuietly() {
    await this._loadWallet();
    try {
      const page = await this.deps.repository.getTransactions(1);
      runInAction(() => this._showFirstPage(page));
    } catch (error) {
      debugLog(`❌ Erreur chargement transactions: ${String(error)}`);
    }
  }

  private async _loadWallet(): Promise<void> {
    try {
      const wallet = await this.deps.repository.getWallet();
      runInAction(() => this._showWallet(wallet, versionTime(wallet.updatedAt)));
    } catch (error) {
      debugLog(`❌ Erreur chargement portefeuille: ${String(error)}`);
      runInAction(() => {
        if (this.wallet === null)
          this.loadError = error instanceof ApiException ? error.message : 'Impossible de charger le solde';
      });
    }
  }

  private async _loadTransactions(refresh: boolean): Promise<void> {
    if (!refresh && (this.isLoadingTransactions || !this.hasMore)) return;
    this.isLoadingTransactions = true;
    try {
      const page = await this.deps.repository.getTransactions(this.currentPage);
      runInAction(() => {
        if (refresh) this._showFirstPage(page);
        else {
          this.shownPage = null;
          // formatted in the answer's task, not in the render that draws them
          prepareLooks(page.data);
          this.transactions = [...this.transactions, ...page.data];
          this._followPages(page);
        }
      });
    } catch (error) {
      debugLog(`❌ Erreur chargement transactions: ${String(error)}`);
    } finally {
      runInAction(() => {
        this.isLoadingTransactions = false;
      });
    }
  }

  /** The list holds `page` alone; the same answer as the one shown leaves the list as it is. */
  private _showFirstPage(page: TransactionListResult) {
    const shown = this.shownPage;
    if (shown && this.transactions === shown.items && page.isSameAnswer(shown.page)) {
      this.shownPage = { page, items: shown.items };
    } else {
      prepareLooks(page.data);
      const items = [...page.data];
      this.shownPage = { page, items };
      this.transactions = items;
    }
    this._followPages(page);
  }

  private _followPages(page: TransactionListResult) {
    this.hasMore = page.currentPage < page.lastPage;
    if (this.hasMore) this.currentPage = page.currentPage + 1;
  }
}
