// The reference back-end under load: the orders list beside a minimal server sending the same bytes from
// memory (the floor any server could reach), one page of 1,000 orders, the cost of a durable commit, and the
// time of a refused sign-in by the kind of phone tried.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { DEFAULT_TIMEOUTS } from '../server/src/app.ts';
import { freePort, TestServer } from '../e2e/support/server.ts';
import { demoToken } from './demo_session.ts';
import { signInTimingBench } from './sign_in.ts';

export const CONNECTIONS = 100;
/**
 * Unset or empty gives 10 seconds. The list is loaded twice, once on each server, so the load
 * phase takes about twice this value.
 */
export const DURATION_S = Number(process.env.BENCH_API_SECONDS || 10);
export const ORDERS = 1000;
/** The least share of the floor's rate the orders list must reach. */
const FLOOR_SHARE = 0.5;
export const LIST_PATH = '/api/restaurant/orders?per_page=20';
/**
 * Asks for as many orders as ORDERS creates, so change both together.
 */
const BIG_PAGE_PATH = '/api/restaurant/orders?per_page=1000';

/**
 * Sorts a copy, leaving the caller's array as it was. An even count averages the middle two: 1, 2,
 * 3, 4 gives 2.5. An empty array gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

// A server that only answers one stored body, in a process of its own as the back-end has.
const FLOOR_SERVER = `
const { createServer } = require('node:http');
const { readFileSync } = require('node:fs');
const body = readFileSync(process.argv[1]);
const server = createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
  res.end(body);
});
server.keepAliveTimeout = 10000;
server.listen(Number(process.argv[2]), '127.0.0.1', () => console.log('ready'));
`;

/**
 * Hands the body over through a file in `dir` and resolves once the child prints its ready line,
 * which it does only when listening. The caller owns the child and has to kill it.
 */
