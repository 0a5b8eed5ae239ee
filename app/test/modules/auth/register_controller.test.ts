/*
 * Covers the four-step sign-up form: its validators, the country and city lists, the moves between
 * steps and the final registration. Steps run from 0 to 3; nextStep checks the fields of the
 * current one and, on step 3, sends the request. onPasswordStep reaches that step through nextStep
 * itself, so a break in an early step also fails the registration tests that use it. The last
 * block repeats the path against a TestServer and looks at the body sent and the values stored.
 * kit is renewed before each test, so controllers that navigate or show snackbars are built inside
 * the test.
 */
import { ApiException } from '../../../src/app/data/api/api_client';
import { AuthRepository, type City, type Country } from '../../../src/app/data/repositories/auth_repository';
import { RegisterController } from '../../../src/app/modules/auth/register_controller';
import { flush, sessionAuthRepository, setUpSession } from '../../support/session';
import { TestServer } from '../../support/test_server';
import { fakeKit, fakeOf } from '../../support/fakes';

const bf: Country = { id: 2, name: 'Burkina Faso', code: 'BF', phone_code: '+226', phone_digits: 8 };
const ci: Country = { id: 1, name: "Côte d'Ivoire", code: 'CI', phone_code: '+225', phone_digits: 10 };
/**
 * The countries are interleaved, 2, 1, 2, so a filter that merely took the first or last entries
 * would be noticed.
 */
const cities: City[] = [
  { id: 10, name: 'Ouagadougou', country_id: 2 },
  { id: 20, name: 'Abidjan', country_id: 1 },
  { id: 11, name: 'Bobo-Dioulasso', country_id: 2 },
];

function fakeRepository(
  overrides: Partial<Record<'getCountries' | 'getCities' | 'register', jest.Mock>> = {},
) {
  // Burkina Faso comes first, which makes it the selected country: eight phone digits and country
  // id 2 in the tests that follow.
  return fakeOf<AuthRepository>('AuthRepository')({
    getCountries: overrides.getCountries ?? jest.fn().mockResolvedValue([bf, ci]),
    getCities: overrides.getCities ?? jest.fn().mockResolvedValue(cities),
    register: overrides.register ?? jest.fn().mockResolvedValue({ token: 't' }),
  });
}

async function controllerWith(repository: AuthRepository = fakeRepository()) {
  const c = new RegisterController({ repository, ...kit });
  c.onInit();
  // The two lists finish separately, so both flags are watched. Looping also suits the TestServer,
  // whose answers may need several turns. Both flags must be up when onInit returns, or the loop
  // would end too early.
  while (c.isLoadingCountries || c.isLoadingCities) await flush();
  return c;
}

/** Types valid values through the first three steps and lands on the password step. */
async function onPasswordStep(repository: AuthRepository = fakeRepository()) {
  const c = await controllerWith(repository);
  // The blanks around both names are deliberate: they let the registration tests see that values
  // are trimmed when sent. The e-mail has none, because its validator would refuse them.
  c.setRestaurantName('  Chez Awa ');
  await c.nextStep();
  c.setOwnerName(' Awa Ouédraogo ');
  c.setEmail('awa@exemple.bf');
  await c.nextStep();
  // Eight digits match Burkina Faso, and city 10 belongs to it. A repository listing another
  // country first would need different values here.
  c.setPhone('70112233');
  c.selectCity(10);
  await c.nextStep();
  c.setPassword('secret1');
  c.setConfirmPassword('secret1');
  // Makes a refused step fail here, instead of as a puzzling error in the calling test.
  expect(c.currentStep).toBe(3);
  return c;
}

