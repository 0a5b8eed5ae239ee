import { Navigation } from '../../../src/app/core/navigation';
import { Snackbars } from '../../../src/app/core/snackbar';
import type { AuthRepository, ProfileCompletion } from '../../../src/app/data/repositories/auth_repository';
import { MemorySecureStore } from '../../../src/app/shared/platform/secure_store.fake';
import { SplashController } from '../../../src/app/modules/splash/splash_controller';

let clearAndPush: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  clearAndPush = jest.spyOn(Navigation, 'clearAndPush').mockImplementation(() => {});
  while (Snackbars.current) Snackbars.dismiss();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function start(
  options: {
    token?: string | null;
    completion?: ProfileCompletion;
    blocked?: boolean;
    store?: MemorySecureStore;
  } = {},
) {
  const store = options.store ?? new MemorySecureStore();
  if (options.token) store.values.set('auth_token', options.token);
  const repository = {
    checkProfileCompletion: jest
      .fn()
      .mockResolvedValue(options.completion ?? { emailVerified: true, profileComplete: true }),
  };
  const consumePendingNotification = jest.fn();
  const controller = new SplashController({
    repository: repository as unknown as AuthRepository,
    secureStore: store,
    checkForUpdate: async () => options.blocked ?? false,
    consumePendingNotification,
  });
  controller.onInit();
  return { controller, repository, consumePendingNotification };
}

async function settle(controller: SplashController) {
  await jest.advanceTimersByTimeAsync(5000);
  await controller.navigation;
}

it('waits 2 s, then opens the login screen without a token', async () => {
  const { controller } = start();
  await jest.advanceTimersByTimeAsync(1999);
  expect(clearAndPush).not.toHaveBeenCalled();
  await settle(controller);
  expect(clearAndPush).toHaveBeenCalledWith('/login');
});

it.each([
  ['the e-mail code screen', { emailVerified: false, profileComplete: false }, '/otp-verification', false],
  [
    'profile completion, with its snackbar',
    { emailVerified: true, profileComplete: false },
    '/complete-profile',
    true,
  ],
  ['home', { emailVerified: true, profileComplete: true }, '/home', false],
])('a stored session goes to %s', async (_, completion, route, snackbar) => {
  const { controller, consumePendingNotification } = start({ token: 'tok', completion });
  await settle(controller);
  expect(clearAndPush).toHaveBeenCalledWith(route);
  expect(Snackbars.current).toEqual(
    snackbar
      ? {
          title: 'Profil incomplet',
          message: 'Veuillez compléter les informations de votre restaurant',
          role: 'default',
          durationMs: 4000,
        }
      : null,
  );
  expect(consumePendingNotification).toHaveBeenCalledTimes(route === '/home' ? 1 : 0);
});

it('stays on the splash when a forced update started', async () => {
  const { controller } = start({ token: 'tok', blocked: true });
  await settle(controller);
  expect(clearAndPush).not.toHaveBeenCalled();
});

it.each([
  ['hangs', (s: MemorySecureStore) => (s.hangReads = true)],
  ['fails', (s: MemorySecureStore) => (s.failReads = true)],
])('treats a keystore that %s as signed out', async (_, breakStore) => {
  const store = new MemorySecureStore();
  store.values.set('auth_token', 'tok');
  breakStore(store);
  const { controller, repository } = start({ store });
  await settle(controller);
  expect(clearAndPush).toHaveBeenCalledWith('/login');
  expect(repository.checkProfileCompletion).not.toHaveBeenCalled();
});

it('treats an empty token as absent', async () => {
  const store = new MemorySecureStore();
  store.values.set('auth_token', '');
  const { controller } = start({ store });
  await settle(controller);
  expect(clearAndPush).toHaveBeenCalledWith('/login');
});
