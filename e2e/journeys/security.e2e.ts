/*
 * Collects Content-Security-Policy violations while the app is used normally, and expects none on
 * the way to the orders list or in the menu's photo form. It also checks two headers on the
 * response that delivers the page. The recorder must be installed before the first navigation.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  choosePhoto,
  dishPhoto,
  Harness,
  menuUi,
  openMenuFromDashboard,
  orderUi,
  ordersLoaded,
  press,
  seen,
  signInToDashboard,
} from '../support/index.ts';

/** Records, from inside the page, every resource or style the Content-Security-Policy refused. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Init scripts run in each new document before the page's own scripts, so early refusals are
  // caught too. Each navigation therefore starts an empty list.
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = refused;
    document.addEventListener('securitypolicyviolation', (e) =>
      refused.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);
}

describe('the web app under its security headers', () => {
  const h = new Harness('security');
  before(() => h.setUp());
  after(() => h.tearDown());

  it('signs in, lists the orders and shows a picked photo with nothing refused by the policy', () =>
    h.run('policy', async ({ page, server, shot }) => {
      const refused = await watchPolicy(page);
      // Listening starts before the sign-in loads the page, or the response for "/" could be
      // missed.
      const first = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
      await signInToDashboard(page);
      const headers = (await first).headers();
      assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/);
      assert.equal(headers['x-content-type-options'], 'nosniff');

      await press(page.getByText(/^Voir tout \(\d+\)$/));
      await ordersLoaded(page);
      await shot('orders');
      // Must be read before the `goto` below, which replaces the document and its list.
      assert.deepEqual(await refused(), [], 'refused on the way to the orders list');

      await page.goto(server.url);
      await seen(orderUi.todayCount(page), "today's order count");
      await openMenuFromDashboard(page);
      await press(menuUi.add(page));
      await choosePhoto(page, dishPhoto());
      await shot('picked-photo');
      assert.deepEqual(await refused(), [], 'refused in the menu and its photo form');
    }));
});
