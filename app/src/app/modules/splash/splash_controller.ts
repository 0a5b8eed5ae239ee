import { Navigation } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import { Snackbars } from '../../core/snackbar';
import { AuthRepository } from '../../data/repositories/auth_repository';
import { SecureStore } from '../../shared/platform/secure_store';
import { ForceUpdateService } from '../../shared/services/force_update_service';

const TIMEOUT = Symbol('timeout');

export type SplashCollaborators = {
  repository?: AuthRepository;
  secureStore?: SecureStore;
  checkForUpdate?: () => Promise<boolean>;
  /** opens the screen of a notification that launched the app, once home is shown */
  consumePendingNotification?: () => void;
  delayMs?: number;
  tokenReadLimitMs?: number;
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Decides where a session starts: update gate, stored token, then the server's view of the account. */
export class SplashController implements Controller {
  private readonly repository: AuthRepository;
  private readonly secureStore: SecureStore;
  private readonly checkForUpdate: () => Promise<boolean>;
  private readonly consumePendingNotification?: () => void;
  private readonly delayMs: number;
  private readonly tokenReadLimitMs: number;
  /** settles when the decision is taken; tests wait on it */
  navigation: Promise<void> = Promise.resolve();

  constructor(collaborators: SplashCollaborators = {}) {
    this.repository = collaborators.repository ?? new AuthRepository();
    this.secureStore = collaborators.secureStore ?? Registry.find(SecureStore);
    this.checkForUpdate = collaborators.checkForUpdate ?? (() => ForceUpdateService.checkForUpdate());
    this.consumePendingNotification = collaborators.consumePendingNotification;
    this.delayMs = collaborators.delayMs ?? 2000;
    this.tokenReadLimitMs = collaborators.tokenReadLimitMs ?? 3000;
  }

  onInit() {
    console.debug('=== SplashController onInit ===');
    this.navigation = this._navigate();
  }

  private async _navigate() {
    console.debug('=== SplashController: Starting navigation check ===');
    await sleep(this.delayMs);
    console.debug('=== SplashController: Delay completed ===');

    if (await this.checkForUpdate()) {
      console.debug('=== SplashController: Blocked by force update ===');
      return;
    }

    const token = await this.readToken();
    const hasToken = token !== null && token !== '';
    console.debug(`=== SplashController: Token exists = ${hasToken} ===`);
    if (!hasToken) {
      console.debug('=== Navigating to LOGIN ===');
      Navigation.clearAndPush('/login');
      return;
    }

    const { emailVerified, profileComplete } = await this.repository.checkProfileCompletion();
    if (!emailVerified) {
      console.debug('=== Navigating to OTP (email not verified) ===');
      Navigation.clearAndPush('/otp-verification');
    } else if (!profileComplete) {
      console.debug('=== Navigating to COMPLETE PROFILE (incomplete info) ===');
      Navigation.clearAndPush('/complete-profile');
      Snackbars.show(
        'Profil incomplet',
        'Veuillez compléter les informations de votre restaurant',
        'default',
        4000,
      );
    } else {
      console.debug('=== Navigating to HOME ===');
      Navigation.clearAndPush('/home');
      this.consumePendingNotification?.();
    }
  }

  /** The stored token, or null when the keystore fails or takes longer than the limit. */
  private async readToken(): Promise<string | null> {
    console.debug('=== SplashController: Reading token... ===');
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const limit = new Promise<typeof TIMEOUT>((resolve) => {
        timer = setTimeout(() => resolve(TIMEOUT), this.tokenReadLimitMs);
      });
      const result = await Promise.race([this.secureStore.read('auth_token'), limit]);
      if (result === TIMEOUT) {
        console.debug('=== SplashController: TIMEOUT ===');
        return null;
      }
      console.debug('=== SplashController: Token read complete ===');
      return result;
    } catch (error) {
      console.debug(`=== SplashController: ERROR - ${String(error)} ===`);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}
