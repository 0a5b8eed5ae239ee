import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { Locator } from 'playwright-core';
import {
  codeFromOutbox,
  codeScreenShown,
  fillRegistration,
  newOwner,
  onboardingUi,
  openRegistration,
  profileFormShown,
  typeCode,
} from '../support/onboarding.ts';
import {
  menuLoaded,
  menuUi,
  openApp,
  orderUi,
  ordersLoaded,
  press,
  reachLogin,
  runOnFreshServer,
  seen,
  seriousViolations,
  signInToDashboard,
  statsUi,
  ui,
  walletUi,
  openProfileFromDashboard,
  type AxeViolation,
} from '../support/index.ts';

/**
 * The colours the product's own rules give, whose contrast is theirs to change: the brand amber and its tints, and the
 * status and action greens, red, orange and blue. A text in one of them, or on one, is left to those rules.
 */
const GIVEN_COLOURS = new Set([
  '#fdb913',
  '#fecb4e',
  '#fdc63d',
  '#fdc847',
  '#4caf50',
  '#43a047',
  '#e53935',
  '#ff9800',
  '#2196f3',
  '#c3161c',
]);

const channels = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));

/** Within a few steps of a given colour: a fade or a screen's entry blends it with what lies behind for a moment. */
function nearGivenColour(hex: string): boolean {
  const [r, g, b] = channels(hex);
  return [...GIVEN_COLOURS].some((given) => {
    const [gr, gg, gb] = channels(given);
    return Math.max(Math.abs(r! - gr!), Math.abs(g! - gg!), Math.abs(b! - gb!)) <= 12;
  });
}

/** A contrast failure between two colours one of which is a given colour. */
function ofGivenColour(summary: string): boolean {
  const colours = [...summary.matchAll(/(?:foreground|background) color: (#[0-9a-f]{6})/g)].map((m) => m[1]!);
  return colours.some(nearGivenColour);
}

/** What axe finds on the screen shown, less the contrast of the given colours, as readable lines. */
async function problems(page: Page, screen: string): Promise<string[]> {
  const found: AxeViolation[] = await seriousViolations(page);
  const lines: string[] = [];
  for (const violation of found)
    for (const node of violation.nodes)
      if (violation.id !== 'color-contrast' || !ofGivenColour(node.summary))
        lines.push(`${screen}: ${violation.id} (${violation.impact}) ${node.target} ${node.summary}`);
  return lines;
}

/** The name of the dialog the focus is in, null when it is outside every dialog. */
const dialogOfFocus = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null);

const back = (page: Page) =>
  press(page.getByRole('button', { name: 'Retour', exact: true }).filter({ visible: true }).first());

const closeForm = (page: Page) =>
  press(page.getByRole('button', { name: 'Fermer', exact: true }).filter({ visible: true }).first());

/**
 * Opens a popup from the keyboard: it is a modal dialog of that name holding the focus; axe reads it open, then
 * Escape closes it and the focus is back on its opener.
 */
async function checkPopup(
  page: Page,
  opener: Locator,
  name: string,
  check: (screen: string) => Promise<unknown>,
) {
  await opener.focus();
  await page.keyboard.press('Enter');
  await seen(page.getByRole('dialog', { name, exact: true }), `the popup "${name}", named`);
  await page.waitForFunction(
    (named) => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') === named,
    name,
  );
  await check(`menu « ${name} »`);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name, exact: true }).waitFor({ state: 'hidden' });
  assert.equal(
    await opener.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)),
    true,
    `the focus back on what opened "${name}"`,
  );
}

