/*
 * Checks where the splash controller sends the owner at launch: login, e-mail code, profile
 * completion or home, or nowhere when an update blocks. start() begins the decision and returns
 * its promise; a test then moves the fake timers and waits for it through settle(). The kit
 * collects the navigation and snackbars and is renewed for each test.
 */
import type { AuthRepository, ProfileCompletion } from '../../../src/app/data/repositories/auth_repository';
import { FakeLaunchScreen } from '../../../src/app/shared/platform/launch_screen.fake';
import { MemorySecureStore } from '../../../src/app/shared/platform/secure_store.fake';
import { SplashController } from '../../../src/app/modules/splash/splash_controller';
import { fakeKit, fakeOf } from '../../support/fakes';

let kit = fakeKit();
beforeEach(() => {
  // Fake timers have to be in place before a controller starts, or its 2 s wait would run in real
  // time.
  jest.useFakeTimers();
  kit = fakeKit();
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
    /** how long the platform had shown the brand before the controller started */
    shownMs?: number;
  } = {},
) {
  const store = options.store ?? new MemorySecureStore();
  // An empty string is falsy and isn't stored here, so the empty-token test fills its store
  // directly.
  if (options.token) store.values.set('auth_token', options.token);
  const repository = fakeOf<AuthRepository>('AuthRepository')({
    checkProfileCompletion: jest
      .fn()
      .mockResolvedValue(options.completion ?? { emailVerified: true, profileComplete: true }),
  });
  const consumePendingNotification = jest.fn();
  const launchScreen = new FakeLaunchScreen();
  launchScreen.shownMs = options.shownMs ?? 0;
  const code = { prefetch: jest.fn() };
  const controller = new SplashController({
    repository,
    secureStore: store,
    launchScreen,
    code,
    ...kit,
    checkForUpdate: async () => options.blocked ?? false,
    consumePendingNotification,
  });
  // Started but not awaited: the promise can't finish until the test moves the timers.
  const decision = controller._navigate();
  return { controller, decision, repository, code, consumePendingNotification };
}

/**
 * 5000 ms goes past the 2 s brand time and is also enough for a hanging keystore read to be given
 * up. Awaiting the decision first would block, as nobody would move the timers.
 */
async function settle(decision: Promise<void>) {
  await jest.advanceTimersByTimeAsync(5000);
  await decision;
}

it('waits 2 s, then opens the login screen without a token', async () => {
  const { decision } = start();
  await jest.advanceTimersByTimeAsync(1999);
  expect(kit.navigation.calls).toEqual([]);
  await settle(decision);
  expect(kit.navigation.calls).toContainEqual(['clearAndPush', '/login']);
});

it('counts the time the platform already showed the brand as part of the 2 s', async () => {
  const { decision } = start({ shownMs: 1500 });
  // 1500 ms already shown leaves 500 to wait, so at 499 nothing has opened yet.
  await jest.advanceTimersByTimeAsync(499);
  expect(kit.navigation.calls).toEqual([]);
  await settle(decision);
  expect(kit.navigation.calls).toEqual([['clearAndPush', '/login']]);
});

it('asks for the home screen’s code as soon as it starts', () => {
  const { controller, code } = start();
  // start() has already called _navigate(); together with onInit() the code must still be
  // requested exactly once.
  controller.onInit();
  expect(code.prefetch.mock.calls).toEqual([['/home']]);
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
  const { decision, consumePendingNotification } = start({ token: 'tok', completion });
  await settle(decision);
  expect(kit.navigation.calls).toContainEqual(['clearAndPush', route]);
  expect(kit.snackbars.current).toEqual(
    snackbar
      ? {
          title: 'Profil incomplet',
          message: 'Veuillez compléter les informations de votre restaurant',
          role: 'default',
          durationMs: 4000,
        }
      : null,
  );
  // A notification that opened the app is consumed on reaching home alone; on the other two routes
  // it stays pending.
  expect(consumePendingNotification).toHaveBeenCalledTimes(route === '/home' ? 1 : 0);
});

it('stays on the splash when a forced update started', async () => {
  const { decision } = start({ token: 'tok', blocked: true });
  await settle(decision);
  // Even with a valid token, no route may open while the update holds the app.
  expect(kit.navigation.calls).toEqual([]);
});

it.each([
  ['hangs', (s: MemorySecureStore) => (s.hangReads = true)],
  ['fails', (s: MemorySecureStore) => (s.failReads = true)],
])('treats a keystore that %s as signed out', async (_, breakStore) => {
  const store = new MemorySecureStore();
  // A token is present but can't be read, so the result comes from the broken read and not from a
  // missing value. The profile is then never asked for.
  store.values.set('auth_token', 'tok');
  breakStore(store);
  const { decision, repository } = start({ store });
  await settle(decision);
  expect(kit.navigation.calls).toContainEqual(['clearAndPush', '/login']);
  expect(repository.checkProfileCompletion).not.toHaveBeenCalled();
});

it('treats an empty token as absent', async () => {
  const store = new MemorySecureStore();
  store.values.set('auth_token', '');
  const { decision } = start({ store });
  await settle(decision);
  expect(kit.navigation.calls).toContainEqual(['clearAndPush', '/login']);
});
