/*
 * Drives the app in a browser against a fresh server and checks how a waiting order makes itself
 * known, through a sheet and a sound, and what ends them. Orders are created with the `order` tool
 * while the page is open, so the sheet has to appear without any action on the page. The answer is
 * given on the sheet's own buttons, after which the sound, the number shown or the lists tell
 * whether it took effect. The last two tests differ: one changes the signed-in owner under a clock
 * it controls, the other stops and restarts the server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  chooseCountry,
  chooseTab,
  DEMO_PASSWORD,
  DEMO_PHONE_DIGITS,
  openApp,
  orderUi,
  ordersLoaded,
  press,
  runOnFreshServer,
  runTool,
  reachLogin,
  seen,
  signIn,
  signInToDashboard,
  silenceOrderAlerts,
  stillAfter,
  TAB,
  ui,
  until,
} from '../support/index.ts';

const sheet = (page: Page) => page.getByTestId('order-alert');
const sheetNumber = (page: Page) => page.getByTestId('order-alert-number');

/** Whether the page's alert sound is playing. */
const soundPlaying = (page: Page) =>
  page.evaluate(() => {
    // The callback runs inside the browser, so it can use nothing from this module. A page without
    // the element counts as silent, the same as one whose sound is paused.
    const audio = document.getElementById('order-alert-sound') as HTMLAudioElement | null;
    return !!audio && !audio.paused;
  });

