/*
 * Creates orders directly on the server and checks that they show up after the refresh button is
 * used, first on the dashboard with a mouse click, then in the orders list with a tap. Counts are
 * taken before each new order and serve as the baseline for what must be shown afterwards.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  ordersLoaded,
  orderUi,
  press,
  runOnFreshServer,
  seen,
  signInToDashboard,
  tabCounts,
  TAB,
  type TestServer,
  until,
} from '../support/index.ts';

/** A new waiting order for the demo restaurant, made behind the app's back. */
async function newOrder(server: TestServer): Promise<{ id: number; order_number: string }> {
  const res = await server.api('POST', '/dev/orders', {});
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body.order;
}

describe('refreshing in the browser', () => {
  it('the dashboard and the orders list reload from their refresh button, by mouse and by touch', () =>
    runOnFreshServer('refresh', 'button', async ({ page, server, shot }) => {
      await signInToDashboard(page);
      const before = await orderUi.pendingCards(page).count();
      const seeAll = page.getByText(/^Voir tout \(\d+\)$/);
      // The total comes from the link's label, "Voir tout (7)" giving 7, because the dashboard
      // itself shows only some of the waiting orders.
      const pendingBefore = Number((await seeAll.innerText()).match(/\d+/)![0]);

      const first = await newOrder(server);
      assert.equal(await orderUi.pendingCard(page, first.id).count(), 0, 'nothing moves by itself');
      await shot('dashboard-before');
      await press(orderUi.refreshButton(page)); // a mouse click
      await seen(orderUi.pendingCard(page, first.id), 'the new order on the dashboard');
      await seen(orderUi.seeAll(page, pendingBefore + 1), `"Voir tout (${pendingBefore + 1})"`);
      // The dashboard shows five cards at most: 3 before means 4 now, while 5 before stays 5. That
      // is why the link's total is checked as well.
      assert.equal(await orderUi.pendingCards(page).count(), Math.min(before + 1, 5));
      await shot('dashboard-refreshed');

      await press(orderUi.seeAll(page, pendingBefore + 1));
      await ordersLoaded(page);
      const counts = await tabCounts(page);
      const second = await newOrder(server);
      // Playwright's tap sends touch events instead of mouse ones and throws unless the browser
      // context has touch enabled.
      await orderUi.refreshButton(page).tap(); // a finger
      // the list reads the hundred newest orders: the history tab may lose its oldest one
      const wanted = counts[TAB.pending] + 1;
      await until(async () => (await tabCounts(page))[TAB.pending] === wanted, {
        what: `${wanted} orders in "En attente"`,
      });
      await seen(orderUi.card(page, TAB.pending, second.id), 'the second new order in "En attente"');
      await shot('orders-refreshed');
    }));
});
