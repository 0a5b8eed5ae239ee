// The notification benchmarks: from `POST /api/dev/orders` to the browser notification the web build shows,
// beside the time the server takes to answer that request; and to the alert sheet shown with its sound playing.
import type { Browser, Page } from 'playwright-core';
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
  // read once, outside the timed requests
  const dev = api.devHeaders();
  try {
    await recordNotifications(context, api.url);
    const page = await context.newPage();
    await signInToDashboard(page);
    // one order first, not counted: its notification proves the live stream is open before the clock starts
    await fetch(`${api.url}/api/dev/orders`, { method: 'POST', headers: dev }).then((res) =>
      res.arrayBuffer(),
    );
    await seenNotifications(page, 1);
    const times: NotificationTimes = { shownMs: [], answeredMs: [] };
    for (let i = 0; i < ORDERS; i++) {
      const before = (await shownNotifications(page)).length;
      const sent = wallClock();
      const res = await fetch(`${api.url}/api/dev/orders`, { method: 'POST', headers: dev });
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

/**
 * Stamps, inside the page, each order number the alert sheet shows and each start of the alert sound, with the
 * same wall clock as this process.
 */
const ALERT_STAMPER = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const stamps = { sheets: [], sounds: [] };
  window.__alertStamps = stamps;
  let shown = null;
  const look = () => {
    const el = document.querySelector('[data-testid="order-alert-number"]');
    const number = el ? el.textContent : null;
    if (number !== shown) {
      shown = number;
      if (number) stamps.sheets.push({ number, at: now() });
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  // media events do not bubble, but a capturing listener on the document sees them
  document.addEventListener('playing', (event) => {
    if (event.target && event.target.id === 'order-alert-sound') stamps.sounds.push(now());
  }, true);
})()`;

type AlertStamps = { sheets: { number: string; at: number }[]; sounds: number[] };

const alertStamps = (page: Page): Promise<AlertStamps> => page.evaluate('window.__alertStamps');

export type AlertTimes = { sheetMs: number[]; soundMs: number[] };

/**
 * From `POST /api/dev/orders` to the alert sheet showing that order and its sound playing, `ORDERS` times; each
 * order is accepted from the sheet before the next, so that the sheet and the sound start afresh.
 */
export async function measureAlertLatency(browser: Browser, api: TestServer): Promise<AlertTimes> {
  const context = await newPhoneContext(browser, api.url);
  const dev = api.devHeaders();
  try {
    await context.addInitScript(ALERT_STAMPER);
    const page = await context.newPage();
    await signInToDashboard(page);
    const times: AlertTimes = { sheetMs: [], soundMs: [] };
    for (let i = 0; i < ORDERS; i++) {
      const before = await alertStamps(page);
      const sent = wallClock();
      const res = await fetch(`${api.url}/api/dev/orders`, { method: 'POST', headers: dev });
      if (res.status !== 201) throw new Error(`POST /api/dev/orders answered ${res.status}`);
      const number = `#${((await res.json()) as { order: { order_number: string } }).order.order_number}`;
      // the driver only waits here: the times are the page's own stamps
      await page.waitForFunction(
        ([n, sounds]) => {
          const s = (window as unknown as { __alertStamps: AlertStamps }).__alertStamps;
          return s.sheets.some((x) => x.number === n) && s.sounds.length > sounds;
        },
        [number, before.sounds.length] as const,
        { timeout: 10_000 },
      );
      const after = await alertStamps(page);
      times.sheetMs.push(after.sheets.find((x) => x.number === number)!.at - sent);
      times.soundMs.push(after.sounds[before.sounds.length]! - sent);
      await page.getByTestId('order-alert-accept').click();
      await page.getByTestId('order-alert').waitFor({ state: 'hidden' });
    }
    return times;
  } finally {
    await context.close();
  }
}

/**
 * A voice for the headless browser, which has none: each utterance handed to `speechSynthesis.speak` is stamped
 * with the wall clock, and ends a moment later.
 */
const SPEECH_STAMPER = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  window.__speechStarts = [];
  const voice = { lang: 'fr-FR', name: 'Banc', default: true, localService: true, voiceURI: 'banc' };
  window.SpeechSynthesisUtterance = class { constructor(text) { this.text = text; this.lang = ''; this.voice = null; } };
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      getVoices: () => [voice],
      speak: (u) => { window.__speechStarts.push({ text: u.text, at: now() }); setTimeout(() => u.onend && u.onend(), 200); },
      cancel: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
    },
  });
})()`;

export type SpeechTimes = { sheetMs: number[]; speechMs: number[] };

/**
 * With "Annonce vocale des commandes" on: from `POST /api/dev/orders` to the alert sheet showing the order, and to
 * its announcement handed to the browser's speech synthesis, `ORDERS` times, each order accepted in between.
 */
export async function measureSpeechLatency(browser: Browser, api: TestServer): Promise<SpeechTimes> {
  const context = await newPhoneContext(browser, api.url);
  const dev = api.devHeaders();
  try {
    await context.addInitScript(ALERT_STAMPER);
    await context.addInitScript(SPEECH_STAMPER);
    const page = await context.newPage();
    await signInToDashboard(page);
    await page.getByRole('button', { name: 'Réglages', exact: true }).click();
    await page.getByTestId('voice-switch').click();
    await page.getByRole('button', { name: 'Retour', exact: true }).last().click();
    await page.getByText('Actions rapides', { exact: true }).waitFor();
    const times: SpeechTimes = { sheetMs: [], speechMs: [] };
    for (let i = 0; i < ORDERS; i++) {
      const spoken = (await page.evaluate('window.__speechStarts.length')) as number;
      const sent = wallClock();
      const res = await fetch(`${api.url}/api/dev/orders`, { method: 'POST', headers: dev });
      if (res.status !== 201) throw new Error(`POST /api/dev/orders answered ${res.status}`);
      const number = `#${((await res.json()) as { order: { order_number: string } }).order.order_number}`;
      await page.waitForFunction(
        ([n, count]) => {
          const w = window as unknown as { __alertStamps: AlertStamps; __speechStarts: unknown[] };
          return w.__alertStamps.sheets.some((x) => x.number === n) && w.__speechStarts.length > count;
        },
        [number, spoken] as const,
        { timeout: 10_000 },
      );
      const sheets = (await alertStamps(page)).sheets;
      const starts = (await page.evaluate('window.__speechStarts')) as { at: number }[];
      times.sheetMs.push(sheets.find((x) => x.number === number)!.at - sent);
      times.speechMs.push(starts[spoken]!.at - sent);
      await page.getByTestId('order-alert-accept').click();
      await page.getByTestId('order-alert').waitFor({ state: 'hidden' });
    }
    return times;
  } finally {
    await context.close();
  }
}
