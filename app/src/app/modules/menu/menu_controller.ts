import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { NavigationService } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import { SnackbarQueue } from '../../core/snackbar';
import { ApiClient, ApiException } from '../../data/api/api_client';
import { menuCopies, readMenuOpening, type MenuOpening } from '../../data/repositories/menu_opening';
import { MenuRepository } from '../../data/repositories/menu_repository';
import { StorageService } from '../../shared/services/storage_service';
import { debugLog, logFailure } from '../../shared/utils/debug_log';
import { isPresent } from '../../shared/utils/json_value';
import { parseStockInput } from './menu_input';
import {
  categoryIdOf,
  stockAnswerRecord,
  withAvailabilityFlipped,
  type CategoryRecord,
  type MenuItem,
  type MenuItemType,
} from './menu_item';

export type MenuDeps = {
  repository: MenuRepository;
  navigation: NavigationService;
  snackbars: SnackbarQueue;
};

/** The stock dialog of one item: the text it opens with, and the message of a refused entry. */
export type StockDialog = { id: number; isFood: boolean; initialText: string; error: string };

export const FOODS_TAB = 0;
export const DRINKS_TAB = 1;

const FAILED_LOAD = 'Erreur lors du chargement du menu';
const NO_RESTAURANT = 'Restaurant non trouvé. Veuillez vous reconnecter.';

/** One list's paging: the page last appended and the last one there is. */
type Paging = { current: number; last: number };

/**
 * The menu screen: the two paged lists, the categories, the tab shown and the actions on one item
 * (delete, availability, stock). The form pages and the item detail work on this one instance's lists.
 */
export class MenuController implements Controller {
  currentTabIndex = FOODS_TAB;
  isLoading = true;
  errorMessage = '';
  foods: MenuItem[] = [];
  drinks: MenuItem[] = [];
  categories: CategoryRecord[] = [];
  foodsCurrentPage = 1;
  foodsLastPage = 1;
  drinksCurrentPage = 1;
  drinksLastPage = 1;
  isLoadingMoreFoods = false;
  isLoadingMoreDrinks = false;
  stockDialog: StockDialog | null = null;

  /** bumped by every full load: a page answer from an older load is dropped */
  private _loadGeneration = 0;
  /** bumped by every delete, availability flip and stock change: a full load read before one reads again */
  private _edits = 0;
  /** the answers the lists were last filled from: an identical answer draws nothing anew */
  private _shown: MenuOpening | null = null;
  private readonly deps: MenuDeps;

