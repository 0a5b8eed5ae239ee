import { createServer, type AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { buildApp, type App, type AppOptions } from '../src/app.js';
import { openDatabase } from '../src/db/open.js';
import { interleaved } from './interleaved-database.js';

export const DEMO = { phone: '+22670000000', password: 'demo1234' } as const;
export const SECOND_OWNER = { phone: '+2250700000000', password: 'demo1234' } as const;

/** A clock that tests move by hand. */
export function manualClock(start = '2025-03-10T09:00:00.000Z') {
  let current = new Date(start).getTime();
  return {
    now: () => new Date(current),
    advance: (ms: number) => {
      current += ms;
    },
  };
}

/**
 * The real app on a fresh SQLite file in a temporary folder, closed and removed after the test.
 * Pass `dataDir` to reuse a folder (it is then left to its owner).
 */
export async function build(t: TestContext, overrides: Partial<AppOptions> = {}): Promise<App> {
  const own = overrides.dataDir ? null : mkdtempSync(path.join(tmpdir(), 'nuv-server-'));
  const dataDir = overrides.dataDir ?? own!;
  const app = await buildApp({
    dataDir,
    webDir: path.join(dataDir, 'no-web-build'),
    demoPassword: DEMO.password,
    devTools: true,
    logger: false,
    // requests sent together interleave between their queries, as they do on a database server
    openDatabase: (dir) => interleaved(openDatabase(dir)),
    ...overrides,
  });
  t.after(async () => {
    await app.close();
    if (own) rmSync(own, { recursive: true, force: true });
  });
  await app.ready();
  return app;
}

export function tempDir(t: TestContext): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'nuv-server-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export async function login(app: App, who: { phone: string; password: string } = DEMO): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { ...who, device_name: 'nuv_resto_app', role: 'Restaurant' },
  });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return res.json().token as string;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** The header a development route wants besides a loopback address. */
export const devSecret = (app: App) => ({ 'x-dev-secret': app.settings.devSecret ?? '' });

/** Every [method, path] of the API, from the router's own listing; ":id(…)" parameters become "1". */
export function apiRoutes(app: App): [string, string][] {
  const stack: string[] = [];
  const routes: [string, string][] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+) \(([^)]+)\)$/.exec(line);
    if (!match) continue;
    const depth = match[1]!.length / 4;
    stack.length = depth;
    stack.push(match[2]!);
    const url = stack.join('').replace(/:\w+\([^)]*\)/g, '1');
    if (!url.startsWith('/api/')) continue;
    for (const method of match[3]!.split(', ')) if (method !== 'HEAD') routes.push([method, url]);
  }
  return routes;
}

/** A loopback port that was free a moment ago and that nothing listens on. */
export function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
