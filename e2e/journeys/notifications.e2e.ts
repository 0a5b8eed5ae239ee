/*
 * Drives the app in a browser through two notification journeys: a new order announced on the
 * dashboard, and a message read from the settings. Each one starts recording notifications before
 * signing in, then has the server create an order or a message with runTool and compares what was
 * recorded with what the screens show. The id printed by the tool ties the notification, the
 * screen and the server's answer together. The second journey ends by switching notifications off
 * and signing out, so its steps depend on each other in order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  clickNotification,
  orderUi,
  press,
  reachLogin,
  seenSnackbar,
  shownNotifications,
  recordNotifications,
  runOnFreshServer,
  runTool,
  seen,
  seenNotifications,
  signInToDashboard,
} from '../support/index.ts';

describe('notifications in the browser', () => {
  it('a new order shows a browser notification and raises the dashboard count; clicking it opens the order', () =>
    runOnFreshServer('notifications', 'new-order', async ({ page, context, server, shot }) => {
      await recordNotifications(context, server.url);
      await signInToDashboard(page);
      // Taken before the order exists, because the later check is relative: the count must be this
      // value plus one, whatever the demo data holds.
      const before = Number(await orderUi.todayCount(page).innerText());

      const id = Number(await runTool(server, 'order'));
      const [shown] = await seenNotifications(page, 1);
      assert.equal(shown!.title, 'Nouvelle commande');
      // The amount must be plain digits, so a grouping space or decimals before " F" would fail
      // here.
      assert.match(shown!.body, /^Commande CMD-\d{6}-\d{5} : \d+ F$/);
      await seen(orderUi.pendingCard(page, id), 'the new order on the dashboard, without a reload');
      // Read once, without waiting. The card seen just above is the sign that the dashboard has
      // already taken the order in.
      assert.equal(Number(await orderUi.todayCount(page).innerText()), before + 1);
      await shot('dashboard-after-order');

      await clickNotification(page, 0);
      await seen(page.getByRole('heading', { name: /^Commande #CMD-/ }), 'the order details');
      await orderUi.detailsLoading(page).waitFor({ state: 'hidden' });
      // The heading matched above would fit any order, so its number is tied to this one: it ends
      // with the id padded to five digits, 19 giving "00019". It is read only once the loading
      // indicator has gone.
      assert.ok(
        (await page.getByRole('heading', { name: /^Commande #/ }).innerText()).endsWith(
          String(id).padStart(5, '0'),
        ),
      );
      await shot('order-details-from-notification');
    }));

  it('a message reaches the settings and opens read; switched off, no notification; sign-out ends on "Connexion"', () =>
    runOnFreshServer('notifications', 'messages-settings', async ({ page, context, server, shot }) => {
      await recordNotifications(context, server.url);
      const token = await signInToDashboard(page);
      await press(page.getByRole('button', { name: 'Réglages', exact: true }));
      const messagesRow = page.getByTestId('messages-row');
      await seen(messagesRow, 'the settings screen');
      await seen(
        messagesRow.getByTestId('unread-badge').filter({ hasText: '2' }),
        'the two seeded unread messages',
      );

      const id = Number(
        await runTool(server, 'message', [
          '--subject',
          'Fermeture exceptionnelle',
          '--body',
          'Le service ferme à 18 h ce samedi.',
        ]),
      );
      const [shown] = await seenNotifications(page, 1);
      assert.deepEqual(
        [shown!.title, shown!.body],
        ["Message de l'administration", 'Fermeture exceptionnelle'],
      );
      await seen(
        messagesRow.getByTestId('unread-badge').filter({ hasText: '3' }),
        '"Messages" counting the new one',
      );
      await shot('settings-with-new-message');

      // the click opens the message itself, which is read at once
      await clickNotification(page, 0);
      const dialog = page.getByTestId('message-dialog');
      await seen(dialog.getByText('Le service ferme à 18 h ce samedi.'), 'the message in its dialog');
      await seen(page.getByText('Messages (2)', { exact: true }), 'the title counting one unread less');
      await shot('message-opened');
      // The dialog and the title show only the page's view; the server's list confirms that
      // opening the message was stored as read.
      const listed = await server.api('GET', '/messages', undefined, token);
      assert.equal(listed.body.data.data.find((m: { id: number }) => m.id === id).read_at !== null, true);
      await press(page.getByTestId('message-dialog-close'));
      await press(page.getByRole('button', { name: 'Retour' }));
      await seen(
        messagesRow.getByTestId('unread-badge').filter({ hasText: '2' }),
        'the count read again on return',
      );

      await press(page.getByTestId('notifications-switch'));
      await seenSnackbar(page, 'Notifications désactivées', 'Vous ne recevrez plus de notifications');
      await shot('notifications-off');
      const orderId = Number(await runTool(server, 'order'));
      await press(page.getByRole('button', { name: 'Retour' }));
      // the dashboard under the settings reloads on the live event after the alert would have been shown
      await seen(orderUi.pendingCard(page, orderId), 'the new order on the dashboard');
      // The recorded list still holds the message's notification from earlier in the journey, so 1
      // means that the order added nothing.
      assert.equal((await shownNotifications(page)).length, 1, 'no notification once switched off');

      await press(page.getByRole('button', { name: 'Réglages', exact: true }));
      await press(page.getByTestId('logout-button'));
      await press(page.getByTestId('logout-dialog-confirm'));
      await reachLogin(page);
      await shot('signed-out');
    }));
});
