/*
 * Holds the state and actions of the restaurant onboarding form. Initial loading fills the
 * countries, then the fields from the account's restaurant, whose id is kept aside for saving. The
 * user's edits change the same observable fields, and saving checks them, sends the update, stores
 * the id and moves to the home route. Code that resumes after an await changes state inside
 * runInAction, and failures end as a snackbar or a log line instead of reaching the caller.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import { NavigationService } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import { SnackbarQueue } from '../../core/snackbar';
import { ApiClient, ApiException, type JsonMap } from '../../data/api/api_client';
import {
  defaultWeek,
  formatTime,
  isDayOpen,
  parseSchedule,
  parseTime,
  scheduleToWire,
  type ScheduleDay,
} from '../../data/models/opening_hours';
import { ProfileRepository } from '../../data/repositories/profile_repository';
import {
  AuthRepository,
  type City,
  type Country,
  sessionAuthRepository,
} from '../../data/repositories/auth_repository';
import { Geolocation } from '../../shared/platform/geolocation';
import { TimePicker } from '../../shared/platform/time_picker';
import { StorageService } from '../../shared/services/storage_service';
import { parseDecimal, toInt } from '../../shared/utils/convert';
import { isObject, isPresent } from '../../shared/utils/json_value';
import { debugLog } from '../../shared/utils/debug_log';

export type CompleteProfileDeps = {
  authRepository: AuthRepository;
  /** on its own client, built like the shared one: same base address, token hook and error mapping */
  profileRepository: ProfileRepository;
  storage: StorageService;
  geolocation: Geolocation;
  timePicker: TimePicker;
  navigation: NavigationService;
  snackbars: SnackbarQueue;
};

/**
 * Milliseconds: 15 seconds, passed along with the position request.
 */
const POSITION_TIME_LIMIT_MS = 15_000;

/**
 * Turns a non-object into null, so that ?? can go on to the next candidate.
 */
const asMap = (value: unknown): JsonMap | null => (isObject(value) ? value : null);

/** The onboarding form that completes a new restaurant: place, position and opening hours. */
export class CompleteProfileController implements Controller {
  address = '';
  isLoading = false;
  isSaving = false;
  isGettingLocation = false;
  countries: Country[] = [];
  cities: City[] = [];
  /**
   * The raw choice, which may be missing from the loaded list; shownCountryId filters it for
   * display and validation.
   */
  selectedCountryId: number | null = null;
  selectedCityId: number | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  /**
   * Empty means not loaded yet: the page shows a spinner and saveProfile refuses. The position in
   * the array identifies the day.
   */
  schedule: ScheduleDay[] = [];
  restaurantName = '';
  /** field messages of the last form validation */
  countryError: string | null = null;
  cityError: string | null = null;
  addressError: string | null = null;

  /**
   * Stays null until a restaurant with a whole-number id is loaded; without it nothing can be
   * saved.
   */
  private restaurantId: number | null = null;
  private readonly deps: CompleteProfileDeps;

  /**
   * Each ?? looks in the registry only when that dependency was not passed, so a caller supplying
   * them all needs no registrations.
   */
  constructor(deps: Partial<CompleteProfileDeps> = {}) {
    this.deps = {
      storage: deps.storage ?? Registry.find(StorageService),
      authRepository: deps.authRepository ?? sessionAuthRepository(),
      profileRepository:
        deps.profileRepository ??
        new ProfileRepository(Registry.find(ApiClient).sibling(), Registry.find(StorageService)),
      geolocation: deps.geolocation ?? Registry.find(Geolocation),
      timePicker: deps.timePicker ?? Registry.find(TimePicker),
      navigation: deps.navigation ?? Registry.find(NavigationService),
      snackbars: deps.snackbars ?? Registry.find(SnackbarQueue),
    };
    // The type argument lets the private names appear in the exclusions. autoBind lets the page
    // hand over methods such as saveProfile as bare callbacks.
    makeAutoObservable<CompleteProfileController, 'restaurantId' | 'deps'>(
      this,
      { restaurantId: false, deps: false },
      { autoBind: true },
    );
  }

  /**
   * The promise can be left unawaited because loadInitialData handles its own failures.
   */
  onInit() {
    void this.loadInitialData();
  }

  /** The country the drop-down shows: only one that is in its list. */
  get shownCountryId(): number | null {
    return this.countries.some((c) => c.id === this.selectedCountryId) ? this.selectedCountryId : null;
  }

  /** The city the drop-down shows: a chosen id missing from the loaded list shows nothing. */
  get shownCityId(): number | null {
    // If the city list failed to load it is empty, so even a stored city counts as unselected and
    // validation asks for one.
    return this.cities.some((c) => c.id === this.selectedCityId) ? this.selectedCityId : null;
  }

