/*
 * Drives the login screen through its country list, field rules, wrong password, double tap and
 * successful sign-in. Several journeys replace or delay the server's answers by intercepting
 * requests, and those interceptions are installed before the app opens so that its first calls
 * meet them. Request counting backs up what the screen shows: refused forms must send nothing, and
 * a busy button must not send twice. The last journey also looks at what is stored on the device
 * and proves it usable with a reload.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  DEMO_PASSWORD,
  dumpDeviceStorage,
  fillLogin,
  Harness,
  isLoginRequest,
  openApp,
  press,
  reachLogin,
  seen,
  seenSnackbar,
  settled,
  signIn,
  TEXT,
  ui,
} from '../support/index.ts';

/** Counts the sign-in requests the page sends, to prove that a validation error stops it. */
function countLoginRequests(page: Page): () => number {
  // Counting starts when the function is called, so call it before the app opens.
  let n = 0;
  page.on('request', (r) => {
    if (isLoginRequest(r)) n++;
  });
  // Returns a reader rather than a number, so the caller gets the count at the moment of its
  // assertion.
  return () => n;
}

describe('login', () => {
  const h = new Harness('login');
  before(() => h.setUp());
  after(() => h.tearDown());

  it("lists the server's countries and requires 10 digits for Côte d'Ivoire", () =>
    h.run('countries-ci-digits', async ({ page, shot }) => {
      const logins = countLoginRequests(page);
      // The wait is registered before the app opens; started afterwards, it could miss a response
      // that had already come.
      const countries = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/countries');
      await openApp(page);
      assert.equal((await countries).status(), 200, 'the app asks the server for its countries');
      await reachLogin(page);

      await press(ui.countryButton(page, '+226'));
      await seen(ui.pickerTitle(page), 'country picker');
      for (const row of ['Burkina Faso', '+226 (8 chiffres)', "Côte d'Ivoire", '+225 (10 chiffres)']) {
        await settled(ui.text(page, row), `picker row "${row}"`);
      }
      await shot('picker');
      await press(ui.pickerRow(page, "Côte d'Ivoire"));
      await ui.pickerTitle(page).waitFor({ state: 'hidden' });
      await seen(ui.countryButton(page, '+225'), 'country button showing +225');

      // digits only, and no more than the country allows
      await ui.phoneField(page).pressSequentially('07a123456789');
      // The letter is dropped, leaving the 11 digits 07123456789, and the field keeps the first
      // 10. Typing key by key puts the field's filtering to work on each character.
      assert.equal(await ui.phoneField(page).inputValue(), '0712345678');

      // Nine digits, one short of the rule for +225.
      await fillLogin(page, '071234567', DEMO_PASSWORD);
      await press(ui.signInButton(page));
      await seen(ui.text(page, 'Le numéro doit contenir 10 chiffres'), 'the 10-digit rule');
      await shot('nine-digits');
      assert.equal(logins(), 0, 'an invalid form sends no request');
    }));

  it('rejects invalid fields before any request', () =>
    h.run('field-rules', async ({ page }) => {
      const logins = countLoginRequests(page);
      await openApp(page);
      await reachLogin(page);
      // Each case breaks one rule and satisfies the other field: no phone, 7 digits instead of 8,
      // no password, then 5 characters instead of 6.
      const cases = [
        { phone: '', password: DEMO_PASSWORD, message: 'Le numéro de téléphone est requis' },
        { phone: '7000000', password: DEMO_PASSWORD, message: 'Le numéro doit contenir 8 chiffres' },
        { phone: '70000000', password: '', message: 'Le mot de passe est requis' },
        {
          phone: '70000000',
          password: '12345',
          message: 'Le mot de passe doit contenir au moins 6 caractères',
        },
      ];
      // The form is filled again for each case on the same page, so the cases run in sequence and
      // share one request counter.
      for (const c of cases) {
        await fillLogin(page, c.phone, c.password);
        await press(ui.signInButton(page));
        await seen(
          ui.text(page, c.message),
          `"${c.message}" for phone "${c.phone}", password "${c.password}"`,
        );
      }
      // Checked once after the loop, so a request sent by any of the four attempts would show
      // here.
      assert.equal(logins(), 0);
    }));

  it("falls back to Burkina Faso and Côte d'Ivoire when the countries cannot be loaded", () =>
    h.run('countries-fallback', async ({ page }) => {
      // The request fails at network level, unlike the next journey, where the server answers
      // successfully with an empty list. The two must stay distinct: a failure brings the built-in
      // countries, an empty list brings none.
      await page.route('**/api/countries*', (route) => route.abort('connectionrefused'));
      await openApp(page);
      await reachLogin(page);
      await press(ui.countryButton(page, '+226'));
      await seen(ui.text(page, '+226 (8 chiffres)'), 'fallback Burkina Faso');
      await seen(ui.text(page, '+225 (10 chiffres)'), "fallback Côte d'Ivoire");
    }));

  it('asks for a country when the server lists none', () =>
    h.run('countries-empty', async ({ page }) => {
      const logins = countLoginRequests(page);
      await page.route('**/api/countries*', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ success: true, data: [] }),
        }),
      );
      await openApp(page);
      await reachLogin(page);
      // Phone and password are well formed, so the missing country is what stops the form.
      await fillLogin(page, '70000000', DEMO_PASSWORD);
      await press(ui.signInButton(page));
      await seen(ui.text(page, 'Veuillez sélectionner un pays'), '"Veuillez sélectionner un pays"');
      // The button is looked up without a prefix, since there is none to find it by; its text must
      // be blank after trimming.
      assert.equal((await ui.countryButton(page).innerText()).trim(), '', 'no prefix without a country');
      assert.equal(logins(), 0);
    }));

  it('shows "Identifiants incorrects" twice and keeps the fields on a wrong password', () =>
    h.run('wrong-password', async ({ page, shot }) => {
      await openApp(page);
      await reachLogin(page);
      // The wrong password is 11 characters long, so it passes the length rule and the refusal
      // comes from the server.
      await fillLogin(page, '70000000', 'mauvais-mot');
      await press(ui.signInButton(page));
      // The same message has to appear in two places, the box in the form and the snackbar.
      await seen(ui.errorBox(page, 'Identifiants incorrects'), 'error box');
      await seenSnackbar(page, 'Erreur', 'Identifiants incorrects');
      await shot('wrong-password');
      assert.equal(await ui.phoneField(page).inputValue(), '70000000');
      assert.equal(await ui.passwordField(page).inputValue(), 'mauvais-mot');
      assert.ok(await ui.loginTitle(page).isVisible(), 'still on the login screen');
    }));

  it('ignores a second tap while a sign-in is under way', () =>
    h.run('busy-button', async ({ page }) => {
      const logins = countLoginRequests(page);
      // holds the answer back until the second tap is in, so the busy state lasts long enough
      let release = () => {};
      // A promise runs its executor immediately, so release is already the real resolver before
      // the route can catch a request.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/login', async (route) => {
        await held;
        await route.continue();
      });
      await openApp(page);
      await reachLogin(page);
      await fillLogin(page, '70000000', 'mauvais-mot');
      await press(ui.signInButton(page));
      // The label disappearing is the sign of the busy state. It has to happen while the answer is
      // held, hence before release().
      await ui.text(page, TEXT.signIn).waitFor({ state: 'hidden', timeout: 1000 });
      // forced: a normal click would wait for the button to be enabled again
      await ui.signInButton(page).click({ force: true });
      release();
      await seen(ui.errorBox(page, 'Identifiants incorrects'), 'error box');
      // The error box shows that the first sign-in has run its course, so the count covers both
      // taps.
      assert.equal(logins(), 1, 'the busy button must not send a second request');
    }));

  it('signs the demo account in and keeps the token encrypted on the device', () =>
    h.run('demo-login', async ({ page, shot }) => {
      await openApp(page);
      await reachLogin(page);
      // Registered before signing in, so the request cannot slip past; its body is read once the
      // sign-in is done.
      const sent = page.waitForRequest(isLoginRequest);
      const token = await signIn(page, '70000000', DEMO_PASSWORD);
      const body = (await sent).postDataJSON();
      // The field takes the 8 local digits, and the request carries them behind the +226 prefix.
      assert.equal(body.phone, '+22670000000');
      assert.equal(body.password, DEMO_PASSWORD);
      assert.equal(body.role, 'Restaurant');
      assert.equal(body.device_name, 'nuv_resto_app');

      await seenSnackbar(page, 'Bienvenue !', 'Connexion réussie');
      await shot('welcome');

      const stored = await dumpDeviceStorage(page);
      // With nothing stored, the checks below would pass without proving anything.
      assert.ok(stored.length > 0, 'the session must be kept on the device');
      // Looks for the token as it is and in both base64 alphabets, because plain encoding would
      // leave it just as readable.
      for (const form of [
        token,
        Buffer.from(token).toString('base64'),
        Buffer.from(token).toString('base64url'),
      ]) {
        assert.ok(!stored.includes(form), `the token is stored readable:\n${stored}`);
      }

      // a reload proves the stored token can be read back: the splash sends it with its profile check
      const me = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/me', { timeout: 15_000 });
      await page.reload();
      // Playwright gives header names in lower case, whatever case the app used. The value must be
      // the very token received at sign-in.
      assert.equal((await me).headers()['authorization'], `Bearer ${token}`);
      await seen(ui.homeMarker(page), 'home dashboard after the reload', 15_000);
      await shot('home-after-reload');
    }));
});
