import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ARTIFACTS_DIR, newPhoneContext, newPhonePage, screenshot } from './browser.ts';
import { launchChromium } from './chromium.ts';
import { TestServer } from './server.ts';

export type PageRun = {
  page: Page;
  context: BrowserContext;
  server: TestServer;
  shot: (name: string) => Promise<string>;
};

/** One server (fresh database) and one browser per journey file; one fresh phone context per test. */
export class Harness {
  server = new TestServer();
  browser: Browser | null = null;

  constructor(private readonly group: string) {}

  async setUp(): Promise<void> {
    await this.server.start();
    this.browser = await launchChromium();
  }

  async tearDown(): Promise<void> {
    await this.browser?.close().catch(() => {});
    await this.server.dispose();
  }

  /** Runs `fn` on a new page; on failure saves a screenshot and adds the page's console errors to the error. */
  async run(name: string, fn: (run: PageRun) => Promise<void>): Promise<void> {
    if (!this.browser) throw new Error('Harness.setUp() has not run');
    await this.server.start(); // a previous test may have stopped it
    const context = await newPhoneContext(this.browser, this.server.url);
    const { page, consoleLog } = await newPhonePage(context);
    const prefix = `${this.group}--${name}`;
    removeOldShots(prefix);
    const shot = (step: string) => screenshot(page, `${prefix}--${step}`);
    try {
      await fn({ page, context, server: this.server, shot });
    } catch (err) {
      const file = await screenshot(page, `${prefix}--FAILED`).catch(() => '(no screenshot)');
      const e = err instanceof Error ? err : new Error(String(err));
      e.message += `\n  url: ${page.url()}\n  screenshot: ${file}`;
      if (consoleLog.length) e.message += `\n  browser console:\n    ${consoleLog.slice(-15).join('\n    ')}`;
      throw e;
    } finally {
      await context.close().catch(() => {});
    }
  }
}

/** Runs one test on its own server (a freshly seeded database) and browser, for journeys that change orders. */
export async function runOnFreshServer(
  group: string,
  name: string,
  fn: (run: PageRun) => Promise<void>,
): Promise<void> {
  const h = new Harness(group);
  try {
    await h.setUp();
    await h.run(name, fn);
  } finally {
    await h.tearDown();
  }
}

/** Screenshots of an earlier run of the same test would mislead, so they go first. */
function removeOldShots(prefix: string): void {
  let files: string[] = [];
  try {
    files = readdirSync(ARTIFACTS_DIR);
  } catch {
    return;
  }
  for (const f of files)
    if (f.startsWith(`${prefix}--`)) rmSync(path.join(ARTIFACTS_DIR, f), { force: true });
}
