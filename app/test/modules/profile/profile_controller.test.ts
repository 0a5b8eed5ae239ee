/*
 * Checks the profile controller against fakes for its repository, image upload, geolocation, time
 * picker, image cache and dashboard header. Before each test the fakes are rebuilt and a
 * restaurant id is stored; a test then adjusts an answer, gets a controller from `build` or
 * `loaded`, and acts on it. Results are read in four places: the controller's own fields, the
 * storage, the calls recorded by the mocks, and the snackbars. The fakes live in module variables
 * that `build` reads when called, so a replaced fake must be in place before it, while answers can
 * still be changed afterwards.
 */
import { ApiException, type JsonMap } from '../../../src/app/data/api/api_client';
import { dayKeys } from '../../../src/app/data/models/opening_hours';
import type { ProfileRepository } from '../../../src/app/data/repositories/profile_repository';
import { MissingRestaurantIdError } from '../../../src/app/data/repositories/stored_restaurant_id';
import { ProfileController } from '../../../src/app/modules/profile/profile_controller';
import { FakeGeolocation } from '../../../src/app/shared/platform/geolocation.fake';
import { FakeImageCache } from '../../../src/app/shared/platform/image_cache.fake';
import type { PickedImage } from '../../../src/app/shared/platform/image_picker';
import { FakeTimePicker } from '../../../src/app/shared/platform/time_picker.fake';
import type { ImageUploadService } from '../../../src/app/shared/services/image_upload_service';
import type { RestaurantHeader } from '../../../src/app/shared/services/restaurant_header';
import type { StorageService } from '../../../src/app/shared/services/storage_service';
import { drainSnackbars, fakeKit, fakeOf } from '../../support/fakes';
import { setUpSession } from '../../support/session';

/**
 * A week keyed by day name, open from 08:00 to 22:00 except on Sunday.
 */
const week = Object.fromEntries(
  dayKeys.map((day) => [day, { is_open: day !== 'sunday', open: '08:00', close: '22:00' }]),
);
/**
 * The changes are spread last, so they win over the defaults. A key given as undefined also wins,
 * which is how a test blanks out a field.
 */
const profile = (changes: JsonMap = {}): JsonMap => ({
  id: 1,
  name: 'Le Maquis du Centre',
  description: 'Cuisine burkinabè',
  address: 'Avenue Kwame Nkrumah',
  latitude: 12.3714,
  longitude: -1.5197,
  logo_url: 'http://127.0.0.1/uploads/logos/a.png',
  status: true,
  is_open: true,
  commission: 15,
  schedule: week,
  ...changes,
});
const photo: PickedImage = {
  uri: 'file:///photo.jpg',
  name: 'photo.jpg',
  type: 'image/jpeg',
  width: 640,
  height: 640,
};

/**
 * `build` passes the members of this kit to the controller, so the snackbars it raises and the
 * routes it opens can be read back from here.
 */
let kit: ReturnType<typeof fakeKit>;
let storage: StorageService;
let geolocation: FakeGeolocation;
let timePicker: FakeTimePicker;
let imageCache: FakeImageCache;
let header: { showName: jest.Mock; showLogo: jest.Mock; showOpen: jest.Mock };
let repository: { getProfile: jest.Mock; updateProfile: jest.Mock; toggleAvailability: jest.Mock };
let upload: {
  pickImageFromGallery: jest.Mock;
  pickImageFromCamera: jest.Mock;
  uploadRestaurantLogo: jest.Mock;
};
// a Sunday
let today = new Date(2026, 2, 8, 12, 0);

beforeEach(async () => {
  ({ storage } = await setUpSession());
  // Stored as text, while the logo upload is expected to receive the number 1.
  await storage.write('restaurant_id', '1');
  kit = fakeKit();
  geolocation = new FakeGeolocation();
  timePicker = new FakeTimePicker();
  imageCache = new FakeImageCache();
  header = { showName: jest.fn(), showLogo: jest.fn(), showOpen: jest.fn() };
  repository = {
    getProfile: jest.fn().mockResolvedValue(profile()),
    updateProfile: jest.fn(async (body: JsonMap) => ({ ...profile(), ...body })),
    toggleAvailability: jest.fn().mockResolvedValue(undefined),
  };
  upload = {
    pickImageFromGallery: jest.fn().mockResolvedValue(photo),
    pickImageFromCamera: jest.fn().mockResolvedValue(photo),
    uploadRestaurantLogo: jest.fn().mockResolvedValue('http://127.0.0.1/uploads/logos/b.png'),
  };
  // The test of today's hours moves this date to a Monday. Without the reset, a later test would
  // depend on the order in which tests run.
  today = new Date(2026, 2, 8, 12, 0);
});

