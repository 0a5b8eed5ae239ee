/*
 * Holds the state and actions behind the restaurant profile screen. A loaded map is kept whole in
 * `restaurantData` and also copied into separate form fields, so edits stay drafts until
 * `saveProfile` sends them, and `cancelEditing` can refill the form from the map. Logo upload and
 * the open state bypass the form and take effect at once. After a successful change, the name,
 * logo or open state is also passed to the dashboard header if there is one, and name and logo are
 * written to storage. State changed after an `await` is wrapped in `runInAction`, since a MobX
 * action ends at the first `await`.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { NavigationService } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import { SnackbarQueue } from '../../core/snackbar';
import { ApiClient, ApiException, type JsonMap } from '../../data/api/api_client';
import { flag, lenientNumber } from '../../data/models/json_read';
import {
  formatTime,
  isDayMarkedOpen,
  parseSchedule,
  parseTime,
  scheduleToWire,
  type HourMinute,
  type ScheduleDay,
} from '../../data/models/opening_hours';
import { ProfileRepository } from '../../data/repositories/profile_repository';
import { storedRestaurantId } from '../../data/repositories/stored_restaurant_id';
import { Geolocation } from '../../shared/platform/geolocation';
import { ImageCache } from '../../shared/platform/image_cache';
import type { PickedImage } from '../../shared/platform/image_picker';
import { TimePicker } from '../../shared/platform/time_picker';
import { ImageUploadService } from '../../shared/services/image_upload_service';
import { RestaurantHeader } from '../../shared/services/restaurant_header';
import { StorageService } from '../../shared/services/storage_service';
import { isPresent } from '../../shared/utils/json_value';
import { debugLog, logFailure } from '../../shared/utils/debug_log';

/**
 * `header` is a function so the lookup happens at each use: the dashboard may be absent, and
 * callers must accept null. `now` supplies the clock that `todayIndex` depends on.
 */
export type ProfileDeps = {
  repository: ProfileRepository;
  imageUpload: ImageUploadService;
  storage: StorageService;
  geolocation: Geolocation;
  timePicker: TimePicker;
  imageCache: ImageCache;
  /** the dashboard below this screen, when there is one */
  header: () => RestaurantHeader | null;
  navigation: NavigationService;
  snackbars: SnackbarQueue;
  now: () => Date;
};

export type LogoSource = 'gallery' | 'camera';

/**
 * 15 seconds, in milliseconds, handed to `getCurrentPosition` as its limit.
 */
const POSITION_TIME_LIMIT_MS = 15_000;

