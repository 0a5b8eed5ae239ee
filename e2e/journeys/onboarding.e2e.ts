/*
 * Takes a restaurant owner's sign-up through the browser, from the registration form to the code
 * screen, the profile form and the dashboard, and compares what is shown with what the server
 * answers or stores. The journeys share one `Harness`, set up before the first and torn down after
 * the last, and `h.run` hands each its page and server. Each makes its own owner with `newOwner`
 * and goes as far as its subject needs. The order is fixed: registering causes the code to be
 * mailed, and the code must be accepted before the profile form opens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { answerTo, Harness, press, seen, seenSnackbar, ui, type TestServer } from '../support/index.ts';
import {
  chooseFromList,
  codeFromOutbox,
  codeScreenShown,
  fillRegistration,
  focusedTestId,
  newOwner,
  ONBOARDING,
  onboardingUi,
  openRegistration,
  otherCode,
  otpBoxValues,
  pickTime,
  profileFormShown,
  registerAndVerify,
  registerThroughForm,
  submitRegistration,
  typeCode,
} from '../support/onboarding.ts';

type Named = { id: number; name: string };

/** The id of the country or city of that name, as the server lists them. */
async function idOf(server: TestServer, list: '/countries' | '/cities', name: string): Promise<number> {
  // Ids are looked up by name instead of being written into the tests, so the expectations don't
  // depend on how the server numbers its places. The name must match exactly, accents and
  // apostrophe included.
  const res = await server.api<{ data: Named[] }>('GET', list);
  const found = res.body.data.find((entry) => entry.name === name);
  assert.ok(found, `${name} is listed by ${list}`);
  return found.id;
}

/**
 * The user is taken from `user`, else from `data`, else from the body itself, so the callers don't
 * depend on how `/me` wraps its answer. The token has to belong to the owner whose restaurant is
 * wanted.
 */
async function restaurantOf(server: TestServer, token: string) {
  const me = await server.api('GET', '/me', undefined, token);
  assert.equal(me.status, 200);
  return {
    user: me.body.user ?? me.body.data ?? me.body,
    restaurant: (me.body.user ?? me.body.data ?? me.body).restaurant,
  };
}

// Bouaké, where the owner of the profile journey says the phone is
const POSITION = { latitude: 7.6906, longitude: -5.0308 };

