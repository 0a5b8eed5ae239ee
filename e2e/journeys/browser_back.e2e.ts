/*
 * Drives the browser's own back button through the signed-in app and checks which screen shows
 * after each step. Each journey runs through `runOnFreshServer`, which hands it a page. The first
 * signs in, opens the menu, then the wallet and its history, and ends with a reload; the second
 * starts from the registration form and leaves it by the form's own button.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openRegistration } from '../support/onboarding.ts';
import {
  press,
  reachLogin,
  runOnFreshServer,
  seen,
  signInToDashboard,
  ui,
  walletUi,
} from '../support/index.ts';

const browserBack = async (page: Page) => {
  // Resolves once the navigation is committed, without waiting for a load event, so it says
  // nothing about what is drawn. Follow each call with a `seen` on the expected screen.
  await page.goBack({ waitUntil: 'commit' });
};

describe("the browser's back button", () => {
  it('goes back one screen at a time and stays in the app; a reload starts at the splash', () =>
    runOnFreshServer('browser-back', 'screens', async ({ page, shot }) => {
      await signInToDashboard(page);
      // Compared again after three screens (menu, wallet, history) have been opened and left, so
      // it must be read before the first press.
      const start = page.url();

      await press(ui.text(page, 'Menu'));
      await seen(page.getByText('Mon Menu', { exact: true }).first(), 'the menu');
      await browserBack(page);
      await seen(ui.homeMarker(page), 'the dashboard again');

      await press(ui.text(page, 'Portefeuille'));
      await seen(walletUi.balance(page), 'the wallet');
      await press(walletUi.historyButton(page));
      await seen(page.getByText('Historique des retraits', { exact: true }).first(), 'the history');
      await browserBack(page);
      await seen(walletUi.balance(page), 'the wallet again, one screen back');
      await browserBack(page);
      await seen(ui.homeMarker(page), 'the dashboard, one more back');
      assert.equal(page.url(), start, 'no address names a screen');
      await shot('back-home');

      await press(ui.text(page, 'Menu'));
      await seen(page.getByText('Mon Menu', { exact: true }).first(), 'the menu');
      await page.reload();
      await seen(ui.splashName(page), 'the splash after a reload');
      await seen(ui.homeMarker(page), 'the dashboard after the splash', 15_000);
    }));

  it("registration's first step has a way back to the sign-in", () =>
    runOnFreshServer('browser-back', 'registration', async ({ page }) => {
      await openRegistration(page);
      await press(page.getByTestId('register-back'));
      await reachLogin(page);
    }));
});