/** A text field's value from the profile map: "" when absent; any other kind than text fails the load. */
function textOf(map: JsonMap, key: string): string {
  const value = map[key];
  if (!isPresent(value)) return '';
  // A number 42 under `name` throws `"name" is not text: 42`, which `loadProfile` turns into its
  // general error message.
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text: ${JSON.stringify(value)}`);
  return value;
}

/** The restaurant's profile: view and edit modes, the week, the logo, the position and the open state. */
export class ProfileController implements Controller {
  /**
   * Starts true so that a view drawn before `onInit` runs shows loading, not an empty profile.
   */
  isLoading = true;
  isSaving = false;
  isGettingLocation = false;
  isUploadingLogo = false;
  errorMessage = '';
  /** the last profile map from the server */
  restaurantData: JsonMap = {};
  /**
   * From here to `longitude` are the form's drafts. Coordinates are kept as text, like the other
   * inputs, and are sent as text.
   */
  name = '';
  description = '';
  address = '';
  latitude = '';
  longitude = '';
  /** the name field's message after a save attempt */
  nameError: string | null = null;
  isOpen = true;
  isEditing = false;
  /** the week shown and edited, position 0 = Monday */
  schedule: ScheduleDay[] = [];
  /** raised after each upload; appended to the logo address so that no cached picture is shown */
  logoVersion = 0;
  isLogoSourceOpen = false;
  private readonly deps: ProfileDeps;

  /**
   * Each dependency can be passed in; the registry is asked only for those left out. The default
   * repository takes its own storage from the registry, even when `storage` is given.
   */
  constructor(deps: Partial<ProfileDeps> = {}) {
    this.deps = {
      repository:
        deps.repository ?? new ProfileRepository(Registry.find(ApiClient), Registry.find(StorageService)),
      imageUpload: deps.imageUpload ?? new ImageUploadService(Registry.find(ApiClient)),
      storage: deps.storage ?? Registry.find(StorageService),
      geolocation: deps.geolocation ?? Registry.find(Geolocation),
      timePicker: deps.timePicker ?? Registry.find(TimePicker),
      imageCache: deps.imageCache ?? Registry.find(ImageCache),
      header: deps.header ?? (() => Registry.findOptional(RestaurantHeader)),
      navigation: deps.navigation ?? Registry.find(NavigationService),
      snackbars: deps.snackbars ?? Registry.find(SnackbarQueue),
      now: deps.now ?? (() => new Date()),
    };
    // `restaurantData` is tracked by reference only, so changing a key inside it notifies nobody:
    // replace the whole map, as the spreads below do. `autoBind` lets methods be handed over as
    // plain callbacks without losing `this`.
    makeAutoObservable<ProfileController, 'deps'>(
      this,
      { deps: false, restaurantData: observableRef },
      { autoBind: true },
    );
  }

  onInit() {
    void this.loadProfile();
  }

  get restaurantName(): string {
    // Read from the last server map, not from the `name` draft, so typing in the form does not
    // change the displayed name before a save.
    const name = this.restaurantData.name;
    return isPresent(name) ? String(name) : 'Mon Restaurant';
  }

  get restaurantLogo(): string {
    const logo = this.restaurantData.logo_url;
    return isPresent(logo) ? String(logo) : '';
  }

  get restaurantDescription(): string {
    const description = this.restaurantData.description;
    return isPresent(description) ? String(description) : '';
  }

  /** The platform's commission in percent: 15 means 15 %. */
  get commission(): number {
    // Both spellings of the key are read; `commission` wins when it is present, and 0 is the
    // fallback handed to `lenientNumber`.
    const { commission, comission } = this.restaurantData;
    return lenientNumber(isPresent(commission) ? commission : comission, 0);
  }

  /** The logo's address with the upload counter, so that a replaced logo is fetched anew. */
  get logoImageUrl(): string {
    // With `logoVersion` 2, `a.png` becomes `a.png?_c=2` and `a.png?x=1` becomes `a.png?x=1&_c=2`.
    // Without a logo the result is still not empty (`?_c=0` at first), so test `restaurantLogo` to
    // learn whether there is one.
    const logo = this.restaurantLogo;
    return `${logo}${logo.includes('?') ? '&_c=' : '?_c='}${this.logoVersion}`;
  }

  /** Monday = 0 to Sunday = 6, on the device's calendar. */
  get todayIndex(): number {
    // `getDay` counts from Sunday = 0. Sunday gives (0 + 6) % 7 = 6 and Monday gives (1 + 6) % 7 =
    // 0, matching the positions in `schedule`.
    return (this.deps.now().getDay() + 6) % 7;
  }

  get todaySchedule(): string {
    // Undefined while the week is still empty, before the first load. The edited week is read
    // here, so unsaved changes to today's hours show as well.
    const day = this.schedule[this.todayIndex];
    if (!day) return 'Non défini';
    if (!isDayMarkedOpen(day)) return 'Fermé';
    return `${String(day.open)} - ${String(day.close)}`;
  }

  setName(text: string) {
    this.name = text;
  }
  setDescription(text: string) {
    this.description = text;
  }
  setAddress(text: string) {
    this.address = text;
  }
  setLatitude(text: string) {
    this.latitude = text;
  }
  setLongitude(text: string) {
    this.longitude = text;
  }

  async loadProfile(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = '';
    try {
      const profile = await this.deps.repository.getProfile();
      runInAction(() => {
        this.restaurantData = profile;
        this._populateFields(profile);
      });
      // An absent name or logo leaves the stored one as it was. The writes are not awaited, so
      // loading does not wait for storage.
      if (isPresent(profile.name)) void this.deps.storage.write('restaurant_name', String(profile.name));
      if (isPresent(profile.logo_url))
        void this.deps.storage.write('restaurant_logo', String(profile.logo_url));
    } catch (error) {
      logFailure('Error loading profile', error);
      runInAction(() => {
        this.errorMessage =
          error instanceof ApiException ? error.message : 'Erreur lors du chargement du profil';
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  enableEditing() {
    this.isEditing = true;
  }

  /** Every unsaved change goes: fields, open flag and week come back as last loaded or saved. */
  cancelEditing() {
    this.isEditing = false;
    this.nameError = null;
    // `_populateFields` throws on a map with a field of the wrong kind; catching it here means
    // leaving edit mode still works.
    try {
      this._populateFields(this.restaurantData);
    } catch (error) {
      logFailure('Error restoring profile', error);
    }
  }

  async saveProfile(): Promise<void> {
    // A second press while a save is under way is ignored; the `finally` block releases the guard
    // on success and failure alike.
    if (this.isSaving) return;
    // white space alone is no name: the server would refuse it after the trim
    this.nameError = this.name.trim() === '' ? 'Nom requis' : null;
    if (this.nameError) return;
    this.isSaving = true;
    // Taken before the request, so storage and header receive the name that was sent, even if the
    // field changes while waiting.
    const name = this.name.trim();
    const body: JsonMap = {
      name,
      description: this.description.trim(),
      address: this.address.trim(),
      latitude: this.latitude.trim(),
      longitude: this.longitude.trim(),
      schedule: scheduleToWire(this.schedule),
    };
    try {
      const saved = await this.deps.repository.updateProfile(body);
      runInAction(() => {
        // The server's reply becomes the new base for `cancelEditing`. The form fields are not
        // refilled from it here.
        this.restaurantData = saved;
        this.isEditing = false;
      });
      void this.deps.storage.write('restaurant_name', name);
      this.deps.header()?.showName(name);
      this.deps.snackbars.success('Succès', 'Profil mis à jour avec succès');
    } catch (error) {
      // `isEditing` stays true and the drafts are untouched, so the user can correct them and save
      // again.
      this.deps.snackbars.error(
        'Erreur',
        error instanceof ApiException ? error.message : 'Impossible de sauvegarder le profil',
      );
    } finally {
      runInAction(() => {
        this.isSaving = false;
      });
    }
  }

  async toggleAvailability(): Promise<void> {
    try {
      await this.deps.repository.toggleAvailability();
    } catch (error) {
      if (error instanceof ApiException) this.deps.snackbars.error('Erreur', error.message);
      else logFailure('Error toggling availability', error);
      // On failure the local state stays as it was; the flip below happens only after the server
      // has accepted the call.
      return;
    }
    // The call carries no target state and its reply is not read, so the new value is the opposite
    // of the local one: true becomes false, with the closed warning.
    const open = !this.isOpen;
    runInAction(() => {
      this.isOpen = open;
      this.restaurantData = { ...this.restaurantData, status: open };
    });
    this.deps.header()?.showOpen(open);
    if (open)
      this.deps.snackbars.success('Restaurant ouvert', 'Vous pouvez maintenant recevoir des commandes', 3000);
    else this.deps.snackbars.warning('Restaurant fermé', 'Vous ne recevrez plus de commandes', 3000);
  }

  /** Opens "Changer le logo", which asks for the picture's source; the logo box works in any mode. */
  pickAndUploadLogo() {
    this.isLogoSourceOpen = true;
  }

  closeLogoSource() {
    this.isLogoSourceOpen = false;
  }

  async chooseLogoSource(source: LogoSource): Promise<void> {
    // Closed before the picker is awaited, so the dialog does not stay open behind it.
    this.isLogoSourceOpen = false;
    try {
      const file =
        source === 'gallery'
          ? await this.deps.imageUpload.pickImageFromGallery()
          : await this.deps.imageUpload.pickImageFromCamera();
      // No file means nothing was picked: the method ends without a message.
      if (!file) return;
      // `_uploadLogo` catches its own failures, so the error message below concerns picking only
      // and an upload failure is not reported twice.
      await this._uploadLogo(file);
    } catch (error) {
      logFailure('Error picking logo', error);
      this.deps.snackbars.error('Erreur', "Impossible de sélectionner l'image");
    }
  }

  async getCurrentLocation(): Promise<void> {
    if (this.isGettingLocation) return;
    this.isGettingLocation = true;
    const { geolocation, snackbars } = this.deps;
    try {
      // The order matters: location service, then permission, then position. Each early `return`
      // still passes through `finally`, which clears `isGettingLocation`.
      if (!(await geolocation.isLocationServiceEnabled())) {
        snackbars.warning('Localisation désactivée', 'Veuillez activer la localisation sur votre appareil');
        return;
      }
      let permission = await geolocation.checkPermission();
      if (permission === 'denied') {
        permission = await geolocation.requestPermission();
        if (permission === 'denied') {
          snackbars.error('Permission refusée', "L'accès à la localisation est nécessaire");
          return;
        }
      }
      // Tested after the request as well as the first check, because either one can answer
      // `deniedForever`; asking again is then pointless and the message points to the settings.
      if (permission === 'deniedForever') {
        snackbars.error('Permission refusée', 'Veuillez autoriser la localisation dans les paramètres');
        return;
      }
      const position = await geolocation.getCurrentPosition({ timeLimitMs: POSITION_TIME_LIMIT_MS });
      runInAction(() => {
        // Six decimals go into the form and four into the message: 48.85661234 gives `48.856612`
        // and `48.8566`. The position is only a draft until `saveProfile` runs.
        this.latitude = position.latitude.toFixed(6);
        this.longitude = position.longitude.toFixed(6);
      });
      snackbars.success(
        'Position obtenue',
        `Latitude: ${position.latitude.toFixed(4)}, Longitude: ${position.longitude.toFixed(4)}`,
      );
    } catch (error) {
      debugLog(`Error getting location: ${String(error)}`);
      snackbars.error('Erreur', "Impossible d'obtenir la position");
    } finally {
      runInAction(() => {
        this.isGettingLocation = false;
      });
    }
  }

  /** Opens the closed day, closes the open one; a day given as 1 counts as open, as everywhere else. */
  toggleDayOpen(dayIndex: number) {
    const day = this.schedule[dayIndex];
    if (!day) return;
    // The spread keeps the day's hours, so a day closed and reopened gets its former times back. A
    // day with `is_open` 1 becomes false.
    this.schedule[dayIndex] = { ...day, is_open: !isDayMarkedOpen(day) };
  }

  updateOpenTime(dayIndex: number, time: HourMinute) {
    this._setTime(dayIndex, 'open', time);
  }

  updateCloseTime(dayIndex: number, time: HourMinute) {
    this._setTime(dayIndex, 'close', time);
  }

  /** The system time picker on the day's shown time; cancelling it changes nothing. */
  async pickTime(dayIndex: number, key: 'open' | 'close'): Promise<void> {
    const day = this.schedule[dayIndex];
    if (!day) return;
    const shown = day[key];
    // A day without a time opens the picker at 08:00 for opening or 22:00 for closing.
    const picked = await this.deps.timePicker.pickTime(
      parseTime(isPresent(shown) ? String(shown) : key === 'open' ? '08:00' : '22:00'),
    );
    // `_setTime` reads the day again instead of using the copy from before the wait, so other
    // changes made meanwhile survive.
    if (picked) this._setTime(dayIndex, key, picked);
  }

  openWallet() {
    void this.deps.navigation.push('/wallet');
  }

  goBack() {
    this.deps.navigation.pop();
  }

  private _setTime(dayIndex: number, key: 'open' | 'close', time: HourMinute) {
    const day = this.schedule[dayIndex];
    if (!day) return;
    // Replaces the day with a copy in which one time differs. An index without a day was already
    // ignored above.
    this.schedule[dayIndex] = { ...day, [key]: formatTime(time) };
  }

  /** The form from a profile map; a name, description or address of another kind than text fails. */
  private _populateFields(map: JsonMap) {
    // All three texts are read before any is assigned, so a value that throws leaves the form as
    // it was and not half filled.
    const name = textOf(map, 'name');
    const description = textOf(map, 'description');
    const address = textOf(map, 'address');
    this.name = name;
    this.description = description;
    this.address = address;
    this.latitude = isPresent(map.latitude) ? String(map.latitude) : '';
    this.longitude = isPresent(map.longitude) ? String(map.longitude) : '';
    // Either key is enough to count as open.
    this.isOpen = flag(map.status) || flag(map.is_open);
    // the profile copies a listed week's days as they come; only the missing days get the defaults
    this.schedule = parseSchedule(map.schedule, { listDefaults: false });
  }

  private async _uploadLogo(file: PickedImage) {
    this.isUploadingLogo = true;
    try {
      const id = storedRestaurantId(this.deps.storage);
      // Not an `ApiException`, so the user sees the general logo message and not this text.
      if (id === null) throw new Error('ID du restaurant non trouvé');
      const address = await this.deps.imageUpload.uploadRestaurantLogo(file, id);
      const previous = this.restaurantLogo;
      // A failed eviction is swallowed, because the upload has already succeeded and must not be
      // reported as an error.
      if (previous !== '') await this.deps.imageCache.evict(previous).catch(() => undefined);
      runInAction(() => {
        this.restaurantData = { ...this.restaurantData, logo_url: address };
        // Changes `logoImageUrl` even if the server returns the same address: `?_c=0` becomes
        // `?_c=1`.
        this.logoVersion += 1;
      });
      void this.deps.storage.write('restaurant_logo', address);
      this.deps.header()?.showLogo(address);
      this.deps.snackbars.success('Succès', 'Logo mis à jour avec succès');
    } catch (error) {
      this.deps.snackbars.error(
        'Erreur',
        error instanceof ApiException ? error.message : 'Impossible de mettre à jour le logo',
      );
    } finally {
      runInAction(() => {
        this.isUploadingLogo = false;
      });
    }
  }
}
