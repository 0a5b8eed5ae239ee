/*
 * Holds the state of the menu's creation and edit form and carries a save from validation to the
 * server and back to the menu. A form is either reset or filled from a record before its page is
 * pushed; setters then change the fields, and saving validates them, builds the request and calls
 * the repository. An editing id of null means creation, which is the one case where a photo is
 * required. The photo choice is a promise that pickImage waits on and the source dialog settles.
 * One isSaving flag covers both item saves and category suggestions, so neither can start while
 * the other runs.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { NavigationService } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import { SnackbarQueue } from '../../core/snackbar';
import { ApiClient, ApiException } from '../../data/api/api_client';
import { flag } from '../../data/models/json_read';
import { MenuRepository } from '../../data/repositories/menu_repository';
import { StorageService } from '../../shared/services/storage_service';
import type { JsonValue } from '../../shared/platform/key_value_store';
import type { PickedImage } from '../../shared/platform/image_picker';
import { ImageUploadService } from '../../shared/services/image_upload_service';
import { logFailure } from '../../shared/utils/debug_log';
import { isPresent } from '../../shared/utils/json_value';
import { DRINKS_TAB, FOODS_TAB, MenuController } from './menu_controller';
import { parsePriceInput, priceFieldError } from './menu_input';
import {
  categoryIdOf,
  categoryLabel,
  itemName,
  leadTimeHours,
  type MenuItem,
  type MenuItemType,
} from './menu_item';

/**
 * The constructor accepts any subset of these and fills the rest from the Registry or with new
 * instances.
 */
export type MenuFormDeps = {
  /** the menu screen's lists: reloaded after a save, and the categories to choose from */
  menu: MenuController;
  repository: MenuRepository;
  images: ImageUploadService;
  storage: StorageService;
  navigation: NavigationService;
  snackbars: SnackbarQueue;
  /** the delays after a save */
  sleep: (ms: number) => Promise<void>;
};

export type ImageSource = 'gallery' | 'camera';

/**
 * A missing or undefined key means that the field has no error.
 */
export type FormErrors = { name?: string; price?: string };

/** What a save sends, under the server's keys and in their order; a drink has no made-to-order keys. */
export type MenuItemRequest = {
  name: string;
  description: string;
  /**
   * Null exists in the type because parsePriceInput can return it; _save validates the price
   * first, so it sends a number.
   */
  price: number | null;
  category_id: number | null;
  made_to_order?: 0 | 1;
  /**
   * Minutes, while the form holds hours: a notice of 2 hours is sent as 120.
   */
  min_lead_time_minutes?: number;
  available: 0 | 1;
  /** as stored on the device: a text stays a text */
  restaurant_id: JsonValue | null;
};

const SAVED: Record<MenuItemType, { created: string; updated: string; noPhoto: string }> = {
  food: {
    created: 'Plat ajouté au menu',
    updated: 'Plat mis à jour',
    noPhoto: 'Veuillez sélectionner une image pour le plat',
  },
  drink: {
    created: 'Boisson ajoutée au menu',
    updated: 'Boisson mise à jour',
    noPhoto: 'Veuillez sélectionner une image pour la boisson',
  },
};

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one creation and edit form of the menu, shared by the food and drink pages: its fields, the photo
 * and its source dialog, the category suggestion, and the save. It lives as long as the menu screen, so
 * what was typed survives leaving a form page until the next reset.
 */
export class MenuFormController implements Controller {
  isSaving = false;
  name = '';
  description = '';
  /**
   * Kept as typed text and parsed only for validation and for the request, so a half-typed price
   * is never rewritten under the user.
   */
  price = '';
  formErrors: FormErrors = {};
  selectedCategoryId: number | null = null;
  isAvailable = true;
  isMadeToOrder = false;
  readonly leadTimeOptions: readonly number[] = [1, 2, 4, 24];
  selectedLeadTimeHours: number | null = null;
  selectedImage: PickedImage | null = null;
  existingImageUrl = '';
  /**
   * Null means that a save creates a dish. Each kind has its own id, and _save reads only the one
   * for the kind being saved.
   */
  editingFoodId: number | null = null;
  editingDrinkId: number | null = null;
  isChoosingImageSource = false;
  isCategoryDialogOpen = false;

  /**
   * The resolver of the promise pickImage is waiting on, or null when no choice is pending.
   */
  private _answerImageSource: ((source: ImageSource | null) => void) | null = null;
  private readonly deps: MenuFormDeps;

