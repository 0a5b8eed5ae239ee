/*
 * Drives a real CompleteProfileController through loading, editing and saving a restaurant's
 * profile, checking its state, its snackbars and what goes over HTTP. Reads of countries, cities
 * and account come from a mocked AuthRepository, while saves pass through a real ProfileRepository
 * and ApiClient to a local TestServer, so method, path, headers and body are checked as sent. The
 * server runs for the whole suite; session, geolocation, time picker and kit are rebuilt before
 * each test, and the builders read them when called. Most tests start from loaded() or filled(),
 * then change one thing and look at the outcome.
 */
import { ApiClient, ApiException } from '../../../src/app/data/api/api_client';
import type { AuthRepository, City, Country } from '../../../src/app/data/repositories/auth_repository';
import { defaultWeek, type ScheduleDay } from '../../../src/app/data/models/opening_hours';
import { ProfileRepository } from '../../../src/app/data/repositories/profile_repository';
import { CompleteProfileController } from '../../../src/app/modules/complete_profile/complete_profile_controller';
import { FakeGeolocation } from '../../../src/app/shared/platform/geolocation.fake';
import { FakeTimePicker } from '../../../src/app/shared/platform/time_picker.fake';
import { flush, setUpSession } from '../../support/session';
import { TestServer } from '../../support/test_server';
import { fakeKit, fakeOf } from '../../support/fakes';

/**
 * The restaurant built below uses country 2 and city 10, so Burkina Faso and Ouagadougou are the
 * expected selection, and country 1 is the one to switch to.
 */
const countries: Country[] = [
  { id: 2, name: 'Burkina Faso', code: 'BF', phone_code: '+226', phone_digits: 8 },
  { id: 1, name: "Côte d'Ivoire", code: 'CI', phone_code: '+225', phone_digits: 10 },
];
const citiesOf: Record<number, City[]> = {
  2: [
    { id: 10, name: 'Ouagadougou', country_id: 2 },
    { id: 11, name: 'Bobo-Dioulasso', country_id: 2 },
  ],
  1: [{ id: 20, name: 'Abidjan', country_id: 1 }],
};
/**
 * A day in the shape the API body uses. The default hours match those of the default week, so the
 * save test can compare untouched days with open().
 */
const open = (from = '08:00', to = '22:00'): ScheduleDay => ({ is_open: true, open: from, close: to });
const closed = (): ScheduleDay => ({ is_open: false, open: '08:00', close: '22:00' });

/** A new restaurant as registration leaves it: country and city known, the rest to fill. */
const newRestaurant = (extra: object = {}) => ({
  id: 4,
  name: 'Chez Awa',
  country_id: 2,
  city_id: 10,
  address: null,
  latitude: null,
  longitude: null,
  schedule: null,
  ...extra,
});

/**
 * Typing the overrides as jest mocks lets a test replace one read with a rejecting or pending one
 * and keep the normal answers for the other two.
 */
type Calls = Record<'getCountries' | 'getProfile' | 'getCities', jest.Mock>;

/**
 * An undefined account selects the default one, so a test can pass undefined first and override a
 * single call. An explicit account replaces the whole answer, wrapper key included.
 */
function fakeRepository(
  account: unknown = { user: { restaurant: newRestaurant() } },
  overrides: Partial<Calls> = {},
) {
  // The city mock answers by country id and falls back to an empty list for an id without an
  // entry. The mocks stay reachable on the returned object, which lets tests inspect getCities or
  // make its next call fail.
  return fakeOf<AuthRepository>('AuthRepository')({
    getCountries: overrides.getCountries ?? jest.fn().mockResolvedValue(countries),
    getProfile: overrides.getProfile ?? jest.fn().mockResolvedValue(account),
    getCities: overrides.getCities ?? jest.fn(async (countryId: number) => citiesOf[countryId] ?? []),
  });
}