describe('orders that cannot be missed', () => {
  it('a new order opens the sheet over the menu, ringing until "Accepter"; it is then in "Acceptées"', () =>
    runOnFreshServer('order-alert', 'accept', async ({ page, server, shot }) => {
      const token = await signInToDashboard(page);
      await press(ui.text(page, 'Menu'));
      await seen(page.getByText('Mon Menu', { exact: true }).first(), '"Mon Menu"');

      const id = Number(await runTool(server, 'order'));
      // The tool gives the order's id, while the sheet shows `order_number`, so the number to
      // expect is read from the server.
      const res = await server.api('GET', `/orders/${id}`, undefined, token);
      const number: string = res.body.order.order_number;
      await seen(sheet(page), 'the alert sheet over the menu', 15_000);
      assert.equal(await sheetNumber(page).innerText(), `#${number}`);
      await until(() => soundPlaying(page), { what: 'the alert sound playing' });
      await until(async () => (await page.title()) === 'Nouvelle commande', {
        what: 'the blinking tab title',
      });
      await shot('sheet-over-menu');

      await press(page.getByTestId('order-alert-accept'));
      await sheet(page).waitFor({ state: 'hidden' });
      // Read once and not polled: the sound has to be stopped already when the sheet has gone.
      assert.equal(await soundPlaying(page), false, 'the sound stops with the answer');
      await press(page.getByRole('button', { name: 'Retour' }).first());
      await press(page.getByText(/^Voir tout \(\d+\)$/));
      await ordersLoaded(page);
      await chooseTab(page, TAB.accepted);
      await seen(orderUi.card(page, TAB.accepted, id), 'the accepted order in "Acceptées"');
    }));

  it('two orders queue; "Plus tard" passes to the second', () =>
    runOnFreshServer('order-alert', 'queue', async ({ page, server, shot }) => {
      await signInToDashboard(page);
      const first = Number(await runTool(server, 'order'));
      // The first sheet must be open before the second order is created, so that the second one
      // comes in behind it and is counted in the "+1".
      await seen(sheet(page), 'the alert sheet', 15_000);
      const second = Number(await runTool(server, 'order'));
      await seen(page.getByTestId('order-alert-more'), 'the "+1" of the order behind');
      await shot('two-queued');
      const firstNumber = await sheetNumber(page).innerText();

      await press(page.getByTestId('order-alert-later'));
      // The sheet stays open from one order to the next, so only a changed number shows that the
      // second has taken its place.
      await until(async () => (await sheetNumber(page).innerText()) !== firstNumber, {
        what: 'the second order in the sheet',
      });
      assert.ok(first !== second);
      assert.equal(await soundPlaying(page), true, 'the second order still rings');
      await press(page.getByTestId('order-alert-accept'));
      await sheet(page).waitFor({ state: 'hidden' });
      await shot('after-plus-tard');
    }));

  it('"Plus tard" and an order opened stay quiet through reloads', () =>
    runOnFreshServer('order-alert', 'reload', async ({ page, server, shot }) => {
      // the demo's waiting orders were put off once at sign-in
      await signInToDashboard(page);
      const reloaded = async (what: string) => {
        await page.reload();
        // Both waits matter to the checks for silence that follow: a page still loading shows no
        // sheet either, and would pass without proving anything.
        await seen(ui.homeMarker(page), `the dashboard after ${what}`, 15_000);
        await seen(orderUi.todayCount(page), "today's order count");
      };
      await reloaded('a reload');
      assert.equal(await silenceOrderAlerts(page), 0, 'the orders put off at sign-in stay quiet');

      const later = Number(await runTool(server, 'order'));
      await seen(sheet(page), 'the sheet of the new order', 15_000);
      await press(page.getByTestId('order-alert-later'));
      await sheet(page).waitFor({ state: 'hidden' });
      const opened = Number(await runTool(server, 'order'));
      await seen(sheet(page), 'the sheet of the second order', 15_000);
      await press(page.getByTestId('order-alert-view'));
      await seen(page.getByText('Informations client', { exact: true }), "the second order's details");

      await reloaded('opening an order');
      // The order is still waiting, so its silence after the reload cannot be put down to a change
      // of status.
      await seen(orderUi.pendingCard(page, opened), 'the opened order, still waiting, on the dashboard');
      assert.ok(later !== opened);
      assert.equal(await silenceOrderAlerts(page), 0, 'neither order rings again');
      assert.equal(await soundPlaying(page), false);
      await shot('quiet-after-reload');
    }));

  it("an owner's waiting orders leave with the owner: the next one signed in hears only their own", () =>
    runOnFreshServer('order-alert', 'owners', async ({ page, shot }) => {
      // the clock is driven by hand, so that the first owner's "Plus tard" can be seen to end
      await page.clock.install();
      await openApp(page);
      await reachLogin(page);
      // The steps are taken one by one here because `signInToDashboard` also puts off the waiting
      // orders, and this test needs them ringing.
      await signIn(page, DEMO_PHONE_DIGITS, DEMO_PASSWORD);
      await seen(sheet(page), "the first owner's waiting orders ringing", 15_000);
      const firstOwners = new Set<string>();
      while ((await sheet(page).count()) > 0) {
        const number = await sheetNumber(page).innerText();
        firstOwners.add(number);
        await press(page.getByTestId('order-alert-later'));
        // Without this wait the next round could read the same number again and press "Plus tard"
        // on a sheet about to change. The loop ends when no sheet is left.
        await until(
          async () => (await sheet(page).count()) === 0 || (await sheetNumber(page).innerText()) !== number,
          {
            what: 'the next order in the sheet, or none',
          },
        );
      }
      assert.ok(firstOwners.size > 0);

      await press(page.getByRole('button', { name: 'Réglages', exact: true }));
      await press(page.getByTestId('logout-button'));
      await press(page.getByTestId('logout-dialog-confirm'));
      await reachLogin(page);
      // the first owner's two minutes of "Plus tard" are over: their orders would ring again here
      await page.clock.fastForward('02:30');
      await stillAfter(2_000, async () => (await sheet(page).count()) === 0, 'no sheet on the login screen');

      await chooseCountry(page, '+226', "Côte d'Ivoire");
      await signIn(page, '0700000000', DEMO_PASSWORD);
      await seen(ui.homeMarker(page), "the second owner's dashboard", 15_000);
      await seen(sheet(page), "the second owner's own waiting order", 15_000);
      // A sheet alone would not tell whose order it is, so its number is compared with those
      // gathered from the first owner.
      assert.ok(!firstOwners.has(await sheetNumber(page).innerText()), "the second owner's order rings");
      await shot('second-owner');
    }));

  it('the server stopped shows the banner on the dashboard; it goes when the server is back', () =>
    runOnFreshServer('order-alert', 'banner', async ({ page, server, shot }) => {
      await signInToDashboard(page);
      // the dashboard's own: the orders screen drawn out of sight under it has one too
      const banner = page.getByTestId('connection-banner').filter({ visible: true });
      assert.equal(await banner.count(), 0, 'no banner while orders can arrive');
      await server.stop();
      // Nothing is pressed or reloaded between the stop and the restart: the page has to notice
      // both by itself, and the long timeouts leave room for that.
      await seen(banner, 'the connection banner', 45_000);
      await shot('banner');
      await server.start();
      await banner.waitFor({ state: 'hidden', timeout: 60_000 });
    }));
});
