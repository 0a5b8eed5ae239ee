/*
 * Checks that the money shown to a restaurant agrees with the server, first for one order and then
 * for a week's export. The first journey follows order 10 from its estimate through delivery to
 * the wallet line that credits it, comparing the API's figures before and after. The second
 * downloads the spreadsheet file and compares it with the order list for the dates in the file's
 * name. Amounts come from the server's answers rather than being written here, apart from the 15 %
 * rate.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import {
  chooseTab,
  orderUi,
  ordersLoaded,
  press,
  runOnFreshServer,
  seen,
  seenSnackbar,
  signInToDashboard,
  statsLoaded,
  statsUi,
  TAB,
  ui,
  walletUi,
} from '../support/index.ts';

/** The details screen's "10/3/2025 à 9:05" of an ISO time, read in Ouagadougou, which is on UTC. */
const detailsTime = (iso: string) => {
  // The UTC getters keep the result independent of the time zone of the machine running the test.
  // Months count from 0, hence the + 1, and only the minutes are padded: 9:05, not 09:05.
  const d = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCDate()}/${d.getUTCMonth() + 1}/${d.getUTCFullYear()} à ${d.getUTCHours()}:${two(d.getUTCMinutes())}`;
};

describe('money per order', () => {
  it('delivering an order shows its commission and net, then when it reached the wallet', () =>
    runOnFreshServer('money', 'order-net', async ({ page, server, shot }) => {
      const token = await signInToDashboard(page);
      // order 10: accepted, deferred, for the restaurant's own delivery
      const before = (await server.api('GET', '/orders/10', undefined, token)).body.order;
      // The label expected below spells out 15 %, so a different rate on the order should fail
      // here, with a clear cause.
      assert.equal(before.commission_rate, 15);

      await press(orderUi.seeAll(page, 4));
      await ordersLoaded(page);
      await chooseTab(page, TAB.accepted);
      await press(orderUi.card(page, TAB.accepted, 10).getByText(`#${before.order_number}`, { exact: true }));
      await seen(orderUi.detailsTitle(page, before.order_number), 'the details of order 10');

      // Looked up again at each use, so it also serves after the reload, when the order is opened
      // from the wallet.
      const money = page.getByTestId('order-money');
      await money.scrollIntoViewIfNeeded();
      // The space before the percent sign is a no-break one, and the exact match depends on it.
      await seen(money.getByText('Commission (15\u00a0%)', { exact: true }), 'the commission and its rate');
      await seen(money.getByText(`-${before.commission_amount} F`, { exact: true }), 'the commission');
      assert.equal(await page.getByTestId('order-net').innerText(), `${before.net_amount} F`);
      await seen(
        money.getByText('Estimation : les montants sont définitifs à la livraison.', { exact: true }),
        'an estimate before delivery',
      );
      await shot('estimate');

      await press(orderUi.button(page, 'Marquer comme livrée'));
      await seenSnackbar(page, 'Succès', 'Commande marquée comme livrée');
      const after = (await server.api('GET', '/orders/10', undefined, token)).body.order;
      // Delivery must not recalculate the net: what the owner saw as an estimate is what gets
      // credited.
      assert.equal(after.net_amount, before.net_amount, 'the estimate was the final amount');
      assert.ok(after.credited_at, 'credited on delivery');
      await money.scrollIntoViewIfNeeded();
      await seen(
        money.getByText(`Versé au portefeuille le ${detailsTime(after.credited_at)}`, { exact: true }),
        'the crediting time',
      );
      // count() reads the page as it stands, so it follows the wait for the crediting time that
      // takes the estimate's place.
      assert.equal(await money.getByText(/^Estimation/).count(), 0, 'no estimate once delivered');
      await shot('final');

      const { data } = (await server.api('GET', '/transactions?per_page=5', undefined, token)).body;
      const line = data.data.find((t: { order_id: number | null }) => t.order_id === 10);
      // The wallet is credited with the net amount, after commission, as a single line tied to the
      // order.
      assert.deepEqual([line.type, line.amount], ['restaurant_share', after.net_amount]);

      // the wallet's line of that share opens the order, and back
      await page.reload();
      await seen(ui.homeMarker(page), 'the dashboard again', 15_000);
      await ui.snackbar(page).waitFor({ state: 'hidden' });
      await press(ui.text(page, 'Portefeuille'));
      // The id from the API picks out the exact line, even if other lines show similar amounts.
      const walletLine = walletUi.transaction(page, line.id);
      await seen(walletLine, 'the share of order 10 in the wallet');
      await seen(
        walletLine.getByText(`Commande #${after.order_number}`, { exact: true }),
        'its order number',
      );
      await shot('wallet');
      await press(walletLine);
      await seen(orderUi.detailsTitle(page, after.order_number), 'the details of order 10, from the wallet');
      await money.scrollIntoViewIfNeeded();
      // The exact time was checked after delivery; here the start of the sentence is enough to
      // show the same state.
      await seen(money.getByText(/^Versé au portefeuille le /), 'when it was paid in');
      await press(page.getByRole('button', { name: 'Retour', exact: true }));
      await seen(walletUi.balance(page), 'back in the wallet');
      // and from the keyboard
      await walletLine.focus();
      await page.keyboard.press('Enter');
      await seen(orderUi.detailsTitle(page, after.order_number), 'the details of order 10, by Enter');
    }));

  it('the statistics show gross, commission and net, and "Exporter" downloads the week as a spreadsheet file', () =>
    runOnFreshServer('money', 'export-week', async ({ page, server, shot }) => {
      const token = await signInToDashboard(page);
      await ui.snackbar(page).waitFor({ state: 'hidden' });
      await press(statsUi.entry(page));
      await statsLoaded(page);
      await seen(statsUi.grossSales(page), 'gross sales');
      await seen(statsUi.commission(page), 'commission');
      await shot('figures');

      // The wait for the download starts before the press, otherwise a quick download could be
      // missed.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        press(page.getByRole('button', { name: 'Exporter', exact: true })),
      ]);
      const name = download.suggestedFilename();
      // A name that does not match leaves start and end undefined, and the next assertion then
      // reports the name itself.
      const [, start, end] = /^commandes_(\d{4}-\d{2}-\d{2})_(\d{4}-\d{2}-\d{2})\.csv$/.exec(name) ?? [];
      assert.ok(start && end, `file name ${name}`);
      await seenSnackbar(page, 'Succès', `Export prêt : ${name}`);

      const bytes = await readFile((await download.path())!);
      // The mark is checked on the raw bytes, before decoding turns its three bytes into one
      // character.
      assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 with its byte-order mark');
      // slice(1) removes that single character, which would otherwise stick to the first column
      // title. As the file ends with CRLF, the split leaves an empty last item, which pop() takes
      // off.
      const lines = bytes.toString('utf8').slice(1).split('\r\n');
      assert.equal(lines.pop(), '', 'every line ends with CRLF');
      assert.equal(
        lines[0],
        'Date;Numéro de commande;Statut;Montant brut (F);Commission (F);Net restaurant (F);Mode de paiement',
      );
      // Uses the dates taken from the file name, so both sides cover the same period. The large
      // page size is there to get the list in one answer.
      const listed = (
        await server.api(
          'GET',
          `/restaurant/orders?per_page=1000&start_date=${start}&end_date=${end}`,
          undefined,
          token,
        )
      ).body.data as { order_number: string; net_amount: number }[];
      // From here on, index 0 is the date, 1 the order number and 5 the restaurant's net, as in
      // the header line.
      const rows = lines.slice(1).map((line) => line.split(';'));
      assert.equal(rows.length, listed.length, 'one line per order of the week');
      // Both sides are sorted, so the order of the lines in the file is not part of the check.
      assert.deepEqual(rows.map((row) => row[1]).sort(), listed.map((o) => o.order_number).sort());
      // A net written with a currency sign or a grouping space would become NaN and fail, so the
      // column has to hold plain numbers.
      assert.equal(
        rows.reduce((sum, row) => sum + Number(row[5]), 0),
        listed.reduce((sum, o) => sum + o.net_amount, 0),
        'the nets add up to the list',
      );
      // Checks the form only, such as 10/03/2025 09:05, with day, month and hour padded, unlike on
      // the details screen.
      assert.ok(
        rows.every((row) => /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/.test(row[0]!)),
        'French dates',
      );
    }));
});