/**
 * Started once because binding a port for every test is slow. Replies and recorded requests are
 * shared state, hence the reset before each test.
 */
const server = new TestServer();
let session: Awaited<ReturnType<typeof setUpSession>>;
let geolocation: FakeGeolocation;
let timePicker: FakeTimePicker;
let kit = fakeKit();

beforeAll(() => server.start());
afterAll(() => server.stop());
// The controller receives these objects when loaded() runs, so a test must set permissions or
// picker answers on the current instances, never on ones kept from an earlier test.
beforeEach(async () => {
  server.reset();
  session = await setUpSession(server.baseUrl);
  geolocation = new FakeGeolocation();
  timePicker = new FakeTimePicker();
  kit = fakeKit();
});
afterEach(() => {
  // Puts back the real storage write that the last but one save test replaces with a failing spy.
  jest.restoreAllMocks();
});

/**
 * Evaluates the default repository on each call, so call counts are not carried from one test to
 * the next. The load is awaited, so the returned controller has finished its first reads.
 */
async function loaded(repository: AuthRepository = fakeRepository()) {
  const c = new CompleteProfileController({
    authRepository: repository,
    profileRepository: new ProfileRepository(new ApiClient({ baseUrl: server.baseUrl }), session.storage),
    storage: session.storage,
    geolocation,
    timePicker,
    ...kit,
  });
  await c.loadInitialData();
  return c;
}

/** A loaded form with every field valid. */
async function filled(repository?: AuthRepository) {
  // The spaces around the address are deliberate: the save test expects "Secteur 15, rue 15.32" in
  // the body, which shows that the text is trimmed before sending. Country and city come from the
  // loaded restaurant.
  const c = await loaded(repository);
  c.setAddress('  Secteur 15, rue 15.32  ');
  c.setCoordinates(12.3714277, -1.5196603);
  return c;
}

