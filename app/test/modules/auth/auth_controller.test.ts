/*
 * Drives AuthController through country loading, the phone and password fields and sign-in, with a
 * faked repository in place of the server. A controller comes from controllerWith, which runs
 * onInit and waits for the country list; the country selected there sets the digit count that the
 * phone field and its validator use afterwards. Navigation and snackbars are read back from kit, a
 * shared variable that beforeEach replaces, so controllers have to be built inside a test.
 */
import { ApiException } from '../../../src/app/data/api/api_client';
import type { AuthRepository, Country } from '../../../src/app/data/repositories/auth_repository';
import { AuthController } from '../../../src/app/modules/auth/auth_controller';
import { flush } from '../../support/session';
import { fakeKit, fakeOf } from '../../support/fakes';

const ci: Country = { id: 1, name: "Côte d'Ivoire", code: 'CI', phone_code: '+225', phone_digits: 10 };
const bf: Country = { id: 2, name: 'Burkina Faso', code: 'BF', phone_code: '+226', phone_digits: 8 };

/**
 * The mocks are created anew on each call, so call counts don't carry over from one test to the
 * next.
 */
function fakeRepository(overrides: Partial<Record<'getCountries' | 'login', jest.Mock>> = {}) {
  return fakeOf<AuthRepository>('AuthRepository')({
    getCountries: overrides.getCountries ?? jest.fn().mockResolvedValue([ci, bf]),
    login: overrides.login ?? jest.fn().mockResolvedValue({ token: 't' }),
  });
}

async function controllerWith(repository = fakeRepository()) {
  const c = new AuthController({ repository, ...kit });
  c.onInit();
  // onInit is not awaited, so the flush lets the mocked country answer arrive before a test looks
  // at the selection.
  await flush();
  return c;
}

let kit = fakeKit();
beforeEach(() => {
  kit = fakeKit();
});
afterEach(() => jest.restoreAllMocks());

describe('countries', () => {
  it('selects the first country the server lists', async () => {
    const c = await controllerWith();
    expect(c.selectedCountry).toEqual(ci);
    expect(c.phoneDigits).toBe(10);
    expect(c.isLoadingCountries).toBe(false);
  });

  it('falls back to Burkina Faso then Côte d’Ivoire when loading fails', async () => {
    const c = await controllerWith(
      fakeRepository({ getCountries: jest.fn().mockRejectedValue(new ApiException('x')) }),
    );
    // This order is the reverse of the fake's default list, so the two sources can't be confused.
    expect(c.countries.map((x) => x.code)).toEqual(['BF', 'CI']);
    expect(c.selectedCountry?.phone_code).toBe('+226');
    expect(c.phoneDigits).toBe(8);
  });

  it('an empty answer selects nothing, and sign-in asks for a country without a request', async () => {
    const repository = fakeRepository({ getCountries: jest.fn().mockResolvedValue([]) });
    const c = await controllerWith(repository);
    expect(c.selectedCountry).toBeNull();
    // With no country selected the prefix still reads +226, so fullPhoneNumber can't tell whether
    // a country was chosen.
    expect(c.fullPhoneNumber).toBe('+226');
    await c.login();
    expect(c.errorMessage).toBe('Veuillez sélectionner un pays');
    expect(repository.login).not.toHaveBeenCalled();
  });
});

describe('phone field', () => {
  it('keeps digits only, up to the country’s count', async () => {
    const c = await controllerWith();
    // Twelve digits are typed here; the separators are dropped and the first ten kept, as Côte
    // d’Ivoire allows ten.
    c.setPhone('07 00-00 00 00 99');
    expect(c.phone).toBe('0700000000');
  });

  it('keeps a longer number after a switch to a shorter country, but lets it grow no further', async () => {
    const c = await controllerWith();
    c.setPhone('0700000000');
    c.selectCountryById(2);
    // Burkina Faso allows eight digits but the field already holds ten. Ten therefore stays the
    // ceiling, and the eleventh digit is cut off.
    c.setPhone('07000000001');
    expect(c.phone).toBe('0700000000');
    // Ten digits pass although the country expects eight, so an already typed number is not
    // rejected after the switch.
    expect(c.validatePhone(c.phone)).toBeNull();
    expect(c.fullPhoneNumber).toBe('+2260700000000');
    // Shrinking is accepted even to nine digits, which is still above the country's eight.
    c.setPhone('070000000');
    expect(c.phone).toBe('070000000');
  });
});

