import { createServer, type AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { buildApp, type App, type AppOptions } from '../src/app.js';
import type { Database, Engine } from '../src/db/database.js';
import { openChosenDatabase } from '../src/db/engine.js';
import { openDatabase } from '../src/db/open.js';
import { interleaved } from './interleaved-database.js';
import { freshDatabase } from './postgres-server.js';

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

/** The engine the suite runs on: PostgreSQL when TEST_DATABASE_URL names a server to make databases on. */
export const ENGINE: Engine = process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite';

/** The skip reason of a test of a fact of the SQLite file (its pragmas, its folder), on PostgreSQL. */
export const SQLITE_ONLY =
  ENGINE === 'postgres' ? 'a fact of the SQLite file: this suite runs on PostgreSQL' : false;

/** What a test built: its apps, closed at its end, then the PostgreSQL databases made for it, dropped. */
interface Built {
  apps: App[];
  databases: { drop: () => Promise<void> }[];
}
const builtFor = new WeakMap<TestContext, Built>();
/** The database of each data folder, so that an app built again on a folder finds its data. */
const databaseOfFolder = new Map<string, string>();

function built(t: TestContext): Built {
  let state = builtFor.get(t);
  if (!state) {
    const made: Built = { apps: [], databases: [] };
    state = made;
    builtFor.set(t, made);
    t.after(async () => {
      for (const app of made.apps.reverse()) await app.close();
      for (const database of made.databases) await database.drop();
    });
  }
  return state;
}

/** On PostgreSQL, the database of a data folder, made on first use and dropped after the test; null on SQLite. */
async function databaseOf(t: TestContext, dataDir: string): Promise<string | null> {
  if (ENGINE !== 'postgres') return null;
  const known = databaseOfFolder.get(dataDir);
  if (known) return known;
  const database = await freshDatabase();
  built(t).databases.push(database);
  databaseOfFolder.set(dataDir, database.url);
  return database.url;
}

/** The settings a command-line tool run by a test needs to find the data of `dataDir`, on either engine. */
export async function toolEnv(t: TestContext, dataDir: string): Promise<NodeJS.ProcessEnv> {
  return { DATA_DIR: dataDir, DATABASE_URL: (await databaseOf(t, dataDir)) ?? '' };
}

/**
 * The real app on a fresh database, closed and removed after the test: a SQLite file in a temporary folder, or
 * on PostgreSQL a database of its own. Pass `dataDir` to reuse a folder (it is then left to its owner) and, on
 * PostgreSQL, the database first built with it.
 */
export async function build(t: TestContext, overrides: Partial<AppOptions> = {}): Promise<App> {
  const own = overrides.dataDir ? null : mkdtempSync(path.join(tmpdir(), 'nuv-server-'));
  const dataDir = overrides.dataDir ?? own!;
  const state = built(t);
  const databaseUrl =
    overrides.databaseUrl !== undefined ? overrides.databaseUrl : await databaseOf(t, dataDir);
  const app = await buildApp({
    dataDir,
    databaseUrl,
    webDir: path.join(dataDir, 'no-web-build'),
    demoPassword: DEMO.password,
    devTools: true,
    logger: false,
    // requests sent together interleave between their queries, as they do on a database server (PostgreSQL is one)
    openDatabase: databaseUrl ? undefined : (dir) => interleaved(openDatabase(dir)),
    ...overrides,
  });
  state.apps.push(app);
  if (own) t.after(() => rmSync(own, { recursive: true, force: true }));
  await app.ready();
  return app;
}

/** A connection of its own to the database of an app built on `dataDir`, as another process has; closed after the test. */
export function otherConnection(t: TestContext, dataDir: string): Database {
  const db = openChosenDatabase({ dataDir, databaseUrl: databaseOfFolder.get(dataDir) ?? null });
  t.after(() => db.close());
  return db;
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
