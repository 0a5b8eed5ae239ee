/*
 * Loads the selected period's orders together with the foods and the profile, turns them into one
 * figures object and publishes it to MobX observers. `onInit` starts the first load, and a change
 * of period or a refresh starts another. Loads may overlap, so each takes a number and only the
 * newest may change what the screen shows. The export runs apart from this, with its own flag, and
 * asks the server for a file over the same dates.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { NavigationService } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import { SnackbarQueue } from '../../core/snackbar';
import { ApiClient, ApiException, type JsonMap } from '../../data/api/api_client';
import { ProfileRepository } from '../../data/repositories/profile_repository';
import { StatsRepository } from '../../data/repositories/stats_repository';
import { FileSharer } from '../../shared/platform/file_sharer';
import { StorageService } from '../../shared/services/storage_service';
import {
  calculateStats,
  commissionRateOf,
  completionRate,
  emptyFigures,
  formatDate,
  periodStart,
  type PopularFood,
  type StatsFigures,
  type StatsPeriod,
} from './stats_figures';
import { debugLog, logFailure } from '../../shared/utils/debug_log';

export type StatsDeps = {
  repository: StatsRepository;
  profileRepository: ProfileRepository;
  navigation: NavigationService;
  snackbars: SnackbarQueue;
  fileSharer: FileSharer;
  /** the device's clock */
  now: () => Date;
};

/**
 * In menu order. `periodName` repeats these labels, so a change of wording belongs in both places.
 */
export const statsPeriods: readonly { value: StatsPeriod; label: string }[] = [
  { value: 'today', label: "Aujourd'hui" },
  { value: 'week', label: 'Cette semaine' },
  { value: 'month', label: 'Ce mois' },
];

const LOAD_ERROR = 'Erreur lors du chargement des statistiques';
const EXPORT_ERROR = "Impossible d'exporter les commandes";

/** Sales figures of today, the last seven days or the last month, from the period's raw orders. */
export class StatsController implements Controller {
  /**
   * True from the start, so the first render shows progress and not a page of zeros.
   */
  isLoading = true;
  errorMessage = '';
  /**
   * A plain string, as `changePeriod` receives it; a value other than "today" or "month" counts as
   * the week, both in `periodName` and in `periodStart`.
   */
  selectedPeriod: string = 'week';
  orders: JsonMap[] = [];
  foods: JsonMap[] = [];
  /** the platform's commission in percent, from the last profile read */
  commissionRate = 0;
  /**
   * Replaced as a whole and never edited: it is observed by reference, so a change inside it would
   * redraw nothing.
   */
  figures: StatsFigures = emptyFigures;
  /** the period's file is being fetched and handed over */
  isExporting = false;
  private readonly deps: StatsDeps;
  /** numbers the loads: only the latest one may write what it read */
  private loadNumber = 0;

  constructor(deps: Partial<StatsDeps> = {}) {
    // The right side of `??` runs only for a dependency that was left out, so a caller that passes
    // them all needs nothing in the registry.
    this.deps = {
      repository:
        deps.repository ?? new StatsRepository(Registry.find(ApiClient), Registry.find(StorageService)),
      profileRepository:
        deps.profileRepository ??
        new ProfileRepository(Registry.find(ApiClient), Registry.find(StorageService)),
      navigation: deps.navigation ?? Registry.find(NavigationService),
      snackbars: deps.snackbars ?? Registry.find(SnackbarQueue),
      fileSharer: deps.fileSharer ?? Registry.find(FileSharer),
      now: deps.now ?? (() => new Date()),
    };
    // a thousand raw orders are read once and never edited: no deep observation
    makeAutoObservable<StatsController, 'deps' | 'loadNumber'>(
      this,
      {
        deps: false,
        loadNumber: false,
        commissionRate: false,
        orders: observableRef,
        foods: observableRef,
        figures: observableRef,
      },
      { autoBind: true },
    );
  }

  /**
   * Not awaited: `loadStats` turns its own failures into `errorMessage`.
   */
  onInit() {
    void this.loadStats();
  }

  get periodName(): string {
    if (this.selectedPeriod === 'today') return "Aujourd'hui";
    if (this.selectedPeriod === 'month') return 'Ce mois';
    return 'Cette semaine';
  }