describe('onboarding', () => {
  // Made when the suite is declared but started in `before`, so nothing may use it outside the
  // hooks and the tests.
  const h = new Harness('onboarding');
  before(() => h.setUp());
  after(() => h.tearDown());

  it('creates a restaurant from "S\'inscrire" in four steps and opens the code screen', () =>
    h.run('four-steps', async ({ page, server, shot }) => {
      const owner = newOwner('steps');
      await openRegistration(page);
      await shot('step-restaurant');
      await fillRegistration(page, owner);
      await shot('step-security');

      // The wait is set up before the form is submitted and awaited after it; started later, it
      // could miss a request that had already left.
      const sent = page.waitForRequest(
        (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/register',
      );
      const res = await submitRegistration(page);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      const body = (await sent).postDataJSON();
      assert.equal(body.restaurant_name, owner.restaurantName);
      assert.equal(body.name, owner.ownerName);
      assert.equal(body.email, owner.email);
      // The form takes the local number, and the country prefix is added on the way: what was
      // typed must come out behind "+226".
      assert.equal(body.phone, `+226${owner.phone}`);
      assert.equal(body.password, owner.password);
      assert.equal(body.password_confirmation, owner.password);
      assert.equal(body.country_id, await idOf(server, '/countries', 'Burkina Faso'));
      assert.equal(body.city_id, await idOf(server, '/cities', owner.city));
      // Null at this stage means the address isn't confirmed yet, which is why the code screen
      // comes next instead of the dashboard.
      assert.equal(res.body.user.email_verified_at, null);

      await seenSnackbar(page, ONBOARDING.created[0], ONBOARDING.created[1]);
      await codeScreenShown(page);
      await seen(ui.text(page, ONBOARDING.otpLead), `"${ONBOARDING.otpLead}"`);
      await seen(page.getByText(/^Renvoyer dans \d+s$/), 'the resend countdown');
      await shot('code-screen');
      assert.match(await codeFromOutbox(server, owner.email), /^\d{6}$/, 'a six-digit code was mailed');
    }));

  it("shows the server's message on a wrong code and empties the boxes; the right code opens the profile form", () =>
    h.run('codes', async ({ page, server, shot }) => {
      const owner = newOwner('codes');
      await registerThroughForm(page, owner);
      // The real code is read first so that `otherCode` can give one that differs from it, and it
      // is kept for the second attempt.
      const code = await codeFromOutbox(server, owner.email);

      const refused = await typeCode(page, otherCode(code));
      assert.equal(refused.status, 422);
      const message = refused.body.message;
      assert.equal(message, 'Code invalide ou expiré');
      // The same server message is expected in two places, the box on the form and the snackbar,
      // so both are checked.
      await seen(
        onboardingUi.otpError(page).filter({ hasText: message }),
        "the server's message in the error box",
      );
      await seenSnackbar(page, 'Erreur', message);
      assert.deepEqual(await otpBoxValues(page), ['', '', '', '', '', ''], 'every box emptied');
      // Focus on the first box lets the next code be typed at once, with no tap in between.
      assert.equal(await focusedTestId(page), 'otp-box-0', 'the focus back on the first box');
      await shot('wrong-code');

      // The same code as mailed at the start: one wrong attempt must not use it up.
      const accepted = await typeCode(page, code);
      assert.equal(accepted.status, 200, JSON.stringify(accepted.body));
      await profileFormShown(page);
      await seenSnackbar(page, ONBOARDING.incomplete[0], ONBOARDING.incomplete[1]);
      await seen(ui.text(page, owner.restaurantName), 'the restaurant name in the information card');
      await shot('profile-incomplete');
    }));

  it('saves country, city, address, the device position and the week, then opens the dashboard', () =>
    h.run('complete-profile', async ({ page, context, server, shot }) => {
      // Permission and position are given to the browser context, for the server's origin, before
      // the page can ask. Without the grant, the position button would meet a refused or pending
      // permission.
      await context.grantPermissions(['geolocation'], { origin: server.url });
      await context.setGeolocation(POSITION);
      const owner = newOwner('profile');
      // Leaves the page on the profile form and gives back the token used at the end to read the
      // restaurant from the server.
      const token = await registerAndVerify(page, server, owner);

      // the registration's place is already chosen; the owner moves the restaurant to another country
      await seen(
        onboardingUi.countryDropDown(page).filter({ hasText: 'Burkina Faso' }),
        "the registration's country",
      );
      await seen(onboardingUi.cityDropDown(page).filter({ hasText: owner.city }), "the registration's city");
      await seen(
        onboardingUi.coordinates(page).filter({ hasText: 'Coordonnées non définies' }),
        'no position yet',
      );
      await chooseFromList(page, onboardingUi.countryDropDown(page), "Côte d'Ivoire");
      // A new country empties the city, since the old one belongs to the country just left. That
      // is why the country has to be chosen first and the city after it.
      await seen(
        onboardingUi.cityDropDown(page).filter({ hasText: 'Sélectionner une ville' }),
        'the city cleared',
      );
      await chooseFromList(page, onboardingUi.cityDropDown(page), 'Bouaké');
      const address = 'Quartier Commerce, près de la gare';
      await onboardingUi.address(page).fill(address);
      await shot('place');

      await press(onboardingUi.useMyPosition(page));
      await seenSnackbar(page, 'Position récupérée', 'Coordonnées GPS mises à jour', 20_000);
      const shown = await onboardingUi.coordinates(page).innerText();
      // Coordinates are shown with six decimals, so 7.6906 reads "7.690600" and -5.0308 reads
      // "-5.030800".
      assert.ok(
        shown.includes('Lat: 7.690600') && shown.includes('Lng: -5.030800'),
        `position shown: ${shown}`,
      );

      // a new restaurant's Sunday starts closed: opened and closed again, it must end closed
      const sunday = onboardingUi.day(page, 6);
      await seen(sunday.filter({ hasText: 'Fermé' }), 'Sunday closed by default');
      await press(onboardingUi.daySwitch(page, 'Dimanche'));
      // The opening-time chip serves as the sign that the day is open; it is awaited before the
      // second press so that the two flips can't run together.
      await seen(onboardingUi.timeChip(page, 'Dimanche ouverture'), 'Sunday opened');
      await press(onboardingUi.daySwitch(page, 'Dimanche'));
      await seen(sunday.filter({ hasText: 'Fermé' }), 'Sunday closed');
      // Just Monday's opening time is changed. Its closing time and the whole of Tuesday are left
      // alone and checked at the end for their defaults.
      await pickTime(page, 'Lundi ouverture', '09:30');
      await seen(
        onboardingUi.timeChip(page, 'Lundi ouverture').filter({ hasText: '09:30' }),
        'Monday opens at 09:30',
      );
      await onboardingUi.save(page).scrollIntoViewIfNeeded();
      await shot('filled');

      const saved = await answerTo(page, 'PUT', /^\/api\/restaurants\/\d+$/, () =>
        press(onboardingUi.save(page)),
      );
      assert.equal(saved.status, 200, JSON.stringify(saved.body));
      await seen(ui.homeMarker(page), 'home dashboard', 15_000);
      // queued behind the earlier snackbars of the form
      await seenSnackbar(page, ONBOARDING.saved[0], ONBOARDING.saved[1], 15_000);
      await shot('dashboard');

      // Read back from the server with the owner's token, so the checks below cover what was
      // stored and not what the form still holds.
      const { restaurant } = await restaurantOf(server, token);
      assert.equal(restaurant.name, owner.restaurantName);
      assert.equal(restaurant.city_id, await idOf(server, '/cities', 'Bouaké'));
      assert.equal(restaurant.country_id, await idOf(server, '/countries', "Côte d'Ivoire"));
      assert.equal(restaurant.address, address);
      // `Number` lets the coordinate come back as a number or as a decimal string: "7.69060000"
      // and 7.6906 compare equal.
      assert.equal(Number(restaurant.latitude), POSITION.latitude);
      assert.equal(Number(restaurant.longitude), POSITION.longitude);
      assert.equal(restaurant.schedule.sunday.is_open, false);
      // Monday joins the picked 09:30 with the untouched 22:00, and Tuesday keeps 08:00, which
      // shows that the change stayed on one day.
      assert.deepEqual(restaurant.schedule.monday, { is_open: true, open: '09:30', close: '22:00' });
      assert.deepEqual(restaurant.schedule.tuesday, { is_open: true, open: '08:00', close: '22:00' });

      // the server now reports the profile complete: a restart goes straight to the dashboard
      await page.reload();
      await seen(ui.homeMarker(page), 'home dashboard after a restart', 15_000);
      // Counted after the dashboard has been seen, because `count()` doesn't wait and would be 0
      // on a page that is still starting.
      assert.equal(await onboardingUi.profileTitle(page).count(), 0, 'the profile form is not shown again');
    }));

  it('shows on step 3 the refusal of a common password, then "Cet email est déjà utilisé."', () =>
    h.run('email-taken', async ({ page, server, shot }) => {
      const first = newOwner('taken');
      // The first account is made straight through the API, so the page itself has no session and
      // can open the registration as a newcomer.
      const registered = await server.api('POST', '/register', {
        name: first.ownerName,
        email: first.email,
        phone: `+226${first.phone}`,
        password: first.password,
        password_confirmation: first.password,
        country_id: await idOf(server, '/countries', 'Burkina Faso'),
        city_id: await idOf(server, '/cities', first.city),
        restaurant_name: first.restaurantName,
        role: 'Restaurant',
        device_name: 'e2e',
      });
      assert.equal(registered.status, 200, JSON.stringify(registered.body));

      // The first owner's e-mail replaces the new one, so the address clashes whatever else
      // differs.
      const second = { ...newOwner('taken'), email: first.email };
      await openRegistration(page);
      // Two refusals are lined up: a common password and a taken e-mail. The password's comes
      // first, and the e-mail's shows once the password has been replaced.
      await fillRegistration(page, { ...second, password: 'azerty123' });
      const common = await submitRegistration(page);
      assert.equal(common.status, 422);
      await seen(
        onboardingUi.registerError(page).filter({
          hasText: 'Ce mot de passe est trop courant : choisissez-en un plus difficile à deviner.',
        }),
        'the refusal of a common password in the error box',
      );
      // Just the two password fields are typed again; the values from the earlier steps are sent
      // as they were filled in.
      await onboardingUi.password(page).fill(second.password);
      await onboardingUi.confirmPassword(page).fill(second.password);
      const res = await submitRegistration(page);
      assert.equal(res.status, 422);
      const message = res.body.message;
      assert.equal(message, 'Cet email est déjà utilisé.');
      await seen(
        onboardingUi.registerError(page).filter({ hasText: message }),
        "the server's message in the error box",
      );
      await seenSnackbar(page, 'Erreur', message);
      await seen(onboardingUi.stepTitle(page, 3), 'still on step "Sécurité"');
      // The refusal must not clear the form: the owner goes back to correct the e-mail and
      // shouldn't have to invent the password again.
      assert.equal(await onboardingUi.password(page).inputValue(), second.password, 'the password kept');
      await shot('email-taken');

      // back to the e-mail, which is still there to correct
      await press(onboardingUi.back(page));
      await seen(onboardingUi.stepTitle(page, 2), 'step "Localisation"');
      await press(onboardingUi.back(page));
      await seen(onboardingUi.stepTitle(page, 1), 'step "Propriétaire"');
      assert.equal(await onboardingUi.email(page).inputValue(), first.email);
    }));

  it('sends an account back to the code screen, then, once verified, to the profile form at each restart', () =>
    h.run('restart', async ({ page, server, shot }) => {
      const owner = newOwner('restart');
      await registerThroughForm(page, owner);

      // Reloaded before any code is typed, so the app has to find its way from the stored session:
      // signed in, but with the e-mail unconfirmed.
      await page.reload();
      await codeScreenShown(page);
      await shot('restart-unverified');

      // The code is fetched after the reload, and the one mailed at registration must still be
      // accepted on the reopened screen.
      const accepted = await typeCode(page, await codeFromOutbox(server, owner.email));
      assert.equal(accepted.status, 200, JSON.stringify(accepted.body));
      await profileFormShown(page);

      await page.reload();
      // Seeing the splash first proves that the app really restarted, so the profile form awaited
      // next isn't the one from before the reload.
      await seen(ui.splashName(page), 'the splash');
      await profileFormShown(page);
      await seenSnackbar(page, ONBOARDING.incomplete[0], ONBOARDING.incomplete[1]);
      assert.equal(await onboardingUi.otpBox(page, 0).count(), 0, 'the code screen is not shown again');
      await shot('restart-verified');
    }));
});
