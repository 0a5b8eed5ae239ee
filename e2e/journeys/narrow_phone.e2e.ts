/*
 * Measures in the rendered page whether order texts fit a phone 360 and then 390 pixels wide.
 * `whole` compares an element's content size with its box, and `linesOf` counts the lines taken by
 * one part of a text. The single journey opens a pending order at the smaller width, goes back,
 * widens the page and opens the mark-ready question of an accepted order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  chooseTab,
  opaque,
  orderUi,
  ordersLoaded,
  press,
  runOnFreshServer,
  seen,
  signInToDashboard,
  TAB,
  ui,
} from '../support/index.ts';

/** Whether the text shows whole in its box: nothing cut at its end, no line clipped under it. */
const whole = (text: Locator) =>
  text.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1);

/** How many lines the text `part` of the element takes. */
const linesOf = (element: Locator, part: string) =>
  element.evaluate((el, wanted) => {
    // Just the first text node directly under the element is searched; text inside child elements
    // isn't. Without a match the result is -1, which can't pass for a line count.
    const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE) as Text | undefined;
    const text = node?.data ?? '';
    const start = text.replace(/\u2060/g, '').indexOf(wanted);
    if (!node || start < 0) return -1;
    // the joiners the app puts in the number move the offsets: map the plain offsets onto the text
    const offsets: number[] = [];
    for (let i = 0; i < text.length; i++) if (text[i] !== '\u2060') offsets.push(i);
    const range = document.createRange();
    range.setStart(node, offsets[start]);
    range.setEnd(node, offsets[start + wanted.length - 1] + 1);
    // A wrapped range gives rectangles with different tops, so the distinct tops are the lines.
    // Rounding keeps fractions of a pixel from splitting one line in two.
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  }, part);

const setWidth = (page: Page, width: number) => page.setViewportSize({ width, height: 780 });

describe('a narrow phone', () => {
  it('at 360 px the order number and the actions of a new order show whole; at 390 the mark-ready question keeps the number on one line', () =>
    runOnFreshServer('narrow', 'details', async ({ page, shot }) => {
      await setWidth(page, 360);
      await signInToDashboard(page);
      const card = orderUi.pendingCards(page).first();
      await press(card);
      const title = page.getByRole('heading', { name: /^Commande #CMD-/ });
      await seen(title, 'the details header');
      await seen(orderUi.button(page, 'Accepter la commande'), '"Accepter la commande"');
      // Waits for the snackbar to go so that it can't cover the details in the screenshot.
      await ui.snackbar(page).waitFor({ state: 'hidden', timeout: 10_000 });
      await shot('details-360');
      assert.ok(await whole(title), 'the order number in the header');
      for (const label of ['Rejeter', 'Accepter la commande'])
        assert.ok(await whole(orderUi.button(page, label).getByText(label, { exact: true })), label);

      await press(page.getByRole('button', { name: 'Retour', exact: true }).first());
      await setWidth(page, 390);
      await press(page.getByText(/^Voir tout \(\d+\)$/));
      await ordersLoaded(page);
      await chooseTab(page, TAB.accepted);
      await press(orderUi.button(orderUi.card(page, TAB.accepted, 12), 'Commande prête'));
      const dialog = orderUi.markReadyDialog(page);
      await opaque(dialog, 'the "Marquer prête" dialog');
      const question = dialog.getByText(/^Comment la commande #/);
      // The joiners are removed here too, because `linesOf` searches the plain text; a number
      // still holding them would give -1.
      const number = (await question.innerText()).replace(/\u2060/g, '').match(/#\S+/)![0];
      assert.equal(await linesOf(question, number), 1, `${number} on one line`);
      await shot('mark-ready-390');
    }));
});
