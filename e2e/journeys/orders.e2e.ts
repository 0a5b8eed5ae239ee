/*
 * Checks the orders list, its cards and the order details in a browser, with a fresh seeded server
 * for each test. A test usually signs in, opens the list from the dashboard, acts on a card and
 * then looks at the tab counts, the card's new place and the order as the server holds it. The
 * token returned by the sign-in serves for those direct server calls, which bypass the page.
 * Expected counts start from the seeded ones and shift with each action, so a change to the seed
 * data affects many tests at once.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { Order } from '../../app/src/app/data/models/order.ts';
import { orderCardHeight } from '../../app/src/app/modules/orders/order_card_layout.ts';
import { keepWhole } from '../../app/src/app/shared/utils/format.ts';
import {
  chooseTab,
  opaque,
  orderUi,
  ordersLoaded,
  press,
  runOnFreshServer,
  runTool,
  seen,
  seenSnackbar,
  seenTabCounts,
  signInToDashboard,
  silenceOrderAlerts,
  TAB,
  TABS,
  ui,
  type TestServer,
  until,
} from '../support/index.ts';

// the seeded demo restaurant: orders 13, 14, 15 wait; 12 is deferred, accepted and not yet ready; 18 is another restaurant's.
// The list reads the hundred newest orders: the nine open ones, and finished ones (six of the day and before, the
// rest from the five weeks of history) fill the "Historique" tab
const HISTORY = 91;
/**
 * Counts in tab order, from waiting and accepted through to history: 4 + 3 + 1 + 1 = 9 open
 * orders, and 91 finished ones bring the list to its hundred.
 */
const SEEDED_TAB_COUNTS = [4, 3, 1, 1, HISTORY];

/**
 * Asks the server directly, so a test can confirm that what the screen shows was really stored.
 * Any status other than 200 fails the test with the response body as the message, so this cannot
 * be used for an order expected to be refused.
 */
async function orderOnServer(server: TestServer, token: string, id: number) {
  const res = await server.api('GET', `/orders/${id}`, undefined, token);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.order;
}

/** From the dashboard to the orders list, through "Voir tout". */
async function openOrdersList(page: Page, pendingCount: number): Promise<void> {
  // The count is part of the button's name, as in "Voir tout (4)", so the caller must pass the
  // number of orders waiting at that moment.
  await press(orderUi.seeAll(page, pendingCount));
  await ordersLoaded(page);
}

