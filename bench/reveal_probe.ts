// Times, under 4x CPU throttling, what showing a screen drawn ahead costs for several ways of hiding it: the style
// and layout forced at once, and the time to two frames later. Three rounds each, on the build in `PROBE_DIR`
// (default app/dist), on the menu or `PROBE_CARD=order` the orders: `npx tsx reveal_probe.ts`.
import path from 'node:path';
import { launchChromium } from '../e2e/support/chromium.ts';
import { newPhoneContext } from '../e2e/support/browser.ts';
import { signInToDashboard } from '../e2e/support/orders.ts';
import { REPO_ROOT, TestServer } from '../e2e/support/server.ts';
import { seedFoods, MENU_SIZE } from './menu.ts';

/**
 * Signs in to a seeded restaurant, then runs one script inside the page that finds the hidden
 * screen around the first card and toggles its inline styles. Each variant prepares a hidden
 * state, lets frames pass so that this work is over, times the reveal, and puts the styles back
 * before the next one. The figures return to Node as one object keyed by variant and round.
 */
const DIR = process.env.PROBE_DIR || path.join(REPO_ROOT, 'app', 'dist');
const CARD =
  process.env.PROBE_CARD === 'order' ? '[data-testid^="order-card-"]' : '[data-testid^="menu-card-food-"]';
async function main() {
  const api = await new TestServer(DIR).start();
  const browser = await launchChromium();
  try {
    await seedFoods(api, MENU_SIZE);
    const context = await newPhoneContext(browser, api.url);
    const page = await context.newPage();
    await signInToDashboard(page);
    // The pause leaves time for the card to be drawn behind the dashboard; if it isn't in the
    // document by then, the script answers 'no card' and measures nothing.
    await page.waitForTimeout(4000);
    const cdp = await context.newCDPSession(page);
    // Throttling starts after the sign-in and the pause, so it slows the measured reveals and not
    // the setup.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The climb stops at the highest ancestor of the unbroken hidden chain, since changing a style
    // lower down would reveal part of the screen. `force` reads a computed style and a height,
    // which makes the browser do the pending style and layout work before the clock is read.
    // `steps` reads the body's height alone, so the card's style isn't asked for while the state
    // is prepared. `reset` clears the four inline properties; without it a variant would start
    // from the styles left by the previous one.
    const out = await page.evaluate(`(async () => {
      const card = document.querySelector(${JSON.stringify(CARD)});
      if (!card) return 'no card';
      // the scene: the ancestor whose computed visibility is hidden while its parent's is visible
      let scene = card;
      while (scene.parentElement && getComputedStyle(scene.parentElement).visibility === 'hidden') scene = scene.parentElement;
      const count = scene.querySelectorAll('*').length;
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const deep = card;
      const force = () => { getComputedStyle(deep).visibility; document.body.offsetHeight; };
      const time = async (prepare, reveal, undo) => {
        prepare(); force(); await frame(); await frame();
        const t0 = performance.now(); reveal(); force(); const t1 = performance.now();
        await frame();
        const t2 = performance.now();
        undo(); force(); await frame(); await frame();
        return (t1 - t0).toFixed(1) + ' ms forced, ' + (t2 - t0).toFixed(1) + ' ms to 2 frames';
      };
      const s = scene.style;
      const res = { count };
      // the prepared state reached in frames of their own, styles forced outside the hidden subtree only
      const steps = async (...changes) => { for (const change of changes) { change(); document.body.offsetHeight; await frame(); await frame(); } };
      const reveal = async (show) => {
        const t0 = performance.now(); show(); force(); const t1 = performance.now();
        await frame();
        return (t1 - t0).toFixed(1) + ' ms forced, ' + (performance.now() - t0).toFixed(1) + ' ms to 2 frames';
      };
      const reset = async () => { s.visibility = ''; s.contentVisibility = ''; s.zIndex = ''; s.opacity = ''; force(); await frame(); await frame(); };
      for (let i = 0; i < 3; i++) {
        res['visibility ' + i] = await reveal(() => { s.visibility = 'visible'; });
        await reset();
        await steps(() => { s.visibility = 'visible'; s.contentVisibility = 'hidden'; });
        res['visible and content-visibility at once ' + i] = await reveal(() => { s.contentVisibility = 'visible'; });
        await reset();
        await steps(() => { s.visibility = 'visible'; s.zIndex = '-1'; }, () => { s.contentVisibility = 'hidden'; s.zIndex = ''; });
        res['visible, then content-visibility ' + i] = await reveal(() => { s.contentVisibility = 'visible'; });
        await reset();
        res['opacity ' + i] = await time(() => { s.visibility = 'visible'; s.opacity = '0'; }, () => { s.opacity = '1'; }, () => { s.opacity = ''; s.visibility = ''; });
      }
      return res;
    })()`);
    console.log(out);
  } finally {
    await browser.close();
    await api.dispose();
  }
}
// A failure ends the process with code 1, after the `finally` has closed the browser and the
// server.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
