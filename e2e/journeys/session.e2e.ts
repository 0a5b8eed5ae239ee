import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  DEMO_PASSWORD,
  fillLogin,
  Harness,
  isLoginRequest,
  openApp,
  press,
  reachLogin,
  runOnFreshServer,
  seen,
  seenSnackbar,
  signIn,
  signInToDashboard,
  stillAfter,
  ui,
} from '../support/index.ts';

describe('session and server failures', () => {
  const h = new Harness('session');
  before(() => h.setUp());
  after(() => h.tearDown());

  it('reports a stopped server as an unexpected error, then signs in once it is back', () =>
    h.run('server-stopped', async ({ page, server, shot }) => {
      await openApp(page);
      await reachLogin(page);
      await fillLogin(page, '70000000', DEMO_PASSWORD);
      await server.stop();
      await press(ui.signInButton(page));
      await seen(ui.errorBox(page, "Une erreur inattendue s'est produite"), 'error box', 15_000);
      await seenSnackbar(page, 'Erreur', "Une erreur inattendue s'est produite");
      await shot('server-stopped');

      await server.restart();
      await press(ui.signInButton(page));
      await seenSnackbar(page, 'Bienvenue !', 'Connexion réussie', 15_000);
    }));

  it('sends a revoked session back to the login screen with "Session expirée"', () =>
    h.run('revoked-token', async ({ page, server, shot }) => {
      await openApp(page);
      await reachLogin(page);
      // the dashboard's last load (the restaurant's open state) must be answered before the token is revoked: a
      // 401 to it would end the session on this page, before the reload this journey is about
      const dashboardLoaded = page.waitForResponse((r) => /\/api\/restaurants\/\d+$/.test(r.url()), {
        timeout: 20_000,
      });
      const token = await signIn(page, '70000000', DEMO_PASSWORD);
      await seenSnackbar(page, 'Bienvenue !');
      await dashboardLoaded;

      const revoked = await server.api('POST', '/logout', undefined, token);
      assert.ok(revoked.status < 300, `logout answered ${revoked.status}`);
      assert.equal((await server.api('GET', '/me', undefined, token)).status, 401, 'the token is revoked');

      await page.reload();
      // other failing screens may queue their own error snackbars first
      await seenSnackbar(page, 'Session expirée', 'Veuillez vous reconnecter', 20_000);
      await reachLogin(page);
      await shot('session-expired');
      // a later navigation would win, so the login must stay
      await stillAfter(1500, () => ui.loginTitle(page).isVisible(), 'still on the login screen');

      // the rejected token was removed: a new start makes no authenticated profile check
      let authed = 0;
      page.on('request', (r) => {
        if (r.headers()['authorization']) authed++;
      });
      await page.reload();
      await reachLogin(page);
      assert.equal(authed, 0, 'no request carries the revoked token after the session ended');
    }));

  it("lets a device that signed in before in after a stranger's wrong passwords lock its address", () =>
    runOnFreshServer('session', 'known-device', async ({ page, server, shot }) => {
      await signInToDashboard(page);
      await press(page.getByRole('button', { name: 'Réglages', exact: true }));
      await press(page.getByTestId('logout-button'));
      await press(page.getByTestId('logout-dialog-confirm'));
      await reachLogin(page);

      // a stranger on the same address (this machine) uses up the phone's tries
      const guess = (password: string) => server.api('POST', '/login', { phone: '+22670000000', password });
      for (let i = 0; i < 5; i++) assert.equal((await guess('mauvais-mot')).status, 401);
      assert.equal((await guess(DEMO_PASSWORD)).status, 429, 'the address is locked for a stranger');

      const sent = page.waitForRequest(isLoginRequest);
      await signIn(page, '70000000', DEMO_PASSWORD);
      assert.match((await sent).postDataJSON().device_cookie, /^[\w-]{43}$/);
      await seenSnackbar(page, 'Bienvenue !', 'Connexion réussie');
      await shot('known-device-in');
    }));
});
