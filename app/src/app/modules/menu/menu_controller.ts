import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { NavigationService } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import { SnackbarQueue } from '../../core/snackbar';
import { ApiClient, ApiException, type JsonMap } from '../../data/api/api_client';
import { flag } from '../../data/models/json_read';
import { menuCopies, readMenuOpening, type MenuOpening } from '../../data/repositories/menu_opening';
import { MenuRepository } from '../../data/repositories/menu_repository';
import type { PickedImage } from '../../shared/platform/image_picker';
import { ImageUploadService } from '../../shared/services/image_upload_service';
import { StorageService } from '../../data/storage/storage_service';
import { parsePriceInput, parseStockInput, priceFieldError } from './menu_input';
import {
  itemName,
  leadTimeHours,
  withAvailabilityFlipped,
  type MenuItem,
  type MenuItemType,
} from './menu_item';
import { isObject, isPresent } from '../../shared/utils/json_value';

export type MenuDeps = {
  repository: MenuRepository;
  images: ImageUploadService;
  storage: StorageService;
  navigation: NavigationService;
  snackbars: SnackbarQueue;
  /** the delays after a save */
  sleep: (ms: number) => Promise<void>;
};

export type ImageSource = 'gallery' | 'camera';

/** The stock dialog of one item: the text it opens with, and the message of a refused entry. */
export type StockDialog = { id: number; isFood: boolean; initialText: string; error: string };

export type FormErrors = { name?: string; price?: string };

export const FOODS_TAB = 0;
export const DRINKS_TAB = 1;

const FAILED_LOAD = 'Erreur lors du chargement du menu';
const NO_RESTAURANT = 'Restaurant non trouvé. Veuillez vous reconnecter.';

const integerOrNull = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

/** The list with the record at `index` swapped for `record`. */
const replaced = (list: MenuItem[], index: number, record: MenuItem) =>
  list.map((item, i) => (i === index ? record : item));

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The menu screen's state, shared by the form pages and the item detail: the two paged lists,
 * the categories, the item actions, and the one creation and edit form.
 */
export class MenuController implements Controller {
  // the lists
  currentTabIndex = FOODS_TAB;
  isLoading = true;
  errorMessage = '';
  foods: MenuItem[] = [];
  drinks: MenuItem[] = [];
  categories: MenuItem[] = [];
  foodsCurrentPage = 1;
  foodsLastPage = 1;
  drinksCurrentPage = 1;
  drinksLastPage = 1;
  isLoadingMoreFoods = false;
  isLoadingMoreDrinks = false;
  stockDialog: StockDialog | null = null;

  // the form
  isSaving = false;
  name = '';
  description = '';
  price = '';
  formErrors: FormErrors = {};
  selectedCategoryId: number | null = null;
  isAvailable = true;
  isMadeToOrder = false;
  readonly leadTimeOptions: readonly number[] = [1, 2, 4, 24];
  selectedLeadTimeHours: number | null = null;
  selectedImage: PickedImage | null = null;
  existingImageUrl = '';
  editingFoodId: number | null = null;
  editingDrinkId: number | null = null;
  isChoosingImageSource = false;
  isCategoryDialogOpen = false;

  /** bumped by every full load: a page answer from an older load is dropped */
  private _loadGeneration = 0;
  /** bumped by every delete, availability flip and stock change: a full load read before one reads again */
  private _edits = 0;
  private _answerImageSource: ((source: ImageSource | null) => void) | null = null;
  /** the answers the lists were last filled from: an identical answer draws nothing anew */
  private _shown: MenuOpening | null = null;
  private readonly deps: MenuDeps;

