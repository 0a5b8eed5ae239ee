/*
 * Runs AuthRepository against a local test server and checks both sides of each call: the request
 * sent and what is left in the secure store and the ordinary storage. The server is started once
 * for all tests, while its replies, the session and the repository are renewed before each one.
 * The session must be set up before the repository is built, since the repository helper is not
 * handed one. Further tests cover how loosely shaped answers about the profile, e-mail codes and
 * reference lists are read, and what survives a logout.
 */
import { AuthRepository, PushTokenRegistry } from '../../../src/app/data/repositories/auth_repository';
import { sessionAuthRepository, setUpSession } from '../../support/session';
import { TestServer } from '../../support/test_server';

const server = new TestServer();
let session: Awaited<ReturnType<typeof setUpSession>>;
let repository: AuthRepository;

beforeAll(() => server.start());
afterAll(() => server.stop());
// Tests read server.requests[0] as their own first request, which holds only when requests of
// earlier tests are gone.
beforeEach(async () => {
  server.reset();
  session = await setUpSession(server.baseUrl);
  repository = sessionAuthRepository();
});

/**
 * The extra fields are spread last and so override the defaults. Passing undefined removes a field
 * from the answer, because JSON has no such value.
 */
const user = (extra: object = {}) => ({
  id: 5,
  name: 'Awa',
  email: 'awa@x.bf',
  phone: '+22670000000',
  email_verified_at: null,
  ...extra,
});

describe('login storing', () => {
  it('stores the token twice, the account fields and the restaurant', async () => {
    server.reply('/login', 200, {
      token: 'abc',
      user: user({
        email_verified_at: '2024-01-01T00:00:00Z',
        restaurant: { id: 12, name: 'Chez Awa', logo_url: null },
      }),
    });
    // Written beforehand to show that a null logo_url leaves the stored logo in place instead of
    // clearing it.
    await session.storage.write('restaurant_logo', 'old-logo');
    await repository.login('+22670000000', 'secret1');

    // Parsed JSON holds no undefined values, so this also proves that no device_cookie key was
    // sent on a first sign-in.
    expect(JSON.parse(server.requests[0].body)).toEqual({
      phone: '+22670000000',
      password: 'secret1',
      device_name: 'nuv_resto_app',
      role: 'Restaurant',
    });
    // The whole secure store is compared, so an additional key would fail the test. The
    // verification date is reduced to the text "true".
    expect(Object.fromEntries(session.secureStore.values)).toEqual({
      token: 'abc',
      auth_token: 'abc',
      email_verified: 'true',
    });
    // Numeric ids are kept as text: 5 is read back as "5".
    expect(
      [
        'user_id',
        'user_name',
        'user_email',
        'user_phone',
        'restaurant_id',
        'restaurant_name',
        'restaurant_logo',
      ].map((k) => session.storage.read(k)),
    ).toEqual(['5', 'Awa', 'awa@x.bf', '+22670000000', '12', 'Chez Awa', 'old-logo']);
  });

  it('lets the restaurant object win over restaurant_id', async () => {
    server.reply('/login', 200, {
      token: 't',
      user: user({ restaurant_id: 5, restaurant: { id: 7, name: 'R', logo_url: 'https://x/l.png' } }),
    });
    await repository.login('p', 'secret1');
    // The nested object's id 7 is stored, not the 5 given beside it.
    expect(session.storage.read('restaurant_id')).toBe('7');
    expect(session.storage.read('restaurant_logo')).toBe('https://x/l.png');
    expect(session.secureStore.values.get('email_verified')).toBe('false');
  });

  it('leaves the restaurant keys untouched when the user has no restaurant', async () => {
    for (const key of ['restaurant_id', 'restaurant_name', 'restaurant_logo'])
      await session.storage.write(key, 'before');
    server.reply('/login', 200, { token: 't', user: user({ id: undefined }) });
    await repository.login('p', 'secret1');
    // The answer had no id, so nothing may be stored under user_id, not even the text "undefined".
    expect(session.storage.read('user_id')).toBeNull();
    expect(
      ['restaurant_id', 'restaurant_name', 'restaurant_logo'].map((k) => session.storage.read(k)),
    ).toEqual(['before', 'before', 'before']);
  });

  it('hands the current push token to the registry, and a failing registration does not fail the login', async () => {
    const registerToken = jest.fn().mockRejectedValue(new Error('offline'));
    class FakePush extends PushTokenRegistry {
      currentToken = 'fcm-1';
      /**
       * The right-hand side is the mock declared outside the class, since a field is reachable
       * only through "this". That lets the test inspect the calls afterwards.
       */
      registerToken = registerToken;
      removeToken = jest.fn();
    }
    repository = sessionAuthRepository(() => new FakePush());
    server.reply('/login', 200, { token: 't', user: user() });
    // The rejected registration must not reach the caller, and login resolves to the answer as
    // received.
    await expect(repository.login('p', 'secret1')).resolves.toEqual({ token: 't', user: user() });
    expect(registerToken).toHaveBeenCalledWith('fcm-1');
  });
});

