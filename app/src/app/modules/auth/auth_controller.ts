/*
 * Holds the state of a sign-in form and runs the login request. Initialisation loads the country
 * list; the selected country then sets the digit limit for the phone, its validation and the
 * international number sent at login. A successful login clears the navigation stack to "/home",
 * while a failure stays on the form with a message both in the state and in a snackbar.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import { NavigationService } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import { SnackbarQueue } from '../../core/snackbar';
import { ApiException } from '../../data/api/api_client';
import { AuthRepository, type Country, sessionAuthRepository } from '../../data/repositories/auth_repository';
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

export type AuthDeps = {
  repository: AuthRepository;
  navigation: NavigationService;
  snackbars: SnackbarQueue;
};

/** Sign-in with a country prefix, a local phone number and a password. */
export class AuthController implements Controller {
  phone = '';
  password = '';
  isLoading = false;
  isPasswordVisible = false;
  errorMessage = '';
  countries: Country[] = [];
  isLoadingCountries = false;
  selectedCountryId: number | null = null;
  /** field messages of the last form validation */
  phoneError: string | null = null;
  passwordError: string | null = null;

  private readonly deps: AuthDeps;

  /**
   * A dependency left out of `deps` comes from the session repository or the Registry, so those
   * services must be registered before a controller is built without them.
   */
  constructor(deps: Partial<AuthDeps> = {}) {
    this.deps = {
      repository: deps.repository ?? sessionAuthRepository(),
      navigation: deps.navigation ?? Registry.find(NavigationService),
      snackbars: deps.snackbars ?? Registry.find(SnackbarQueue),
    };
    // `deps` is private, so it has to be named in the type arguments to be excluded from
    // observation; `autoBind` lets methods be handed over as bare callbacks.
    makeAutoObservable<AuthController, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  onInit() {
    void this._loadCountries();
  }

  /**
   * Derived from the id, so it follows changes to either the list or the selection.
   */
  get selectedCountry(): Country | null {
    return findCountry(this.countries, this.selectedCountryId);
  }

  get phoneDigits(): number {
    return phoneDigitsOf(this.selectedCountry);
  }

  get fullPhoneNumber(): string {
    return internationalNumber(this.selectedCountry, this.phone);
  }

  setPhone(text: string) {
    this.phone = limitDigits(this.phone, text, this.phoneDigits);
  }

  setPassword(text: string) {
    this.password = text;
  }

  togglePasswordVisibility() {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  selectCountryById(id: number) {
    this.selectedCountryId = id;
  }

  goToRegister() {
    this.deps.navigation.replace('/register');
  }

  validatePhone(value: string | null | undefined): string | null {
    return validatePhone(value, this.phoneDigits);
  }

  validatePassword(value: string | null | undefined): string | null {
    return validatePassword(value);
  }

  /**
   * `isLoading` is set before the first await, so a second call during a request returns at once.
   */
  async login() {
    if (this.isLoading) return;
    this.errorMessage = '';
    if (!this.selectedCountry) {
      this.errorMessage = 'Veuillez sélectionner un pays';
      return;
    }
    // Both checks run before the return, so both fields can show their message together.
    this.phoneError = this.validatePhone(this.phone);
    this.passwordError = this.validatePassword(this.password);
    if (this.phoneError || this.passwordError) return;

    this.isLoading = true;
    try {
      await this.deps.repository.login(this.fullPhoneNumber, this.password);
      this.deps.navigation.clearAndPush('/home');
      this.deps.snackbars.success('Bienvenue !', 'Connexion réussie', 2000);
    } catch (error) {
      const message = error instanceof ApiException ? error.message : "Une erreur inattendue s'est produite";
      // Code after an await runs outside the MobX action, hence the `runInAction` around each
      // later state change.
      runInAction(() => {
        this.errorMessage = message;
      });
      this.deps.snackbars.error('Erreur', message);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  private async _loadCountries() {
    this.isLoadingCountries = true;
    try {
      const countries = await this.deps.repository.getCountries();
      runInAction(() => {
        this.countries = countries;
        // The first country replaces any earlier selection; an empty list selects none, and
        // `login` then stops at its country check.
        if (countries.length > 0) this.selectedCountryId = countries[0].id;
      });
    } catch (error) {
      debugLog(`Erreur chargement pays: ${String(error)}`);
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
}
