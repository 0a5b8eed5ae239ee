// The orders list under load on each database engine: the embedded SQLite, PostgreSQL behind one server process
// and behind two, beside a minimal server sending the same bytes from memory; then again while a writer creates
// orders, so that every answer built after a write comes from the database.
import { execFile, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import autocannon from 'autocannon';
import { DEFAULT_TIMEOUTS } from '../server/src/app.ts';
import { REPO_ROOT, TestServer } from '../e2e/support/server.ts';
import { locatePostgres, POSTGRES_MISSING, startCluster } from '../scripts/postgres_cluster.mjs';
import { DATABASE_FILE } from '../server/src/db/open.ts';
import { CONNECTIONS, DURATION_S, LIST_PATH, ORDERS, printRows, startFloor } from './api.ts';
import { demoToken } from './demo_session.ts';

/** Orders the writer creates each second while the list is read. */
export const WRITES_PER_S = 5;

/** One way of serving the list: its servers' addresses, each with the development secret of its data folder. */
export interface Setup {
  label: string;
  servers: { url: string; devSecret: string }[];
}

export interface LoadResult {
  rate: number;
  p50: number;
  p99: number;
  errors: number;
}

export interface WriteResult {
  made: number;
  /** Orders made per second of the writer's run. */
  rate: number;
  failed: number;
  p50: number;
}

const median = (xs: number[]) => {
  if (!xs.length) return 0;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

export function devSecretOf(dataDir: string): string {
  return readFileSync(path.join(dataDir, 'dev-secret'), 'utf8').trim();
}

/**
 * The connections shared evenly between the addresses, all at once; the rate is their sum and the latencies
 * those of the slower share, as no exact percentile of the whole can be made from the parts.
 */
export async function loadAcross(
  urls: string[],
  headers: Record<string, string>,
  seconds = DURATION_S,
): Promise<LoadResult> {
  const share = Math.floor(CONNECTIONS / urls.length);
  const results = await Promise.all(
    urls.map((url, i) =>
      autocannon({
        url: `${url}${LIST_PATH}`,
        // the first address takes what the even split leaves over
        connections: i === 0 ? CONNECTIONS - share * (urls.length - 1) : share,
        duration: seconds,
        headers,
        // the server closes a connection after its 1,000th request: a new one is opened, as a browser does
        reconnectRate: DEFAULT_TIMEOUTS.maxRequestsPerSocket,
      }),
    ),
  );
  const refused = results.reduce((sum, result) => sum + result.non2xx, 0);
  if (refused > 0) throw new Error(`${urls.join(', ')}: ${refused} answers not 2xx`);
  return {
    rate: results.reduce((sum, result) => sum + result.requests.average, 0),
    p50: Math.max(...results.map((result) => result.latency.p50)),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    errors: results.reduce((sum, result) => sum + result.errors + result.timeouts, 0),
  };
}

/** New orders at a steady rate through the development route, sent to the servers in turn until stopped. */
export function startWriter(servers: Setup['servers'], perSecond = WRITES_PER_S): () => Promise<WriteResult> {
  const times: number[] = [];
  const pending = new Set<Promise<void>>();
  let failed = 0;
  let turn = 0;
  const started = performance.now();
  const write = async () => {
    const server = servers[turn++ % servers.length]!;
    const sent = performance.now();
    try {
      const res = await fetch(`${server.url}/api/dev/orders`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Dev-Secret': server.devSecret },
        body: JSON.stringify({}),
      });
      await res.arrayBuffer();
      if (res.status === 201) times.push(performance.now() - sent);
      else failed += 1;
    } catch {
      failed += 1;
    }
  };
  // the writes go out on the clock, not after each other: a slow one does not lower the rate asked for
  const timer = setInterval(() => {
    const sent = write().finally(() => pending.delete(sent));
    pending.add(sent);
  }, 1000 / perSecond);
  return async () => {
    clearInterval(timer);
    await Promise.all(pending);
    const seconds = (performance.now() - started) / 1000;
    return { made: times.length, rate: times.length / seconds, failed, p50: median(times) };
  };
}

/** A demo database of the SQLite server with its page of the orders list grown to many orders. */
async function seededSqlite(): Promise<TestServer> {
  const api = await new TestServer().start();
  for (let made = 0; made < ORDERS; made++) {
    const res = await api.api('POST', '/dev/orders', { deferred: made % 3 === 0 });
    if (res.status !== 201) throw new Error(`demo order not made: ${res.status}`);
  }
  return api;
}

/**
 * A throwaway cluster holding a copy of the SQLite server's database (`npm run db:copy`), served by one process
 * and by two sharing it and one data folder; the line saying why not when no PostgreSQL can be had.
 */
async function postgresSetups(
  sqlite: TestServer,
  cleanups: (() => Promise<void>)[],
): Promise<Setup[] | string> {
  if (!locatePostgres()) return POSTGRES_MISSING;
  const cluster = await startCluster();
  cleanups.push(() => cluster.stop());
  const url = cluster.createDatabase('nuv_bench');
  await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'server/src/tools/db-copy.ts', path.join(sqlite.dataDir, DATABASE_FILE), url],
    { cwd: REPO_ROOT },
  );
  const first = new TestServer(undefined, { DATABASE_URL: url });
  cleanups.push(() => first.dispose());
  await first.start();
  const second = new TestServer(undefined, { DATABASE_URL: url, DATA_DIR: first.dataDir });
  cleanups.push(() => second.dispose());
  await second.start();
  const servers = [first, second].map((server) => ({
    url: server.url,
    devSecret: devSecretOf(first.dataDir),
  }));
  return [
    { label: 'PostgreSQL, 1 process', servers: servers.slice(0, 1) },
    { label: 'PostgreSQL, 2 processes', servers },
  ];
}