describe('the device value', () => {
  // The columns are the value stored beforehand, the operation, the value in the answer and the
  // value expected in the store afterwards.
  it.each([
    ['a first sign-in sends none and keeps the one answered', null, 'login', 'dev-1', 'dev-1'],
    ['a later sign-in sends the kept one', 'dev-1', 'login', 'dev-1', 'dev-1'],
    ['an answer without one leaves the kept one', 'dev-1', 'login', undefined, 'dev-1'],
    ['a registration keeps the one answered', 'dev-1', 'register', 'dev-2', 'dev-2'],
  ] as const)('%s', async (_, stored, operation, answered, kept) => {
    if (stored) await session.secureStore.write('device_cookie', stored);
    server.reply(`/${operation}`, 200, { token: 't', device_cookie: answered, user: user() });
    if (operation === 'login') await repository.login('+22670000000', 'secret1');
    else await repository.register('R', 'N', 'e@x.bf', '+22670000000', 'secret1', 'secret1', 2, 1);
    const sent = JSON.parse(server.requests[0].body);
    // Only login sends the stored value; registration omits it even though "dev-1" is in the
    // store. A key left out of the body reads as undefined, hence the conversion from null.
    expect(sent.device_cookie).toBe(operation === 'login' ? (stored ?? undefined) : undefined);
    expect(session.secureStore.values.get('device_cookie')).toBe(kept);
  });
});

describe('checkProfileCompletion', () => {
  // A complete restaurant, from which cases below remove or empty one field to show that it is
  // required.
  const restaurant = {
    city_id: 3,
    address: 'Rue 1',
    latitude: 12.3,
    longitude: -1.5,
    schedule: [{ is_open: true }],
  };
  // The user is found under "user", under "data" or at the top level. An unverified e-mail makes
  // the profile incomplete even with a complete restaurant. The schedule only has to be non-empty:
  // {} is incomplete, while a map with one empty day is enough.
  it.each([
    ['no verified e-mail', { user: { email_verified_at: null, restaurant } }, false, false],
    ['no restaurant', { user: { email_verified_at: '2024-01-01', restaurant: null } }, true, false],
    [
      'an empty address, user under "data"',
      { data: { email_verified_at: '2024-01-01', restaurant: { ...restaurant, address: '' } } },
      true,
      false,
    ],
    [
      'an empty schedule object',
      { user: { email_verified_at: '2024-01-01', restaurant: { ...restaurant, schedule: {} } } },
      true,
      false,
    ],
    [
      'a missing longitude',
      { user: { email_verified_at: '2024-01-01', restaurant: { ...restaurant, longitude: null } } },
      true,
      false,
    ],
    [
      'everything, schedule keyed by day',
      { user: { email_verified_at: '2024-01-01', restaurant: { ...restaurant, schedule: { monday: {} } } } },
      true,
      true,
    ],
    ['the user at the top level', { email_verified_at: '2024-01-01', restaurant }, true, true],
  ])('with %s', async (_, body, emailVerified, profileComplete) => {
    server.reply('/me', 200, body);
    expect(await repository.checkProfileCompletion()).toEqual({ emailVerified, profileComplete });
  });

  // Both flags turn true when the answer cannot be read, so a server fault is not taken for an
  // unfinished profile. A wrong type deeper down, such as a number for the restaurant, has the
  // same effect.
  it.each([
    ['a server error', 500, { message: 'boom' }],
    ['a JSON array', 200, [{ email_verified_at: null }]],
    ['a JSON text', 200, 'ok'],
    ['a "user" that is a text', 200, { user: 'awa' }],
    ['a "user" that is a list', 200, { user: [{ email_verified_at: null }] }],
    ['a "restaurant" that is a number', 200, { user: { email_verified_at: '2024-01-01', restaurant: 4 } }],
  ])('never fails: %s counts as verified and complete', async (_, status, body) => {
    server.reply('/me', status, body);
    expect(await repository.checkProfileCompletion()).toEqual({ emailVerified: true, profileComplete: true });
  });
});

