/*
 * Holds the state of the registration form and leads it from step to step. Setters store the typed
 * text, nextStep validates the current step and advances, and on the last step it hands over to
 * register, which sends everything. Countries and cities load independently at onInit; the
 * selected country id then drives the phone length, the prefix and the city list through getters.
 * Rules return a message or null, kept in the field's own error, while other messages go to
 * errorMessage. Changes made after an await sit in runInAction, because a MobX action covers only
 * the code before its first await.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import { NavigationService } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import { SnackbarQueue } from '../../core/snackbar';
import { ApiException } from '../../data/api/api_client';
import {
  AuthRepository,
  type City,
  type Country,
  sessionAuthRepository,
} from '../../data/repositories/auth_repository';
import {
  fallbackCountries,
  findCountry,
  internationalNumber,
  limitDigits,
  phoneDigitsOf,
  validatePassword,
  validatePhone,
} from './countries';
import { debugLog } from '../../shared/utils/debug_log';

/**
 * A local part of unquoted runs joined by single full stops, or any quoted text; then an
 * IPv4 address in square brackets, or ASCII labels ending in a label of two letters or more.
 */
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export type RegisterDeps = {
  repository: AuthRepository;
  navigation: NavigationService;
  snackbars: SnackbarQueue;
};

/**
 * The order must match the cases of nextStep, which validates by index; a step added here needs
 * its own case there.
 */
export const registerSteps = [
  { title: 'Restaurant', subtitle: 'Informations sur votre établissement' },
  { title: 'Propriétaire', subtitle: 'Vos informations personnelles' },
  { title: 'Localisation', subtitle: 'Téléphone et ville' },
  { title: 'Sécurité', subtitle: 'Choisissez un mot de passe' },
] as const;

const LAST_STEP = registerSteps.length - 1;

/**
 * Only the message for a missing value differs between callers. One character is refused, two
 * pass.
 */
function nameRule(value: string | null | undefined, required: string): string | null {
  if (!value) return required;
  if (value.length < 2) return 'Le nom doit contenir au moins 2 caractères';
  return null;
}

/** A new restaurant account in four steps, sent in one request at the last one. */
export class RegisterController implements Controller {
  /**
   * Text is kept as typed; names and e-mail are trimmed only when sent.
   */
  restaurantName = '';
  ownerName = '';
  email = '';
  phone = '';
  password = '';
  confirmPassword = '';
  isLoading = false;
  isPasswordVisible = false;
  isConfirmPasswordVisible = false;
  errorMessage = '';
  /**
   * Index into registerSteps, kept from 0 to LAST_STEP by nextStep and previousStep.
   */
  currentStep = 0;
  countries: Country[] = [];
  /** every city of every country; the drop-down shows those of the selected country */
  cities: City[] = [];
  isLoadingCountries = false;
  isLoadingCities = false;
  /**
   * Null until the countries have loaded, and still null if the server returns an empty list.
   */
  selectedCountryId: number | null = null;
  selectedCityId: number | null = null;
  /** field messages of the last validation of their step */
  restaurantNameError: string | null = null;
  /**
   * Null means either valid or not validated yet; typing does not clear a message, the next
   * validation of the step does.
   */
  ownerNameError: string | null = null;
  emailError: string | null = null;
  phoneError: string | null = null;
  passwordError: string | null = null;
  confirmPasswordError: string | null = null;

  private readonly deps: RegisterDeps;