  constructor(deps: Partial<MenuDeps> = {}) {
    this.deps = {
      repository:
        deps.repository ?? new MenuRepository(Registry.find(ApiClient), Registry.find(StorageService)),
      navigation: deps.navigation ?? Registry.find(NavigationService),
      snackbars: deps.snackbars ?? Registry.find(SnackbarQueue),
    };
    // records are replaced, never edited in place: each list change is one new array, so a card redraws only when its own record changed
    makeAutoObservable<MenuController, 'deps' | '_loadGeneration' | '_edits' | '_shown'>(
      this,
      {
        deps: false,
        _loadGeneration: false,
        _edits: false,
        _shown: false,
        foods: observableRef,
        drinks: observableRef,
        categories: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit() {
    void this.loadData();
  }

  get foodsCount(): number {
    return this.foods.length;
  }

  get drinksCount(): number {
    return this.drinks.length;
  }

  get hasMoreFoods(): boolean {
    return this.foodsCurrentPage < this.foodsLastPage;
  }

  get hasMoreDrinks(): boolean {
    return this.drinksCurrentPage < this.drinksLastPage;
  }

  /** The list of one kind, as the detail page and the card actions read it. */
  listOf(kind: MenuItemType): MenuItem[] {
    return kind === 'food' ? this.foods : this.drinks;
  }

  selectTab(index: number) {
    if (index === FOODS_TAB || index === DRINKS_TAB) this.currentTabIndex = index;
  }

  getCategoryName(categoryId: number | null | undefined): string {
    if (categoryId === null || categoryId === undefined) return 'Sans catégorie';
    const name = this.categories.find((category) => category.id === categoryId)?.name;
    return isPresent(name) ? String(name) : 'Sans catégorie';
  }

  /** The category name of an item's "category_id" (an integer or null). */
  categoryNameOf(item: MenuItem): string {
    return this.getCategoryName(categoryIdOf(item));
  }

  /** Both lists from page 1 and the categories; the lists keep what they held when it fails. */
  async loadData(): Promise<void> {
    const generation = ++this._loadGeneration;
    this.isLoading = true;
    this.errorMessage = '';
    try {
      let opening: MenuOpening;
      let edits: number;
      do {
        edits = this._edits;
        opening = await readMenuOpening(this.deps.repository, this._shown);
        if (generation !== this._loadGeneration) return;
        // an edit answered meanwhile may be missing from an answer read before it
      } while (edits !== this._edits);
      runInAction(() => this._show(opening));
    } catch (error) {
      if (generation !== this._loadGeneration) return;
      const api = error instanceof ApiException;
      debugLog(`=== Menu load ${api ? 'API ' : ''}error: ${String(error)}`);
      runInAction(() => {
        this.errorMessage = api
          ? error.message
          : String((error as Error | null)?.message ?? error).includes('Restaurant ID')
            ? NO_RESTAURANT
            : FAILED_LOAD;
      });
    } finally {
      if (generation === this._loadGeneration)
        runInAction(() => {
          this.isLoading = false;
        });
    }
  }

  refreshData(): Promise<void> {
    return this.loadData();
  }

  loadMoreFoods(): Promise<void> {
    return this._loadMore('food');
  }

  loadMoreDrinks(): Promise<void> {
    return this._loadMore('drink');
  }

  deleteFood(id: number): Promise<void> {
    return this.deleteItem('food', id);
  }

  deleteDrink(id: number): Promise<void> {
    return this.deleteItem('drink', id);
  }

  toggleFoodAvailability(id: number): Promise<void> {
    return this.toggleAvailability('food', id);
  }

  toggleDrinkAvailability(id: number): Promise<void> {
    return this.toggleAvailability('drink', id);
  }

  updateFoodStock(id: number, stockQuantity: number | null): Promise<void> {
    return this.updateStock('food', id, stockQuantity);
  }

  updateDrinkStock(id: number, stockQuantity: number | null): Promise<void> {
    return this.updateStock('drink', id, stockQuantity);
  }

  /** Deletes on the server; the record leaves the list once it answered. */
  async deleteItem(kind: MenuItemType, id: number): Promise<void> {
    const { repository, snackbars } = this.deps;
    try {
      await (kind === 'food' ? repository.deleteFood(id) : repository.deleteDrink(id));
    } catch (error) {
      this._reportActionFailure('delete', error);
      return;
    }
    this._edits++;
    this._setList(
      kind,
      this.listOf(kind).filter((item) => item.id !== id),
    );
    snackbars.success('Succès', kind === 'food' ? 'Plat supprimé' : 'Boisson supprimée');
  }

  /** The server flips the state; the record shows the opposite of what it showed. */
  async toggleAvailability(kind: MenuItemType, id: number): Promise<void> {
    const { repository, snackbars } = this.deps;
    try {
      await (kind === 'food'
        ? repository.toggleFoodAvailability(id)
        : repository.toggleDrinkAvailability(id));
    } catch (error) {
      this._reportActionFailure('toggle', error);
      return;
    }
    this._edits++;
    this._replaceRecord(kind, id, withAvailabilityFlipped);
    snackbars.success('Succès', 'Disponibilité mise à jour', 2000);
  }

  /** null: the stock is not counted. The record becomes the one the server answered, else takes the value sent. */
  async updateStock(kind: MenuItemType, id: number, stockQuantity: number | null): Promise<void> {
    const { repository, snackbars } = this.deps;
    let answer: MenuItem;
    try {
      answer = await (kind === 'food'
        ? repository.updateFoodStock(id, stockQuantity)
        : repository.updateDrinkStock(id, stockQuantity));
    } catch (error) {
      this._reportActionFailure('stock', error);
      return;
    }
    this._edits++;
    const record = stockAnswerRecord(answer, kind);
    this._replaceRecord(kind, id, (item) => record ?? { ...item, stock_quantity: stockQuantity });
    snackbars.success('Succès', 'Stock mis à jour', 2000);
  }

  /** Opens the stock dialog on an item's current stock (empty for an unlimited one). */
  openStockDialog(currentStock: number | null, id: number, isFood: boolean) {
    this.stockDialog = {
      id,
      isFood,
      initialText: currentStock === null ? '' : String(currentStock),
      error: '',
    };
  }

  closeStockDialog() {
    this.stockDialog = null;
  }

  /** "Enregistrer": an empty text means unlimited; anything but a whole number of zero or more keeps the dialog open. */
  async submitStockDialog(text: string): Promise<void> {
    const dialog = this.stockDialog;
    if (!dialog) return;
    const input = parseStockInput(text);
    if (!input.valid) {
      this.stockDialog = { ...dialog, error: 'Quantité invalide' };
      this.deps.snackbars.error('Erreur', 'Quantité invalide');
      return;
    }
    this.stockDialog = null;
    await this.updateStock(dialog.isFood ? 'food' : 'drink', dialog.id, input.stock);
  }

  openItem(item: MenuItem, type: MenuItemType) {
    void this.deps.navigation.push('/menu-item-detail', {
      item,
      type,
      categoryName: this.categoryNameOf(item),
    });
  }

  goBack() {
    this.deps.navigation.pop();
  }

  // ---- private ----

  /** Both lists restart at page 1 of `opening`; the parts of it already shown stay as they are. */
  private _show(opening: MenuOpening) {
    this._shown = opening;
    this.foods = opening.foods.items;
    this.foodsCurrentPage = opening.foods.result.currentPage;
    this.foodsLastPage = opening.foods.result.lastPage;
    this.drinks = opening.drinks.items;
    this.drinksCurrentPage = opening.drinks.result.currentPage;
    this.drinksLastPage = opening.drinks.result.lastPage;
    this.categories = opening.categories;
  }

  private _paging(kind: MenuItemType): Paging {
    return kind === 'food'
      ? { current: this.foodsCurrentPage, last: this.foodsLastPage }
      : { current: this.drinksCurrentPage, last: this.drinksLastPage };
  }

  private _setPaging(kind: MenuItemType, { current, last }: Paging) {
    if (kind === 'food') [this.foodsCurrentPage, this.foodsLastPage] = [current, last];
    else [this.drinksCurrentPage, this.drinksLastPage] = [current, last];
  }

  private _setLoadingMore(kind: MenuItemType, on: boolean) {
    if (kind === 'food') this.isLoadingMoreFoods = on;
    else this.isLoadingMoreDrinks = on;
  }

  private _setList(kind: MenuItemType, next: MenuItem[]) {
    if (kind === 'food') this.foods = next;
    else this.drinks = next;
  }

  /** The first record of that id, swapped for `change(record)`; nothing when it is not listed. */
  private _replaceRecord(kind: MenuItemType, id: number, change: (item: MenuItem) => MenuItem) {
    const list = this.listOf(kind);
    const index = list.findIndex((item) => item.id === id);
    if (index === -1) return;
    this._setList(
      kind,
      list.map((item, i) => (i === index ? change(item) : item)),
    );
  }

  private async _loadMore(kind: MenuItemType): Promise<void> {
    const loading = kind === 'food' ? this.isLoadingMoreFoods : this.isLoadingMoreDrinks;
    const { current, last } = this._paging(kind);
    if (loading || current >= last) return;
    this._setLoadingMore(kind, true);
    const generation = this._loadGeneration;
    try {
      const page = await (kind === 'food'
        ? this.deps.repository.getFoods({ page: current + 1 })
        : this.deps.repository.getDrinks({ page: current + 1 }));
      const rows = menuCopies(page.data);
      // a full reload started since: this page belongs to the list it replaced
      if (generation !== this._loadGeneration) {
        debugLog(`=== Menu ${kind} page ${current + 1} dropped: the list was reloaded ===`);
        return;
      }
      runInAction(() => {
        this._setList(kind, [...this.listOf(kind), ...rows]);
        this._setPaging(kind, { current: page.currentPage, last: page.lastPage });
      });
    } catch (error) {
      logFailure(`Menu ${kind} next page error`, error);
    } finally {
      runInAction(() => this._setLoadingMore(kind, false));
    }
  }

  /** An API failure is shown with its message; any other stays in the debug console. */
  private _reportActionFailure(action: string, error: unknown) {
    if (error instanceof ApiException) this.deps.snackbars.error('Erreur', error.message);
    else logFailure(`Menu ${action} failed`, error);
  }
}
