/*
 * Checks the app's on-demand screen code in a real browser: when the dashboard chunk is fetched,
 * how routes open after a reload, and what shows while the chunk is slow or unreachable. The first
 * journey reads the browser's own resource timings, and the second intercepts requests for the
 * chunk. Both journeys run on one harness, set up before them and torn down after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';
import {
  Harness,
  orderUi,
  ordersLoaded,
  press,
  seen,
  seenSnackbar,
  signInToDashboard,
  ui,
} from '../support/index.ts';

const DASHBOARD_CHUNK = '**/_expo/static/js/web/dashboard_screens-*.js';
const routeProgress = (page: Page) => page.getByTestId('route-progress');

/** When the page started fetching each file so far (ms since navigation), by file name. */
const fetchStarts = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      performance.getEntriesByType('resource').map((r) => [
        new URL(r.name).pathname
          .split('/')
          .pop()!
          .replace(/-[0-9a-f]{32}\.js$/, ''),
        r.startTime,
      ]),
    ),
  );

describe('screens whose code arrives when they are first opened', () => {
  const h = new Harness('lazy-routes');
  before(() => h.setUp());
  after(() => h.tearDown());

  it('the dashboard’s code is fetched during the splash; after a reload the routes open cold', () =>
    h.run('cold-after-reload', async ({ page, shot }) => {
      await signInToDashboard(page);
      // Entries are keyed by the last path segment without its 32-digit hash, so /api/login
      // appears as "login". A file fetched twice keeps its later start.
      const started = await fetchStarts(page);
      // A missing entry is undefined, and comparing with undefined gives false, so this also fails
      // if either request never happened.
      assert.ok(
        started.dashboard_screens! < started.login!,
        `dashboard code fetched before the sign-in request: ${JSON.stringify(started)}`,
      );

      // The reload discards the modules held in memory, so the order screens below start from
      // nothing.
      await page.reload();
      await seen(ui.homeMarker(page), 'home dashboard after the reload', 15_000);
      await seen(orderUi.todayCount(page), "today's order count");
      await press(page.getByText(/^Voir tout \(\d+\)$/));
      await ordersLoaded(page);
      const card = page.locator('[data-testid^="order-card-"]').first();
      await seen(card, 'an order card');
      await press(card);
      await seen(page.getByText('Statut de la commande', { exact: true }), 'the order details');
      await shot('order-details-after-reload');
    }));

  it('shows the progress while a slow chunk arrives, and says so when it cannot be fetched', () =>
    h.run('slow-then-offline', async ({ page, shot }) => {
      // the splash's early fetch of the dashboard fails: the first entry fetches it again, slowly
      let attempts = 0;
      // A no-op until the second attempt is caught; only then does it become the resolver that
      // lets the chunk through.
      let release: () => void = () => {};
      await page.route(DASHBOARD_CHUNK, async (route: Route) => {
        attempts++;
        if (attempts === 1) return route.abort('internetdisconnected');
        if (attempts === 2) {
          await new Promise<void>((resolve) => (release = resolve));
          return route.continue();
        }
        return route.continue();
      });
      // Not awaited yet: the chunk is still held, and the progress checks have to run before
      // release() lets the sign-in finish.
      const shown = signInToDashboard(page);
      await seen(routeProgress(page), 'the progress indicator while the dashboard code arrives', 20_000);
      await shot('route-progress');
      release();
      await shown;
      await seen(ui.homeMarker(page), 'home dashboard');
      // isVisible() answers at once without waiting, which is sound only because the home marker
      // has been seen first.
      assert.equal(await routeProgress(page).isVisible(), false, 'progress gone once the screen shows');

      // a reload whose dashboard code cannot be fetched: the splash says so, and stays
      await page.unroute(DASHBOARD_CHUNK);
      // Aborts each attempt, not just the first, so a retry cannot bring the dashboard up.
      await page.route(DASHBOARD_CHUNK, (route: Route) => route.abort('internetdisconnected'));
      await page.reload();
      await seenSnackbar(
        page,
        'Erreur',
        "Impossible d'ouvrir cette page. Vérifiez votre connexion et réessayez.",
        20_000,
      );
      await shot('chunk-offline');
    }));
});
