/*
 * Follows one partner through the wallet on a phone-sized page, from the seeded balance and ledger
 * to a refused withdrawal, a sent one and its rejection. The test asks the server's API for the
 * same data with the token from the sign-in, and those answers are the expected values for what
 * the page draws. The steps run in one session and lean on each other: the 5000 sent here lowers
 * the balance checked later, and the id of that request finds its row in the history and names it
 * to the review.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  drawnLedgerLines,
  money,
  press,
  reviewWithdrawal,
  runOnFreshServer,
  seen,
  seenSnackbar,
  signInToDashboard,
  ui,
  until,
  walletUi,
} from '../support/index.ts';

describe('wallet', () => {
  it('shows the seeded balance and ledger, refuses too much, and follows a request to its rejection', () =>
    runOnFreshServer('wallet', 'withdrawal-review', async ({ page, server, shot }) => {
      const token = await signInToDashboard(page);
      const { balance } = (await server.api('GET', '/balance', undefined, token)).body.data;
      const pages = [1, 2].map(
        async (n) =>
          (await server.api('GET', `/transactions?page=${n}&per_page=20`, undefined, token)).body.data,
      );
      // Both requests are already under way, and Promise.all keeps their order, so `first` is page
      // 1 whichever answers sooner.
      const [first, second] = await Promise.all(pages);
      // Later steps rest on this: 5000 must fit the balance, and scrolling needs a second page to
      // load.
      assert.ok(balance > 5000 && first.last_page > 1, 'a seeded balance and more than one page of lines');

      await press(ui.text(page, 'Portefeuille'));
      await until(async () => (await walletUi.balance(page).innerText()) === money(balance), {
        what: `the balance ${money(balance)}`,
      });
      const newest = first.data[0];
      await seen(walletUi.transaction(page, newest.id), 'the newest line');
      assert.ok((await walletUi.transaction(page, newest.id).innerText()).includes(newest.description));
      await shot('wallet');

      // the next page comes as the end of the list nears
      await page.mouse.move(200, 600);
      await until(
        async () => {
          // steps shorter than the screen: no line can pass between two looks
          await page.mouse.wheel(0, 600);
          // With 20 lines a page, this is the ledger's 21st line.
          return walletUi.transaction(page, second.data[0].id).isVisible();
        },
        { what: 'a line of page 2 after scrolling', timeout: 15_000 },
      );
      // Far more than the list's height, as the browser stops at the top anyway.
      await page.mouse.wheel(0, -100_000);
      await seen(walletUi.withdrawButton(page), 'the quick actions, back at the top');
      // at rest the lines drawn follow the ledger in the page as on screen, each right under the one before
      const ledger = [...first.data, ...second.data].map((line: { id: number }) => line.id);
      await until(
        async () => {
          const lines = await drawnLedgerLines(page);
          const places = lines.map((line) => ledger.indexOf(line.id));
          // Five lines at least, since `every` holds on an empty list. An unknown id gives place
          // -1 and fails, as does a repeated line. Gaps are allowed: for places 3, 4, 7 only 3 and
          // 4 must touch, so a line with top 100 and height 72 needs the next top within half a
          // pixel of 172.
          return (
            lines.length >= 5 &&
            places.every((place, i) => place >= 0 && (i === 0 || place > places[i - 1]!)) &&
            lines.every(
              (line, i) =>
                i === 0 ||
                places[i]! !== places[i - 1]! + 1 ||
                Math.abs(line.top - (lines[i - 1]!.top + lines[i - 1]!.height)) < 0.5,
            )
          );
        },
        { what: 'the drawn lines in the ledger order, none over another' },
      );

      await press(walletUi.withdrawButton(page));
      await seen(walletUi.dialog(page), 'the withdrawal dialog');
      await walletUi.amount(page).fill(String(balance + 1000));
      await press(walletUi.send(page));
      await seenSnackbar(page, 'Erreur', 'Le montant dépasse votre solde disponible');
      await seen(walletUi.amount(page), 'the dialog still open with its entries');
      await shot('refused');

      // The refused dialog is still open, and `fill` replaces the amount it kept.
      await walletUi.amount(page).fill('5000');
      await walletUi.method(page).fill('Orange Money');
      await walletUi.details(page).fill('+226 70 00 00 00');
      await press(walletUi.send(page));
      await seen(walletUi.historyTitle(page), 'the withdrawal history');
      await seenSnackbar(
        page,
        'Demande envoyée',
        'Votre demande de retrait a été envoyée. En attente de validation par un administrateur.',
      );
      // The first entry is taken as the request just sent; the comparison below confirms its
      // amount, status and method.
      const [request] = (await server.api('GET', '/withdrawals', undefined, token)).body.data.data;
      assert.deepEqual(
        [request.amount, request.status, request.payout_method],
        [5000, 'pending', 'Orange Money'],
      );
      await until(
        async () => (await walletUi.withdrawalStatus(page, request.id).innerText()) === 'En attente',
        {
          what: 'the new request "En attente" in the history',
        },
      );
      await shot('history-pending');

      // back on the wallet, the reserved money is no longer offered
      await press(page.getByRole('button', { name: 'Retour', exact: true }));
      await until(async () => (await walletUi.balance(page).innerText()) === money(balance - 5000), {
        what: `the balance reloaded to ${money(balance - 5000)}`,
      });

      // The history must be open before the review, so that the change has to reach a screen
      // already showing "En attente".
      await press(walletUi.historyButton(page));
      await seen(walletUi.withdrawal(page, request.id), 'the request in the history');
      assert.equal(
        await reviewWithdrawal(server, [
          'reject',
          String(request.id),
          '--note',
          'Numéro Orange Money invalide',
        ]),
        'rejected',
      );
      // the review reaches the history on its own: no "Actualiser"
      await until(async () => (await walletUi.withdrawalStatus(page, request.id).innerText()) === 'Rejetée', {
        what: 'the request "Rejetée" without a refresh',
      });
      assert.equal(
        await walletUi.withdrawalNote(page, request.id).innerText(),
        'Numéro Orange Money invalide',
      );
      await shot('history-rejected');
    }));
});
