import { NavigationService } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import { RouteCode } from '../../core/route_code';
import { SnackbarQueue } from '../../core/snackbar';
import { AuthRepository, sessionAuthRepository } from '../../data/repositories/auth_repository';
import { LaunchScreen } from '../../shared/platform/launch_screen';
import { SecureStore } from '../../shared/platform/secure_store';
import { ForceUpdateService } from '../../shared/services/force_update_service';
import { debugLog } from '../../shared/utils/debug_log';

const TIMEOUT = Symbol('timeout');

export type SplashDeps = {
  repository: AuthRepository;
  secureStore: SecureStore;
  /** how long the platform has shown the brand already: that part of the delay is spent */
  launchScreen: LaunchScreen;
  navigation: NavigationService;
  /** fetches the code of a screen likely opened next */
  code: Pick<RouteCode, 'prefetch'>;
  snackbars: SnackbarQueue;
  checkForUpdate: () => Promise<boolean>;
  /** opens the screen of a notification that launched the app, once home is shown */
  consumePendingNotification: (() => void) | undefined;
  delayMs: number;
  tokenReadLimitMs: number;
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Decides where a session starts: update gate, stored token, then the server's view of the account. */
export class SplashController implements Controller {
  private readonly deps: SplashDeps;

  constructor(deps: Partial<SplashDeps> = {}) {
    this.deps = {
      repository: deps.repository ?? sessionAuthRepository(),
      secureStore: deps.secureStore ?? Registry.find(SecureStore),
      launchScreen: deps.launchScreen ?? Registry.find(LaunchScreen),
      navigation: deps.navigation ?? Registry.find(NavigationService),
      code: deps.code ?? Registry.find(RouteCode),
      snackbars: deps.snackbars ?? Registry.find(SnackbarQueue),
      checkForUpdate: deps.checkForUpdate ?? (() => ForceUpdateService.checkForUpdate()),
      consumePendingNotification: deps.consumePendingNotification,
      delayMs: deps.delayMs ?? 2000,
      tokenReadLimitMs: deps.tokenReadLimitMs ?? 3000,
    };
  }

  onInit() {
    debugLog('=== SplashController onInit ===');
    // where a signed-in owner goes next: its code arrives while the brand is shown
    this.deps.code.prefetch('/home');
    void this._navigate();
  }

  /** The decision: waits, checks the update, the token and the account, then opens the first screen. */
  async _navigate() {
    debugLog('=== SplashController: Starting navigation check ===');
    // the owner sees the brand for the whole delay, counted from when the platform first drew it
    await sleep(Math.max(0, this.deps.delayMs - this.deps.launchScreen.shownForMs()));
    debugLog('=== SplashController: Delay completed ===');

    if (await this.deps.checkForUpdate()) {
      debugLog('=== SplashController: Blocked by force update ===');
      return;
    }

    const token = await this.readToken();
    const hasToken = token !== null && token !== '';
    debugLog(`=== SplashController: Token exists = ${hasToken} ===`);
    if (!hasToken) {
      debugLog('=== Navigating to LOGIN ===');
      this.deps.navigation.clearAndPush('/login');
      return;
    }

    const { emailVerified, profileComplete } = await this.deps.repository.checkProfileCompletion();
    if (!emailVerified) {
      debugLog('=== Navigating to OTP (email not verified) ===');
      this.deps.navigation.clearAndPush('/otp-verification');
    } else if (!profileComplete) {
      debugLog('=== Navigating to COMPLETE PROFILE (incomplete info) ===');
      this.deps.navigation.clearAndPush('/complete-profile');
      this.deps.snackbars.show(
        'Profil incomplet',
        'Veuillez compléter les informations de votre restaurant',
        'default',
        4000,
      );
    } else {
      debugLog('=== Navigating to HOME ===');
      this.deps.navigation.clearAndPush('/home');
      this.deps.consumePendingNotification?.();
    }
  }

  /** The stored token, or null when the keystore fails or takes longer than the limit. */
  private async readToken(): Promise<string | null> {
    debugLog('=== SplashController: Reading token... ===');
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const limit = new Promise<typeof TIMEOUT>((resolve) => {
        timer = setTimeout(() => resolve(TIMEOUT), this.deps.tokenReadLimitMs);
      });
      const result = await Promise.race([this.deps.secureStore.read('auth_token'), limit]);
      if (result === TIMEOUT) {
        debugLog('=== SplashController: TIMEOUT ===');
        return null;
      }
      debugLog('=== SplashController: Token read complete ===');
      return result;
    } catch (error) {
      debugLog(`=== SplashController: ERROR - ${String(error)} ===`);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}
