/*
 * Runs the reception self-test from the settings and from the dashboard's warning card, once with
 * notifications available and once without. Both tests share one harness, set up before them and
 * torn down after. The first expects a clean verdict and no trace of an order; the second expects
 * one failed check and a warning that remains on the dashboard.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  Harness,
  orderUi,
  press,
  recordNotifications,
  seen,
  seenNotifications,
  signInToDashboard,
} from '../support/index.ts';

const result = (page: Page) => page.getByTestId('test-push-result');
/**
 * The state is part of the test id, so waiting for `check-stream-ok` waits for that check to
 * finish and to pass.
 */
const check = (page: Page, id: string, state: 'ok' | 'failed') => page.getByTestId(`check-${id}-${state}`);

/**
 * Goes through the settings, so leaving the self-test afterwards takes two steps back.
 */
async function openSelfTest(page: Page, shot: (name: string) => Promise<string>) {
  await press(page.getByRole('button', { name: 'Réglages', exact: true }));
  await seen(page.getByTestId('self-test-row'), 'the settings’ way to the self-test');
  await shot('settings');
  await press(page.getByTestId('self-test-row'));
  await seen(page.getByRole('heading', { name: 'Test de réception' }), 'the self-test screen');
}

describe('the reception self-test in the browser', () => {
  const h = new Harness('self-test');
  before(() => h.setUp());
  after(() => h.tearDown());

  it('notifications allowed: every check ticks, the test push arrives through the stream and no order rings', () =>
    h.run('ready', async ({ page, context, server, shot }) => {
      // Set up before the sign-in so it is in place when the app loads. The second test leaves
      // this step out and meets the failed permission check.
      await recordNotifications(context, server.url);
      await signInToDashboard(page);
      // Kept to show at the end that the test push was not counted as an order.
      const before = Number(await orderUi.todayCount(page).innerText());
      assert.equal(await page.getByTestId('readiness-card').count(), 0, 'no warning on a ready browser');

      await openSelfTest(page, shot);
      // Accepts both forms of the time, such as "Reçue en 0,4 s" and "Reçue en moins de 0,1 s",
      // with a decimal comma.
      await seen(result(page).filter({ hasText: /^Reçue en (moins de )?\d+,\d s$/ }), 'the test push’s time');
      for (const id of ['permission', 'registered', 'stream', 'restaurantOpen'])
        await seen(check(page, id, 'ok'), `the ${id} tick`);
      // These rows must be absent, not failed. The count doesn't wait, so it relies on the checks
      // above having appeared first.
      for (const id of ['channel', 'doNotDisturb', 'battery'])
        assert.equal(await page.getByTestId(`check-${id}`).count(), 0, `${id} does not apply in a browser`);
      await seen(
        page
          .getByTestId('self-test-summary')
          .filter({ hasText: 'Cet appareil est prêt à recevoir les commandes' }),
        'the verdict',
      );
      const [shown] = await seenNotifications(page, 1);
      assert.equal(shown!.title, 'Test de réception');
      // An alert would mean the push had been handled as a real order, so its absence is checked
      // once the notification has been seen.
      assert.equal(await page.getByTestId('order-alert').count(), 0, 'a test push is no order');
      await shot('ready');

      // The first press leads back to the settings, the second to the dashboard.
      await press(page.getByRole('button', { name: 'Retour' }));
      await press(page.getByRole('button', { name: 'Retour' }));
      await seen(orderUi.todayCount(page), 'the dashboard');
      assert.equal(Number(await orderUi.todayCount(page).innerText()), before);
      assert.equal(await page.getByTestId('readiness-card').count(), 0, 'a passed test leaves no warning');
    }));

  it('notifications not allowed yet: the dashboard warns, the test shows the cross and its fix, then the failure stays', () =>
    h.run('not-allowed', async ({ page, shot }) => {
      await signInToDashboard(page);
      const card = page.getByTestId('readiness-card');
      await seen(card.filter({ hasText: 'Notifications non autorisées' }), 'the warning card');
      await shot('dashboard-card');

      await press(card.getByRole('button', { name: 'Tester' }));
      await seen(page.getByRole('heading', { name: 'Test de réception' }), 'the self-test screen');
      await seen(check(page, 'permission', 'failed'), 'the permission cross');
      await seen(page.getByTestId('check-permission-fix').filter({ hasText: 'Autoriser' }), 'its fix');
      // the page still hears the stream: the push's time is told though nothing can be shown
      await seen(result(page).filter({ hasText: /^Reçue en (moins de )?\d+,\d s$/ }), 'the test push’s time');
      // The verdict counts a single problem, so the missing permission must not make other checks
      // fail with it.
      await seen(
        page.getByTestId('self-test-summary').filter({ hasText: '1 point à corriger' }),
        'the verdict',
      );
      await shot('not-allowed');

      await press(page.getByRole('button', { name: 'Retour' }));
      // One step back is enough here, as the test was opened from the card. The locator is
      // resolved afresh, so it finds the card as now drawn, with the failed test in place of the
      // first warning.
      await seen(
        card.filter({ hasText: 'Le dernier test de réception a échoué' }),
        'the failed test on the card',
      );
    }));
});
