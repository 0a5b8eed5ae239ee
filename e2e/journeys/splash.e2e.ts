import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Harness, openApp, reachLogin, seen, TEXT, ui } from '../support/index.ts';

/** Stamps the first paint and the first frame showing the login's title, as `window.__splash`. */
const STAMP_LOGIN = `(() => {
  const stamps = { paintAt: null, loginAt: null };
  window.__splash = stamps;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-paint') stamps.paintAt ??= e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const shown = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.textContent === ${JSON.stringify(TEXT.loginTitle)} && n.parentElement.checkVisibility({ visibilityProperty: true })) return true;
    }
    return false;
  };
  const frame = () => {
    if (document.body && shown()) stamps.loginAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

describe('splash without a session', () => {
  const h = new Harness('splash');
  before(() => h.setUp());
  after(() => h.tearDown());

  it('shows the brand, then the login screen about 2 s later', () =>
    h.run('brand-then-login', async ({ page, shot }) => {
      // stamped in the page, from its first paint, which the delay counts from: the driver's polling adds nothing
      await page.addInitScript(STAMP_LOGIN);
      await openApp(page);
      await seen(ui.splashName(page), `"${TEXT.appName}" on the splash`);
      await seen(ui.splashSubtitle(page), `"${TEXT.subtitle}" on the splash`);
      assert.equal(
        await ui.loginTitle(page).isVisible(),
        false,
        'the login form must not show during the splash delay',
      );
      await shot('splash');

      await reachLogin(page);
      const { loginAt, paintAt } = (await page.evaluate('window.__splash')) as Record<string, number>;
      const waited = Math.round(loginAt - paintAt);
      // a frame's margin below 2 s: the page stamps the first frame that shows the login
      assert.ok(
        waited >= 1950,
        `login appeared ${waited} ms after the first paint, before the 2-s splash delay`,
      );
      assert.ok(waited <= 8000, `login took ${waited} ms to appear after the first paint`);
      await seen(ui.text(page, TEXT.loginLine), `"${TEXT.loginLine}"`);
      await shot('login');
    }));
});