export async function startFloor(body: Buffer, dir: string): Promise<{ url: string; child: ChildProcess }> {
  const file = path.join(dir, 'floor-body.json');
  writeFileSync(file, body);
  const port = await freePort();
  // With `-e` there is no script path in argv, so the file is argv[1] and the port argv[2]. Stdout
  // is piped for the ready line; stderr goes to the terminal.
  const child = spawn(process.execPath, ['-e', FLOOR_SERVER, file, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.once('data', () => resolve());
    // Rejects if the child dies before it is ready. After that the promise is settled, so the exit
    // caused by the final kill has no effect.
    child.once('exit', (code) => reject(new Error(`floor server exited (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

async function load(url: string, headers: Record<string, string>) {
  // the server closes a connection after its 1,000th request: a new one is opened, as a browser does
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    headers,
    reconnectRate: DEFAULT_TIMEOUTS.maxRequestsPerSocket,
  });
  // A refused request can be answered faster than a real page, so a rate that includes some would
  // mean nothing.
  if (result.non2xx > 0) throw new Error(`${url}: ${result.non2xx} answers not 2xx`);
  return {
    errors: result.errors + result.timeouts,
    rate: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
  };
}

/**
 * The order matters: orders are made first, then one page is captured for the floor server, then
 * the single reads run with their writes, and the two loads come last with no writes between them.
 */
export async function ordersApiBench(): Promise<void> {
  const api = await new TestServer().start();
  const dir = mkdtempSync(path.join(tmpdir(), 'nuv-bench-'));
  // Stays null until the floor server is up, so the cleanup also works after an earlier failure.
  let floor: { url: string; child: ChildProcess } | null = null;
  try {
    const token = await demoToken(api);
    const headers = { authorization: `Bearer ${token}` };
    // Every third order is deferred, starting with the first: 334 of the 1,000.
    for (let made = 0; made < ORDERS; made++) {
      const res = await api.api('POST', '/dev/orders', { deferred: made % 3 === 0 });
      if (res.status !== 201) throw new Error(`demo order not made: ${res.status}`);
    }

    const page = await fetch(`${api.url}${LIST_PATH}`, { headers });
    const body = Buffer.from(await page.arrayBuffer());
    floor = await startFloor(body, dir);

    // one request at a time, each right after a write, so that the answer is built again from the database
    const afterWrite = async (url: string) => {
      const times: number[] = [];
      let bytes = 0;
      for (let i = 0; i < 11; i++) {
        // The toggle is the write that makes the next read build its page again. It is awaited
        // before the clock starts, so its own cost is not counted.
        const toggled = await fetch(`${api.url}/api/restaurants/1/toggle-availability`, {
          method: 'POST',
          headers,
        });
        if (!toggled.ok) throw new Error(`toggle failed: ${toggled.status}`);
        const started = performance.now();
        const res = await fetch(url, { headers });
        // The body is read in full before the time is taken, so the transfer counts too.
        bytes = (await res.arrayBuffer()).byteLength;
        // The first of the 11 rounds is a warm-up and is dropped, which leaves the 10 times behind
        // the printed median.
        if (i > 0) times.push(performance.now() - started);
      }
      return { ms: median(times), bytes };
    };
    const small = await afterWrite(`${api.url}${LIST_PATH}`);
    const big = await afterWrite(`${api.url}${BIG_PAGE_PATH}`);

    const app = await load(`${api.url}${LIST_PATH}`, headers);
    // Runs after the other load, not beside it, so the two do not compete for the processor. The
    // floor server ignores path and headers; sending the same ones keeps the requests alike.
    const base = await load(`${floor.url}${LIST_PATH}`, headers);
    const ratio = app.rate / base.rate;

    console.log(
      `\nGET ${LIST_PATH} (${(body.length / 1024).toFixed(1)} KiB), ${CONNECTIONS} connections for ${DURATION_S} s each over loopback\n` +
        'beside: a minimal Node server answering the same bytes from memory; no writes meanwhile, so the\n' +
        'back-end serves the page it built after the last write (its list cache)\n',
    );
    const rows = [
      ['server', 'requests/s', 'p50 latency', 'p99 latency', 'errors'],
      ['reference back-end', app.rate.toFixed(0), `${app.p50} ms`, `${app.p99} ms`, String(app.errors)],
      [
        'same bytes from memory',
        base.rate.toFixed(0),
        `${base.p50} ms`,
        `${base.p99} ms`,
        String(base.errors),
      ],
    ];
    printRows(rows);
    // A missed share is only printed: nothing is thrown, so the exit code does not show it.
    console.log(
      `\norders list: ${ratio.toFixed(2)}x the floor's rate (floor share required: ${FLOOR_SHARE.toFixed(2)}x) ` +
        (ratio >= FLOOR_SHARE ? '— met' : '— NOT met'),
    );
    console.log(
      '\nRead right after a write (built again from the database), one request at a time, median of 10:\n' +
        `  GET ${LIST_PATH}: ${small.ms.toFixed(1)} ms; ` +
        `GET ${BIG_PAGE_PATH}: ${(big.bytes / 1024).toFixed(0)} KiB in ${big.ms.toFixed(1)} ms`,
    );
  } finally {
    floor?.child.kill();
    await api.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
  // Runs once both servers are stopped, so they take no processor or disk time from the commits.
  durableWriteBench();
  await signInTimingBench();
}

/** Commits of one small row each, in WAL mode, with `synchronous` NORMAL and FULL, on the disk of the temp folder. */
function durableWriteBench(commits = 500): void {
  const dir = mkdtempSync(path.join(tmpdir(), 'nuv-bench-sync-'));
  const results: [string, number][] = [];
  try {
    for (const mode of ['NORMAL', 'FULL'] as const) {
      // Each mode gets a new file, so the second does not inherit the first one's rows or log.
      const db = new Database(path.join(dir, `${mode}.sqlite`));
      db.pragma('journal_mode = WAL');
      // In WAL mode FULL syncs the log at each commit, while NORMAL leaves syncing to checkpoints;
      // the difference is the price of durability.
      db.pragma(`synchronous = ${mode}`);
      db.exec(
        'CREATE TABLE entries (id INTEGER PRIMARY KEY, amount REAL NOT NULL, created_at TEXT NOT NULL)',
      );
      const insert = db.prepare('INSERT INTO entries (amount, created_at) VALUES (?, ?)');
      // Wrapping a single insert makes each call one commit, which is the unit measured.
      const write = db.transaction((i: number) => insert.run(i, new Date().toISOString()));
      // Twenty untimed commits first, so that creating the log and the first use of the statement
      // stay out of the figures.
      for (let i = 0; i < 20; i++) write(i);
      const started = performance.now();
      for (let i = 0; i < commits; i++) write(i);
      // Milliseconds to microseconds per commit: 50 ms for 500 commits gives 100 µs, printed below
      // as 10,000 commits/s.
      results.push([mode, ((performance.now() - started) * 1000) / commits]);
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  // Relies on the loop's order, NORMAL before FULL.
  const [normal, full] = [results[0]![1], results[1]![1]];
  console.log(`\nOne-row write transactions in WAL mode, ${commits} commits each, on ${tmpdir()}\n`);
  printRows([
    ['synchronous', 'per commit', 'commits/s'],
    ...results.map(([mode, us]) => [mode, `${us.toFixed(0)} µs`, (1e6 / us).toFixed(0)]),
  ]);
  console.log(
    `\nFULL (the server's setting) costs ${(full - normal).toFixed(0)} µs more per commit, ${(full / normal).toFixed(1)}x NORMAL`,
  );
}

/**
 * The first row is the heading and sets the number of columns, so no row may have fewer cells. The
 * first column is aligned left and the others right, which lines up the digits.
 */
export function printRows(rows: string[][]) {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  rows.forEach((r, i) => {
    console.log(
      r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  '),
    );
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  });
}

// Runs only when started as the script itself; importing the constants or helpers starts no
// benchmark.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ordersApiBench().catch((err) => {
    console.error(err);
    // The cleanup in the `finally` blocks has already run when the rejection arrives here.
    process.exit(1);
  });
}