/** The total of orders a server lists, or why it lists none: each setup must serve the same database. */
async function listedTotal(url: string, headers: Record<string, string>): Promise<string> {
  const res = await fetch(`${url}${LIST_PATH}`, { headers });
  if (!res.ok) return `an answer ${res.status}`;
  return `${String(((await res.json()) as { total: unknown }).total)} orders`;
}

export async function enginesBench(): Promise<void> {
  const sqlite = await seededSqlite();
  const dir = mkdtempSync(path.join(tmpdir(), 'nuv-bench-engines-'));
  let floor: { url: string; child: ChildProcess } | null = null;
  const cleanups: (() => Promise<void>)[] = [];
  try {
    const headers = { authorization: `Bearer ${await demoToken(sqlite)}` };
    const page = await fetch(`${sqlite.url}${LIST_PATH}`, { headers });
    const body = Buffer.from(await page.arrayBuffer());
    floor = await startFloor(body, dir);
    const setups: Setup[] = [
      { label: 'SQLite, 1 process', servers: [{ url: sqlite.url, devSecret: devSecretOf(sqlite.dataDir) }] },
    ];
    const postgres = await postgresSetups(sqlite, cleanups);
    if (typeof postgres === 'string') console.log(`\n[bench] PostgreSQL rows skipped: ${postgres}`);
    else setups.push(...postgres);
    const total = await listedTotal(sqlite.url, headers);
    for (const { label, servers } of setups)
      for (const { url } of servers) {
        const listed = await listedTotal(url, headers);
        if (listed !== total)
          throw new Error(`${label} (${url}) lists ${listed} orders, not the copy's ${total}`);
      }

    // a second of load on each first, so that no row pays for the JIT warming up its server
    for (const urls of [[floor.url], ...setups.map((setup) => setup.servers.map((server) => server.url))])
      await loadAcross(urls, headers, 1);
    const floorRate = (await loadAcross([floor.url], headers)).rate;
    const rows = [
      ['server', 'writes', 'requests/s', 'p50 latency', 'p99 latency', 'errors', 'x floor', 'x SQLite'],
    ];
    for (const writes of [0, WRITES_PER_S]) {
      let sqliteRate = 0;
      for (const setup of setups) {
        const stopWriter = writes ? startWriter(setup.servers, writes) : null;
        const read = await loadAcross(
          setup.servers.map((server) => server.url),
          headers,
        );
        const written = await stopWriter?.();
        if (written?.failed) throw new Error(`${setup.label}: ${written.failed} orders not made`);
        sqliteRate ||= read.rate;
        rows.push([
          setup.label,
          written ? `${written.rate.toFixed(1)}/s, p50 ${written.p50.toFixed(0)} ms` : 'none',
          read.rate.toFixed(0),
          `${read.p50} ms`,
          `${read.p99} ms`,
          String(read.errors),
          `${(read.rate / floorRate).toFixed(2)}x`,
          `${(read.rate / sqliteRate).toFixed(2)}x`,
        ]);
      }
    }
    console.log(
      `\nGET ${LIST_PATH} by database engine, ${CONNECTIONS} connections for ${DURATION_S} s each over loopback ` +
        `(shared evenly between the processes; latencies of the slower share), ${ORDERS} orders;\n` +
        `then with a writer creating ${WRITES_PER_S} orders a second (POST /api/dev/orders, in turn to each process).\n` +
        `floor: a minimal Node server answering the same bytes from memory, ${floorRate.toFixed(0)} requests/s\n`,
    );
    printRows(rows);
  } finally {
    floor?.child.kill();
    for (const cleanup of cleanups.reverse()) await cleanup();
    await sqlite.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  enginesBench().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