  constructor(deps: Partial<RegisterDeps> = {}) {
    // Registry.find runs only for a dependency that was not passed in, so a caller supplying all
    // three needs nothing registered.
    this.deps = {
      repository: deps.repository ?? sessionAuthRepository(),
      navigation: deps.navigation ?? Registry.find(NavigationService),
      snackbars: deps.snackbars ?? Registry.find(SnackbarQueue),
    };
    // Runs after `deps` is set and leaves it unobserved. The getters become computed values, and
    // autoBind lets a page pass methods directly as handlers.
    makeAutoObservable<RegisterController, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  onInit() {
    // Neither load is awaited. Each catches its own failure, and either may finish first because
    // filteredCities is recomputed when the cities or the selection change.
    void this._loadCountries();
    void this._loadCities();
  }

  get selectedCountry(): Country | null {
    return findCountry(this.countries, this.selectedCountryId);
  }

  /**
   * Falls back to 8 while no country is found; with Côte d'Ivoire from the fallback list it is 10.
   */
  get phoneDigits(): number {
    return phoneDigitsOf(this.selectedCountry);
  }

  /**
   * With Burkina Faso selected, 70123456 becomes +22670123456.
   */
  get fullPhoneNumber(): string {
    return internationalNumber(this.selectedCountry, this.phone);
  }

  get filteredCities(): City[] {
    if (this.selectedCountryId === null) return [];
    return this.cities.filter((city) => city.country_id === this.selectedCountryId);
  }

  setRestaurantName(text: string) {
    this.restaurantName = text;
  }
  setOwnerName(text: string) {
    this.ownerName = text;
  }
  setEmail(text: string) {
    this.email = text;
  }
  setPhone(text: string) {
    // With a limit of 8, "70 12 34 56" is stored as 70123456 and a ninth digit is dropped. Ten
    // digits left over from another country can still be deleted one at a time.
    this.phone = limitDigits(this.phone, text, this.phoneDigits);
  }
  setPassword(text: string) {
    this.password = text;
  }
  setConfirmPassword(text: string) {
    this.confirmPassword = text;
  }

  togglePasswordVisibility() {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  toggleConfirmPasswordVisibility() {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
  }

  /** A new country narrows the cities, so the chosen one no longer holds. */
  selectCountryById(id: number) {
    this.selectedCountryId = id;
    this.selectedCityId = null;
  }

  selectCity(id: number) {
    this.selectedCityId = id;
  }

  goToLogin() {
    this.deps.navigation.replace('/login');
  }

  validateRestaurantName(value: string | null | undefined): string | null {
    return nameRule(value, 'Le nom du restaurant est requis');
  }

  validateName(value: string | null | undefined): string | null {
    return nameRule(value, 'Le nom est requis');
  }

  validateEmail(value: string | null | undefined): string | null {
    if (!value) return "L'email est requis";
    if (!EMAIL_PATTERN.test(value)) return 'Email invalide';
    return null;
  }

  validatePhone(value: string | null | undefined): string | null {
    // The bare name is the imported function, not this method, so there is no recursion; the
    // method only adds the selected country's length.
    return validatePhone(value, this.phoneDigits);
  }

  validatePassword(value: string | null | undefined): string | null {
    return validatePassword(value);
  }

  validateConfirmPassword(value: string | null | undefined): string | null {
    if (!value) return 'Veuillez confirmer le mot de passe';
    // Compares with the password as it is now, so editing the password afterwards can make the
    // same confirmation fail.
    if (value !== this.password) return 'Les mots de passe ne correspondent pas';
    return null;
  }

  async nextStep() {
    this.errorMessage = '';
    let passed: boolean;
    switch (this.currentStep) {
      case 0:
        passed = this._validateRestaurantStep();
        break;
      case 1:
        passed = this._validateOwnerStep();
        break;
      case 2:
        passed = this._validateStep3();
        break;
      // The last step never advances: it registers if the passwords pass, and returns before the
      // increment below.
      default:
        if (this._validatePasswordStep()) await this.register();
        return;
    }
    if (passed && this.currentStep < LAST_STEP) this.currentStep++;
  }

  /** "Retour": the step before, or from the first one back to the sign-in. */
  previousStep() {
    this.errorMessage = '';
    if (this.currentStep > 0) this.currentStep--;
    else this.goToLogin();
  }

  async register() {
    // isLoading is set before the first await, so a second tap during the request stops here and
    // no second account request is sent.
    if (this.isLoading) return;
    this.errorMessage = '';
    // These two checks also narrow the ids from nullable to number for the call below.
    if (this.selectedCountryId === null) {
      this.errorMessage = 'Veuillez sélectionner un pays';
      return;
    }
    if (this.selectedCityId === null) {
      this.errorMessage = 'Veuillez sélectionner une ville';
      return;
    }
    this.isLoading = true;
    try {
      // Arguments are matched by position, several of them plain strings, so a swap would still
      // compile. The passwords go untrimmed, since spaces may belong to them.
      await this.deps.repository.register(
        this.restaurantName.trim(),
        this.ownerName.trim(),
        this.email.trim(),
        this.fullPhoneNumber,
        this.password,
        this.confirmPassword,
        this.selectedCountryId,
        this.selectedCityId,
      );
      this.deps.navigation.clearAndPush('/otp-verification');
      this.deps.snackbars.success('Compte créé !', 'Vérifiez votre téléphone pour le code OTP');
    } catch (error) {
      // An ApiException carries a message fit to display; anything else gets the general sentence.
      // The text appears both in the form and in a snackbar.
      const message = error instanceof ApiException ? error.message : "Une erreur inattendue s'est produite";
      runInAction(() => {
        this.errorMessage = message;
      });
      this.deps.snackbars.error('Erreur', message);
    } finally {
      // Runs after success and failure alike, so the form can be submitted again after an error.
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  private _validateRestaurantStep(): boolean {
    this.restaurantNameError = this.validateRestaurantName(this.restaurantName);
    return this.restaurantNameError === null;
  }

  private _validateOwnerStep(): boolean {
    // Both rules run before the results are combined, so two faulty fields show their messages
    // together.
    this.ownerNameError = this.validateName(this.ownerName);
    this.emailError = this.validateEmail(this.email);
    return this.ownerNameError === null && this.emailError === null;
  }

  /** The third step: the phone rule, then a city must be chosen. */
  private _validateStep3(): boolean {
    this.phoneError = this.validatePhone(this.phone);
    if (this.phoneError !== null) return false;
    // Reached only with a valid phone, so the two messages appear one after the other. The city
    // has no error field of its own and uses errorMessage.
    if (this.selectedCityId === null) {
      this.errorMessage = 'Veuillez sélectionner une ville';
      return false;
    }
    return true;
  }

  private _validatePasswordStep(): boolean {
    this.passwordError = this.validatePassword(this.password);
    this.confirmPasswordError = this.validateConfirmPassword(this.confirmPassword);
    return this.passwordError === null && this.confirmPasswordError === null;
  }

  private async _loadCountries() {
    this.isLoadingCountries = true;
    try {
      const countries = await this.deps.repository.getCountries();
      runInAction(() => {
        this.countries = countries;
        // Preselects the first country; an empty list leaves the selection untouched.
        if (countries.length > 0) this.selectedCountryId = countries[0].id;
      });
    } catch (error) {
      debugLog(`Erreur chargement pays: ${String(error)}`);
      // The built-in list replaces the missing one, so Burkina Faso, id 2, becomes the selection
      // and the limit is 8 digits.
      runInAction(() => {
        this.countries = fallbackCountries;
        this.selectedCountryId = fallbackCountries[0].id;
      });
    } finally {
      runInAction(() => {
        this.isLoadingCountries = false;
      });
    }
  }

  private async _loadCities() {
    this.isLoadingCities = true;
    try {
      const cities = await this.deps.repository.getCities();
      runInAction(() => {
        this.cities = cities;
      });
    } catch (error) {
      // A failure is only logged: unlike countries, cities have no built-in list, and `cities`
      // keeps its previous content.
      debugLog(`Erreur chargement villes: ${String(error)}`);
    } finally {
      runInAction(() => {
        this.isLoadingCities = false;
      });
    }
  }
}
