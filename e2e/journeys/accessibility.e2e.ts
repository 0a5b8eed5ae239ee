import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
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
      await check('menu');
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
});
