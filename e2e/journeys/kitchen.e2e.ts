/*
 * Plays an order's way through the kitchen and checks each step on the screen and, where it leaves
 * a trace there, on the server. The first journey takes a dish off the menu from inside order 15,
 * rejects that order and looks for the dish in the menu. The second turns on voice and printing in
 * the settings, has a new order made through the API, then follows it from the alert to the
 * printed ticket. Speech and printing are observed through `window.__spoken` and
 * `window.__printed`, which the recorder script fills in the page and the test polls.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  menuUi,
  openMenuFromDashboard,
  orderUi,
  press,
  runOnFreshServer,
  seen,
  seenSnackbar,
  signInToDashboard,
  ui,
  until,
} from '../support/index.ts';

/**
 * The browser's print dialog and voice, recorded: the dialog would block the run, and a headless browser has no
 * voice of its own.
 */
const RECORD_PRINT_AND_SPEECH = `(() => {
  window.__printed = 0;
  window.__spoken = [];
  window.print = () => { window.__printed++; };
  const voice = { lang: 'fr-FR', name: 'Voix de test', default: true, localService: true, voiceURI: 'test' };
  window.SpeechSynthesisUtterance = class { constructor(text) { this.text = text; this.lang = ''; this.voice = null; } };
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      getVoices: () => [voice],
      speak: (u) => { window.__spoken.push(u.text); setTimeout(() => u.onend && u.onend(), 50); },
      cancel: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
    },
  });
})()`;

/**
 * `id` is the order line and keys the test ids in the order's details, while `item_id` is the dish
 * itself and keys its card in the menu; mixing them up would look for the wrong element.
 * `available` is optional, so it is compared with `=== true`, which also passes over a line that
 * doesn't carry it.
 */
type Line = { id: number; item_type: string; item_id: number; item: { name: string; available?: boolean } };

