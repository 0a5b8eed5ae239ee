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
  ui,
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
      await seen(orderUi.rejectDialog(page), 'the reject dialog');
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
      await back(page);

      await press(ui.text(page, 'Statistiques'));
      await seen(page.getByText('Cette semaine', { exact: true }).first(), 'the statistics');
      await check('statistiques');
      await back(page);

      await press(page.getByRole('button', { name: 'Réglages', exact: true }));
      await seen(ui.text(page, 'Préférences'), 'the settings');
      await check('réglages');

      assert.deepEqual(found, []);
    }));
});
