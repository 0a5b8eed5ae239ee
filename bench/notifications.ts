// The notification benchmark: from `POST /api/dev/orders` to the browser notification the web build shows,
// beside the time the server takes to answer that request.
import type { Browser } from 'playwright-core';
import { newPhoneContext } from '../e2e/support/browser.ts';
import { recordNotifications, seenNotifications, shownNotifications } from '../e2e/support/notifications.ts';
import { signInToDashboard } from '../e2e/support/orders.ts';
import type { TestServer } from '../e2e/support/server.ts';

const ORDERS = Number(process.env.BENCH_NOTIFICATION_RUNS || 20);
/** Wall-clock milliseconds with a fraction, as the page stamps its notifications. */
const wallClock = () => performance.timeOrigin + performance.now();

export type NotificationTimes = { shownMs: number[]; answeredMs: number[] };

/** Signs in with the notification permission granted, then creates `ORDERS` orders one after the other. */
export async function measureNotificationLatency(
  browser: Browser,
  api: TestServer,
): Promise<NotificationTimes> {
  const context = await newPhoneContext(browser, api.url);
  try {
    await recordNotifications(context, api.url);
    const page = await context.newPage();
    await signInToDashboard(page);
    // one order first, not counted: its notification proves the live stream is open before the clock starts
    await fetch(`${api.url}/api/dev/orders`, { method: 'POST' }).then((res) => res.arrayBuffer());
    await seenNotifications(page, 1);
    const times: NotificationTimes = { shownMs: [], answeredMs: [] };
    for (let i = 0; i < ORDERS; i++) {
      const before = (await shownNotifications(page)).length;
      const sent = wallClock();
      const res = await fetch(`${api.url}/api/dev/orders`, { method: 'POST' });
      await res.arrayBuffer();
      const answered = wallClock();
      if (res.status !== 201) throw new Error(`POST /api/dev/orders answered ${res.status}`);
      const shown = await seenNotifications(page, before + 1);
      // the page stamps the notification with the same wall clock as this process
      times.shownMs.push(shown[before]!.at - sent);
      times.answeredMs.push(answered - sent);
    }
    return times;
  } finally {
    await context.close();
  }
}

export { ORDERS as NOTIFICATION_RUNS };