  constructor(deps: Partial<MenuDeps> = {}) {
    const api = () => Registry.find(ApiClient);
    this.deps = {
      repository: deps.repository ?? new MenuRepository(api(), deps.storage ?? Registry.find(StorageService)),
      images: deps.images ?? new ImageUploadService(api()),
      storage: deps.storage ?? Registry.find(StorageService),
      navigation: deps.navigation ?? Registry.find(NavigationService),
      snackbars: deps.snackbars ?? Registry.find(SnackbarQueue),
      sleep: deps.sleep ?? defaultSleep,
    };
    // records are replaced, never edited in place: each list change is one new array, so a card redraws only when its own record changed
    makeAutoObservable<
      MenuController,
      'deps' | '_loadGeneration' | '_edits' | '_answerImageSource' | '_shown'
    >(
      this,
      {
        deps: false,
        _loadGeneration: false,
        _edits: false,
        _answerImageSource: false,
        _shown: false,
        leadTimeOptions: false,
        foods: observableRef,
        drinks: observableRef,
        categories: observableRef,
        selectedImage: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit() {
    void this.loadData();
  }

  onClose() {
    this.chooseImageSource(null);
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
    return this.getCategoryName(integerOrNull(item.category_id));
  }

  /** Both lists from page 1 and the categories; the lists keep what they held when it fails. */
  loadData(): Promise<void> {
    return this._load();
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
    return this._delete('food', id);
  }

  deleteDrink(id: number): Promise<void> {
    return this._delete('drink', id);
  }

  toggleFoodAvailability(id: number): Promise<void> {
    return this._toggle('food', id);
  }

  toggleDrinkAvailability(id: number): Promise<void> {
    return this._toggle('drink', id);
  }

  updateFoodStock(id: number, stockQuantity: number | null): Promise<void> {
    return this._updateStock('food', id, stockQuantity);
  }

  updateDrinkStock(id: number, stockQuantity: number | null): Promise<void> {
    return this._updateStock('drink', id, stockQuantity);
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
    await this._updateStock(dialog.isFood ? 'food' : 'drink', dialog.id, input.stock);
  }

  openItem(item: MenuItem, type: MenuItemType) {
    void this.deps.navigation.push('/menu-item-detail', {
      item,
      type,
      categoryName: this.categoryNameOf(item),
    });
  }

  editItem(item: MenuItem, type: MenuItemType) {
    if (type === 'food') {
      this.prepareEditFood(item);
      void this.deps.navigation.push('/edit-food');
    } else {
      this.prepareEditDrink(item);
      void this.deps.navigation.push('/edit-drink');
    }
  }

  /** The floating button: a fresh form for the tab shown. */
  addItem() {
    this.resetForm();
    void this.deps.navigation.push(this.currentTabIndex === FOODS_TAB ? '/add-food' : '/add-drink');
  }

  goBack() {
    this.deps.navigation.pop();
  }

  // ---- the form ----

  setName(text: string) {
    this.name = text;
    if (this.formErrors.name) this.formErrors = { ...this.formErrors, name: undefined };
  }

  setDescription(text: string) {
    this.description = text;
  }

  setPrice(text: string) {
    this.price = text;
    if (this.formErrors.price) this.formErrors = { ...this.formErrors, price: undefined };
  }

  setCategory(id: number | null) {
    this.selectedCategoryId = id;
  }

  setAvailable(on: boolean) {
    this.isAvailable = on;
  }

  setMadeToOrder(on: boolean) {
    this.isMadeToOrder = on;
  }

  setLeadTimeHours(hours: number | null) {
    this.selectedLeadTimeHours = hours;
  }

  /** The notice choices, with a stored one that is not among them kept so that it shows and saves unchanged. */
  get leadTimeChoices(): number[] {
    const hours = this.selectedLeadTimeHours;
    const options = [...this.leadTimeOptions];
    if (hours !== null && !options.includes(hours)) options.push(hours);
    return options.sort((a, b) => a - b);
  }

  resetForm() {
    this.name = '';
    this.description = '';
    this.price = '';
    this.formErrors = {};
    this.selectedCategoryId = null;
    this.isAvailable = true;
    this.isMadeToOrder = false;
    this.selectedLeadTimeHours = null;
    this.editingFoodId = null;
    this.editingDrinkId = null;
    this.selectedImage = null;
    this.existingImageUrl = '';
  }

  prepareEditFood(item: MenuItem) {
    this.editingFoodId = integerOrNull(item.id);
    this._fillCommon(item);
    this.isMadeToOrder = flag(item.made_to_order);
    this.selectedLeadTimeHours = leadTimeHours(item.min_lead_time_minutes);
  }

  prepareEditDrink(item: MenuItem) {
    this.editingDrinkId = integerOrNull(item.id);
    this._fillCommon(item);
  }

  get isEditingFood(): boolean {
    return this.editingFoodId !== null;
  }

  get isEditingDrink(): boolean {
    return this.editingDrinkId !== null;
  }

  /** Asks for the photo's source, then takes one from it; a cancelled choice changes nothing. */
  async pickImage(): Promise<void> {
    const source = await new Promise<ImageSource | null>((resolve) => {
      this._answerImageSource?.(null);
      this._answerImageSource = resolve;
      this.isChoosingImageSource = true;
    });
    if (source === null) return;
    try {
      const { images } = this.deps;
      const image =
        source === 'gallery' ? await images.pickImageFromGallery() : await images.pickImageFromCamera();
      if (image)
        runInAction(() => {
          this.selectedImage = image;
        });
    } catch (error) {
      console.debug(`=== Image pick failed: ${String(error)}`);
      this.deps.snackbars.error('Erreur', "Impossible de sélectionner l'image");
    }
  }

  /** The source dialog's answer; null when it is dismissed. */
  chooseImageSource(source: ImageSource | null) {
    const answer = this._answerImageSource;
    this._answerImageSource = null;
    this.isChoosingImageSource = false;
    answer?.(source);
  }

  removeSelectedImage() {
    this.selectedImage = null;
    this.existingImageUrl = '';
  }

  saveFood(): Promise<void> {
    return this._save('food');
  }

  saveDrink(): Promise<void> {
    return this._save('drink');
  }

  showCategoryRequestDialog() {
    this.isCategoryDialogOpen = true;
  }

  closeCategoryDialog() {
    this.isCategoryDialogOpen = false;
  }

  /** Sends the suggestion (name and description already trimmed); the dialog stays open when it fails. */
  async submitCategoryRequest(name: string, description: string): Promise<void> {
    if (this.isSaving) return;
    this.isSaving = true;
    try {
      await this.deps.repository.requestCategory(name, description);
      runInAction(() => {
        this.isCategoryDialogOpen = false;
      });
      this.deps.snackbars.success(
        'Demande envoyée',
        "Votre suggestion de catégorie a été transmise à l'administration.",
        4000,
      );
    } catch (error) {
      this.deps.snackbars.error(
        'Erreur',
        error instanceof ApiException ? error.message : "Impossible d'envoyer la demande",
      );
    } finally {
      runInAction(() => {
        this.isSaving = false;
      });
    }
  }

  // ---- private ----

  private _fillCommon(item: MenuItem) {
    this.name = itemName(item) ?? '';
    this.description = typeof item.description === 'string' ? item.description : '';
    this.price = isPresent(item.price) ? String(item.price).replaceAll('.00', '') : '';
    this.formErrors = {};
    this.selectedCategoryId = integerOrNull(item.category_id);
    this.isAvailable = flag(item.available);
    this.selectedImage = null;
    this.existingImageUrl = typeof item.image_url === 'string' ? item.image_url : '';
  }

  private _validate(): boolean {
    const errors: FormErrors = {};
    // the name is checked as typed: only an empty field is refused here
    if (this.name === '') errors.name = 'Nom requis';
    const price = priceFieldError(this.price);
    if (price) errors.price = price;
    this.formErrors = errors;
    return !errors.name && !errors.price;
  }

  private async _save(kind: MenuItemType): Promise<void> {
    if (this.isSaving || !this._validate()) return;
    const food = kind === 'food';
    if (food && this.isMadeToOrder && this.selectedLeadTimeHours === null) {
      this.deps.snackbars.error('Erreur', 'Un délai minimum est requis pour un plat sur commande.');
      return;
    }
    this.isSaving = true;
    const editingId = food ? this.editingFoodId : this.editingDrinkId;
    const image = this.selectedImage;
    const data: JsonMap = {
      name: this.name.trim(),
      description: this.description.trim(),
      price: parsePriceInput(this.price),
      category_id: this.selectedCategoryId,
    };
    if (food) {
      data.made_to_order = this.isMadeToOrder ? 1 : 0;
      if (this.isMadeToOrder && this.selectedLeadTimeHours !== null)
        data.min_lead_time_minutes = this.selectedLeadTimeHours * 60;
    }
    data.available = this.isAvailable ? 1 : 0;
    data.restaurant_id = this.deps.storage.read('restaurant_id');

    const { repository, snackbars, navigation, sleep } = this.deps;
    let saved = false;
    try {
      if (editingId !== null) {
        await (food
          ? repository.updateFood(editingId, data, image)
          : repository.updateDrink(editingId, data, image));
      } else if (!image) {
        snackbars.error(
          'Erreur',
          food
            ? 'Veuillez sélectionner une image pour le plat'
            : 'Veuillez sélectionner une image pour la boisson',
        );
        return;
      } else {
        await (food ? repository.createFood(data, image) : repository.createDrink(data, image));
      }
      this._edited();
      this.resetForm();
      await this.loadData();
      navigation.pop();
      saved = true;
    } catch (error) {
      snackbars.error('Erreur', error instanceof ApiException ? error.message : 'Une erreur est survenue');
    } finally {
      runInAction(() => {
        this.isSaving = false;
      });
    }
    if (!saved) return;
    const message =
      editingId !== null
        ? food
          ? 'Plat mis à jour'
          : 'Boisson mise à jour'
        : food
          ? 'Plat ajouté au menu'
          : 'Boisson ajoutée au menu';
    await Promise.all([
      sleep(100).then(() => snackbars.success('Succès', message)),
      sleep(300).then(() => this.selectTab(food ? FOODS_TAB : DRINKS_TAB)),
    ]);
  }

  private async _load(): Promise<void> {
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
      console.debug(`=== Menu load ${api ? 'API ' : ''}error: ${String(error)}`);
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

  /** The lists were changed here: a full load under way reads them again. */
  private _edited() {
    this._edits++;
  }

  private async _loadMore(kind: MenuItemType): Promise<void> {
    const food = kind === 'food';
    const loading = food ? this.isLoadingMoreFoods : this.isLoadingMoreDrinks;
    const current = food ? this.foodsCurrentPage : this.drinksCurrentPage;
    const last = food ? this.foodsLastPage : this.drinksLastPage;
    if (loading || current >= last) return;
    this._setLoadingMore(kind, true);
    const generation = this._loadGeneration;
    try {
      const page = await (food
        ? this.deps.repository.getFoods({ page: current + 1 })
        : this.deps.repository.getDrinks({ page: current + 1 }));
      const rows = menuCopies(page.data);
      // a full reload started since: this page belongs to the list it replaced
      if (generation !== this._loadGeneration) {
        console.debug(`=== Menu ${kind} page ${current + 1} dropped: the list was reloaded`);
        return;
      }
      runInAction(() => {
        if (food) {
          this.foods = [...this.foods, ...rows];
          this.foodsCurrentPage = page.currentPage;
          this.foodsLastPage = page.lastPage;
        } else {
          this.drinks = [...this.drinks, ...rows];
          this.drinksCurrentPage = page.currentPage;
          this.drinksLastPage = page.lastPage;
        }
      });
    } catch (error) {
      console.debug(`=== Menu ${kind} next page error: ${String(error)}`);
    } finally {
      this._setLoadingMore(kind, false);
    }
  }

  private _setLoadingMore(kind: MenuItemType, on: boolean) {
    if (kind === 'food') this.isLoadingMoreFoods = on;
    else this.isLoadingMoreDrinks = on;
  }

  private _replaceList(kind: MenuItemType, next: MenuItem[]) {
    if (kind === 'food') this.foods = next;
    else this.drinks = next;
  }

  private _list(kind: MenuItemType): MenuItem[] {
    return kind === 'food' ? this.foods : this.drinks;
  }

  private async _delete(kind: MenuItemType, id: number): Promise<void> {
    const { repository, snackbars } = this.deps;
    try {
      await (kind === 'food' ? repository.deleteFood(id) : repository.deleteDrink(id));
    } catch (error) {
      this._reportActionFailure('delete', error);
      return;
    }
    this._edited();
    runInAction(() =>
      this._replaceList(
        kind,
        this._list(kind).filter((item) => item.id !== id),
      ),
    );
    snackbars.success('Succès', kind === 'food' ? 'Plat supprimé' : 'Boisson supprimée');
  }

  private async _toggle(kind: MenuItemType, id: number): Promise<void> {
    const { repository, snackbars } = this.deps;
    try {
      await (kind === 'food'
        ? repository.toggleFoodAvailability(id)
        : repository.toggleDrinkAvailability(id));
    } catch (error) {
      this._reportActionFailure('toggle', error);
      return;
    }
    this._edited();
    runInAction(() => {
      const list = this._list(kind);
      const index = list.findIndex((item) => item.id === id);
      if (index !== -1) this._replaceList(kind, replaced(list, index, withAvailabilityFlipped(list[index])));
    });
    snackbars.success('Succès', 'Disponibilité mise à jour', 2000);
  }

  private async _updateStock(kind: MenuItemType, id: number, stockQuantity: number | null): Promise<void> {
    const { repository, snackbars } = this.deps;
    let answer: JsonMap;
    try {
      answer = await (kind === 'food'
        ? repository.updateFoodStock(id, stockQuantity)
        : repository.updateDrinkStock(id, stockQuantity));
    } catch (error) {
      this._reportActionFailure('stock', error);
      return;
    }
    this._edited();
    runInAction(() => {
      const list = this._list(kind);
      const index = list.findIndex((item) => item.id === id);
      if (index === -1) return;
      const record = isPresent(answer.data) ? answer.data : isPresent(answer[kind]) ? answer[kind] : answer;
      const next = isObject(record) ? { ...record } : { ...list[index], stock_quantity: stockQuantity };
      this._replaceList(kind, replaced(list, index, next));
    });
    snackbars.success('Succès', 'Stock mis à jour', 2000);
  }

  /** An API failure is shown with its message; any other stays in the debug console. */
  private _reportActionFailure(action: string, error: unknown) {
    if (error instanceof ApiException) this.deps.snackbars.error('Erreur', error.message);
    else console.debug(`=== Menu ${action} failed: ${String(error)}`);
  }
}
