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
} from '../support/index.ts';

type Line = { id: number; item_type: string; item_id: number; item: { name: string; available?: boolean } };

describe('the kitchen at work', () => {
  it('a dish marked out from an order is "Indispo" in the menu, and the order is rejected with a reason chip', () =>
    runOnFreshServer('kitchen', 'mark-out-and-reject', async ({ page, server, shot }) => {
      const token = await signInToDashboard(page);
      const order = (await server.api('GET', '/orders/15', undefined, token)).body.order;
      const line: Line = order.items.find((l: Line) => l.item_type === 'food' && l.item.available === true);
      assert.ok(line, 'order 15 has a food on the menu');

      await press(orderUi.pendingCard(page, 15));
      await seen(orderUi.detailsTitle(page, order.order_number), 'the details of order 15');
      await press(page.getByTestId(`line-mark-unavailable-${line.id}`));
      await seenSnackbar(page, 'Succès', 'Disponibilité mise à jour');
      await seen(page.getByTestId(`line-unavailable-${line.id}`), 'the line says its dish is off the menu');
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
      assert.equal(await orderUi.rejectReason(page).inputValue(), 'Rupture de stock');
      await shot('reason-chip');
      await press(orderUi.rejectConfirm(page));
      await seenSnackbar(page, 'Commande rejetée', 'Le client a été notifié');
      await seen(ui.homeMarker(page), 'back on the dashboard');
      const after = (await server.api('GET', '/orders/15', undefined, token)).body.order;
      assert.equal(after.status, 'CANCELLED');
      assert.equal(after.cancellation_reason, 'Rupture de stock');

      await openMenuFromDashboard(page);
      const card = menuUi.card(page, 'food', line.item_id);
      await seen(card.getByText('Indispo', { exact: true }), `"${line.item.name}" is "Indispo" in the menu`);
      await shot('menu-indispo');
    }));
});