  get hasCoordinates(): boolean {
    return this.latitude !== null && this.longitude !== null;
  }

  setAddress(text: string) {
    this.address = text;
  }

  /**
   * The new id is set before loading because _loadCities compares against it. The city and its
   * list are cleared first, since they belong to the previous country.
   */
  async onCountryChanged(countryId: number | null) {
    this.selectedCountryId = countryId;
    this.selectedCityId = null;
    this.cities = [];
    if (countryId !== null) await this._loadCities(countryId);
  }

  onCityChanged(cityId: number | null) {
    this.selectedCityId = cityId;
  }

  /**
   * Writes both values in one action, so observers do not see a new latitude beside an old
   * longitude.
   */
  setCoordinates(latitude: number, longitude: number) {
    this.latitude = latitude;
    this.longitude = longitude;
  }

  /** The manual dialog's "Valider": both texts must be decimal numbers, else nothing changes. */
  applyManualCoordinates(latitudeText: string, longitudeText: string): boolean {
    // Both texts are parsed before anything is written: "12.37" with "abc" returns false and keeps
    // the previous pair.
    const latitude = parseDecimal(latitudeText);
    const longitude = parseDecimal(longitudeText);
    if (latitude === null || longitude === null) return false;
    this.setCoordinates(latitude, longitude);
    return true;
  }

  toggleDayOpen(dayIndex: number) {
    const day = this.schedule[dayIndex];
    if (!day) return;
    // Puts a changed copy in place and keeps the hours, so a day closed and reopened shows its
    // earlier times.
    this.schedule[dayIndex] = { ...day, is_open: !isDayOpen(day) };
  }

  updateOpenTime(dayIndex: number) {
    // The last argument is just where the picker starts when the day has no time yet.
    return this._pickTime(dayIndex, 'open', '08:00');
  }

  updateCloseTime(dayIndex: number) {
    return this._pickTime(dayIndex, 'close', '22:00');
  }

  /**
   * Checks the location service, then the permission, then asks for the position. Early returns
   * inside the try still pass through finally, which releases the busy flag.
   */
  async getCurrentLocation() {
    if (this.isGettingLocation) return;
    this.isGettingLocation = true;
    try {
      if (!(await this.deps.geolocation.isLocationServiceEnabled())) {
        this.deps.snackbars.warning(
          'Localisation désactivée',
          'Veuillez activer les services de localisation',
        );
        return;
      }
      let permission = await this.deps.geolocation.checkPermission();
      if (permission === 'denied') {
        permission = await this.deps.geolocation.requestPermission();
        if (permission === 'denied') {
          this.deps.snackbars.error('Permission refusée', "L'accès à la localisation est nécessaire");
          return;
        }
      }
      // Tested after the request too, because either the first check or the user's answer can give
      // this result.
      if (permission === 'deniedForever') {
        this.deps.snackbars.error(
          'Permission refusée',
          "Veuillez autoriser l'accès à la localisation dans les paramètres",
          4000,
        );
        return;
      }
      const position = await this.deps.geolocation.getCurrentPosition({
        timeLimitMs: POSITION_TIME_LIMIT_MS,
      });
      runInAction(() => this.setCoordinates(position.latitude, position.longitude));
      this.deps.snackbars.success('Position récupérée', 'Coordonnées GPS mises à jour');
    } catch (error) {
      debugLog(`Error getting location: ${String(error)}`);
      this.deps.snackbars.error('Erreur', 'Impossible de récupérer la position');
    } finally {
      runInAction(() => {
        this.isGettingLocation = false;
      });
    }
  }

  /**
   * Field errors come first, shown under their inputs; the later checks each report one problem in
   * a snackbar.
   */
  async saveProfile() {
    if (this.isSaving) return;
    if (!this._validateForm()) return;
    if (this.selectedCityId === null) return this._refuse('Veuillez sélectionner une ville');
    // Compared with null, so a coordinate of 0 is accepted.
    if (this.latitude === null || this.longitude === null)
      return this._refuse('Veuillez définir les coordonnées GPS');
    if (this.schedule.length === 0) return this._refuse("Veuillez définir les horaires d'ouverture");
    this.isSaving = true;
    const restaurantId = this.restaurantId;
    if (restaurantId === null) {
      // This return comes before the try, so finally does not run and the flag must be reset here.
      this.isSaving = false;
      return this._refuse('Restaurant non trouvé');
    }
    try {
      // The country is not sent; the city id stands for the place.
      await this.deps.profileRepository.updateRestaurant(restaurantId, {
        city_id: this.selectedCityId,
        address: this.address.trim(),
        latitude: this.latitude,
        longitude: this.longitude,
        schedule: scheduleToWire(this.schedule),
      });
      // Written after the server accepts the update and before the home route opens, so the id is
      // already stored there.
      await this.deps.storage.write('restaurant_id', String(restaurantId));
      debugLog(`=== Stored restaurant_id: ${restaurantId} ===`);
      this.deps.snackbars.success('Succès', 'Profil restaurant complété !');
      this.deps.navigation.clearAndPush('/home');
    } catch (error) {
      this.deps.snackbars.error(
        'Erreur',
        error instanceof ApiException ? error.message : 'Une erreur est survenue',
      );
    } finally {
      runInAction(() => {
        this.isSaving = false;
      });
    }
  }

