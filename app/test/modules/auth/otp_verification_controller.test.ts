/*
 * Exercises the six-digit code screen: how typing, deleting and pasting move the focus, how a
 * complete code submits itself, what follows success or failure, and the timed resend. Mocked
 * repositories serve every block but the last, which sends its request to a TestServer.
 * Controllers are collected in a shared array so that afterEach can close them, since onInit
 * starts a countdown that onClose stops. The countdown tests install fake timers before building a
 * controller, because the clock has to be replaced before onInit schedules anything.
 */
import { ApiException } from '../../../src/app/data/api/api_client';
import { AuthRepository } from '../../../src/app/data/repositories/auth_repository';
import { OtpVerificationController } from '../../../src/app/modules/auth/otp_verification_controller';
import { MemorySecureStore } from '../../../src/app/shared/platform/secure_store.fake';
import { flush, sessionAuthRepository, setUpSession } from '../../support/session';
import { TestServer } from '../../support/test_server';
import { fakeKit, fakeOf } from '../../support/fakes';

type Calls = Record<'verifyEmailOtp' | 'resendEmailOtp' | 'checkProfileCompletion', jest.Mock>;

/**
 * The default answers describe the smooth path, a correct code and a complete profile, so a test
 * without overrides ends on /home.
 */
function fakeRepository(overrides: Partial<Calls> = {}) {
  return fakeOf<AuthRepository>('AuthRepository')({
    verifyEmailOtp: overrides.verifyEmailOtp ?? jest.fn().mockResolvedValue({ success: true }),
    resendEmailOtp: overrides.resendEmailOtp ?? jest.fn().mockResolvedValue({ success: true }),
    checkProfileCompletion:
      overrides.checkProfileCompletion ??
      jest.fn().mockResolvedValue({ emailVerified: true, profileComplete: true }),
  });
}

let secureStore: MemorySecureStore;
let controllers: OtpVerificationController[] = [];

/**
 * onInit is left to the caller, so the countdown runs only in tests that ask for it. The
 * controller is registered for closing in afterEach.
 */
function controllerWith(repository = fakeRepository()) {
  const c = new OtpVerificationController({ repository, secureStore, ...kit });
  controllers.push(c);
  return c;
}

/** Types `code` box by box, as a user does. */
function type(c: OtpVerificationController, code: string) {
  // The sixth call starts the verification without returning its promise, so a caller typing six
  // digits has to flush before checking the outcome.
  [...code].forEach((digit, index) => c.onOtpChanged(digit, index));
}