describe('verifyEmailOtp', () => {
  // A refusal saying that the e-mail is already verified counts as success, in English or French
  // and regardless of case. Other refusals throw the server's message, or a default text when
  // there is none.
  it.each([
    [{ success: true, message: 'Email vérifié avec succès' }, null],
    [{ success: false, message: 'Email already VERIFIED' }, null],
    [{ success: false, message: 'Email déjà vérifié' }, null],
    [{ success: false }, 'Code OTP invalide'],
    [{ success: false, message: 'Code expiré' }, 'Code expiré'],
  ])('answer %j fails with %s', async (body, failure) => {
    // The status is 200 in every case, so the outcome depends on the body alone.
    server.reply('/email/verify', 200, body);
    const result = repository.verifyEmailOtp('123456');
    if (failure) await expect(result).rejects.toThrow(failure);
    else await expect(result).resolves.toEqual(body);
  });
});

describe('reference lists', () => {
  it('reads "data" only when "success" is true, and filters cities by country', async () => {
    server.reply('/countries', 200, { success: true, data: [{ id: 2 }] });
    server.reply('/cities', 200, { data: [{ id: 1 }] });
    expect(await repository.getCountries()).toEqual([{ id: 2 }]);
    // The cities answer has data but no "success", so its entry is dropped and the list is empty.
    expect(await repository.getCities(2)).toEqual([]);
    expect(server.requests[1].path).toBe('/cities?country_id=2');
  });
});

describe('logout', () => {
  it('clears the session even with the server unreachable, keeping fcm_token, the preference and the device value', async () => {
    // Nothing is expected to listen at this address, so the server call fails. The new session
    // replaces the one from beforeEach, and the repository has to be rebuilt to go with it.
    const { storage, secureStore } = await setUpSession('http://127.0.0.1:1/api');
    repository = sessionAuthRepository();
    for (const key of ['token', 'auth_token', 'email_verified', 'device_cookie'])
      await secureStore.write(key, 'v');
    for (const key of ['user_id', 'restaurant_id', 'fcm_token']) await storage.write(key, 'v');
    await storage.write('notifications_enabled', false);
    await repository.logout();
    // the device stays known to the server's sign-in limit after the owner signs out
    expect(Object.fromEntries(secureStore.values)).toEqual({ device_cookie: 'v' });
    expect(storage.read('user_id')).toBeNull();
    expect(storage.read('restaurant_id')).toBeNull();
    expect(storage.read('fcm_token')).toBe('v');
    // Must still be false: a removed key would read as null, as the two ids above do.
    expect(storage.read('notifications_enabled')).toBe(false);
  });
});