describe('validators', () => {
  it.each([
    ['', 'Le numéro de téléphone est requis'],
    ['070000000', 'Le numéro doit contenir 10 chiffres'],
    ['0700000000', null],
  ])('phone %j with Côte d’Ivoire gives %s', async (value, message) => {
    expect((await controllerWith()).validatePhone(value)).toBe(message);
  });

  // Blanks count towards the six characters: ' 1234 ' has four digits and two blanks, and passes.
  it.each([
    ['', 'Le mot de passe est requis'],
    ['12345', 'Le mot de passe doit contenir au moins 6 caractères'],
    [' 1234 ', null],
  ])('password %j gives %s', async (value, message) => {
    expect((await controllerWith()).validatePassword(value)).toBe(message);
  });
});

describe('login', () => {
  // Leaves the controller one login() away from a request: ten digits suit the default first
  // country, and the password has seven characters.
  async function filled(repository = fakeRepository()) {
    const c = await controllerWith(repository);
    c.setPhone('0700000000');
    c.setPassword('secret1');
    return c;
  }

  it('signs in with the full number and opens home with the welcome snackbar', async () => {
    const repository = fakeRepository();
    const c = await filled(repository);
    await c.login();
    // The leading zero survives behind the prefix: '+225' followed by '0700000000'.
    expect(repository.login).toHaveBeenCalledWith('+2250700000000', 'secret1');
    expect(kit.navigation.calls).toContainEqual(['clearAndPush', '/home']);
    expect(kit.snackbars.current).toEqual({
      title: 'Bienvenue !',
      message: 'Connexion réussie',
      role: 'success',
      durationMs: 2000,
    });
    expect(c.isLoading).toBe(false);
  });

  it('shows a wrong password in the error box and a snackbar, keeping the fields', async () => {
    const c = await filled(
      fakeRepository({ login: jest.fn().mockRejectedValue(new ApiException('Identifiants incorrects')) }),
    );
    await c.login();
    expect(c.errorMessage).toBe('Identifiants incorrects');
    expect(kit.snackbars.current).toMatchObject({
      title: 'Erreur',
      message: 'Identifiants incorrects',
      role: 'error',
    });
    expect([c.phone, c.password]).toEqual(['0700000000', 'secret1']);
    expect(kit.navigation.calls).toEqual([]);
  });

  it('shows the fixed text for a failure that is not an ApiException', async () => {
    // The error's own text, 'bug', must not reach the user.
    const c = await filled(fakeRepository({ login: jest.fn().mockRejectedValue(new Error('bug')) }));
    await c.login();
    expect(c.errorMessage).toBe("Une erreur inattendue s'est produite");
  });

  it('sends nothing for a short password, and a second tap while signing in does nothing', async () => {
    // Placeholder until the mocked login runs and hands over its resolve function, which lets the
    // test hold the request open.
    let finish: (v: unknown) => void = () => {};
    const repository = fakeRepository({ login: jest.fn(() => new Promise((resolve) => (finish = resolve))) });
    const c = await filled(repository);
    c.setPassword('12345');
    await c.login();
    expect(c.passwordError).toBe('Le mot de passe doit contenir au moins 6 caractères');
    expect(repository.login).not.toHaveBeenCalled();

    c.setPassword('secret1');
    const first = c.login();
    // Checked without awaiting first, so the flag has to be raised before login() yields.
    expect(c.isLoading).toBe(true);
    // This call must return while the first is still pending. If it waited for that request,
    // finish would never be reached and the test would time out.
    await c.login();
    finish({});
    await first;
    expect(repository.login).toHaveBeenCalledTimes(1);
  });
});