describe('the kitchen at work', () => {
  it('a dish marked out from an order is "Indispo" in the menu, and the order is rejected with a reason chip', () =>
    runOnFreshServer('kitchen', 'mark-out-and-reject', async ({ page, server, shot }) => {
      const token = await signInToDashboard(page);
      const order = (await server.api('GET', '/orders/15', undefined, token)).body.order;
      // The dish has to start available, or marking it out would prove nothing. `find` gives
      // undefined when no line fits, which the assertion below turns into a readable failure.
      const line: Line = order.items.find((l: Line) => l.item_type === 'food' && l.item.available === true);
      assert.ok(line, 'order 15 has a food on the menu');

      await press(orderUi.pendingCard(page, 15));
      await seen(orderUi.detailsTitle(page, order.order_number), 'the details of order 15');
      await press(page.getByTestId(`line-mark-unavailable-${line.id}`));
      await seenSnackbar(page, 'Succès', 'Disponibilité mise à jour');
      await seen(page.getByTestId(`line-unavailable-${line.id}`), 'the line says its dish is off the menu');
      // Read a second time because `order` is a snapshot from before the press; the line is found
      // again by its id instead of its position.
      const reread = (await server.api('GET', '/orders/15', undefined, token)).body.order;
      assert.equal(
        reread.items.find((l: Line) => l.id === line.id).item.available,
        false,
        'the food is off the menu on the server',
      );
      await shot('line-marked-out');

      await press(orderUi.button(page, 'Rejeter'));
      const dialog = orderUi.rejectDialog(page);
      await seen(dialog.getByText('Rejeter la commande', { exact: true }), 'the reject dialog');
      await press(dialog.getByText('Rupture de stock', { exact: true }));
      // Pressing the chip has to put its text in the reason field, since that text is expected as
      // `cancellation_reason` on the server further down.
      assert.equal(await orderUi.rejectReason(page).inputValue(), 'Rupture de stock');
      await shot('reason-chip');
      await press(orderUi.rejectConfirm(page));
      await seenSnackbar(page, 'Commande rejetée', 'Le client a été notifié');
      await seen(ui.homeMarker(page), 'back on the dashboard');
      const after = (await server.api('GET', '/orders/15', undefined, token)).body.order;
      assert.equal(after.status, 'CANCELLED');
      assert.equal(after.cancellation_reason, 'Rupture de stock');

      await openMenuFromDashboard(page);
      // Looked up by `item_id`: the order is cancelled by now, and the dish must still be off the
      // menu.
      const card = menuUi.card(page, 'food', line.item_id);
      await seen(card.getByText('Indispo', { exact: true }), `"${line.item.name}" is "Indispo" in the menu`);
      await shot('menu-indispo');
    }));

  it('a new order is read aloud, its ticket prints at the acceptance, and again from its details', () =>
    runOnFreshServer('kitchen', 'voice-and-ticket', async ({ page, server, shot }) => {
      // An init script takes effect in documents created after this call, so it is added before
      // the sign-in. It also runs anew on each later load, which would reset both counters to
      // empty; the journey therefore doesn't reload the page.
      await page.addInitScript(RECORD_PRINT_AND_SPEECH);
      const token = await signInToDashboard(page);
      await press(page.getByRole('button', { name: 'Réglages', exact: true }));
      // A press flips a switch, so the journey counts on both being off at the start. The spoken
      // text and the first print below depend on them.
      for (const id of ['voice-switch', 'print-on-accept-switch']) await press(page.getByTestId(id));
      await press(page.getByTestId('paper-58mm'));
      await shot('settings');
      await press(page.getByRole('button', { name: 'Retour', exact: true }).last());
      await seen(ui.homeMarker(page), 'the dashboard');

      const made = await server.api('POST', '/dev/orders', {});
      assert.equal(made.status, 201, JSON.stringify(made.body));
      // Fetched again with the owner's token, as the details endpoint gives it, for the customer's
      // name, the order number and the lines compared below.
      const order = (await server.api('GET', `/orders/${made.body.order.id}`, undefined, token)).body.order;
      await seen(page.getByTestId('order-alert'), 'the alert sheet');
      // The expression is a string evaluated in the page, where the recorder keeps its list.
      // Waiting for exactly 1 also means that a second announcement seen before the first poll
      // would fail the wait.
      await until(async () => (await page.evaluate('window.__spoken.length')) === 1, {
        what: 'the order said',
      });
      const firstName = order.user.name.split(' ')[0];
      const [said] = (await page.evaluate('window.__spoken')) as string[];
      // `d[e' ]+` takes both French forms before a name: "de Paul" matches with "e " and "d'Awa"
      // with the apostrophe. After the comma, `\w` wants a digit or an unaccented letter, so an
      // empty list of dishes would not match.
      assert.match(said, new RegExp(`^Nouvelle commande d[e' ]+${firstName}, \\w`), said);
      assert.match(said, /francs$/, said);

      await press(page.getByTestId('order-alert-accept'));
      await seenSnackbar(page, 'Succès', 'Commande acceptée');
      // The replaced `print` just adds one to the counter, so 1 here is the print caused by the
      // acceptance itself.
      await until(async () => (await page.evaluate('window.__printed')) === 1, {
        what: 'the ticket printed',
      });

      // the print view: what the printer gets, the app hidden from it
      await page.emulateMedia({ media: 'print' });
      const ticket = page.locator('#kitchen-ticket');
      await seen(ticket.getByText(`Commande #${order.order_number}`, { exact: true }), 'the order number');
      for (const line of order.items as Line[])
        await seen(ticket.getByText(line.item.name, { exact: true }), `the line "${line.item.name}"`);
      assert.equal(await ui.homeMarker(page).isVisible(), false, 'the app is not printed');
      await shot('print-view');
      // Back to screen media before going on: the app is hidden in print media, so the presses
      // that follow would find nothing visible.
      await page.emulateMedia({ media: 'screen' });
      assert.equal(await ticket.isVisible(), false, 'the ticket is not on screen');

      await press(orderUi.pendingCard(page, 15));
      await seen(
        orderUi.detailsTitle(
          page,
          (await server.api('GET', '/orders/15', undefined, token)).body.order.order_number,
        ),
        'order 15',
      );
      await page.getByTestId('print-ticket').scrollIntoViewIfNeeded();
      await shot('details-print-button');
      await press(page.getByTestId('print-ticket'));
      // The counter is never reset, so the total is 2: one from the acceptance, one from this
      // button.
      await until(async () => (await page.evaluate('window.__printed')) === 2, {
        what: 'the ticket printed again',
      });
      assert.equal(await page.locator('#kitchen-ticket').count(), 1, 'one print view at a time');
      // Ties the page size to the `paper-58mm` choice made in the settings. A style element isn't
      // rendered, so `innerText` gives its raw CSS.
      assert.match(await page.locator('#kitchen-ticket style').innerText(), /size: 58mm auto/);
    }));
});
