// Times, under 4x CPU throttling, what showing the menu screen drawn ahead costs for four ways of hiding it: the
// style and layout forced at once, and the time to two frames later. Three rounds each, on the build in
// `PROBE_DIR` (default app/dist): `npx tsx reveal_probe.ts`.
import path from 'node:path';
import { launchChromium } from '../e2e/support/chromium.ts';
import { newPhoneContext } from '../e2e/support/browser.ts';
import { signInToDashboard } from '../e2e/support/orders.ts';
import { REPO_ROOT, TestServer } from '../e2e/support/server.ts';
import { seedFoods, MENU_SIZE } from './menu.ts';

const DIR = process.env.PROBE_DIR || path.join(REPO_ROOT, 'app', 'dist');
async function main() {
  const api = await new TestServer(DIR).start();
  const browser = await launchChromium();
  try {
    await seedFoods(api, MENU_SIZE);
    const context = await newPhoneContext(browser, api.url);
    const page = await context.newPage();
    await signInToDashboard(page);
    await page.waitForTimeout(4000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const out = await page.evaluate(`(async () => {
      const card = document.querySelector('[data-testid^="menu-card-food-"]');
      if (!card) return 'no menu card';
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
      for (let i = 0; i < 3; i++) {
        res['visibility ' + i] = await time(() => {}, () => { s.visibility = 'visible'; }, () => { s.visibility = ''; });
        res['opacity ' + i] = await time(() => { s.visibility = 'visible'; s.opacity = '0'; }, () => { s.opacity = '1'; }, () => { s.opacity = ''; s.visibility = ''; });
        res['content-visibility after layout ' + i] = await time(() => { s.visibility = 'visible'; s.contentVisibility = 'hidden'; }, () => { s.contentVisibility = 'visible'; }, () => { s.contentVisibility = ''; s.visibility = ''; });
        res['display none ' + i] = await time(() => { s.visibility = 'visible'; s.display = 'none'; }, () => { s.display = ''; }, () => { s.visibility = ''; });
      }
      return res;
    })()`);
    console.log(out);
  } finally {
    await browser.close();
    await api.dispose();
  }
}
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
