import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  clickNotification,
  orderUi,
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
      const before = Number(await orderUi.todayCount(page).innerText());

      const id = Number(await runTool(server, 'order'));
      const [shown] = await seenNotifications(page, 1);
      assert.equal(shown!.title, 'Nouvelle commande');
      assert.match(shown!.body, /^Commande CMD-\d{6}-\d{5} : \d+ F$/);
      await seen(orderUi.pendingCard(page, id), 'the new order on the dashboard, without a reload');
      assert.equal(Number(await orderUi.todayCount(page).innerText()), before + 1);
      await shot('dashboard-after-order');

      await clickNotification(page, 0);
      await seen(page.getByRole('heading', { name: /^Commande #CMD-/ }), 'the order details');
      await orderUi.detailsLoading(page).waitFor({ state: 'hidden' });
      assert.ok(
        (await page.getByRole('heading', { name: /^Commande #/ }).innerText()).endsWith(
          String(id).padStart(5, '0'),
        ),
      );
      await shot('order-details-from-notification');
    }));
});