let kit = fakeKit();
beforeEach(() => {
  kit = fakeKit();
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('validators', () => {
  let c: RegisterController;
  // beforeAll runs ahead of the file's beforeEach, so this controller holds the kit made when the
  // module was loaded. That is enough here, as these tests only read return values.
  beforeAll(async () => {
    c = await controllerWith();
  });

  it.each([
    ['', 'Le nom du restaurant est requis', 'Le nom est requis'],
    ['A', 'Le nom doit contenir au moins 2 caractères', 'Le nom doit contenir au moins 2 caractères'],
    ['AB', null, null],
    // validated as typed: two blanks are two characters
    ['  ', null, null],
  ])('names: %j gives %s (restaurant) and %s (owner)', (value, restaurantMessage, ownerMessage) => {
    expect(c.validateRestaurantName(value)).toBe(restaurantMessage);
    expect(c.validateName(value)).toBe(ownerMessage);
  });

  it.each([
    ['', "L'email est requis"],
    ['awa@exemple.bf', null],
    ['awa.ouedraogo@mail.exemple.com', null],
    ['a-b_c+d@x-y.co', null],
    ['"awa ouedraogo"@exemple.com', null],
    ['"a@b"@exemple.com', null],
    ['élodie@exemple.fr', null],
    ['awa@[192.168.0.1]', null],
    ['awa@-exemple.com', null],
    ['awa@exemple.bf ', 'Email invalide'],
    [' awa@exemple.bf', 'Email invalide'],
    ['awa@exemple', 'Email invalide'],
    ['awa@exemple.b', 'Email invalide'],
    ['awa@exemple.c0m', 'Email invalide'],
    ['awa@exemple..com', 'Email invalide'],
    ['awa@.exemple.com', 'Email invalide'],
    ['awa@exemple_x.com', 'Email invalide'],
    ['awa@exémple.com', 'Email invalide'],
    ['awa@[1234.1.1.1]', 'Email invalide'],
    ['awa@[192.168.0]', 'Email invalide'],
    ['awa..o@exemple.com', 'Email invalide'],
    ['.awa@exemple.com', 'Email invalide'],
    ['awa.@exemple.com', 'Email invalide'],
    ['aw a@exemple.com', 'Email invalide'],
    ['awa@b@exemple.com', 'Email invalide'],
    ['a(w)a@exemple.com', 'Email invalide'],
    ['""@exemple.com', 'Email invalide'],
    ['awa', 'Email invalide'],
  ])('e-mail %j gives %s', (value, message) => {
    expect(c.validateEmail(value)).toBe(message);
  });

  it.each([
    ['', 'Le mot de passe est requis'],
    ['12345', 'Le mot de passe doit contenir au moins 6 caractères'],
    ['123456', null],
  ])('password %j gives %s', (value, message) => {
    expect(c.validatePassword(value)).toBe(message);
  });

  // The comparison is exact: a trailing blank or a different capital counts as a mismatch.
  it.each([
    ['secret1', '', 'Veuillez confirmer le mot de passe'],
    ['secret1', 'secret2', 'Les mots de passe ne correspondent pas'],
    ['secret1', 'secret1 ', 'Les mots de passe ne correspondent pas'],
    ['Secret1', 'secret1', 'Les mots de passe ne correspondent pas'],
    ['secret1', 'secret1', null],
  ])('password %j confirmed by %j gives %s', (password, confirmation, message) => {
    // The confirmation is compared with the password held by the controller. That controller is
    // shared by the whole block, so each row has to set its own password first.
    c.setPassword(password);
    expect(c.validateConfirmPassword(confirmation)).toBe(message);
  });

  it('phone: required, then the selected country’s count of digits', async () => {
    // A controller of its own, because changing the country on the shared one would carry over
    // into other tests.
    const fresh = await controllerWith();
    expect(fresh.validatePhone('')).toBe('Le numéro de téléphone est requis');
    expect(fresh.validatePhone('7011223')).toBe('Le numéro doit contenir 8 chiffres');
    fresh.selectCountryById(1);
    // Nine digits would satisfy the eight of Burkina Faso; they fail now because the count is
    // taken from the country selected at the time of the call.
    expect(fresh.validatePhone('070112233')).toBe('Le numéro doit contenir 10 chiffres');
  });
});

describe('loading the lists', () => {
  it('selects the first country and keeps every city, showing only those of the country', async () => {
    const repository = fakeRepository();
    const c = await controllerWith(repository);
    // No argument means the cities of all countries are fetched together, and filteredCities
    // narrows them locally.
    expect(repository.getCities).toHaveBeenCalledWith();
    expect(c.selectedCountry).toEqual(bf);
    expect(c.cities).toHaveLength(3);
    // Cities 10 and 11 remain, in the order the server gave them, while city 20 belongs to country
    // 1.
    expect(c.filteredCities.map((city) => city.name)).toEqual(['Ouagadougou', 'Bobo-Dioulasso']);
    expect([c.isLoadingCountries, c.isLoadingCities]).toEqual([false, false]);
  });

  it('falls back to the two countries, and failing cities leave the drop-down empty', async () => {
    const c = await controllerWith(
      fakeRepository({
        getCountries: jest.fn().mockRejectedValue(new ApiException('hors ligne')),
        getCities: jest.fn().mockRejectedValue(new ApiException('hors ligne')),
      }),
    );
    expect(c.countries.map((x) => x.code)).toEqual(['BF', 'CI']);
    expect(c.fullPhoneNumber).toBe('+226');
    // Countries have a built-in fallback but cities have none, so with the list missing no city
    // can be picked.
    expect(c.filteredCities).toEqual([]);
    expect(c.isLoadingCities).toBe(false);
  });

  it('changing the country clears the chosen city and narrows the list', async () => {
    const c = await controllerWith();
    c.selectCity(10);
    c.selectCountryById(1);
    // City 10 belongs to country 2. Keeping it would let a registration pair country 1 with a
    // foreign city.
    expect(c.selectedCityId).toBeNull();
    expect(c.filteredCities.map((city) => city.name)).toEqual(['Abidjan']);
    expect(c.phoneDigits).toBe(10);
  });
});

describe('moving between steps', () => {
  it('stays on step 0 with a one-letter restaurant name', async () => {
    const c = await controllerWith();
    c.setRestaurantName('A');
    await c.nextStep();
    expect(c.currentStep).toBe(0);
    expect(c.restaurantNameError).toBe('Le nom doit contenir au moins 2 caractères');
  });

  it('checks both fields of step 1 before moving on', async () => {
    const c = await controllerWith();
    c.setRestaurantName('Chez Awa');
    await c.nextStep();
    c.setOwnerName('Awa');
    // The trailing blank makes the address invalid, while the owner name is fine.
    c.setEmail('awa@exemple.bf ');
    await c.nextStep();
    expect(c.currentStep).toBe(1);
    // Both fields report their own result, null for the name and a message for the e-mail, and one
    // failure is enough to hold the step.
    expect([c.ownerNameError, c.emailError]).toEqual([null, 'Email invalide']);
    c.setEmail('awa@exemple.bf');
    await c.nextStep();
    expect(c.currentStep).toBe(2);
  });

  it('"Retour" on step 1 returns to step 0 with the name still filled in; on step 0 to the sign-in', async () => {
    const c = await controllerWith();
    c.setRestaurantName('Chez Awa');
    await c.nextStep();
    c.previousStep();
    expect(c.currentStep).toBe(0);
    expect(c.restaurantName).toBe('Chez Awa');
    // Going back inside the form only changes currentStep; the route is touched only when leaving
    // from step 0.
    expect(kit.navigation.calls).toEqual([]);
    c.previousStep();
    expect(c.currentStep).toBe(0);
    expect(kit.navigation.calls).toEqual([['replace', '/login']]);
  });

  it('step 2 asks for the phone first, then for a city in the error box', async () => {
    const c = await controllerWith();
    c.setRestaurantName('Chez Awa');
    await c.nextStep();
    c.setOwnerName('Awa');
    c.setEmail('awa@exemple.bf');
    await c.nextStep();

    c.setPhone('7011');
    await c.nextStep();
    expect(c.phoneError).toBe('Le numéro doit contenir 8 chiffres');
    // No city is chosen either, but that message is held back until the phone number is valid.
    expect(c.errorMessage).toBe('');

    c.setPhone('70112233');
    await c.nextStep();
    expect(c.currentStep).toBe(2);
    // The missing city is reported in the general error box, unlike the phone, which has its own
    // field error.
    expect(c.errorMessage).toBe('Veuillez sélectionner une ville');

    c.selectCity(11);
    await c.nextStep();
    expect(c.currentStep).toBe(3);
    // The earlier city message must be cleared by the successful move, or it would still show on
    // the password step.
    expect(c.errorMessage).toBe('');
  });

  it('a confirmation differing by one character sends nothing', async () => {
    const repository = fakeRepository();
    const c = await onPasswordStep(repository);
    c.setConfirmPassword('secret2');
    await c.nextStep();
    expect(c.confirmPasswordError).toBe('Les mots de passe ne correspondent pas');
    expect(repository.register).not.toHaveBeenCalled();
    expect(c.currentStep).toBe(3);
  });
});

describe('register()', () => {
  it('sends the trimmed names and e-mail, the full number and both ids, then opens the code screen', async () => {
    const repository = fakeRepository();
    const c = await onPasswordStep(repository);
    await c.nextStep();
    // The arguments are positional. The prefix '+226' and '70112233' are joined into one number,
    // and the last two are the country id, then the city id; 2 and 10 differ, so a swap would be
    // caught.
    expect(repository.register).toHaveBeenCalledWith(
      'Chez Awa',
      'Awa Ouédraogo',
      'awa@exemple.bf',
      '+22670112233',
      'secret1',
      'secret1',
      2,
      10,
    );
    expect(kit.navigation.calls).toContainEqual(['clearAndPush', '/otp-verification']);
    expect(kit.snackbars.current).toEqual({
      title: 'Compte créé !',
      message: 'Vérifiez votre téléphone pour le code OTP',
      role: 'success',
      durationMs: 3000,
    });
    expect(c.isLoading).toBe(false);
  });

  it('a full name of two blanks passes and is sent empty', async () => {
    const repository = fakeRepository();
    const c = await onPasswordStep(repository);
    // Two blanks pass the two-character check because validation sees the text as typed. Trimming
    // happens afterwards and leaves an empty string.
    c.setOwnerName('  ');
    await c.register();
    // Index 1 is the owner name, the second argument of register.
    expect(repository.register.mock.calls[0][1]).toBe('');
  });

  it('shows the server’s message on step 3, in the error box and a snackbar, keeping every field', async () => {
    const repository = fakeRepository({
      register: jest.fn().mockRejectedValue(new ApiException('Cet email est déjà utilisé.')),
    });
    const c = await onPasswordStep(repository);
    await c.nextStep();
    expect(c.currentStep).toBe(3);
    expect(c.errorMessage).toBe('Cet email est déjà utilisé.');
    expect(kit.snackbars.current).toMatchObject({
      title: 'Erreur',
      message: 'Cet email est déjà utilisé.',
      role: 'error',
      durationMs: 3000,
    });
    // The restaurant name still has its blanks: trimming applies to what is sent and never alters
    // the form field.
    expect([c.restaurantName, c.email, c.phone, c.password]).toEqual([
      '  Chez Awa ',
      'awa@exemple.bf',
      '70112233',
      'secret1',
    ]);
    expect(kit.navigation.calls).toEqual([]);
    expect(c.isLoading).toBe(false);
  });

  it('shows the fixed text for any other failure', async () => {
    // A TypeError is not an ApiException, so its text is replaced by the fixed sentence, here in
    // both the error box and the snackbar.
    const c = await onPasswordStep(
      fakeRepository({ register: jest.fn().mockRejectedValue(new TypeError('bug')) }),
    );
    await c.nextStep();
    expect(c.errorMessage).toBe("Une erreur inattendue s'est produite");
    expect(kit.snackbars.current).toMatchObject({
      title: 'Erreur',
      message: "Une erreur inattendue s'est produite",
    });
  });

  // In the first row neither a country nor a city is selected, and the message shows that the
  // country is checked first. The second row has the default country but no city.
  it.each([
    ['no country', { getCountries: jest.fn().mockResolvedValue([]) }, 'Veuillez sélectionner un pays'],
    ['no city', {}, 'Veuillez sélectionner une ville'],
  ])('stops with %s', async (_, overrides, message) => {
    const repository = fakeRepository(overrides);
    const c = await controllerWith(repository);
    // Called straight from step 0, so the steps' own checks are bypassed and register() has to
    // refuse by itself.
    await c.register();
    expect(c.errorMessage).toBe(message);
    expect(repository.register).not.toHaveBeenCalled();
  });

  it('a second tap while the request runs sends nothing more', async () => {
    // Filled in once the mocked register runs; until the test calls it, the request stays open.
    let finish: (value: unknown) => void = () => {};
    const repository = fakeRepository({
      register: jest.fn(() => new Promise((resolve) => (finish = resolve))),
    });
    const c = await onPasswordStep(repository);
    const first = c.nextStep();
    // On step 3 nextStep goes on to register, and the flag has to be up before that call first
    // yields, since nothing is awaited here.
    expect(c.isLoading).toBe(true);
    // Has to return while the first request is pending; waiting for it would block the test before
    // finish is called.
    await c.nextStep();
    finish({});
    await first;
    expect(repository.register).toHaveBeenCalledTimes(1);
  });
});

describe('register() against the server', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  it('stores the new session and the account fields', async () => {
    const session = await setUpSession(server.baseUrl);
    // The lists must be ready before onPasswordStep, because the controller requests them as it
    // starts. Burkina Faso stays first so that the eight-digit number and city 10 remain valid.
    server.reply('/countries', 200, { success: true, data: [bf, ci] });
    server.reply('/cities', 200, { success: true, data: cities });
    server.reply('/register', 200, {
      token: 'new-token',
      user: {
        id: 9,
        name: 'Awa Ouédraogo',
        email: 'awa@exemple.bf',
        phone: '+22670112233',
        email_verified_at: null,
        restaurant: { id: 4, name: 'Chez Awa', logo_url: null },
      },
    });
    const c = await onPasswordStep(sessionAuthRepository());
    await c.nextStep();

    // Looked up by path, because the requests for countries and cities are recorded too.
    const sent = JSON.parse(server.requests.find((r) => r.path === '/register')!.body);
    // The controller passes eight values; device_name and role are added further down, on the way
    // to the server. Comparing the whole body also catches a surplus field.
    expect(sent).toEqual({
      name: 'Awa Ouédraogo',
      email: 'awa@exemple.bf',
      phone: '+22670112233',
      password: 'secret1',
      password_confirmation: 'secret1',
      country_id: 2,
      city_id: 10,
      device_name: 'nuv_resto_app',
      role: 'Restaurant',
      restaurant_name: 'Chez Awa',
    });
    // The token is stored under two keys, and a null email_verified_at becomes the text 'false'.
    // The whole store is compared, so an unexpected extra key fails the test.
    expect(Object.fromEntries(session.secureStore.values)).toEqual({
      token: 'new-token',
      auth_token: 'new-token',
      email_verified: 'false',
    });
    // Storage holds text, so the numeric ids 9 and 4 come back as '9' and '4'.
    expect(['user_id', 'restaurant_id', 'restaurant_name'].map((k) => session.storage.read(k))).toEqual([
      '9',
      '4',
      'Chez Awa',
    ]);
    expect(kit.navigation.calls).toContainEqual(['clearAndPush', '/otp-verification']);
  });

  it('shows the first validation message of a 422 answer', async () => {
    await setUpSession(server.baseUrl);
    // One country is enough here, as the form is filled in with a Burkina Faso number and city.
    server.reply('/countries', 200, { success: true, data: [bf] });
    server.reply('/cities', 200, { success: true, data: cities });
    server.reply('/register', 422, {
      message: 'Cet email est déjà utilisé.',
      errors: { email: ['Cet email est déjà utilisé.'] },
    });
    const c = await onPasswordStep(sessionAuthRepository());
    await c.nextStep();
    expect(c.errorMessage).toBe('Cet email est déjà utilisé.');
    // The refusal leaves the user on the password step.
    expect(c.currentStep).toBe(3);
  });
});