function build(withHeader = true) {
  return new ProfileController({
    repository: fakeOf<ProfileRepository>('ProfileRepository')(repository),
    imageUpload: fakeOf<ImageUploadService>('ImageUploadService')(upload),
    storage,
    geolocation,
    timePicker,
    imageCache,
    // The mock has just the three methods used here, so the cast has to go through unknown.
    header: () => (withHeader ? (header as unknown as RestaurantHeader) : null),
    // Reads the variable at each call, so a date assigned after the controller is built still
    // counts.
    now: () => today,
    ...kit,
  });
}

/**
 * Gives a controller whose load has finished. It sets the answer of `getProfile` itself, so it
 * would undo a rejection prepared earlier; tests of a failing load therefore use `build` directly.
 */
async function loaded(answer: JsonMap = profile()) {
  repository.getProfile.mockResolvedValue(answer);
  const c = build();
  await c.loadProfile();
  return c;
}

describe('loading', () => {
  it('fills the form and the open flag, and keeps name and logo on the device', async () => {
    const c = await loaded();
    // The coordinates arrive as numbers and become text, because they fill form fields.
    expect([c.name, c.address, c.latitude, c.longitude, c.isOpen, c.commission]).toEqual([
      'Le Maquis du Centre',
      'Avenue Kwame Nkrumah',
      '12.3714',
      '-1.5197',
      true,
      15,
    ]);
    expect([storage.read('restaurant_name'), storage.read('restaurant_logo')]).toEqual([
      'Le Maquis du Centre',
      'http://127.0.0.1/uploads/logos/a.png',
    ]);
    // The fixed date is a Sunday, which the loaded week marks as closed.
    expect(c.todaySchedule).toBe('Fermé');
  });

  it('an empty profile map shows every field empty, the default week and "Mon Restaurant"', async () => {
    const c = await loaded({});
    // The form field stays empty while the displayed name falls back to "Mon Restaurant", so the
    // fallback cannot be saved by accident as a typed name.
    expect([c.name, c.description, c.latitude, c.restaurantName, c.commission, c.isOpen]).toEqual([
      '',
      '',
      '',
      'Mon Restaurant',
      0,
      false,
    ]);
    expect(c.schedule.map((d) => d.is_open)).toEqual([true, true, true, true, true, true, false]);
  });

  // "is_open" decides when both are present: status 0 with is_open 1 reads as open. When it is
  // absent, the text "1" in "status" is not enough to open the restaurant.
  it.each([
    ['"status" 0 with "is_open" 1', { status: 0, is_open: 1 }, true],
    ['"status" "1" without "is_open"', { status: '1', is_open: undefined }, false],
  ])('reads the open flag from %s', async (_, changes, open) => {
    expect((await loaded(profile(changes))).isOpen).toBe(open);
  });

  const defaultWeek = [true, true, true, true, true, true, false];
  // Values that are neither a list nor an object give the default week. A list is read by
  // position: its three entries are kept as they are, even the empty ones whose flag stays
  // undefined, and the four remaining days come from the default, so Sunday is closed. An object
  // is read by day name, and there a missing day counts as open, Sunday included.
  it.each([
    ['null', null, defaultWeek],
    ['the empty string', '', defaultWeek],
    ['a number', 7, defaultWeek],
    ['the text of an object', JSON.stringify(week), defaultWeek],
    [
      'three listed days',
      [{ is_open: false, open: '09:00', close: '18:00' }, {}, {}],
      [false, undefined, undefined, true, true, true, false],
    ],
    [
      'an object with only "friday"',
      { friday: { is_open: true, open: '10:00', close: '23:00' } },
      [true, true, true, true, true, true, true],
    ],
  ])('a schedule given as %s gives seven days', async (_, schedule, opens) => {
    const c = await loaded(profile({ schedule }));
    expect(c.schedule).toHaveLength(7);
    expect(c.schedule.map((d) => d.is_open)).toEqual(opens);
  });

  // The text of an ApiException reaches the user as it is, while another error gets the general
  // message. The loading flag must drop in both cases, or the page would stay busy.
  it.each([
    [new ApiException('Accès refusé'), 'Accès refusé'],
    [new MissingRestaurantIdError(), 'Erreur lors du chargement du profil'],
  ])('a failure shows its message: %p', async (error, message) => {
    repository.getProfile.mockRejectedValue(error);
    const c = build();
    await c.loadProfile();
    expect([c.errorMessage, c.isLoading]).toEqual([message, false]);
  });

  // The bad value must not make `loadProfile` reject; `loaded` awaits it without a catch, so a
  // rejection would fail the test before the check.
  it('a name that is not text ends in the error state', async () => {
    const c = await loaded(profile({ name: { fr: 'Maquis' } }));
    expect(c.errorMessage).toBe('Erreur lors du chargement du profil');
  });

  // 9 March 2026 is a Monday and 8 March a Sunday; the month argument counts from 0, so 2 means
  // March.
  it.each([
    [new Date(2026, 2, 9, 9, 0), '08:00 - 22:00'],
    [new Date(2026, 2, 8, 9, 0), 'Fermé'],
  ])("today's hours on %p read %p; before any load they are not defined", async (date, text) => {
    today = date;
    // This controller is separate from the loaded one below and has never loaded, so it has no
    // week to read from.
    expect(build().todaySchedule).toBe('Non défini');
    expect((await loaded()).todaySchedule).toBe(text);
  });
});

