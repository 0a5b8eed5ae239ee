import { makeAutoObservable, runInAction } from 'mobx';

import { NavigationService } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import { SnackbarQueue } from '../../core/snackbar';
import { ApiException } from '../../data/api/api_client';
import { AuthRepository, sessionAuthRepository } from '../../data/repositories/auth_repository';
import { SecureStore } from '../../shared/platform/secure_store';

export type OtpVerificationDeps = {
  repository: AuthRepository;
  secureStore: SecureStore;
  navigation: NavigationService;
  snackbars: SnackbarQueue;
};

export const OTP_LENGTH = 6;
const RESEND_DELAY_SECONDS = 60;
const LAST_BOX = OTP_LENGTH - 1;

const emptyDigits = () => Array.from({ length: OTP_LENGTH }, () => '');

/** The six-digit e-mail code: typing, automatic submission, and a new code after a countdown. */
export class OtpVerificationController implements Controller {
  digits: string[] = emptyDigits();
  /** the box that should hold the keyboard focus */
  focusedIndex = 0;
  /** grows at every focus move the controller asks for, so the page applies it even to the same box */
  focusRequest = 0;
  isLoading = false;
  isResending = false;
  errorMessage = '';
  countdown = RESEND_DELAY_SECONDS;
  canResend = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  private readonly deps: OtpVerificationDeps;

  constructor(deps: Partial<OtpVerificationDeps> = {}) {
    this.deps = {
      repository: deps.repository ?? sessionAuthRepository(),
      secureStore: deps.secureStore ?? Registry.find(SecureStore),
      navigation: deps.navigation ?? Registry.find(NavigationService),
      snackbars: deps.snackbars ?? Registry.find(SnackbarQueue),
    };
    makeAutoObservable<OtpVerificationController, 'deps' | 'timer'>(
      this,
      { deps: false, timer: false },
      { autoBind: true },
    );
  }

  onInit() {
    this._startCountdown();
  }

  onClose() {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  get otpCode(): string {
    return this.digits.join('');
  }

  /** Box `index` changed to `value`; a pasted code of six digits fills every box. */
  onOtpChanged(value: string, index: number) {
    const typed = value.replace(/\D/g, '');
    // a letter typed into a box is refused: the box keeps what it held
    if (value !== '' && typed === '') return;
    if (typed.length === OTP_LENGTH) {
      this.digits = typed.split('');
      this._focus(LAST_BOX);
    } else {
      const previous = this.digits[index];
      // a box that already held a digit receives two: keep the one just typed
      const digit = typed.length > 1 ? (typed[0] === previous ? typed[1] : typed[0]) : typed;
      this.digits[index] = digit;
      if (digit.length === 1 && index < LAST_BOX) this._focus(index + 1);
      else if (digit.length === 0 && index > 0) this._focus(index - 1);
    }
    if (this.otpCode.length === OTP_LENGTH) void this.verifyOtp();
  }

  /** Backspace in an empty box goes back to the previous one (a full box empties itself first); true when it moved. */
  onOtpBackspace(index: number): boolean {
    if (this.digits[index] !== '' || index === 0) return false;
    this._focus(index - 1);
    return true;
  }

  /** The page reports where the user put the focus. */
  onBoxFocused(index: number) {
    this.focusedIndex = index;
  }

  async verifyOtp() {
    // the boxes stay editable during a request: a sixth digit typed again must not send the code twice
    if (this.isLoading) return;
    if (this.otpCode.length !== OTP_LENGTH) {
      this.errorMessage = 'Veuillez entrer le code complet à 6 chiffres';
      return;
    }
    this.errorMessage = '';
    this.isLoading = true;
    try {
      await this.deps.repository.verifyEmailOtp(this.otpCode);
      await this.deps.secureStore.write('email_verified', 'true');
      const { profileComplete } = await this.deps.repository.checkProfileCompletion();
      if (profileComplete) {
        this.deps.navigation.clearAndPush('/home');
      } else {
        this.deps.navigation.clearAndPush('/complete-profile');
        this.deps.snackbars.warning(
          'Profil incomplet',
          'Veuillez compléter les informations de votre restaurant',
          5000,
        );
      }
      this.deps.snackbars.success('Succès !', 'Votre compte a été vérifié', 2000);
    } catch (error) {
      runInAction(() => {
        if (error instanceof ApiException) {
          this.errorMessage = error.message;
          this.deps.snackbars.error('Erreur', error.message);
        } else {
          this.errorMessage = "Une erreur inattendue s'est produite";
        }
        this._clearOtp();
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  async resendOtp() {
    if (!this.canResend || this.isResending) return;
    this.isResending = true;
    this.errorMessage = '';
    try {
      await this.deps.repository.resendEmailOtp();
      runInAction(() => this._startCountdown());
      this.deps.snackbars.success('Code envoyé !', 'Un nouveau code a été envoyé à votre téléphone', 2000);
    } catch (error) {
      runInAction(() => {
        this.errorMessage = error instanceof ApiException ? error.message : "Erreur lors de l'envoi du code";
      });
    } finally {
      runInAction(() => {
        this.isResending = false;
      });
    }
  }

  private _startCountdown() {
    this.countdown = RESEND_DELAY_SECONDS;
    this.canResend = false;
    clearInterval(this.timer);
    this.timer = setInterval(this._tick, 1000);
  }

  private _tick() {
    if (this.countdown < 1) {
      this.canResend = true;
      clearInterval(this.timer);
      this.timer = undefined;
    } else {
      this.countdown--;
    }
  }

  private _clearOtp() {
    this.digits = emptyDigits();
    this._focus(0);
  }

  private _focus(index: number) {
    this.focusedIndex = index;
    this.focusRequest++;
  }
}
