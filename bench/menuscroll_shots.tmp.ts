// temporary: phone-sized screenshots of the menu (not committed)
import { press, ui } from '../e2e/support/app.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { newPhoneContext } from '../e2e/support/browser.ts';
import { signInToDashboard } from '../e2e/support/orders.ts';
import { TestServer } from '../e2e/support/server.ts';
import { seedFoods } from './menu.ts';

async function main() {
  const api = await new TestServer(process.env.E2E_WEB_DIR).start();
  const browser = await launchChromium();
  try {
    // Sixty foods, not the default 500, since each is created by its own awaited request; all
    // exist before the page signs in.
    await seedFoods(api, 60);
    const context = await newPhoneContext(browser, api.url);
    const page = await context.newPage();
    await signInToDashboard(page);
    await page.waitForTimeout(1000);
    await press(ui.text(page, 'Menu'));
    // Resolves as soon as one card is visible, so the pause after it gives the rest of the screen
    // time to draw.
    await page.waitForSelector('[data-testid^="menu-card-food-"]');
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/menuscroll_shots/menu_top.png' });
    await page.evaluate(`document.querySelector('[data-testid="menu-list-food"]').scrollTop = 3000`);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/menuscroll_shots/menu_scrolled.png' });
    // The browser clamps scrollTop to the furthest offset, so 100000 means the end of whatever the
    // list holds now.
    await page.evaluate(`document.querySelector('[data-testid="menu-list-food"]').scrollTop = 100000`);
    await page.waitForTimeout(2500);
    // Repeated because cards added during the wait move the end further down than the first jump
    // reached.
    await page.evaluate(`document.querySelector('[data-testid="menu-list-food"]').scrollTop = 100000`);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/menuscroll_shots/menu_end.png' });
    await press(ui.text(page, 'Boissons'));
    await page.waitForTimeout(800);
    await page.screenshot({ path: '/tmp/menuscroll_shots/menu_drinks.png' });
    await context.close();
  } finally {
    // Runs after a failed step too, and closes any context left open, before the server its pages
    // call goes away.
    await browser.close();
    await api.dispose();
  }
}
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
