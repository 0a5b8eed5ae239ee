import { chromium, type Browser } from 'playwright-core';
import { chromiumNotFound, locateChromium } from '../../scripts/chromium.mjs';

/** The system Chromium: CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string {
  const found = locateChromium();
  if (!found) throw chromiumNotFound();
  return found;
}

// Keeps the headless browser off the network apart from the local test server.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}
