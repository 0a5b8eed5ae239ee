/*
 * Compares the figures shown for the week, today and the month with what `expectedFigures` returns
 * for the same token and date range. The dates come from the page's own clock, so both sides mean
 * the same day. The three periods run in sequence on one page and one server, and the week's
 * figures are kept to be compared with the month's at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  choosePeriod,
  expectedFigures,
  press,
  runOnFreshServer,
  settled,
  signInToDashboard,
  statsLoaded,
  statsUi,
  ui,
} from '../support/index.ts';

/** The device's calendar day, `daysBack` days ago, as YYYY-MM-DD (the statistics' own dates). */
const deviceDay = (page: Page, daysBack: number, monthBack = false) =>
  page.evaluate(
    ([days, month]) => {
      // Runs inside the page, so "now" follows the time zone of the phone context and not that of
      // Node; the two arguments must be handed over because the page can't see this scope.
      const now = new Date();
      // With `month` set, `daysBack` is ignored. The constructor rolls over: January goes to last
      // December, and 31 March asks for 31 February, which becomes 2 or 3 March.
      const d = month
        ? new Date(now.getFullYear(), now.getMonth() - 1, now.getDate())
        : new Date(now.getTime() - (days as number) * 86_400_000);
      // Built from local parts, since `toISOString()` would give the UTC day; months count from 0,
      // so March is 2 + 1, padded to "03".
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    },
    [daysBack, monthBack],
  );

/**
 * Reads once without polling for a value, so the new figures must be on screen before it is
 * called.
 */
const text = async (locator: ReturnType<typeof statsUi.orders>) => (await locator.innerText()).trim();

describe('statistics', () => {
  it('open from the dashboard on the week, and follow "Aujourd\'hui" and "Ce mois"', () =>
    runOnFreshServer('stats', 'periods', async ({ page, server, shot }) => {
      const token = await signInToDashboard(page);
      await ui.snackbar(page).waitFor({ state: 'hidden' }); // the welcome message covers the header
      await press(statsUi.entry(page));
      await statsLoaded(page);

      const today = await deviceDay(page, 0);
      // Seven days back through today spans eight dates, such as the 8th to the 15th.
      const week = await expectedFigures(server, token, await deviceDay(page, 7), today);
      assert.equal(await text(statsUi.periodLabel(page)), 'Cette semaine');
      assert.equal(await text(statsUi.orders(page)), String(week.orders));
      assert.equal(await text(statsUi.netRevenue(page)), week.netRevenue);
      // Rules out a match between two empty results.
      assert.notEqual(week.netRevenue, '0 F');
      assert.equal(await text(statsUi.grossSales(page)), week.grossSales);
      assert.equal(await text(statsUi.commission(page)), week.commission);
      // one point per day with a delivered order: every day of the week and today
      await statsUi.chart(page).scrollIntoViewIfNeeded();
      // `count()` doesn't wait, so the first point must be there before counting.
      await statsUi.chartPoints(page).first().waitFor();
      assert.equal(await statsUi.chartPoints(page).count(), week.days);
      assert.ok(week.days >= 7, `${week.days} days`);
      await settled(statsUi.chart(page), 'the chart');
      await shot('week');
      await statsUi.popularFood(page, 10).scrollIntoViewIfNeeded();
      await settled(statsUi.popularFood(page, 10), 'the tenth dish');
      await shot('week-dishes');

      await press(statsUi.periodPill(page));
      await settled(statsUi.period(page, 'today'), 'the period menu');
      await shot('period-menu');
      await press(statsUi.period(page, 'today'));
      // The figures of the week must be gone before today's are read.
      await statsLoaded(page);
      const day = await expectedFigures(server, token, today, today);
      assert.equal(await text(statsUi.periodLabel(page)), "Aujourd'hui");
      assert.equal(await text(statsUi.orders(page)), String(day.orders));
      assert.equal(await text(statsUi.netRevenue(page)), day.netRevenue);
      // A fixed number, so the check doesn't rest on `expectedFigures` alone.
      assert.equal(day.orders, 10, "today's ten seeded orders");
      await shot('today');

      await choosePeriod(page, 'month');
      const month = await expectedFigures(server, token, await deviceDay(page, 0, true), today);
      assert.equal(await text(statsUi.orders(page)), String(month.orders));
      assert.equal(await text(statsUi.netRevenue(page)), month.netRevenue);
      // The month's range starts at least 28 days back, so it must hold more orders than the
      // week's.
      assert.ok(month.orders > week.orders);
      await statsUi.chart(page).scrollIntoViewIfNeeded();
      assert.equal(await statsUi.chartPoints(page).count(), month.days);
      await settled(statsUi.chart(page), 'the chart');
      await shot('month');
    }));
});
