// What the build comparisons share: each web build served by a server of its own, and the runs made with each build
// in turn (A, B, A, B, ...) so that a shared machine's load falls on each alike.
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../e2e/support/chromium.ts';
import { TestServer } from '../../e2e/support/server.ts';

export type Build = { name: string; dir: string };

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/**
 * Serves every build (`prepare` seeds each server once), then makes `rounds` rounds of `run`, each round running
 * every build once in the order given. Gives each build's results in the order they were made.
 */
export async function interleaved<T, R>(
  builds: Build[],
  rounds: number,
  prepare: (api: TestServer) => Promise<T>,
  run: (browser: Browser, api: TestServer, prepared: T, build: Build, round: number) => Promise<R>,
): Promise<R[][]> {
  const servers = await Promise.all(builds.map((b) => new TestServer(b.dir).start()));
  try {
    const prepared = await Promise.all(servers.map(prepare));
    const browser = await launchChromium();
    try {
      const results = builds.map((): R[] => []);
      for (let round = 0; round < rounds; round++)
        for (const [i, build] of builds.entries())
          results[i]!.push(await run(browser, servers[i]!, prepared[i]!, build, round));
      return results;
    } finally {
      await browser.close();
    }
  } finally {
    await Promise.all(servers.map((s) => s.dispose()));
  }
}