let kit = fakeKit();
beforeEach(() => {
  secureStore = new MemorySecureStore();
  kit = fakeKit();
});
afterEach(() => {
  // Closing comes before useRealTimers, so a countdown is cancelled while the clock that scheduled
  // it is still installed.
  controllers.forEach((c) => c.onClose());
  controllers = [];
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('digit boxes', () => {
  it.each([
    ['a digit in box 0 moves to box 1', '', 0, '5', 1],
    ['a digit in box 4 moves to box 5', '', 4, '5', 5],
    ['a digit in the last box stays there', '', 5, '5', 5],
    ['deleting the digit in box 3 moves to box 2', '7', 3, '', 2],
    ['deleting the digit in box 0 stays there', '7', 0, '', 0],
  ])('%s', (_, before, index, value, focused) => {
    const c = controllerWith();
    // Written straight into the array, because onOtpChanged would move the focus and spoil the
    // starting position.
    c.digits[index] = before;
    c.onBoxFocused(index);
    c.onOtpChanged(value, index);
    expect(c.digits[index]).toBe(value);
    expect(c.focusedIndex).toBe(focused);
  });

  it('every focus move is a new request, so the page applies it', () => {
    const c = controllerWith();
    const before = c.focusRequest;
    // Box 0 passes the focus to box 1, and the empty value in box 1 hands it back. The focus ends
    // on box 0, so only the counter, up by two, shows that both moves were requested.
    c.onOtpChanged('1', 0);
    c.onOtpChanged('', 1);
    expect(c.focusRequest).toBe(before + 2);
  });

  it.each([
    ['an empty box goes back', '', 3, 2],
    ['box 0 has nowhere to go', '', 0, 0],
    ['a full box empties itself first', '4', 3, 3],
  ])('backspace: %s', (_, content, index, focused) => {
    const c = controllerWith();
    c.digits[index] = content;
    c.onBoxFocused(index);
    // The return value tells whether the focus moved: true for the empty box 3, which goes to box
    // 2, and false both for box 0 and for a full box, which keeps the focus.
    expect(c.onOtpBackspace(index)).toBe(focused !== index);
    expect(c.focusedIndex).toBe(focused);
  });

  it('typing over a digit keeps the new one, and a letter is refused', () => {
    const c = controllerWith();
    c.onOtpChanged('3', 2);
    // A box can briefly hold two characters. '37' over a 3 leaves 7, and '73' over that 7 leaves
    // 3, so the newly typed digit wins each time.
    c.onOtpChanged('37', 2);
    expect(c.digits[2]).toBe('7');
    c.onOtpChanged('73', 2);
    expect(c.digits[2]).toBe('3');
    // A letter after the digit changes nothing, and a letter alone leaves an empty box empty.
    c.onOtpChanged('3a', 2);
    expect(c.digits[2]).toBe('3');
    c.onOtpChanged('a', 4);
    expect(c.digits[4]).toBe('');
  });

  it.each([['123456'], ['12 34 56'], ['Code : 123-456']])(
    'pasting %j fills every box and submits',
    async (pasted) => {
      const repository = fakeRepository();
      const c = controllerWith(repository);
      // Pasted into the third box, yet the code is laid out from the first one. Blanks, letters
      // and punctuation are dropped: 'Code : 123-456' becomes 123456.
      c.onOtpChanged(pasted, 2);
      expect(c.digits).toEqual(['1', '2', '3', '4', '5', '6']);
      expect(c.focusedIndex).toBe(5);
      await flush();
      expect(repository.verifyEmailOtp).toHaveBeenCalledWith('123456');
    },
  );
});

describe('verifyOtp', () => {
  it('typing the sixth digit submits the code without the button', async () => {
    const repository = fakeRepository();
    const c = controllerWith(repository);
    type(c, '12345');
    expect(repository.verifyEmailOtp).not.toHaveBeenCalled();
    c.onOtpChanged('6', 5);
    // The submission was started inside onOtpChanged, which gives the test nothing to await.
    await flush();
    expect(repository.verifyEmailOtp).toHaveBeenCalledTimes(1);
    expect(repository.verifyEmailOtp).toHaveBeenCalledWith('123456');
  });

  it('four digits and "Vérifier": a message and nothing sent', async () => {
    const repository = fakeRepository();
    const c = controllerWith(repository);
    type(c, '1234');
    // Four digits don't trigger the automatic submission, so the button's path is called directly
    // and has to check the length itself.
    await c.verifyOtp();
    expect(c.errorMessage).toBe('Veuillez entrer le code complet à 6 chiffres');
    expect(repository.verifyEmailOtp).not.toHaveBeenCalled();
  });

  it('a correct code with a complete profile stores the flag and opens home', async () => {
    const c = controllerWith();
    type(c, '123456');
    await flush();
    // The store holds text, so the flag is the string 'true' and not a boolean.
    expect(secureStore.values.get('email_verified')).toBe('true');
    expect(kit.navigation.calls).toContainEqual(['clearAndPush', '/home']);
    expect(kit.snackbars.all).toEqual([
      { title: 'Succès !', message: 'Votre compte a été vérifié', role: 'success', durationMs: 2000 },
    ]);
    expect(c.isLoading).toBe(false);
  });

  it('a correct code with an incomplete profile opens the form, warning for 5 s, then "Succès !" for 2 s', async () => {
    const repository = fakeRepository({
      checkProfileCompletion: jest.fn().mockResolvedValue({ emailVerified: true, profileComplete: false }),
    });
    const c = controllerWith(repository);
    type(c, '123456');
    await flush();
    expect(kit.navigation.calls).toContainEqual(['clearAndPush', '/complete-profile']);
    // Comparing the whole list fixes the order as well: the profile warning comes first and the
    // success message second.
    expect(kit.snackbars.all).toEqual([
      {
        title: 'Profil incomplet',
        message: 'Veuillez compléter les informations de votre restaurant',
        role: 'warning',
        durationMs: 5000,
      },
      { title: 'Succès !', message: 'Votre compte a été vérifié', role: 'success', durationMs: 2000 },
    ]);
  });

  it('a wrong code shows the message twice, empties the boxes and focuses the first', async () => {
    const repository = fakeRepository({
      verifyEmailOtp: jest.fn().mockRejectedValue(new ApiException('Code OTP invalide')),
    });
    const c = controllerWith(repository);
    type(c, '123456');
    await flush();
    expect(c.errorMessage).toBe('Code OTP invalide');
    // Empty boxes with the focus on the first let the user retype at once, without deleting the
    // refused digits.
    expect(c.digits).toEqual(['', '', '', '', '', '']);
    expect(c.focusedIndex).toBe(0);
    expect(kit.snackbars.current).toEqual({
      title: 'Erreur',
      message: 'Code OTP invalide',
      role: 'error',
      durationMs: 3000,
    });
    // The key must be absent altogether, not present with the value 'false'.
    expect(secureStore.values.has('email_verified')).toBe(false);
    expect(kit.navigation.calls).toEqual([]);
    expect(c.isLoading).toBe(false);
  });

  it('any other failure shows the fixed text without a snackbar', async () => {
    // A TypeError plays a programming fault. Its text stays hidden, and unlike an ApiException it
    // brings up no snackbar.
    const c = controllerWith(
      fakeRepository({ verifyEmailOtp: jest.fn().mockRejectedValue(new TypeError('bug')) }),
    );
    type(c, '123456');
    await flush();
    expect(c.errorMessage).toBe("Une erreur inattendue s'est produite");
    expect(c.otpCode).toBe('');
    expect(kit.snackbars.current).toBeNull();
  });

  it('does not start a second verification while one is under way', async () => {
    // Receives the resolve function once the mocked request starts, so the answer can be held back
    // while more digits are typed.
    let answer: (value: unknown) => void = () => {};
    const repository = fakeRepository({
      verifyEmailOtp: jest.fn(() => new Promise((resolve) => (answer = resolve))),
    });
    const c = controllerWith(repository);
    type(c, '123456');
    expect(c.isLoading).toBe(true);

    // the boxes stay editable: the last digit typed again makes six digits once more
    c.onOtpChanged('', 5);
    // Completing the code again would normally submit it, so this covers the automatic path; the
    // explicit verifyOtp() after it covers the button. Both must stop at the running request.
    c.onOtpChanged('7', 5);
    await c.verifyOtp();
    expect(repository.verifyEmailOtp).toHaveBeenCalledTimes(1);

    answer({ success: true });
    await flush();
    // Three attempts were made, but a single navigation comes out of them.
    expect(kit.navigation.calls).toHaveLength(1);
    expect(c.isLoading).toBe(false);
  });
});

describe('countdown and resend', () => {
  beforeEach(() => jest.useFakeTimers());

  it('counts down from 60 to 0, and 61 s after the start offers the resend', () => {
    const c = controllerWith();
    c.onInit();
    expect([c.countdown, c.canResend]).toEqual([60, false]);
    jest.advanceTimersByTime(1000);
    expect(c.countdown).toBe(59);
    // Sixty seconds have now passed and the display reads 0, but the resend is still locked. It
    // opens on the following tick, at 61 seconds.
    jest.advanceTimersByTime(59_000);
    expect([c.countdown, c.canResend]).toEqual([0, false]);
    jest.advanceTimersByTime(1000);
    expect(c.canResend).toBe(true);
    // Further time must not push the counter below zero.
    jest.advanceTimersByTime(10_000);
    expect(c.countdown).toBe(0);
  });

  it('asks for nothing before the countdown has run out', async () => {
    const repository = fakeRepository();
    const c = controllerWith(repository);
    c.onInit();
    // The refusal comes from resendOtp itself, so it holds even if the page were to call it early.
    await c.resendOtp();
    expect(repository.resendEmailOtp).not.toHaveBeenCalled();
  });

  it('a successful resend starts the countdown again at 60', async () => {
    const repository = fakeRepository();
    const c = controllerWith(repository);
    c.onInit();
    // Sixty ticks bring the counter to 0 and one more unlocks the resend; with 60_000 the call
    // below would be ignored.
    jest.advanceTimersByTime(61_000);
    await c.resendOtp();
    expect(repository.resendEmailOtp).toHaveBeenCalledTimes(1);
    expect([c.countdown, c.canResend, c.isResending]).toEqual([60, false, false]);
    expect(kit.snackbars.current).toEqual({
      title: 'Code envoyé !',
      message: 'Un nouveau code a été envoyé à votre téléphone',
      role: 'success',
      durationMs: 2000,
    });
    // Two seconds take 60 to 58. A leftover timer from the first countdown would make the number
    // fall faster.
    jest.advanceTimersByTime(2000);
    expect(c.countdown).toBe(58);
  });

  it.each([
    [
      'the server’s message',
      new ApiException('Veuillez patienter avant de demander un nouveau code'),
      'Veuillez patienter avant de demander un nouveau code',
    ],
    ['the fixed text', new TypeError('bug'), "Erreur lors de l'envoi du code"],
  ])('a failed resend shows %s and keeps the resend button', async (_, failure, message) => {
    const c = controllerWith(fakeRepository({ resendEmailOtp: jest.fn().mockRejectedValue(failure) }));
    c.onInit();
    jest.advanceTimersByTime(61_000);
    await c.resendOtp();
    expect(c.errorMessage).toBe(message);
    // The countdown is not started again after a failure, so the user can retry without another 61
    // seconds of waiting.
    expect([c.canResend, c.isResending]).toEqual([true, false]);
    expect(kit.snackbars.current).toBeNull();
  });

  it('closing the screen stops the countdown', () => {
    const c = controllerWith();
    c.onInit();
    jest.advanceTimersByTime(5000);
    c.onClose();
    jest.advanceTimersByTime(120_000);
    // Five ticks ran before the close, 60 to 55, and the two minutes after it change nothing.
    expect([c.countdown, c.canResend]).toEqual([55, false]);
  });
});

describe('against the server', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());

  it('a code the server refuses shows its message and empties the boxes', async () => {
    server.reset();
    // The server's address is handed over here, so this has to come before
    // sessionAuthRepository(), which takes no argument.
    const session = await setUpSession(server.baseUrl);
    server.reply('/email/verify', 422, {
      message: 'Code invalide ou expiré',
      errors: { otp: ['Code invalide ou expiré'] },
    });
    const c = new OtpVerificationController({
      repository: sessionAuthRepository(),
      secureStore: session.secureStore,
      ...kit,
    });
    // Built without controllerWith, so it has to be registered by hand for afterEach to close it.
    controllers.push(c);
    type(c, '000000');
    // An answer over HTTP can take more than one flush. The loop relies on the sixth digit having
    // raised isLoading before type() returned; otherwise it would end at once.
    while (c.isLoading) await flush();
    // Reads the first recorded request, so nothing in the setup may send one of its own.
    expect(JSON.parse(server.requests[0].body)).toEqual({ otp: '000000' });
    expect(c.errorMessage).toBe('Code invalide ou expiré');
    expect(c.otpCode).toBe('');
  });
});
