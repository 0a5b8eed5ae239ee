/*
 * Drives the home dashboard in a browser and checks its figures and waiting orders against fixed
 * values from the seeded data. Each test gets its own server through `runOnFreshServer`, so orders
 * added by one don't change the counts of the other. The first signs in and uses the returned
 * token to read the same orders over the API, then compares them with the screen. The second adds
 * its orders before signing in, so that the dashboard already finds them when it loads.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { orderUi, runOnFreshServer, seen, signInToDashboard, ui, type TestServer } from '../support/index.ts';

type OrderJson = {
  id: number;
  order_number: string;
  status: string;
  order_amount: number;
  created_at: string;
  user?: { name: string };
};

async function listedOrders(server: TestServer, token: string): Promise<OrderJson[]> {
  const res = await server.api('GET', '/restaurant/orders', undefined, token);
  assert.equal(res.status, 200);
  return res.body.data;
}

/** The device's calendar date as YYYY-MM-DD: what the dashboard calls today. */
const deviceToday = (page: Page) =>
  page.evaluate(() => {
    // Runs inside the page, so the date follows the browser's time zone, not that of the test
    // process. `getMonth` counts from 0, hence the + 1.
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

/** The dashboard's time of a pending order more than an hour old. */
function pendingTime(createdAt: string, now: number): string {
  // Hours are rounded down: 23 h 59 min still gives "Il y a 23h", and 24 h switches to the date.
  // `Number` drops leading zeros, so month 03 and day 05 give "5/3".
  const hours = Math.floor((now - Date.parse(createdAt)) / 3_600_000);
  const [, month, day] = createdAt.slice(0, 10).split('-').map(Number);
  return hours > 23 ? `${day}/${month}` : `Il y a ${hours}h`;
}

async function pendingCardIds(page: Page): Promise<number[]> {
  // `evaluateAll` reads the cards present at that moment, in page order, without waiting for any:
  // callers first wait for something that shows the list is drawn.
  const ids = await orderUi
    .pendingCards(page)
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
  return ids.map((id) => Number(id!.replace('pending-card-', '')));
}

describe('home dashboard', () => {
  it("shows today's orders and revenue without the cancelled one, and the orders that wait", () =>
    runOnFreshServer('dashboard', 'today-and-pending', async ({ page, server, shot }) => {
      const token = await signInToDashboard(page);
      await seen(ui.text(page, 'Le Maquis du Centre'), 'the restaurant name from the profile');
      const orders = await listedOrders(server, token);

      // the seed dates its "today" orders at the server's start; a run straddling midnight would see other figures
      const today = await deviceToday(page);
      const todays = orders.filter((o) => o.created_at.slice(0, 10) === today);
      assert.equal(todays.length, 10, `ten seeded orders of ${today}`);
      assert.equal(await orderUi.todayCount(page).innerText(), '10');
      // a cancelled order brings no revenue: 44150 F in all, less the cancelled 4500 F
      assert.equal(await orderUi.todayRevenue(page).innerText(), '39650 F');

      const pending = orders.filter((o) => o.status === 'PENDING');
      // The order matters below too: `pending[0]` is read as order 15 and `pending[3]` as order 5.
      assert.deepEqual(
        pending.map((o) => o.id),
        [15, 14, 13, 5],
      );
      await seen(orderUi.pendingCard(page, 5), 'the last pending card');
      assert.deepEqual(
        await pendingCardIds(page),
        [15, 14, 13, 5],
        "every pending order, in the server's order",
      );
      await seen(orderUi.seeAll(page, 4), '"Voir tout (4)"');
      assert.equal(await page.getByTestId('pending-badge').innerText(), '4');

      const newest = await orderUi.pendingCard(page, 15).innerText();
      for (const part of [`#${pending[0]!.order_number}`, pending[0]!.user!.name, '2000 F']) {
        assert.ok(newest.includes(part), `the newest card shows "${part}": ${newest}`);
      }
      assert.match(newest, /Il y a \d+ min|À l'instant/);
      // yesterday's order shows its hours, or its day and month once it is more than 23 hours old
      const yesterdays = await orderUi.pendingCard(page, 5).innerText();
      // The card's text was drawn a little before this check. If the age has just reached 5 h, the
      // card may still say 4 h, which the clock set back one minute accepts.
      assert.ok(
        [Date.now(), Date.now() - 60_000].some((now) =>
          yesterdays.includes(pendingTime(pending[3]!.created_at, now)),
        ),
        `order 5's time: ${yesterdays}`,
      );
      await ui.snackbar(page).waitFor({ state: 'hidden' }); // the welcome message covers the header
      await seen(ui.text(page, 'Ouvert'), 'the open chip');
      await shot('dashboard');
    }));

  it('lists at most five waiting orders and counts the rest in "Voir tout"', () =>
    runOnFreshServer('dashboard', 'five-cards', async ({ page, server, shot }) => {
      // Both kinds count as waiting: the four seeded ones and these two make six.
      for (const deferred of [false, true]) {
        const made = await server.api('POST', '/dev/orders', { deferred });
        assert.equal(made.status, 201, JSON.stringify(made.body));
      }
      await signInToDashboard(page);
      await seen(orderUi.seeAll(page, 6), '"Voir tout (6)"');
      const ids = await pendingCardIds(page);
      assert.equal(ids.length, 5, `five cards: ${ids}`);
      // The first two ids are left out of the comparison, so the new orders may come in either
      // order.
      assert.deepEqual(ids.slice(2), [15, 14, 13], 'the two new orders come first');
      assert.ok(!ids.includes(5), "yesterday's order is the sixth and not shown");
      // The ten seeded orders of today plus the two just made.
      assert.equal(await orderUi.todayCount(page).innerText(), '12');
      await shot('five-cards');
    }));
});