describe('editing and saving', () => {
  // Toggling Monday during the edit must leave the loaded week untouched, or cancelling would have
  // nothing to go back to.
  it('cancel restores fields, open flag and week as last loaded', async () => {
    const c = await loaded();
    c.enableEditing();
    c.setName('Autre nom');
    c.toggleDayOpen(0);
    c.cancelEditing();
    expect([c.isEditing, c.name, c.schedule[0]?.is_open]).toEqual([false, 'Le Maquis du Centre', true]);
  });

  it('sends the trimmed texts, coordinates as text and the week keyed by day', async () => {
    // The list holds Monday alone, so the other six days come from the default week. Sunday
    // therefore starts closed, and toggling index 6 opens it.
    const c = await loaded(profile({ schedule: [{ is_open: 1, open: '08:00', close: '22:00' }] }));
    c.enableEditing();
    c.setName('  Maquis du Centre ');
    c.setLatitude(' 12.371400 ');
    c.toggleDayOpen(6);
    c.updateCloseTime(0, { hour: 23, minute: 5 });
    await c.saveProfile();

    const body = repository.updateProfile.mock.calls[0]![0] as JsonMap;
    // Compares the exact keys in order: the id, status, commission and logo do not belong in this
    // request.
    expect(Object.keys(body)).toEqual([
      'name',
      'description',
      'address',
      'latitude',
      'longitude',
      'schedule',
    ]);
    // The latitude is trimmed but not parsed, so its trailing zeros survive: ' 12.371400 ' becomes
    // '12.371400'.
    expect([body.name, body.latitude, body.longitude]).toEqual(['Maquis du Centre', '12.371400', '-1.5197']);
    const schedule = body.schedule as Record<string, { is_open: unknown; close: unknown }>;
    expect(Object.keys(schedule)).toEqual([...dayKeys]);
    // Monday's flag was not edited and goes back as the 1 that came in, while the toggled Sunday
    // is a real boolean. Hour 23 and minute 5 are padded to '23:05'.
    expect([schedule.monday!.is_open, schedule.monday!.close, schedule.sunday!.is_open]).toEqual([
      1,
      '23:05',
      true,
    ]);
    expect([c.isEditing, c.isSaving]).toEqual([false, false]);
    expect(storage.read('restaurant_name')).toBe('Maquis du Centre');
    expect(header.showName).toHaveBeenCalledWith('Maquis du Centre');
    expect(drainSnackbars(kit.snackbars)).toEqual([['Succès', 'Profil mis à jour avec succès', 'success']]);
  });

  // The name is trimmed before the check, so blanks count as empty, and the check comes before the
  // request.
  it.each(['', '   '])('a name of %p shows "Nom requis" and sends nothing', async (name) => {
    const c = await loaded();
    c.enableEditing();
    c.setName(name);
    await c.saveProfile();
    expect(c.nameError).toBe('Nom requis');
    expect(repository.updateProfile).not.toHaveBeenCalled();
  });

  // Staying in edit mode keeps the typed values on screen for another try. As with loading, only
  // an ApiException shows its own text.
  it.each([
    [new ApiException("L'adresse est requise."), "L'adresse est requise."],
    [new MissingRestaurantIdError(), 'Impossible de sauvegarder le profil'],
  ])('a refused save stays in edit mode: %p', async (error, message) => {
    repository.updateProfile.mockRejectedValue(error);
    const c = await loaded();
    c.enableEditing();
    await c.saveProfile();
    expect(c.isEditing).toBe(true);
    expect(drainSnackbars(kit.snackbars)).toEqual([['Erreur', message, 'error']]);
  });

  it('a day given as 1 counts as open and toggles to closed; the picker opens on the shown time', async () => {
    const c = await loaded(profile({ schedule: [{ is_open: 1, open: '09:30', close: '22:00' }] }));
    timePicker.answer = { hour: 7, minute: 30 };
    await c.pickTime(0, 'open');
    // The picker starts from the time on display, '09:30' split into 9 and 30, and its answer of 7
    // and 30 is written back padded as '07:30'.
    expect(timePicker.opened).toEqual([{ hour: 9, minute: 30 }]);
    expect(c.schedule[0]?.open).toBe('07:30');
    // A null answer stands for a dismissed picker and must leave the closing time as it was.
    timePicker.answer = null;
    await c.pickTime(0, 'close');
    expect(c.schedule[0]?.close).toBe('22:00');
    c.toggleDayOpen(0);
    expect(c.schedule[0]?.is_open).toBe(false);
    // Indexes outside 0 to 6 must neither throw nor add a day. Writing to index 9 would stretch
    // the array to ten entries, which the length check would catch.
    c.toggleDayOpen(9);
    c.updateOpenTime(-1, { hour: 1, minute: 0 });
    expect(c.schedule).toHaveLength(7);
  });
});