describe('initial load', () => {
  it('selects the restaurant’s country and city, its cities loaded before the form shows', async () => {
    // The latitude is text and the longitude a number, since both forms must end up as numbers.
    // The schedule names Monday alone, to show how a partial week is completed.
    const repository = fakeRepository({
      user: {
        restaurant: newRestaurant({
          address: 'Rue 1',
          latitude: '12.5',
          longitude: -1.25,
          schedule: { monday: closed() },
        }),
      },
    });
    const c = await loaded(repository);
    // The city list depends on the restaurant's country, so the id passed here must come from the
    // account and not from the first country in the list by chance of order.
    expect(repository.getCities).toHaveBeenCalledWith(2);
    expect(c.isLoading).toBe(false);
    expect([c.shownCountryId, c.shownCityId]).toEqual([2, 10]);
    expect(c.cities.map((city) => city.name)).toEqual(['Ouagadougou', 'Bobo-Dioulasso']);
    expect([c.restaurantName, c.address, c.latitude, c.longitude]).toEqual([
      'Chez Awa',
      'Rue 1',
      12.5,
      -1.25,
    ]);
    // Monday keeps its stored closed state and the days absent from the stored schedule are filled
    // in, giving seven entries with Monday at index 0.
    expect(c.schedule[0]).toEqual(closed());
    expect(c.schedule).toHaveLength(7);
  });

  it.each([
    ['"user"', { user: { restaurant: newRestaurant() } }],
    ['"data"', { data: { restaurant: newRestaurant() } }],
    ['the account itself', { restaurant: newRestaurant() }],
  ])('finds the restaurant under %s', async (_, account) => {
    // The three accounts carry the same restaurant at different depths: under "user", under
    // "data", or directly at the top. The null schedule in it becomes the default week.
    const c = await loaded(fakeRepository(account));
    expect(c.restaurantName).toBe('Chez Awa');
    expect(c.schedule).toEqual(defaultWeek());
  });

  it('a latitude that is not a number stays unset', async () => {
    // Each coordinate is parsed by itself: "abc" becomes null while "3.04" becomes 3.04. One
    // missing half is enough for hasCoordinates to be false.
    const c = await loaded(
      fakeRepository({ user: { restaurant: newRestaurant({ latitude: 'abc', longitude: '3.04' }) } }),
    );
    expect([c.latitude, c.longitude, c.hasCoordinates]).toEqual([null, 3.04, false]);
  });

  it('without a restaurant: no name, the default week, and the save stops at "Restaurant non trouvé"', async () => {
    const c = await loaded(fakeRepository({ user: { id: 1 } }));
    expect(c.restaurantName).toBe('');
    expect(c.schedule).toEqual(defaultWeek());
    // The form is filled by hand so that validation passes. Otherwise the save would end at the
    // field errors and never reach the check for a restaurant.
    await c.onCountryChanged(2);
    c.onCityChanged(10);
    c.setAddress('Rue 1');
    c.setCoordinates(1, 2);
    await c.saveProfile();
    expect(kit.snackbars.current).toMatchObject({
      title: 'Erreur',
      message: 'Restaurant non trouvé',
      role: 'error',
    });
    expect(c.isSaving).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('a failed load is silent and leaves a usable form with the default week', async () => {
    // Only the profile read fails here. The countries must still be in place afterwards, so the
    // owner can fill the form by hand.
    const c = await loaded(
      fakeRepository(undefined, {
        getProfile: jest.fn().mockRejectedValue(new ApiException('Erreur serveur')),
      }),
    );
    expect(c.isLoading).toBe(false);
    expect(c.countries).toEqual(countries);
    expect(c.schedule).toEqual(defaultWeek());
    expect(kit.snackbars.current).toBeNull();
  });
});

describe('country and city', () => {
  it('changing the country clears the city and the list before the new list arrives', async () => {
    const c = await loaded();
    // The promise is held, not awaited: the assertion that follows sees the state left by the
    // synchronous part of the call. Clearing later would leave a city of country 2 selected under
    // country 1.
    const change = c.onCountryChanged(1);
    expect([c.selectedCityId, c.cities]).toEqual([null, []]);
    await change;
    expect(c.cities.map((city) => city.name)).toEqual(['Abidjan']);
  });

  it('an answer for a country the owner has already left is dropped', async () => {
    // Keeps the resolver of each pending city request by country id, so the test decides in which
    // order the answers arrive.
    const answers: Record<number, (cities: City[]) => void> = {};
    const repository = fakeRepository(undefined, {
      getCities: jest.fn((countryId: number) => new Promise((resolve) => (answers[countryId] = resolve))),
    });
    // No initial load here, since it would await a city request that nobody has answered yet.
    const c = new CompleteProfileController({
      authRepository: repository,
      storage: session.storage,
      geolocation,
      timePicker,
      ...kit,
    });
    const first = c.onCountryChanged(2);
    const second = c.onCountryChanged(1);
    // The answers come in reverse: country 1, the current choice, first, then the late one for
    // country 2. If the late answer were applied, the list would show Ouagadougou and
    // Bobo-Dioulasso under Côte d'Ivoire.
    answers[1](citiesOf[1]);
    answers[2](citiesOf[2]);
    await Promise.all([first, second]);
    expect(c.cities).toEqual(citiesOf[1]);
  });

  it('a failed city load keeps the list as it was', async () => {
    const repository = fakeRepository();
    const c = await loaded(repository);
    // Set after the load, so the failure hits the country change and not the first city request.
    // The change itself empties the list, so the list that stays is the empty one, not the cities
    // of country 2.
    repository.getCities.mockRejectedValueOnce(new ApiException('hors ligne'));
    await c.onCountryChanged(1);
    expect(c.cities).toEqual([]);
  });
});

describe('opening hours', () => {
  it('toggles a day, an absent "is_open" counting as open, and ignores an index outside the week', async () => {
    const c = await loaded();
    // Index 6 is Sunday, closed in the default week, so one toggle opens it.
    c.toggleDayOpen(6);
    expect(c.schedule[6].is_open).toBe(true);
    // With "is_open" absent the day counts as open, so the toggle must write false. Plain negation
    // of undefined would give true.
    c.schedule[2] = { open: '08:00', close: '22:00' };
    c.toggleDayOpen(2);
    expect(c.schedule[2].is_open).toBe(false);
    // 7 and -1 are the first indexes past either end of the week. Writing at 7 would add an eighth
    // day.
    c.toggleDayOpen(7);
    c.toggleDayOpen(-1);
    expect(c.schedule).toHaveLength(7);
  });

  it('opens the picker at the day’s time and writes the chosen one as HH:MM', async () => {
    const c = await loaded();
    c.schedule[0] = { ...c.schedule[0], open: '07:45' };
    timePicker.answer = { hour: 6, minute: 5 };
    await c.updateOpenTime(0);
    timePicker.answer = { hour: 23, minute: 0 };
    await c.updateCloseTime(0);
    // The picker receives the time already held by the day: "07:45" is split into 7 and 45, and
    // the untouched closing time gives 22 and 0. The answer 6 and 5 is then padded to "06:05".
    expect(timePicker.opened).toEqual([
      { hour: 7, minute: 45 },
      { hour: 22, minute: 0 },
    ]);
    expect(c.schedule[0]).toEqual({ is_open: true, open: '06:05', close: '23:00' });
  });

  it('cancelling changes nothing, a missing time opens at its default, and an index outside the week opens nothing', async () => {
    const c = await loaded();
    // A day with no times at all. The picker falls back to 08:00 and 22:00, but these defaults are
    // for display: after a cancel the day still has no "open" or "close".
    c.schedule[1] = { is_open: true };
    timePicker.answer = null;
    await c.updateOpenTime(1);
    await c.updateCloseTime(1);
    await c.updateOpenTime(9);
    expect(timePicker.opened).toEqual([
      { hour: 8, minute: 0 },
      { hour: 22, minute: 0 },
    ]);
    expect(c.schedule[1]).toEqual({ is_open: true });
  });
});

describe('position', () => {
  it('takes the device position at full precision', async () => {
    const c = await loaded();
    await c.getCurrentLocation();
    expect([c.latitude, c.longitude]).toEqual([12.3714277, -1.5196603]);
    // The position request carries a limit of 15 seconds, so a device that finds no fix leads to
    // the error case below and does not keep the button busy.
    expect(geolocation.lastTimeLimitMs).toBe(15_000);
    expect(kit.snackbars.current).toEqual({
      title: 'Position récupérée',
      message: 'Coordonnées GPS mises à jour',
      role: 'success',
      durationMs: 3000,
    });
    expect(c.isGettingLocation).toBe(false);
  });

  it('asks for a refused permission, and goes on when the user accepts', async () => {
    // A plain "denied" can still be asked again, so exactly one request is expected. The fake's
    // untouched request answer lets the flow continue.
    geolocation.permission = 'denied';
    const c = await loaded();
    await c.getCurrentLocation();
    expect(geolocation.requests).toBe(1);
    expect(c.hasCoordinates).toBe(true);
  });

  it.each([
    [
      'the service is off',
      { serviceEnabled: false },
      {
        title: 'Localisation désactivée',
        message: 'Veuillez activer les services de localisation',
        role: 'warning',
        durationMs: 3000,
      },
    ],
    [
      'the request is refused again',
      { permission: 'denied', requestAnswer: 'denied' },
      {
        title: 'Permission refusée',
        message: "L'accès à la localisation est nécessaire",
        role: 'error',
        durationMs: 3000,
      },
    ],
    [
      'the check says refused for good',
      { permission: 'deniedForever' },
      {
        title: 'Permission refusée',
        message: "Veuillez autoriser l'accès à la localisation dans les paramètres",
        role: 'error',
        durationMs: 4000,
      },
    ],
    [
      'the request says refused for good',
      { permission: 'denied', requestAnswer: 'deniedForever' },
      {
        title: 'Permission refusée',
        message: "Veuillez autoriser l'accès à la localisation dans les paramètres",
        role: 'error',
        durationMs: 4000,
      },
    ],
    [
      'no fix within the time limit',
      { position: new Error('timeout') },
      { title: 'Erreur', message: 'Impossible de récupérer la position', role: 'error', durationMs: 3000 },
    ],
  ] as [string, Partial<FakeGeolocation>, object][])('stops when %s', async (_, setup, snack) => {
    // Each row changes just the fields that lead to its stop; the rest keeps the fake's working
    // defaults. A refusal for good points to the settings and stays 4 seconds, the others 3.
    Object.assign(geolocation, setup);
    const c = await loaded();
    await c.getCurrentLocation();
    expect(c.hasCoordinates).toBe(false);
    expect(kit.snackbars.current).toEqual(snack);
    expect(c.isGettingLocation).toBe(false);
  });

  it.each([
    ['12,5', '-1.5', false],
    ['12.5', '', false],
    ['abc', '1', false],
    ['12.5', '-1.5', true],
    [' 36.7528 ', '3.0420', true],
    ['95', '200', true],
  ])('manual %j, %j: taken %s', async (latitude, longitude, taken) => {
    const c = await loaded();
    // Both texts must parse before either is taken: "12.5" with an empty longitude leaves no
    // coordinates. A decimal comma is refused and outer spaces are accepted. The pair 95 and 200
    // is taken, because the range is not checked here; the server's 422 answer covers it in a
    // later test.
    expect(c.applyManualCoordinates(latitude, longitude)).toBe(taken);
    expect(c.hasCoordinates).toBe(taken);
  });
});

describe('saveProfile', () => {
  it('the form comes first: each field shows its own message, nothing else is said', async () => {
    // Null ids leave country and city unselected, and the blank address counts as empty. The three
    // errors are set in one pass, not one per attempt.
    const c = await loaded(
      fakeRepository({ user: { restaurant: newRestaurant({ country_id: null, city_id: null }) } }),
    );
    c.setAddress('   ');
    await c.saveProfile();
    expect([c.countryError, c.cityError, c.addressError]).toEqual([
      'Veuillez sélectionner un pays',
      'Veuillez sélectionner une ville',
      "Veuillez entrer l'adresse",
    ]);
    expect(kit.snackbars.current).toBeNull();
  });

  it('a chosen city missing from the loaded list stops the save until a city is chosen', async () => {
    const c = await filled(fakeRepository({ user: { restaurant: newRestaurant({ city_id: 99 }) } }));
    // City 99 is not among the cities of country 2. The stored id is kept in selectedCityId, but
    // shownCityId is null, and the save goes by what the form can show.
    expect([c.selectedCityId, c.shownCityId]).toEqual([99, null]);
    await c.saveProfile();
    expect(c.cityError).toBe('Veuillez sélectionner une ville');
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    [
      'no position',
      (c: CompleteProfileController) => (c.latitude = null),
      'Veuillez définir les coordonnées GPS',
    ],
    [
      'no opening hours',
      (c: CompleteProfileController) => (c.schedule = []),
      "Veuillez définir les horaires d'ouverture",
    ],
  ])('then, with %s, an error snackbar', async (_, spoil, message) => {
    const c = await filled();
    // Spoiled after the form is valid, so the field checks pass and the save reaches the later
    // checks, which report by snackbar because no field can carry the message.
    spoil(c);
    await c.saveProfile();
    expect([c.countryError, c.cityError, c.addressError]).toEqual([null, null, null]);
    expect(kit.snackbars.current).toEqual({ title: 'Erreur', message, role: 'error', durationMs: 3000 });
    expect(server.requests).toHaveLength(0);
  });

  it('sends the place, the numbers and the week by day, stores the id and opens home', async () => {
    await session.secureStore.write('token', 'tok-new');
    server.reply('/restaurants/4', 200, { success: true });
    const c = await filled();
    // Opens Sunday, so the body must show seven open days. Without the toggle the last entry would
    // be sent as closed.
    c.toggleDayOpen(6);
    await c.saveProfile();

    const [request] = server.requests;
    expect([request.method, request.path, request.headers.authorization]).toEqual([
      'PUT',
      '/restaurants/4',
      'Bearer tok-new',
    ]);
    const body = JSON.parse(request.body);
    // toEqual ignores key order, so the order of the keys is compared separately, here and for the
    // days of the schedule.
    expect(Object.keys(body)).toEqual(['city_id', 'address', 'latitude', 'longitude', 'schedule']);
    expect(body).toEqual({
      city_id: 10,
      address: 'Secteur 15, rue 15.32',
      latitude: 12.3714277,
      longitude: -1.5196603,
      schedule: {
        monday: open(),
        tuesday: open(),
        wednesday: open(),
        thursday: open(),
        friday: open(),
        saturday: open(),
        sunday: open(),
      },
    });
    expect(Object.keys(body.schedule)).toEqual([
      'monday',
      'tuesday',
      'wednesday',
      'thursday',
      'friday',
      'saturday',
      'sunday',
    ]);
    // The id is the number 4 in the account and the text "4" in storage.
    expect(session.storage.read('restaurant_id')).toBe('4');
    expect(kit.snackbars.current).toEqual({
      title: 'Succès',
      message: 'Profil restaurant complété !',
      role: 'success',
      durationMs: 3000,
    });
    expect(kit.navigation.calls).toContainEqual(['clearAndPush', '/home']);
    expect(c.isSaving).toBe(false);
  });

  it('shows the server’s message and stays', async () => {
    server.reply('/restaurants/4', 422, {
      message: 'La latitude doit être comprise entre -90 et 90.',
      errors: { latitude: ['La latitude doit être comprise entre -90 et 90.'] },
    });
    const c = await filled();
    // 95 is beyond the valid latitude, yet the form lets it through, so the request is made and
    // the server's own message is the one shown.
    c.setCoordinates(95, 3);
    await c.saveProfile();
    expect(kit.snackbars.current).toMatchObject({
      title: 'Erreur',
      message: 'La latitude doit être comprise entre -90 et 90.',
    });
    expect(kit.navigation.calls).toEqual([]);
    // A refused save must leave no trace: no id stored and no navigation, so the owner can correct
    // the form and try again.
    expect(session.storage.read('restaurant_id')).toBeNull();
    expect(c.isSaving).toBe(false);
  });

  it('shows the fixed text when the id cannot be stored', async () => {
    server.reply('/restaurants/4', 200, {});
    const c = await filled();
    // Installed after the form is filled, so the write that fails belongs to the save. The request
    // has succeeded by then, but "disk full" is not shown and home is not opened.
    jest.spyOn(session.storage, 'write').mockRejectedValue(new Error('disk full'));
    await c.saveProfile();
    expect(kit.snackbars.current).toMatchObject({ title: 'Erreur', message: 'Une erreur est survenue' });
    expect(kit.navigation.calls).toEqual([]);
  });

  it('a second tap while saving sends nothing more', async () => {
    // The 50 ms delay keeps the first save in flight while the second is made. An immediate reply
    // could let the first one finish early and hide a duplicate.
    server.handle('/restaurants/4', (_req, res) =>
      setTimeout(() => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}'), 50),
    );
    const c = await filled();
    const first = c.saveProfile();
    // The flag is already up before the first await returns control, which is what makes the
    // second call return without sending. The flush then gives a stray request time to show.
    expect(c.isSaving).toBe(true);
    await c.saveProfile();
    await first;
    await flush();
    expect(server.requests).toHaveLength(1);
  });
});