  constructor(deps: Partial<MenuFormDeps> = {}) {
    // Looked up lazily, so the Registry needs an ApiClient only when the repository or the image
    // service was not supplied.
    const api = () => Registry.find(ApiClient);
    const storage = deps.storage ?? Registry.find(StorageService);
    this.deps = {
      menu: deps.menu ?? Registry.find(MenuController),
      repository: deps.repository ?? new MenuRepository(api(), storage),
      images: deps.images ?? new ImageUploadService(api()),
      storage,
      navigation: deps.navigation ?? Registry.find(NavigationService),
      snackbars: deps.snackbars ?? Registry.find(SnackbarQueue),
      sleep: deps.sleep ?? defaultSleep,
    };
    // The photo is observed by reference: replacing it triggers updates, changing its properties
    // does not. autoBind lets components pass methods such as goBack or setName as bare callbacks.
    makeAutoObservable<MenuFormController, 'deps' | '_answerImageSource'>(
      this,
      { deps: false, _answerImageSource: false, leadTimeOptions: false, selectedImage: observableRef },
      { autoBind: true },
    );
  }

  onClose() {
    // Settles a pending choice with null, so that pickImage ends instead of waiting forever.
    this.chooseImageSource(null);
  }

  /** The categories the food form offers: those with an integer id, by name ("Sans nom" without one). */
  get categoryChoices(): { value: number; label: string }[] {
    // Categories whose id is not a number are dropped, since the selected category is stored as a
    // number.
    return this.deps.menu.categories.flatMap((category) =>
      typeof category.id === 'number' ? [{ value: category.id, label: categoryLabel(category) }] : [],
    );
  }

  /** The notice choices, with a stored one that is not among them kept so that it shows and saves unchanged. */
  get leadTimeChoices(): number[] {
    const hours = this.selectedLeadTimeHours;
    const options = [...this.leadTimeOptions];
    // A stored notice of 3 hours gives 1, 2, 3, 4, 24. The options are copied first because push
    // and sort would otherwise change the shared list.
    if (hours !== null && !options.includes(hours)) options.push(hours);
    // The comparison must be numeric: the default sort compares as text and would put 24 before 4.
    return options.sort((a, b) => a - b);
  }

  get isEditingFood(): boolean {
    return this.editingFoodId !== null;
  }

  get isEditingDrink(): boolean {
    return this.editingDrinkId !== null;
  }

  /** The floating button: a fresh form for the tab shown. */
  addItem() {
    // Reset before the push, so the page doesn't open on what an earlier form left behind.
    this.resetForm();
    void this.deps.navigation.push(this.deps.menu.currentTabIndex === FOODS_TAB ? '/add-food' : '/add-drink');
  }

  /** The form filled from a record, over the screen that asked (the menu or the item detail). */
  editItem(item: MenuItem, type: MenuItemType) {
    if (type === 'food') {
      // The fields are filled before the page is pushed, so its first render already shows the
      // record.
      this.prepareEditFood(item);
      void this.deps.navigation.push('/edit-food');
    } else {
      this.prepareEditDrink(item);
      void this.deps.navigation.push('/edit-drink');
    }
  }

  goBack() {
    this.deps.navigation.pop();
  }

  setName(text: string) {
    this.name = text;
    // Only the name's message is withdrawn; the price keeps its own until it is edited or
    // validated again.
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

  /**
   * Returns the fields, the photo and both editing ids to a blank creation. isSaving is left
   * alone, because _save calls this while it is still running.
   */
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
    this.editingFoodId = integerId(item);
    this._fillCommon(item);
    // Only dishes carry the made-to-order fields; _request ignores them for a drink, so
    // prepareEditDrink doesn't set them.
    this.isMadeToOrder = flag(item.made_to_order);
    this.selectedLeadTimeHours = leadTimeHours(item.min_lead_time_minutes);
  }

  prepareEditDrink(item: MenuItem) {
    this.editingDrinkId = integerId(item);
    this._fillCommon(item);
  }

  /** Asks for the photo's source, then takes one from it; a cancelled choice changes nothing. */
  async pickImage(): Promise<void> {
    const source = await new Promise<ImageSource | null>((resolve) => {
      // A choice still pending is answered with null before its resolver is replaced; otherwise
      // that earlier call would never finish.
      this._answerImageSource?.(null);
      this._answerImageSource = resolve;
      this.isChoosingImageSource = true;
    });
    if (source === null) return;
    try {
      const { images } = this.deps;
      const image =
        source === 'gallery' ? await images.pickImageFromGallery() : await images.pickImageFromCamera();
      // An empty result from the picker keeps the current photo. Code after an await runs outside
      // the action, hence runInAction.
      if (image)
        runInAction(() => {
          this.selectedImage = image;
        });
    } catch (error) {
      logFailure('Image pick failed', error);
      this.deps.snackbars.error('Erreur', "Impossible de sélectionner l'image");
    }
  }

  /** The source dialog's answer; null when it is dismissed. */
  chooseImageSource(source: ImageSource | null) {
    // The resolver is taken and cleared before it is called, so each choice is answered once and a
    // later call finds nothing to settle.
    const answer = this._answerImageSource;
    this._answerImageSource = null;
    this.isChoosingImageSource = false;
    answer?.(source);
  }