describe('orders list and order details', () => {
  it('"Voir tout" opens the orders sorted into the five tabs, with their counts', () =>
    runOnFreshServer('orders', 'tabs', async ({ page, shot }) => {
      await signInToDashboard(page);
      // the dashboard has just read the list, yet the screen opens on its own load: the spinner, then the lists
      await page.evaluate(`(() => {
        window.__ordersSpinnerSeen = false;
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="orders-loading"]')) window.__ordersSpinnerSeen = true;
        }).observe(document.body, { childList: true, subtree: true });
      })()`);
      // The observer has to be in place before this press. The spinner may come and go between two
      // checks, but the flag, once true, stays true.
      await openOrdersList(page, 4);
      assert.equal(await page.evaluate('window.__ordersSpinnerSeen'), true, 'the spinner on the opening');
      for (const title of TABS) await seen(ui.text(page, title), `tab "${title}"`);
      await seenTabCounts(page, SEEDED_TAB_COUNTS);
      await seen(
        orderUi.pendingPill(page).getByText('4', { exact: true }),
        'the header pill with 4 pending orders',
      );
      // The ids are read in document order, so the comparison below checks the sorting, newest id
      // first, as well as which orders are in the tab.
      const firstTab = await orderUi
        .tabList(page, TAB.pending)
        .locator('[data-testid^="order-card-"]')
        .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
      assert.deepEqual(firstTab, ['order-card-15', 'order-card-14', 'order-card-13', 'order-card-5']);
      await shot('pending-tab');

      await chooseTab(page, TAB.history);
      const cancelled = orderUi.card(page, TAB.history, 7);
      await seen(cancelled, 'cancelled order 7 in "Historique"');
      await seen(cancelled.getByText('Annulée', { exact: true }), 'its "Annulée" badge');
      assert.equal(await orderUi.button(cancelled, 'Accepter').count(), 0, 'no action on a history card');
      await shot('history-tab');
    }));

  it('every card is exactly as tall as the list places it, whatever its lines, customer and actions', () =>
    runOnFreshServer('orders', 'card-heights', async ({ page, server }) => {
      const token = await signInToDashboard(page);
      const list = await server.api('GET', '/restaurant/orders', undefined, token);
      // The raw rows go through the app's own `Order` model, because the height function takes
      // such an object. The map then finds the order behind a drawn card by its id.
      const orders = new Map(
        (list.body.data as unknown[]).map((json) => Order.fromJson(json)).map((o) => [o.id, o]),
      );
      await openOrdersList(page, 4);
      for (const tab of [TAB.pending, TAB.accepted, TAB.history]) {
        await chooseTab(page, tab);
        const cards = orderUi.tabList(page, tab).locator('[data-testid^="order-card-"]');
        await seen(cards.first(), `a card in tab ${tab}`);
        // Measures the cards present in the document at this moment; a card the list has not drawn
        // is not covered.
        const drawn = await cards.evaluateAll((els) =>
          els.map((el) => ({
            id: Number(el.getAttribute('data-testid')!.replace('order-card-', '')),
            height: el.getBoundingClientRect().height + parseFloat(getComputedStyle(el).marginBottom),
          })),
        );
        for (const { id, height } of drawn) {
          // Relies on the list having been read from the server with the same orders the screen
          // shows; an id missing from the map would break the height calculation.
          const order = orders.get(id)!;
          // Whether a card has a row of buttons changes its height: always for a waiting order,
          // for an accepted one only when it can be marked ready, and never in the history.
          const actions = tab === TAB.pending || (tab === TAB.accepted && order.canMarkReady);
          // A difference below one pixel is let through, since measured heights can be fractional.
          // A card off by a full pixel or more fails.
          assert.ok(
            Math.abs(height - orderCardHeight(order, actions)) < 1,
            `card ${id} in tab ${tab}: drawn ${height} px, placed as ${orderCardHeight(order, actions)} px`,
          );
        }
      }
    }));

  it('accepting from a card moves the order to "Acceptées"', () =>
    runOnFreshServer('orders', 'accept', async ({ page, server, shot }) => {
      const token = await signInToDashboard(page);
      await openOrdersList(page, 4);
      // Waiting for the starting counts first makes the later ones meaningful: they show a change
      // caused by the press.
      await seenTabCounts(page, SEEDED_TAB_COUNTS);

      await press(orderUi.button(orderUi.card(page, TAB.pending, 15), 'Accepter'));
      await seenSnackbar(page, 'Succès', 'Commande acceptée');
      // One order moves and none is added: waiting goes from 4 to 3, accepted from 3 to 4, and the
      // total stays at 100.
      await seenTabCounts(page, [3, 4, 1, 1, HISTORY]);
      await chooseTab(page, TAB.accepted);
      const accepted = orderUi.card(page, TAB.accepted, 15);
      await seen(accepted, 'order 15 in "Acceptées"');
      await seen(accepted.getByText('Acceptée', { exact: true }), 'its "Acceptée" badge');
      assert.equal(await orderUi.anyCard(page, 15).count(), 1, 'listed in one tab only');
      // an immediate order needs no "Commande prête" once accepted
      assert.equal(await orderUi.button(accepted, 'Commande prête').count(), 0);
      await shot('accepted');
      assert.equal((await orderOnServer(server, token, 15)).status, 'ACCEPTED_BY_RESTO');
    }));

  it('from the keyboard: Enter opens the list and a card, and on a card\'s "Accepter" accepts only', () =>
    runOnFreshServer('orders', 'keyboard', async ({ page, server }) => {
      const token = await signInToDashboard(page);
      // Focus followed by a key press, and no click, so the button must be focusable and answer
      // the keyboard for the list to open.
      await page.getByRole('button', { name: 'Voir tout (4)' }).focus();
      await page.keyboard.press('Enter');
      await ordersLoaded(page);

      // Read before the order is accepted; only its number is used later, to look for a details
      // screen that must not have opened.
      const accepted = await orderOnServer(server, token, 15);
      await orderUi.button(orderUi.card(page, TAB.pending, 15), 'Accepter').focus();
      await page.keyboard.press('Enter');
      await seenSnackbar(page, 'Succès', 'Commande acceptée');
      assert.equal((await orderOnServer(server, token, 15)).status, 'ACCEPTED_BY_RESTO');
      await seenTabCounts(page, [3, 4, 1, 1, HISTORY]);
      // Looked for only after the counts have moved, so a details screen opened by the same Enter
      // has had time to show.
      assert.equal(
        await orderUi.detailsTitle(page, accepted.order_number).count(),
        0,
        'its card stays closed',
      );

      const opened = await orderOnServer(server, token, 14);
      // the card's own button, beside its "Rejeter" and "Accepter"
      await orderUi
        .card(page, TAB.pending, 14)
        .getByRole('button', { name: `Commande #${opened.order_number}`, exact: true })
        .focus();
      // Space is used here where the earlier steps used Enter, so both keys that activate a button
      // are exercised.
      await page.keyboard.press(' ');
      await seen(orderUi.detailsTitle(page, opened.order_number), 'the details of order 14');
    }));

  it('from the keyboard and to a screen reader, the dashboard under the orders list is out of reach', () =>
    runOnFreshServer('orders', 'hidden-screens', async ({ page }) => {
      await signInToDashboard(page);
      await openOrdersList(page, 4);
      const outOfSight = () =>
        page.evaluate(() => {
          // Starts at the focused element and climbs through its parents, because `display: none`
          // on an ancestor does not appear in the computed style of what it contains.
          for (let el = document.activeElement; el; el = el.parentElement) {
            const style = getComputedStyle(el);
            if (style.display === 'none' || style.visibility === 'hidden') return true;
          }
          return false;
        });
      const reached: string[] = [];
      // Forty presses bound the walk. Every hidden stop is collected, with the start of its
      // markup, so a failure lists them all and not just the first.
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press('Tab');
        if (await outOfSight())
          reached.push(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120) ?? ''));
      }
      assert.deepEqual(reached, [], 'no Tab lands in a hidden screen');
      const read = await page.locator('body').ariaSnapshot();
      assert.ok(
        !read.includes('Actions rapides'),
        'a screen reader does not read the dashboard from the list',
      );
      // Guards the check above: an empty snapshot would also lack the dashboard's text, so the
      // list's own text must be there.
      assert.ok(read.includes('En attente'), 'it reads the orders list');
    }));

  it('rejecting needs a reason, then moves the order to "Historique"', () =>
    runOnFreshServer('orders', 'reject', async ({ page, server, shot }) => {
      const token = await signInToDashboard(page);
      let rejects = 0;
      // Listening starts before the list opens, so the count covers both presses of the confirm
      // button. Only a POST to this exact path adds to it.
      page.on('request', (r) => {
        if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/orders/14/reject') rejects++;
      });
      await openOrdersList(page, 4);
      await seenTabCounts(page, SEEDED_TAB_COUNTS);
      const order = await orderOnServer(server, token, 14);

      await press(orderUi.button(orderUi.card(page, TAB.pending, 14), 'Rejeter'));
      const dialog = orderUi.rejectDialog(page);
      await seen(dialog.getByText('Rejeter la commande', { exact: true }), 'the reject dialog');
      await seen(
        dialog.getByText(`Commande #${order.order_number}`, { exact: true }),
        'the order number in the dialog',
      );
      // Spaces make the field non-empty yet still blank, which a plain check for an empty string
      // would let through.
      await orderUi.rejectReason(page).fill('   ');
      await press(orderUi.rejectConfirm(page));
      await seenSnackbar(page, 'Erreur', 'Veuillez indiquer le motif du rejet');
      // the refusal and its snackbar come from the same press: a closing dialog would be gone already
      assert.ok(await dialog.isVisible(), 'a blank reason keeps the dialog open');
      assert.equal(rejects, 0, 'a blank reason sends nothing');
      await shot('blank-reason');

      // The spaces around the text are deliberate input: the stored reason is compared without
      // them further down.
      await orderUi.rejectReason(page).fill('  Plus de brochettes ce soir  ');
      await press(orderUi.rejectConfirm(page));
      await dialog.waitFor({ state: 'hidden' });
      await seenSnackbar(page, 'Commande rejetée', 'Le client a été notifié');
      // The order leaves the waiting tab, 4 to 3, and joins the history, 91 to 92; the other tabs
      // keep their counts.
      await seenTabCounts(page, [3, 3, 1, 1, HISTORY + 1]);
      await chooseTab(page, TAB.history);
      const rejected = orderUi.card(page, TAB.history, 14);
      await seen(rejected.getByText('Annulée', { exact: true }), 'order 14 "Annulée" in "Historique"');
      await shot('rejected');

      // One request for two presses of the confirm button: the blank attempt sent none and the
      // valid one was not sent twice.
      assert.equal(rejects, 1);
      const after = await orderOnServer(server, token, 14);
      assert.equal(after.status, 'CANCELLED');
      assert.equal(after.cancellation_reason, 'Plus de brochettes ce soir', 'the reason is sent trimmed');
      assert.equal(after.cancelled_by, 'restaurant');
    }));

  it('a deferred accepted order: marked ready for self-delivery, then delivered from its details', () =>
    runOnFreshServer('orders', 'self-delivery', async ({ page, server, shot }) => {
      const token = await signInToDashboard(page);
      await openOrdersList(page, 4);
      await seenTabCounts(page, SEEDED_TAB_COUNTS);
      await chooseTab(page, TAB.accepted);
      const order = await orderOnServer(server, token, 12);

      // only the deferred order without a fulfillment type can be marked ready from its card
      const card = orderUi.card(page, TAB.accepted, 12);
      await seen(card.getByText('Différé', { exact: true }), 'the "Différé" chip');
      assert.equal(
        await orderUi.button(orderUi.card(page, TAB.accepted, 11), 'Commande prête').count(),
        0,
        'immediate order 11',
      );
      assert.equal(
        await orderUi.button(orderUi.card(page, TAB.accepted, 10), 'Commande prête').count(),
        0,
        'order 10, already for self-delivery',
      );
      await press(orderUi.button(card, 'Commande prête'));

      const dialog = orderUi.markReadyDialog(page);
      await seen(dialog.getByText('Marquer prête', { exact: true }), 'the "Marquer prête" dialog');
      // The text is matched exactly, so the number goes through the app's own `keepWhole` to have
      // the same characters as the one drawn in the dialog.
      await seen(
        dialog.getByText(`Comment la commande #${keepWhole(order.order_number)} sera-t-elle livrée ?`, {
          exact: true,
        }),
        'its question',
      );
      await seen(orderUi.button(dialog, 'Faire livrer par un livreur'), 'the driver choice');
      await opaque(dialog, 'the "Marquer prête" dialog');
      await shot('mark-ready-dialog');
      await press(orderUi.button(dialog, 'Je livre moi-même'));
      await seenSnackbar(page, 'Succès', 'Commande marquée prête — à vous de livrer');
      // The counts must not move: choosing self-delivery sets how the order is fulfilled, and it
      // stays among the accepted ones until it is delivered.
      await seenTabCounts(page, SEEDED_TAB_COUNTS);
      await seen(orderUi.card(page, TAB.accepted, 12), 'order 12 still in "Acceptées"');
      assert.equal(
        await orderUi.button(orderUi.card(page, TAB.accepted, 12), 'Commande prête').count(),
        0,
        'ready: no more card action',
      );
      assert.equal((await orderOnServer(server, token, 12)).fulfillment_type, 'restaurant_self');

      await press(orderUi.card(page, TAB.accepted, 12).getByText(`#${order.order_number}`, { exact: true }));
      await seen(orderUi.detailsTitle(page, order.order_number), 'the details of order 12');
      const deliver = orderUi.button(page, 'Marquer comme livrée');
      await seen(deliver, '"Marquer comme livrée"');
      await seen(ui.text(page, 'Livraison différée'), 'the deferred delivery panel');
      await shot('details-self-delivery');
      await press(deliver);
      await seenSnackbar(page, 'Succès', 'Commande marquée comme livrée');
      await seen(orderUi.statusDisplay(page).getByText('Livrée', { exact: true }), 'status "Livrée"');
      // Checked after the status reads "Livrée", when the screen has already taken in the change.
      assert.equal(await deliver.count(), 0, 'nothing left to do on a delivered order');
      await shot('delivered');
      assert.equal((await orderOnServer(server, token, 12)).status, 'DELIVERED');
    }));

  it("another restaurant's order reaches no screen: the server hides it and no list shows it", () =>
    runOnFreshServer('orders', 'other-restaurant', async ({ page, server, shot }) => {
      const token = await signInToDashboard(page);
      const own = await orderOnServer(server, token, 15);
      // Calls the API directly because `orderOnServer` insists on a 200, while a 404 is the
      // expected answer here.
      const foreign = await server.api('GET', '/orders/18', undefined, token);
      assert.equal(foreign.status, 404, "the server hides the other restaurant's order");
      const leaks = ['Kouadio Yao', 'Adjoua Konan', 'Garba', 'Alloco poulet', '-00018'];
      const noLeak = async (where: string) => {
        // `innerText` gives the text as rendered and leaves out hidden elements, so the check
        // speaks only for the screen now in view and is repeated on each one.
        const shown = await page.locator('body').innerText();
        for (const leak of leaks)
          assert.ok(!shown.includes(leak), `${where} shows nothing of order 18 ("${leak}")`);
      };

      await seen(orderUi.pendingCard(page, 15), 'a pending card');
      await noLeak('the dashboard');
      await press(orderUi.pendingCard(page, 15));
      await seen(orderUi.detailsTitle(page, own.order_number), 'order 15 opened from its card');
      await noLeak('the details of order 15');
      await press(orderUi.button(page, 'Retour'));
      await seen(ui.homeMarker(page), 'back on the dashboard');

      // The waiting orders are counted from the server's list, and that number is then used to
      // find the "Voir tout" button.
      const pending = (await server.api('GET', '/restaurant/orders', undefined, token)).body.data.filter(
        (o: { status: string }) => o.status === 'PENDING',
      );
      await openOrdersList(page, pending.length);
      for (const tab of [TAB.pending, TAB.accepted, TAB.driver, TAB.collected, TAB.history]) {
        await chooseTab(page, tab);
        // The card is looked for by its id and the texts separately, so a card drawn without any
        // of those texts would still be caught.
        assert.equal(await orderUi.anyCard(page, 18).count(), 0, `no card of order 18 in "${TABS[tab]}"`);
        await noLeak(`the tab "${TABS[tab]}"`);
      }
      await shot('own-orders-only');
    }));
  it('the open list follows a new order and a change made elsewhere, with no refresh, spinner or jump', () =>
    runOnFreshServer('orders', 'live', async ({ page, server, shot }) => {
      const token = await signInToDashboard(page);
      await openOrdersList(page, 4);
      await seenTabCounts(page, SEEDED_TAB_COUNTS);
      // from here on the list must change by itself: any full-screen spinner is a reload the owner saw
      await page.evaluate(`(() => {
        window.__ordersSpinnerSeen = false;
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="orders-loading"]')) window.__ordersSpinnerSeen = true;
        }).observe(document.body, { childList: true, subtree: true });
      })()`);

      const id = Number(await runTool(server, 'order'));
      // the alert sheet opens over the list; the card is there beneath it before any answer
      await seen(page.getByTestId('order-alert'), 'the alert sheet', 15_000);
      await seen(orderUi.card(page, TAB.pending, id), 'the new order in "En attente"');
      // ten open orders now, so the hundred newest hold one finished order less
      await seenTabCounts(page, [5, 3, 1, 1, HISTORY - 1]);
      assert.equal(await orderUi.anyCard(page, id).count(), 1, 'listed once');
      await shot('new-order-under-sheet');
      // The sheet lies over the list, so it has to be answered before the tabs beneath can be
      // used.
      await silenceOrderAlerts(page);

      await chooseTab(page, TAB.history);
      const history = orderUi.tabList(page, TAB.history);
      const scrolled = () => history.evaluate((el) => el.scrollTop);
      const box = await history.boundingBox();
      assert.ok(box, 'the history list has a box');
      // A wheel event goes to whatever is under the pointer, so the pointer is first moved to the
      // middle of the list.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 1500);
      // The list must have left the top: at 0, one thrown back to its start would look the same as
      // one that kept its place.
      await until(async () => (await scrolled()) > 0, { what: 'the history list scrolled down' });
      const offset = await scrolled();
      // another device accepts the order
      const accepted = await server.api('POST', `/orders/${id}/accepte`, undefined, token);
      assert.equal(accepted.status, 200, JSON.stringify(accepted.body));
      // Waiting goes from 5 to 4 and accepted from 3 to 4, while the history stays at 90, so
      // nothing in the scrolled list itself has changed.
      await seenTabCounts(page, [4, 4, 1, 1, HISTORY - 1]);
      await seen(orderUi.card(page, TAB.accepted, id), 'the order in "Acceptées"');
      // Compared only once the new counts are shown, when the update that might have moved the
      // list has reached the screen.
      assert.equal(await scrolled(), offset, 'the history list kept its place');
      // The flag has been watched since before the order was created, so this one check covers
      // both the arrival and the acceptance.
      assert.equal(await page.evaluate('window.__ordersSpinnerSeen'), false, 'no spinner over the lists');
      await shot('accepted-elsewhere');
    }));
});
