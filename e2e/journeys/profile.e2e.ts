/*
 * Edits the restaurant profile in the browser and compares the screen with what the API returns.
 * The first test saves text fields and opening hours, then reloads so the values shown can't come
 * from the page's memory. The second uploads a logo, toggles the open badge both ways and returns
 * to the dashboard without reloading, to see that the new logo reached it. The sign-in token is
 * reused for the direct API reads.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { pickTime } from '../support/onboarding.ts';
import {
  dishPhoto,
  openProfileFromDashboard,
  press,
  profileUi,
  runOnFreshServer,
  seen,
  seenSnackbar,
  signInToDashboard,
  ui,
  until,
  type TestServer,
} from '../support/index.ts';

type Profile = {
  name: string;
  address: string;
  status: boolean;
  logo_url: string | null;
  schedule: Record<string, { is_open: boolean; open: string; close: string }>;
};

/**
 * Reads the restaurant straight from the server, so the assertions don't depend on what the app
 * has kept in its own state.
 */
async function serverProfile(server: TestServer, token: string): Promise<Profile> {
  const res = await server.api('GET', '/restaurants/1', undefined, token);
  assert.equal(res.status, 200);
  return res.body.data;
}

/** The address a picture element shows: react-native-web draws it as a background image. */
const shownPicture = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => {
    // Looks at the element itself first, then its descendants, and takes the first one with a
    // background. Without one it falls back to an img source, or to an empty string, which lets a
    // polling caller try again.
    const withImage = [el, ...el.querySelectorAll('*')].find(
      (n) => getComputedStyle(n).backgroundImage !== 'none',
    );
    return withImage ? getComputedStyle(withImage).backgroundImage : (el.querySelector('img')?.src ?? '');
  });

describe('restaurant profile', () => {
  it('is edited from the dashboard header and keeps the new values after a reload', () =>
    runOnFreshServer('profile', 'edit-and-reload', async ({ page, server, shot }) => {
      const token = await signInToDashboard(page);
      await openProfileFromDashboard(page);
      assert.equal(await profileUi.title(page).innerText(), 'Le Maquis du Centre');
      await seen(profileUi.fieldText(page, 'address'), 'the address in view mode');
      await shot('view');

      await press(profileUi.edit(page));
      await profileUi.field(page, 'name').fill('Le Maquis du Centre-Ville');
      await profileUi.field(page, 'address').fill('Rue 15.23, Ouaga 2000');
      // Wednesday closed, Monday opening at 09:30 through the browser's time field
      await press(profileUi.dayToggle(page, 2));
      await until(async () => (await profileUi.dayToggle(page, 2).innerText()).includes('Fermé'), {
        what: 'Wednesday shown closed',
      });
      await pickTime(page, 'Lundi ouverture', '09:30');
      await shot('edited');
      await press(profileUi.save(page));
      await seenSnackbar(page, 'Succès', 'Profil mis à jour avec succès');
      await seen(profileUi.edit(page), 'back in view mode');

      // Read only after the success message and the return to view mode; an earlier read could
      // still find the old values.
      const saved = await serverProfile(server, token);
      assert.deepEqual(
        [saved.name, saved.address, saved.schedule.wednesday!.is_open, saved.schedule.monday!.open],
        ['Le Maquis du Centre-Ville', 'Rue 15.23, Ouaga 2000', false, '09:30'],
      );

      // The session has to survive the reload: the dashboard is expected again without a second
      // sign-in, with a longer limit because the whole app starts over.
      await page.reload();
      await seen(ui.homeMarker(page), 'the dashboard after the reload', 15_000);
      await openProfileFromDashboard(page);
      assert.equal(await profileUi.fieldText(page, 'name').innerText(), 'Le Maquis du Centre-Ville');
      assert.equal(await profileUi.fieldText(page, 'address').innerText(), 'Rue 15.23, Ouaga 2000');
      assert.equal(await profileUi.dayHours(page, 2).innerText(), 'Fermé');
      // Only the opening hour was changed, so the closing hour of 22:00 must come through the save
      // untouched.
      assert.equal(await profileUi.dayHours(page, 0).innerText(), '09:30 - 22:00');
      await shot('after-reload');
    }));

  it('replaces the logo through the file chooser, shown on the dashboard; the badge opens and closes', () =>
    runOnFreshServer('profile', 'logo-and-badge', async ({ page, server, shot }) => {
      const token = await signInToDashboard(page);
      await openProfileFromDashboard(page);
      await seen(page.getByTestId('logo-placeholder'), 'no logo yet');

      await press(profileUi.logo(page));
      await seen(ui.text(page, 'Changer le logo'), 'the source dialog');
      // The wait starts before the click that opens the chooser, since an event fired before
      // anyone listens would be missed. It is awaited only after the click, as awaiting it here
      // would block the test.
      const chooser = page.waitForEvent('filechooser');
      await press(page.getByRole('button', { name: 'Galerie' }));
      await (await chooser).setFiles(dishPhoto());
      await seenSnackbar(page, 'Succès', 'Logo mis à jour avec succès');
      await seen(profileUi.logoImage(page), 'the new logo');
      const { logo_url: logo } = await serverProfile(server, token);
      assert.ok(logo, 'the server holds a logo');
      // The computed style wraps the address as url("..."), hence a substring check. The address
      // on the server has no `_c` suffix; the profile screen must show it with a count of 1 after
      // this first upload.
      await until(async () => (await shownPicture(page, 'profile-logo-image')).includes(`${logo}?_c=1`), {
        what: 'the logo drawn with its upload counter',
      });
      await shot('new-logo');

      await press(profileUi.openBadge(page));
      await seenSnackbar(page, 'Restaurant fermé', 'Vous ne recevrez plus de commandes');
      assert.match(await profileUi.openBadge(page).innerText(), /Fermé/);
      // Each toggle is confirmed on the server after its snackbar, so a badge that changed only on
      // screen would fail.
      assert.equal((await serverProfile(server, token)).status, false);
      await press(profileUi.openBadge(page));
      await seenSnackbar(page, 'Restaurant ouvert', 'Vous pouvez maintenant recevoir des commandes');
      assert.equal((await serverProfile(server, token)).status, true);

      await press(page.getByRole('button', { name: 'Retour', exact: true }));
      await seen(ui.homeMarker(page), 'the dashboard');
      // Compares with the bare address, so this passes with or without the counter suffix.
      await until(async () => (await shownPicture(page, 'dashboard-logo')).includes(logo), {
        what: 'the dashboard showing the new logo without a reload',
      });
      await shot('dashboard');
    }));
});