  /** Countries, then the account's restaurant: place, position and week (the default week when it has none). */
  async loadInitialData() {
    this.isLoading = true;
    try {
      const countries = await this.deps.authRepository.getCountries();
      // Stored before the profile request, so the country list remains usable if that request
      // fails.
      runInAction(() => {
        this.countries = countries;
      });
      const account = await this.deps.authRepository.getProfile();
      // Accepts the account under user, under data or bare: for {data: {restaurant: {id: 7}}},
      // user gives null, data is taken and restaurant 7 is found.
      const holder = asMap(account.user) ?? asMap(account.data) ?? account;
      const restaurant = asMap(holder.restaurant);
      // The form still opens with a default week, but restaurantId stays null, so saving is
      // refused.
      if (!restaurant) {
        runInAction(() => {
          this.schedule = defaultWeek();
        });
        return;
      }
      runInAction(() => {
        // Only a whole number is accepted: 7 is kept, while "7" or 7.5 gives null.
        this.restaurantId =
          typeof restaurant.id === 'number' && Number.isInteger(restaurant.id) ? restaurant.id : null;
        this.restaurantName = typeof restaurant.name === 'string' ? restaurant.name : '';
        this.address = typeof restaurant.address === 'string' ? restaurant.address : '';
      });
      if (isPresent(restaurant.country_id)) {
        const countryId = toInt(restaurant.country_id);
        // Must precede _loadCities, which drops an answer whose country is not the selected one.
        runInAction(() => {
          this.selectedCountryId = countryId;
        });
        await this._loadCities(countryId);
      }
      runInAction(() => {
        if (isPresent(restaurant.city_id)) this.selectedCityId = toInt(restaurant.city_id);
        // Going through text lets a number and a numeric string be read alike.
        if (isPresent(restaurant.latitude)) this.latitude = parseDecimal(String(restaurant.latitude));
        if (isPresent(restaurant.longitude)) this.longitude = parseDecimal(String(restaurant.longitude));
        this.schedule = isPresent(restaurant.schedule) ? parseSchedule(restaurant.schedule) : defaultWeek();
      });
    } catch (error) {
      debugLog(`Error loading initial data: ${String(error)}`);
      // Without this week the schedule would stay empty and the page would keep its spinner.
      runInAction(() => {
        this.schedule = defaultWeek();
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  private async _loadCities(countryId: number) {
    try {
      const cities = await this.deps.authRepository.getCities(countryId);
      runInAction(() => {
        // an answer for a country the owner has since left is dropped
        if (this.selectedCountryId === countryId) this.cities = cities;
      });
    } catch (error) {
      // The failure is only logged; the list stays as the caller left it, and the rest of the
      // initial load goes on.
      debugLog(`Error loading cities: ${String(error)}`);
    }
  }

  private async _pickTime(dayIndex: number, key: 'open' | 'close', fallback: string) {
    const day = this.schedule[dayIndex];
    if (!day) return;
    const current = day[key];
    const picked = await this.deps.timePicker.pickTime(
      parseTime(isPresent(current) ? String(current) : fallback),
    );
    // Closing the picker without a choice leaves the day as it was.
    if (!picked) return;
    runInAction(() => {
      // Read again because the day may have been toggled while the picker was open; spreading the
      // older copy would undo that.
      const latest = this.schedule[dayIndex];
      if (latest) this.schedule[dayIndex] = { ...latest, [key]: formatTime(picked) };
    });
  }

  /** Country, city and address, each with its own message under the field. */
  private _validateForm(): boolean {
    // All three are evaluated before the result, so every missing field is marked at once and
    // corrected ones lose their message.
    this.countryError = this.shownCountryId === null ? 'Veuillez sélectionner un pays' : null;
    this.cityError = this.shownCityId === null ? 'Veuillez sélectionner une ville' : null;
    this.addressError = this.address.trim() === '' ? "Veuillez entrer l'adresse" : null;
    return this.countryError === null && this.cityError === null && this.addressError === null;
  }

  private _refuse(message: string) {
    this.deps.snackbars.error('Erreur', message);
  }
}
