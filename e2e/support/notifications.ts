// Browser notifications as the journeys see them, and the development tools they run beside the app.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import { REPO_ROOT, type TestServer } from './server.ts';
import { until } from './until.ts';

export type ShownNotification = { title: string; body: string; tag: string; at: number };

/**
 * Records every Notification the page creates (the headless browser shows none on screen), keeping each
 * object so that a journey can click it as a user clicks the system's notification.
 */
const RECORDER = `(() => {
  const Real = window.Notification;
  if (!Real) return;
  const shown = [];
  window.__shownNotifications = shown;
  function Recorded(title, options) {
    const n = new Real(title, options);
    shown.push({ n, title, body: (options && options.body) || '', tag: (options && options.tag) || '', at: performance.timeOrigin + performance.now() });
    return n;
  }
  Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
  Recorded.requestPermission = (...args) => Real.requestPermission(...args);
  Recorded.prototype = Real.prototype;
  window.Notification = Recorded;
})()`;

/** Grants the notification permission to the app's origin and records the notifications it shows. */
export async function recordNotifications(context: BrowserContext, origin: string): Promise<void> {
  await context.grantPermissions(['notifications'], { origin });
  await context.addInitScript(RECORDER);
}

export async function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(
    `(window.__shownNotifications || []).map(({ title, body, tag, at }) => ({ title, body, tag, at }))`,
  );
}

/** Waits until `count` notifications have been shown; returns them all. */
export function seenNotifications(page: Page, count: number, timeout = 10_000): Promise<ShownNotification[]> {
  return until(
    async () => {
      const shown = await shownNotifications(page);
      return shown.length >= count && shown;
    },
    {
      what: (last) => `${count} notification(s) shown (last seen: ${JSON.stringify(last)})`,
      timeout,
      every: 20,
    },
  );
}

/** Clicks the notification at `index`, as the user clicks the one the system shows. */
export async function clickNotification(page: Page, index: number): Promise<void> {
  const done = await page.evaluate(`(() => {
    const entry = (window.__shownNotifications || [])[${index}];
    if (!entry || typeof entry.n.onclick !== 'function') return false;
    entry.n.onclick(new Event('click'));
    return true;
  })()`);
  if (!done) throw new Error(`notification ${index} has no click handler`);
}

/** Runs a root npm script (`npm run order`, `npm run message`) against the journey's server; returns its output. */
export async function runTool(server: TestServer, script: string, args: string[] = []): Promise<string> {
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', script, '--', ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: String(server.port), DATA_DIR: server.dataDir },
  });
  return stdout.trim();
}