describe('open state', () => {
  it('toggles the flag, tells the dashboard and says what it means', async () => {
    const c = await loaded();
    await c.toggleAvailability();
    await c.toggleAvailability();
    // Two toggles lead back to open. The status inside the loaded data must follow the flag, so
    // that the two do not disagree.
    expect([c.isOpen, c.restaurantData.status]).toEqual([true, true]);
    expect(header.showOpen.mock.calls).toEqual([[false], [true]]);
    expect(drainSnackbars(kit.snackbars)).toEqual([
      ['Restaurant fermé', 'Vous ne recevrez plus de commandes', 'warning'],
      ['Restaurant ouvert', 'Vous pouvez maintenant recevoir des commandes', 'success'],
    ]);
  });

  // A missing restaurant id is silent here, unlike in the save and logo tests, where it raises a
  // general message.
  it.each([
    [
      new ApiException('Erreur serveur. Réessayez plus tard'),
      [['Erreur', 'Erreur serveur. Réessayez plus tard', 'error']],
    ],
    [new MissingRestaurantIdError(), []],
  ])('a failure leaves the flag: %p', async (error, snackbars) => {
    repository.toggleAvailability.mockRejectedValue(error);
    const c = await loaded();
    await c.toggleAvailability();
    expect(c.isOpen).toBe(true);
    expect(drainSnackbars(kit.snackbars)).toEqual(snackbars);
  });
});