  removeSelectedImage() {
    // Both must go: the form shows the stored address whenever no picked image is set, so clearing
    // only the picked one would bring the old photo back.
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
    // The flag is shared with _save, so a suggestion is ignored while an item is being saved.
    if (this.isSaving) return;
    this.isSaving = true;
    try {
      await this.deps.repository.requestCategory(name, description);
      // Reached only when the request succeeded; a failure jumps to the catch and leaves the
      // dialog open.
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
    // Drops a zero decimal part for editing: "1500.00" becomes "1500", while "1500.50" stays as it
    // is.
    this.price = isPresent(item.price) ? String(item.price).replaceAll('.00', '') : '';
    this.formErrors = {};
    this.selectedCategoryId = categoryIdOf(item);
    this.isAvailable = flag(item.available);
    // A photo picked for an earlier form must not be sent with this record.
    this.selectedImage = null;
    this.existingImageUrl = typeof item.image_url === 'string' ? item.image_url : '';
  }

  private _validate(): boolean {
    const errors: FormErrors = {};
    // the name is checked as typed: only an empty field is refused here
    if (this.name === '') errors.name = 'Nom requis';
    // An empty price gives "Prix requis". "1,500" gives "Prix invalide", since at most two
    // decimals are accepted, while "1 500" and "1500,50" pass.
    const price = priceFieldError(this.price);
    if (price) errors.price = price;
    // Assigned as a whole, so old messages vanish and both fields can show theirs at once.
    this.formErrors = errors;
    return !errors.name && !errors.price;
  }

  private _request(kind: MenuItemType): MenuItemRequest {
    // The notice is added only when the dish is made to order and hours are chosen; otherwise the
    // key is absent rather than null. A drink adds neither key.
    const madeToOrder =
      kind === 'food'
        ? {
            made_to_order: this.isMadeToOrder ? (1 as const) : (0 as const),
            ...(this.isMadeToOrder && this.selectedLeadTimeHours !== null
              ? { min_lead_time_minutes: this.selectedLeadTimeHours * 60 }
              : {}),
          }
        : {};
    return {
      name: this.name.trim(),
      description: this.description.trim(),
      price: parsePriceInput(this.price),
      category_id: this.selectedCategoryId,
      ...madeToOrder,
      available: this.isAvailable ? 1 : 0,
      restaurant_id: this.deps.storage.read('restaurant_id'),
    };
  }

  private async _save(kind: MenuItemType): Promise<void> {
    // The busy check comes first, so a second press during a save neither validates nor sends
    // anything.
    if (this.isSaving || !this._validate()) return;
    const food = kind === 'food';
    // The notice has no inline error, so this rule is checked apart from _validate and reported in
    // a snackbar.
    if (food && this.isMadeToOrder && this.selectedLeadTimeHours === null) {
      this.deps.snackbars.error('Erreur', 'Un délai minimum est requis pour un plat sur commande.');
      return;
    }
    // Read now because resetForm clears the ids, and the success message below still has to tell
    // an update from a creation.
    const editingId = food ? this.editingFoodId : this.editingDrinkId;
    const image = this.selectedImage;
    // An edit may go on without a new photo; the repository then receives null for the image.
    if (editingId === null && !image) {
      this.deps.snackbars.error('Erreur', SAVED[kind].noPhoto);
      return;
    }
    this.isSaving = true;
    // Built before the first await, so typing during the upload can't alter what is sent.
    const data = this._request(kind);
    const { repository, snackbars, navigation, sleep, menu } = this.deps;
    try {
      if (editingId !== null)
        await (food
          ? repository.updateFood(editingId, data, image)
          : repository.updateDrink(editingId, data, image));
      else if (image) await (food ? repository.createFood(data, image) : repository.createDrink(data, image));
      // The form is cleared only after the server call has succeeded; a refused save keeps what
      // was typed for another try.
      this.resetForm();
      await menu.loadData();
      navigation.pop();
    } catch (error) {
      snackbars.error('Erreur', error instanceof ApiException ? error.message : 'Une erreur est survenue');
      // Leaves before the success message and the tab change; the finally block still runs and
      // frees the form.
      return;
    } finally {
      runInAction(() => {
        this.isSaving = false;
      });
    }
    // Both delays start together: the message comes after about 100 ms and the tab of the saved
    // kind is selected after about 300 ms, not 400. isSaving is already false by then.
    await Promise.all([
      sleep(100).then(() =>
        snackbars.success('Succès', editingId !== null ? SAVED[kind].updated : SAVED[kind].created),
      ),
      sleep(300).then(() => menu.selectTab(food ? FOODS_TAB : DRINKS_TAB)),
    ]);
  }
}

/** The record's "id" when it is an integer; null (a creation) otherwise. */
function integerId(item: MenuItem): number | null {
  // An id of 12 is kept, while the text "12" or the number 12.5 gives null.
  return typeof item.id === 'number' && Number.isInteger(item.id) ? item.id : null;
}