  get grossSales(): number {
    return this.figures.grossSales;
  }
  get commission(): number {
    return this.figures.commission;
  }
  get netRevenue(): number {
    return this.figures.netRevenue;
  }
  get totalOrders(): number {
    return this.figures.totalOrders;
  }
  get averageBasket(): number {
    return this.figures.averageBasket;
  }
  get deliveredCount(): number {
    return this.figures.deliveredCount;
  }
  get cancelledCount(): number {
    return this.figures.cancelledCount;
  }
  get inProgressCount(): number {
    return this.figures.inProgressCount;
  }
  get revenueByDay(): ReadonlyMap<string, number> {
    return this.figures.revenueByDay;
  }
  get popularFoods(): readonly PopularFood[] {
    return this.figures.popularFoods;
  }
  /**
   * The bare name inside is the imported function, not this getter: 45 delivered out of 60 give
   * 75.
   */
  get completionRate(): number {
    return completionRate(this.figures.deliveredCount, this.figures.totalOrders);
  }

  /**
   * The new load runs up to its first await within this same action, so observers see the new
   * period and the loading state together, not the new name above old figures.
   */
  changePeriod(period: string) {
    if (period === this.selectedPeriod) return;
    this.selectedPeriod = period;
    void this.loadStats();
  }

  /** The selected period's orders as a spreadsheet file, one line each, from the server. */
  async exportPeriod(): Promise<void> {
    // Checked and set before the first await, so a second press finds the flag up and starts no
    // second export.
    if (this.isExporting) return;
    this.isExporting = true;
    try {
      // The clock is read once, so both ends of the range agree even around midnight. On 15 March,
      // "month" asks for 15 February to 15 March and "week" for 8 to 15 March.
      const now = this.deps.now();
      const file = await this.deps.repository.exportOrders(
        formatDate(periodStart(this.selectedPeriod, now)),
        formatDate(now),
      );
      await this.deps.fileSharer.share(file);
      this.deps.snackbars.success('Succès', `Export prêt : ${file.name}`);
    } catch (error) {
      logFailure('Stats export error', error);
      this.deps.snackbars.error('Erreur', error instanceof ApiException ? error.message : EXPORT_ERROR);
    } finally {
      // Code after an await is outside the method's action, so the write needs one of its own. It
      // runs after success and failure alike, or the button would stay busy.
      runInAction(() => {
        this.isExporting = false;
      });
    }
  }

  /**
   * Automatic binding lets the page pass this and the other methods as bare callbacks.
   */
  goBack() {
    this.deps.navigation.pop();
  }

  /** Orders, foods and profile asked at once, awaited in that order; a failed profile read counts no commission. */
  async loadStats(): Promise<void> {
    // Say load 1 reads the week and load 2 then starts for the month: when load 1 returns, 1 no
    // longer equals 2 and its result is dropped.
    const load = ++this.loadNumber;
    // a load that a newer one overtook (the period changed meanwhile) writes nothing
    const isLatest = () => load === this.loadNumber;
    this.isLoading = true;
    this.errorMessage = '';
    try {
      const now = this.deps.now();
      const start = periodStart(this.selectedPeriod, now);
      const ordersRequest = this.deps.repository.getOrders(formatDate(start), formatDate(now));
      const foodsRequest = this.deps.repository.getFoods();
      const profileRequest = this.deps.profileRepository.getProfile();
      // when the orders fail, the other two finish unheard
      foodsRequest.catch(() => {});
      // These empty handlers only prevent unhandled rejections; the awaits below still see the
      // original promises fail.
      profileRequest.catch(() => {});

      const orders = await ordersRequest;
      const foods = await foodsRequest;
      // The second argument handles a failed profile request only; an error thrown by
      // `commissionRateOf` would still reach the catch below.
      const commissionRate = await profileRequest.then(commissionRateOf, (error: unknown) => {
        logFailure('Stats commission unavailable', error);
        return 0;
      });
      // A malformed creation date throws here, and the whole load then ends in the error state.
      const figures = calculateStats(orders, foods, commissionRate);
      // No await stands between this check and the write, so no newer load can slip in.
      if (!isLatest()) return;
      runInAction(() => {
        this.orders = orders;
        this.foods = foods;
        this.commissionRate = commissionRate;
        this.figures = figures;
      });
    } catch (error) {
      // The failure of an overtaken load stays silent, since the newer one decides what is shown.
      if (!isLatest()) return;
      debugLog(`=== Stats load error: ${String(error)} ===`);
      runInAction(() => {
        this.errorMessage = LOAD_ERROR;
      });
    } finally {
      // The early returns above pass through here too. Without the check, an overtaken load would
      // end the progress display while the newer one is still running.
      if (isLatest())
        runInAction(() => {
          this.isLoading = false;
        });
    }
  }
}