describe('logo', () => {
  it('uploads from the chosen source, raises the version, evicts the old picture and updates the dashboard', async () => {
    const c = await loaded();
    // The version starts at 0 and is added to the address as "_c". Raising it changes the address
    // shown even if the server were to reuse the same file name.
    expect(c.logoImageUrl).toBe('http://127.0.0.1/uploads/logos/a.png?_c=0');
    // This step just opens the choice of source; picking, uploading and closing the choice happen
    // in `chooseLogoSource`.
    c.pickAndUploadLogo();
    expect(c.isLogoSourceOpen).toBe(true);
    await c.chooseLogoSource('camera');

    expect(upload.pickImageFromCamera).toHaveBeenCalled();
    expect(upload.uploadRestaurantLogo).toHaveBeenCalledWith(photo, 1);
    // The old picture is evicted under its plain address, without the "_c" part. Storage and the
    // dashboard header get the plain new address as well.
    expect(imageCache.evicted).toEqual(['http://127.0.0.1/uploads/logos/a.png']);
    expect([c.logoVersion, c.logoImageUrl, c.isLogoSourceOpen]).toEqual([
      1,
      'http://127.0.0.1/uploads/logos/b.png?_c=1',
      false,
    ]);
    expect(storage.read('restaurant_logo')).toBe('http://127.0.0.1/uploads/logos/b.png');
    expect(header.showLogo).toHaveBeenCalledWith('http://127.0.0.1/uploads/logos/b.png');
    expect(drainSnackbars(kit.snackbars)).toEqual([['Succès', 'Logo mis à jour avec succès', 'success']]);
  });

  // A second "?" would not start a new parameter, so the version is joined with "&" when the
  // address already has a query.
  it('an address with a query part gets "&_c="', async () => {
    const c = await loaded(profile({ logo_url: 'http://cdn/logo.png?v=2' }));
    expect(c.logoImageUrl).toBe('http://cdn/logo.png?v=2&_c=0');
  });

  // The picker answers null when the user backs out. That is not an error, so no snackbar appears
  // and the version stays at 0.
  it('a cancelled gallery pick shows nothing and changes nothing', async () => {
    upload.pickImageFromGallery.mockResolvedValue(null);
    const c = await loaded();
    await c.chooseLogoSource('gallery');
    expect(upload.uploadRestaurantLogo).not.toHaveBeenCalled();
    expect([c.logoVersion, drainSnackbars(kit.snackbars)]).toEqual([0, []]);
  });

  // The rows hold functions because the table is built before `beforeEach` has created the mocks;
  // reading `upload` at that point would find it undefined. The last row also shows that a picker
  // failure gets a fixed message in place of the error's own text.
  it.each([
    [
      'an answer without logo_url',
      () =>
        upload.uploadRestaurantLogo.mockRejectedValue(
          new ApiException('URL du logo non trouvée dans la réponse'),
        ),
      'URL du logo non trouvée dans la réponse',
    ],
    ['no stored restaurant id', () => storage.remove('restaurant_id'), 'Impossible de mettre à jour le logo'],
    [
      'a picker failure',
      () =>
        upload.pickImageFromGallery.mockRejectedValue(new Error("Erreur lors de la sélection de l'image")),
      "Impossible de sélectionner l'image",
    ],
  ])('%s keeps the old logo and says so', async (_, arrange, message) => {
    const c = await loaded();
    // Awaited because one of the rows changes the storage, and the removal has to be done before
    // the upload looks for the id.
    await arrange();
    await c.chooseLogoSource('gallery');
    expect([c.restaurantLogo, c.logoVersion, c.isUploadingLogo]).toEqual([
      'http://127.0.0.1/uploads/logos/a.png',
      0,
      false,
    ]);
    expect(drainSnackbars(kit.snackbars)).toEqual([['Erreur', message, 'error']]);
  });
});

describe('device position', () => {
  it('fills the fields with six decimals and shows four', async () => {
    const c = await loaded();
    await c.getCurrentLocation();
    // Six decimals go into the fields, padded where needed as in '-1.519660', while the message
    // rounds the same position to four, giving -1.5197.
    expect([c.latitude, c.longitude, c.isGettingLocation]).toEqual(['12.371428', '-1.519660', false]);
    expect(drainSnackbars(kit.snackbars)).toEqual([
      ['Position obtenue', 'Latitude: 12.3714, Longitude: -1.5197', 'success'],
    ]);
  });

  // The last column is the number of permission requests expected. A disabled service stops the
  // flow before asking, a plain refusal is asked about once, and a permanent one is not asked
  // again. With no fix, permission is already granted and reading the position is what fails.
  it.each([
    [
      'service off',
      (): void => void (geolocation.serviceEnabled = false),
      ['Localisation désactivée', 'Veuillez activer la localisation sur votre appareil', 'warning'],
      0,
    ],
    [
      'refused on request',
      (): void => void ((geolocation.permission = 'denied'), (geolocation.requestAnswer = 'denied')),
      ['Permission refusée', "L'accès à la localisation est nécessaire", 'error'],
      1,
    ],
    [
      'refused for good on request',
      (): void => void ((geolocation.permission = 'denied'), (geolocation.requestAnswer = 'deniedForever')),
      ['Permission refusée', 'Veuillez autoriser la localisation dans les paramètres', 'error'],
      1,
    ],
    [
      'refused for good already',
      (): void => void (geolocation.permission = 'deniedForever'),
      ['Permission refusée', 'Veuillez autoriser la localisation dans les paramètres', 'error'],
      0,
    ],
    [
      'no fix',
      (): void => void (geolocation.position = new Error('timeout')),
      ['Erreur', "Impossible d'obtenir la position", 'error'],
      0,
    ],
  ] as const)('%s: a message and the fields untouched', async (_, arrange, snackbar, requests) => {
    const c = await loaded();
    // Runs after the load, so the fields already hold the saved position and the check can tell
    // that the failure left it alone.
    arrange();
    await c.getCurrentLocation();
    expect([c.latitude, c.isGettingLocation, geolocation.requests]).toEqual(['12.3714', false, requests]);
    expect(drainSnackbars(kit.snackbars)).toEqual([snackbar]);
  });
});

it('the wallet card opens "/wallet"', async () => {
  (await loaded()).openWallet();
  // The whole list is compared, so the route must be pushed once, with no other navigation beside
  // it.
  expect(kit.navigation.calls).toEqual([['push', '/wallet']]);
});
