import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Harness, openApp, reachLogin, seen, TEXT, ui } from '../support/index.ts';

describe('splash without a session', () => {
  const h = new Harness('splash');
  before(() => h.setUp());
  after(() => h.tearDown());

  it('shows the brand, then the login screen about 2 s later', () =>
    h.run('brand-then-login', async ({ page, shot }) => {
      await openApp(page);
      await seen(ui.splashName(page), `"${TEXT.appName}" on the splash`);
      await seen(ui.splashSubtitle(page), `"${TEXT.subtitle}" on the splash`);
      const shownAt = Date.now();
      assert.equal(
        await ui.loginTitle(page).isVisible(),
        false,
        'the login form must not show during the splash delay',
      );
      await shot('splash');

      await reachLogin(page);
      const waited = Date.now() - shownAt;
      // the delay started a little before the brand was painted, hence the margin below 2 s
      assert.ok(waited >= 1200, `login appeared after ${waited} ms, before the 2-s splash delay`);
      assert.ok(waited <= 8000, `login took ${waited} ms to appear after the splash`);
      await seen(ui.text(page, TEXT.loginLine), `"${TEXT.loginLine}"`);
      await shot('login');
    }));
});
