/*
 * Opens the terms and the privacy policy from the settings of a signed-in account and checks that
 * their Markdown reaches the screen as formatted text. Formatting is judged by computed font sizes
 * and by the absence of raw marks, while the server's answer confirms that the source does contain
 * them. Both documents are visited in one session, going back to the settings in between.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { press, runOnFreshServer, seen, settled, signInToDashboard, statsUi, ui } from '../support/index.ts';

/** From the settings, one legal row to its page, rendered. */
async function openLegal(page: Page, row: string): Promise<void> {
  // first() matters because Playwright refuses to act on a locator that matches several elements.
  await press(page.getByText(row, { exact: true }).first());
  await seen(statsUi.legalContent(page), `the text of "${row}"`, 15_000);
}

/** The font size of the first element showing `text` exactly: headings stand out from the body. */
const fontSizeOf = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

describe('legal texts', () => {
  it('the terms and the privacy policy open from the settings, their Markdown rendered', () =>
    runOnFreshServer('legal', 'from-settings', async ({ page, server, shot }) => {
      await signInToDashboard(page);
      // The sign-in leaves a welcome message on screen; waiting for it to go keeps it away from
      // the next press and the screenshots.
      await ui.snackbar(page).waitFor({ state: 'hidden' });
      await press(page.getByRole('button', { name: 'Réglages', exact: true }));
      await seen(page.getByTestId('messages-row'), 'the settings screen');

      await openLegal(page, "Conditions d'utilisation");
      const heading = "Conditions d'utilisation de l'Espace Partenaire";
      await seen(ui.text(page, heading), 'the terms title, a heading');
      await seen(ui.text(page, '5. Commission'), 'a section heading');
      // The "last updated" line is ordinary text, so its size is the reference for both headings.
      const body = await fontSizeOf(page, 'Dernière mise à jour : 1er mars 2025');
      assert.ok((await fontSizeOf(page, heading)) > body, 'the title is larger than the text');
      assert.ok((await fontSizeOf(page, '5. Commission')) > body, 'a section title is larger than the text');
      // Markdown marks are rendered, not shown; the quotes stay straight
      const text = await statsUi.legalContent(page).innerText();
      // With the m flag, ^ matches at the start of each line, so "## 5. Commission" would be
      // caught, and so would "**" anywhere. A # in the middle of a line is allowed.
      assert.ok(!/^#|\*\*/m.test(text), 'no Markdown mark left');
      assert.ok(text.includes('(ci-après « le Partenaire »)') && !text.includes('“'), 'quotes as written');
      // Without this, the check for leftover marks would also pass on a source that had no
      // Markdown at all.
      assert.equal((await server.api('GET', '/legal/terms')).body.content.includes('## 5. Commission'), true);
      await settled(ui.text(page, heading), 'the title');
      await shot('terms');

      // last() picks one button when several screens each have a "Retour" in the page.
      await press(page.getByRole('button', { name: 'Retour', exact: true }).last());
      await seen(page.getByTestId('messages-row'), 'back on the settings');
      await openLegal(page, 'Politique de confidentialité');
      await seen(ui.text(page, '7. Vos droits'), 'the privacy policy, with its sections');
      await shot('privacy');
      await seen(ui.text(page, 'Finalité'), 'its table of purposes');
      // The table may lie below the visible area, so it is scrolled in and left to settle before
      // the screenshot.
      await ui.text(page, 'Finalité').scrollIntoViewIfNeeded();
      await settled(ui.text(page, 'Finalité'), 'the table');
      await shot('privacy-table');
    }));
});