describe('accessibility', () => {
  it('axe finds no serious or critical problem on the main screens, beyond the contrast of the given colours', () =>
    runOnFreshServer('accessibility', 'axe', async ({ page }) => {
      const found: string[] = [];
      const check = async (screen: string) => found.push(...(await problems(page, screen)));

      await openApp(page);
      await reachLogin(page);
      await check('connexion');
      await signInToDashboard(page);
      await check('tableau de bord');

      await press(page.getByText(/^Voir tout \(\d+\)$/));
      await ordersLoaded(page);
      await check('commandes');
      await press(page.locator('[data-testid^="order-card-"]').filter({ visible: true }).first());
      await seen(page.getByText('Informations client', { exact: true }), 'the order details');
      await check('détails');
      // a dialog opened from the keyboard closes with Escape, and the focus goes back to what opened it
      await orderUi.button(page, 'Rejeter').focus();
      await page.keyboard.press('Enter');
      await seen(page.getByRole('dialog', { name: 'Rejeter la commande' }), 'the reject dialog, named');
      // the focus moves into it and Tab goes round its controls, never behind it
      await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
      for (let i = 0; i < 12; i++) {
        assert.equal(await dialogOfFocus(page), 'Rejeter la commande', `the focus after ${i} Tab`);
        await page.keyboard.press('Tab');
      }
      await check('dialogue de rejet');
      await page.keyboard.press('Escape');
      await orderUi.rejectDialog(page).waitFor({ state: 'hidden' });
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Rejeter');
      await back(page);
      await back(page);

      await seen(ui.homeMarker(page), 'the dashboard');
      await press(ui.text(page, 'Menu'));
      await seen(page.getByText('Mon Menu', { exact: true }).first(), 'the menu');
      await menuLoaded(page);
      await check('menu');
      const dish = page.locator('[data-testid^="menu-card-food-"]').filter({ visible: true }).first();
      // the first line that has letters: the photo's fallback is an icon's glyph
      const dishName = (await dish.innerText())
        .split('\n')
        .map((line) => line.trim())
        .find((line) => /\p{L}/u.test(line));
      await checkPopup(
        page,
        page.getByTestId(`menu-card-actions-${(await dish.getAttribute('data-testid'))!.slice(15)}`),
        `Actions : ${dishName}`,
        check,
      );
      await press(menuUi.add(page));
      await seen(menuUi.formTitle(page, 'Ajouter un plat'), 'the food form');
      await check('ajout de plat');
      await checkPopup(page, menuUi.category(page), 'Catégorie', check);
      // the form's messages, shown as it refuses an empty dish
      await press(menuUi.save(page));
      await seen(page.getByText('Nom requis', { exact: true }), 'the messages of the food form');
      await check('ajout de plat, refusé');
      await closeForm(page);
      await menuLoaded(page);
      await press(menuUi.tab(page, 1));
      await seen(ui.text(page, 'Ajouter une boisson'), 'the drinks tab');
      await press(menuUi.add(page));
      await seen(menuUi.formTitle(page, 'Ajouter une boisson'), 'the drink form');
      await check('ajout de boisson');
      await closeForm(page);
      await back(page);

      await press(ui.text(page, 'Portefeuille'));
      await seen(page.getByTestId('wallet-balance'), 'the wallet');
      await check('portefeuille');
      await press(walletUi.historyButton(page));
      await seen(page.getByText('Historique des retraits', { exact: true }).first(), 'the history');
      await check('historique des retraits');
      await back(page);
      await back(page);

      await openProfileFromDashboard(page);
      await check('profil');
      await back(page);

      await press(ui.text(page, 'Statistiques'));
      await seen(page.getByText('Cette semaine', { exact: true }).first(), 'the statistics');
      await check('statistiques');
      await checkPopup(page, page.getByTestId('period-pill'), 'Période', check);
      await back(page);

      await press(page.getByRole('button', { name: 'Réglages', exact: true }));
      await seen(ui.text(page, 'Préférences'), 'the settings');
      await check('réglages');
      await press(page.getByText("Conditions d'utilisation", { exact: true }).first());
      await seen(statsUi.legalContent(page), 'the terms', 15_000);
      await check('conditions');
      // the text's region takes the focus, named, so the arrow keys scroll it
      await statsUi.legalContent(page).focus();
      const region = await page.evaluate(() => {
        const el = document.activeElement;
        return [el?.getAttribute('data-testid'), el?.getAttribute('role'), !!el?.getAttribute('aria-label')];
      });
      assert.deepEqual(region, ['legal-content', 'region', true]);

      assert.deepEqual(found, []);
    }));

  it('axe finds no serious or critical problem on the registration, the code entry and the profile completion', () =>
    runOnFreshServer('accessibility', 'axe-onboarding', async ({ page, server }) => {
      const found: string[] = [];
      const check = async (screen: string) => found.push(...(await problems(page, screen)));
      const owner = newOwner('axe');

      await openRegistration(page);
      await check('inscription, restaurant');
      // the step's message under its field
      await press(onboardingUi.next(page));
      await seen(page.getByText('Le nom du restaurant est requis', { exact: true }), 'the name refused');
      await check('inscription, restaurant refusé');
      await fillRegistration(page, owner);
      await check('inscription, sécurité');
      await onboardingUi.confirmPassword(page).fill(`${owner.password}x`);
      await press(onboardingUi.next(page));
      await seen(
        page.getByText('Les mots de passe ne correspondent pas', { exact: false }).first(),
        'the passwords refused',
      );
      await check('inscription, sécurité refusée');
      await onboardingUi.confirmPassword(page).fill(owner.password);
      await press(onboardingUi.next(page));

      await codeScreenShown(page);
      await check('saisie du code');
      const code = await codeFromOutbox(server, owner.email);
      const answer = await typeCode(page, code);
      assert.equal(answer.status, 200, 'the right code is accepted');

      await profileFormShown(page);
      await check('profil à compléter');
      await checkPopup(page, onboardingUi.countryDropDown(page), 'Pays', check);
      await press(page.getByRole('button', { name: 'Saisir manuellement', exact: true }));
      await seen(page.getByRole('dialog', { name: 'Coordonnées GPS' }), 'the coordinates dialog, named');
      await check('coordonnées GPS');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Coordonnées GPS' }).waitFor({ state: 'hidden' });
      await press(onboardingUi.save(page));
      await seen(
        page.getByText("Veuillez entrer l'adresse", { exact: true }).filter({ visible: true }).first(),
        'the form refused',
      );
      await check('profil à compléter, refusé');

      assert.deepEqual(found, []);
    }));
});
